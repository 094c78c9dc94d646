/*
 * Drives the real login page among blank neighbours and checks what it leaves behind: the route
 * stack, the store, storage, the requests sent and the toasts. `start` builds the harness into the
 * shared `h`, `openLogin` lays the page over a chosen stack, and `submit` fills in the form and
 * taps; the order matters, since the later steps read `h`. The demo account of the harness's
 * portal is the valid login. The clock is faked, so tests move timers on with `tick`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, settle, type Harness, type HarnessOptions } from '../../testing/harness'
import { answer, blankPages, logIn, openOver, screenModels, tick, toasts, useFakeClock } from '../../testing/kit'
import type { LoginPage } from './login'
import loginDefinition from './login'

const LOGIN = 'pages/login/login'
// The pages around the login page only need to exist; their own behaviour is tested elsewhere.
const AROUND = [
  'pages/home/home',
  'pages/tabbar/user',
  'pages/gift/list',
  'pages/game/detail',
  'pages/game/play',
  'pages/login/reg',
  'pages/login/phonelogin',
]

/**
 * Replaced by each test through `start` and closed by the cleanup; the `?.` there covers a test
 * that failed before building one.
 */
let h: Harness
useFakeClock({ cleanup: () => h?.close() })

/**
 * `opts` is spread last, so a test's values win over these defaults. Passing `models` would
 * replace the whole set, not add to it.
 */
function start(opts: HarnessOptions = {}): Harness {
  h = createHarness({ models: { ...screenModels({ [LOGIN]: loginDefinition }), ...blankPages(AROUND) }, entry: 'pages/home/home', ...opts })
  return h
}

const openLogin = (over = ['pages/home/home'], url = LOGIN) => openOver<LoginPage>(h, over, url)

/**
 * The stack from bottom to top, as text. A page opened with id 1 reads `pages/game/detail?id=1`,
 * and one without a query is its bare route.
 */
function routes(): string[] {
  return h.nav.stack.map((e) => (Object.keys(e.query).length ? `${e.route}?${new URLSearchParams(e.query)}` : e.route))
}

/** Types into both fields and taps "登录". */
async function submit(page: LoginPage, account = h.portal.demo.username, password = h.portal.demo.password) {
  page.accountInput(account)
  page.passwordInput(password)
  page.bindLogin()
  await tick()
}

describe('opening the page', () => {
  it('ends the current login, also when the user leaves at once', async () => {
    start()
    logIn(h)
    await settle()
    // Makes sure a login really was stored; otherwise the later check that it is gone would prove
    // nothing.
    expect(h.platform.control.storageDump().userInfo).toBeDefined()

    await openLogin()
    // Nothing has been typed yet: loading the page is enough to clear the login, in the store and
    // in storage.
    expect(h.store.state).toMatchObject({ hasLogin: false, uid: '', userInfo: '', loginProvider: '' })
    expect(h.platform.control.storageDump().userInfo).toBeUndefined()
    await h.nav.systemBack()
    expect(routes()).toEqual(['pages/home/home'])
    expect(h.store.state.hasLogin).toBe(false)
  })

  it('runs channel detection each time; on iOS the record is stored even without a channel folder', async () => {
    // The old channel id is planted so that an overwrite can be told from a record left alone.
    start({ os: 'iOS', stored: { appChannelInfo: { channelId: 'old', gameId: null } } })
    const page = await openLogin()
    expect(h.platform.control.storageDump().appChannelInfo).toEqual({ channelId: null, gameId: null })
    // The field starts as an empty string, so null shows that the detection's record reached the
    // page.
    expect(page.data.channelId).toBeNull()
  })
})

describe('after a successful login', () => {
  it('logs in with the whole user record and reports the launch with channel and count', async () => {
    start({ os: 'iOS', stored: { startingTimes: 4 } })
    // Has to be in place before the page opens, because detection starts as the page loads. Of the
    // two folders, `ch77` is the one taken as the channel.
    vi.spyOn(h.platform.pkg, 'bundleSubpaths').mockResolvedValue(['ch77', 'other'])
    const page = await openLogin()
    expect(page.data.channelId).toBe('ch77')
    await submit(page)

    const login = h.calls('userLogin')
    // Comparing the whole list of methods also proves that a single login request went out.
    expect(login.map((r) => r.method)).toEqual(['POST'])
    const info = h.store.state.userInfo
    expect(info).toMatchObject({ uid: h.portal.demo.uid, userName: 'demo', telphone: '13800138000', pwdType: '' })
    expect(h.store.state).toMatchObject({ hasLogin: true, uid: h.portal.demo.uid, loginProvider: 'general' })
    expect(h.platform.control.storageDump().userInfo).toEqual({ uid: h.portal.demo.uid, info, loginProvider: 'general' })
    // The content is compared as JSON text, so the order of its keys counts too. The stored count
    // of 4 is reported as 4, not raised.
    const reports = h.calls('stat').map((r) => r.form.content)
    expect(reports).toEqual([
      JSON.stringify({ uid: h.portal.demo.uid, channelId: 'ch77', startingTimes: 4, source: 'app', loginOS: 'iOS' }),
    ])
  })

  it.each([
    ['no stored record: the Mine tab', undefined, ['pages/tabbar/user']],
    ['a tab record: switches to it', { backurl: '../gift/list', param: '', istabbar: true }, ['pages/gift/list']],
    ['a record outside the page table: the Mine tab', { backurl: '../nowhere/page', param: '', istabbar: false }, ['pages/tabbar/user']],
    [
      'a page record: replaces the login page',
      { backurl: '../game/play', param: '?id=7', istabbar: false },
      ['pages/home/home', 'pages/game/detail?id=1', 'pages/game/play?id=7'],
    ],
  ])('%s', async (_case, record, expected) => {
    // Without a record nothing is stored under the key, which differs from storing an empty one.
    start({ stored: record ? { loginBackUrl: record } : {} })
    // Two pages lie below the login page, so the outcomes can be told apart: a tab switch leaves
    // one entry, while a replacement leaves both and puts the target third.
    const page = await openLogin(['pages/home/home', 'pages/game/detail?id=1'])
    await submit(page)
    expect(routes()).toEqual(expected)
    // Following the record does not use it up: it is still in storage afterwards, unchanged.
    expect(h.platform.control.storageDump().loginBackUrl).toEqual(record)
  })

  it('back from the target does not show the login page', async () => {
    start({ stored: { loginBackUrl: { backurl: '../game/play', param: '?id=5', istabbar: false } } })
    await submit(await openLogin(['pages/home/home']))
    expect(routes()).toEqual(['pages/home/home', 'pages/game/play?id=5'])
    // The target took the login page's place in the stack, so one step back reaches the home tab.
    await h.nav.systemBack()
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('follows the stored record, not the query of a login-expired redirect', async () => {
    start({ stored: { loginBackUrl: { backurl: '../game/play', param: '?id=12', istabbar: false } } })
    // The address names the Mine tab and the record names the player, so the final route shows
    // which of them was followed.
    const page = await openLogin(['pages/home/home'], `${LOGIN}?backurl=../tabbar/user&istabbar=true&clear=true`)
    expect(page.data).toMatchObject({ backurl: '../game/play?id=12', istabbar: false })
    await submit(page)
    expect(routes()).toEqual(['pages/home/home', 'pages/game/play?id=12'])
  })
})

describe('logging in', () => {
  // With both fields empty the account message appears alone: the account is checked first and the
  // first failure ends the attempt.
  it.each([
    ['', '', '账号不能为空'],
    ['', 'secret', '账号不能为空'],
    ['demo', '', '密码不能为空'],
  ])('account %j, password %j: toasts %s and sends nothing', async (account, password, text) => {
    start()
    const page = await openLogin()
    // An empty string does not trigger the default parameters of `submit`; only undefined would
    // bring in the demo account.
    await submit(page, account, password)
    expect(toasts(h)).toEqual([text])
    expect(h.calls('userLogin')).toHaveLength(0)
    // The checks come before the loading indicator, so a rejected form never flashes it.
    expect(h.platform.record.loadings).toHaveLength(0)
  })

  it('sends a one-letter account and password as typed; a refusal toasts its text and keeps the fields', async () => {
    start()
    const page = await openLogin()
    await submit(page, 'a', 'b')
    // There is no minimum length on the page: anything that is not empty goes to the portal.
    expect(h.calls('userLogin').map((r) => r.form)).toEqual([{ username: 'a', password: 'b' }])
    expect(toasts(h)).toEqual(['账号或密码错误，还可以再试4次'])
    expect(page.data).toMatchObject({ account: 'a', password: 'b' })
    expect(routes()).toEqual(['pages/home/home', LOGIN])
    expect(h.store.state.hasLogin).toBe(false)
  })

  it('shows the loading indicator for 2000 ms whatever the answer', async () => {
    start()
    const page = await openLogin()
    // The request fails at once, yet the indicator has to stay: its end depends on the clock, not
    // on the answer.
    h.platform.control.httpFailure('request:fail timeout')
    await submit(page, 'demo', 'x')
    expect(h.platform.record.loadings).toEqual(['请稍后'])
    expect(h.platform.record.loadingVisible).toBe(true)
    // Together with the next step this pins the limit exactly: still visible at 1999 ms, gone at
    // 2000.
    await tick(1999)
    expect(h.platform.record.loadingVisible).toBe(true)
    await tick(1)
    expect(h.platform.record.loadingVisible).toBe(false)
    expect(toasts(h)).toEqual(['request:fail timeout'])
  })

  it('a malformed success logs nobody in and does not say it succeeded', async () => {
    start()
    const page = await openLogin()
    // The code says success but the data is a string where a user record is needed, so the page's
    // own failure text must appear in place of the portal's message.
    answer(h, 'userLogin', { code: 200, msg: '登录成功', data: 'ok' })
    await submit(page)
    expect(h.store.state.hasLogin).toBe(false)
    expect(routes()).toEqual(['pages/home/home', LOGIN])
    expect(toasts(h)).toEqual(['登录失败，请稍后再试'])
  })
})

describe('fields and links', () => {
  it('shows the clear and eye icons while their fields hold text', async () => {
    start()
    const page = await openLogin()
    page.accountInput('ab')
    page.passwordInput('p')
    // `showPassword` set to true means the password is masked, so the eye icon's first tap below
    // turns it to false.
    expect(page.data).toMatchObject({ showClearIcon: true, showEyeIcon: true, showPassword: true })
    page.changePassword()
    expect(page.data.showPassword).toBe(false)
    page.clearAccount()
    // Typing the field empty must hide its icon just as the clear action does for the account.
    page.passwordInput('')
    expect(page.data).toMatchObject({ account: '', showClearIcon: false, showEyeIcon: false })
  })

  it('the bar button opens registration and the link the phone-code login', async () => {
    start()
    const page = await openLogin()
    const entry = h.top()
    // Also narrows the type, since the top entry may be absent.
    if (!entry) throw new Error('no page')
    h.nav.barButtonTap(entry, 0)
    await tick()
    expect(routes()).toEqual(['pages/home/home', LOGIN, 'pages/login/reg'])
    // Returns to the login page first, so the second link starts from the same stack as the first.
    await h.nav.back()
    page.phoneLogin()
    await tick()
    expect(routes()).toEqual(['pages/home/home', LOGIN, 'pages/login/phonelogin'])
  })
})

describe('the back action', () => {
  // The first three rows lie over pages that need a login, so back switches to the home tab and
  // drops the rest of the stack. The last two are ordinary: back simply uncovers the page below,
  // as the gift tab shows by staying.
  it.each([
    ['the game detail', ['pages/home/home', 'pages/game/detail?id=3'], ['pages/home/home']],
    ['the game player', ['pages/home/home', 'pages/game/play?id=3'], ['pages/home/home']],
    ['the Mine tab', ['pages/tabbar/user'], ['pages/home/home']],
    ['the home tab', ['pages/home/home'], ['pages/home/home']],
    ['the gift tab', ['pages/gift/list'], ['pages/gift/list']],
  ])('over %s', async (_case, over, expected) => {
    start()
    await openLogin(over)
    await h.nav.systemBack()
    await tick()
    expect(routes()).toEqual(expected)
    expect(h.platform.record.exits).toBe(0)
  })

  it('with nothing below (opened by a relaunch) goes to the home tab, never out of the app', async () => {
    start()
    await h.open('pages/tabbar/user')
    await h.nav.relaunch(`/${LOGIN}`)
    await settle()
    // Confirms that the relaunch emptied the stack, which is the precondition of this case.
    expect(routes()).toEqual([LOGIN])
    // With no route below, the page's own back handler declines, so the way home comes from the
    // navigation's default handling.
    await h.nav.systemBack()
    await settle()
    expect(routes()).toEqual(['pages/home/home'])
    expect(h.platform.record.exits).toBe(0)
  })
})
