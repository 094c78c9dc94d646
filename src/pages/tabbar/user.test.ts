/*
 * Drives the Mine tab through the test harness, with the demo portal answering its requests and a
 * fake clock in place of real time. A test usually opens the tab with openLoggedIn, swaps in a
 * prepared getUserInit answer where it needs one, starts a read with refresshInfo and lets it
 * settle with tick before looking at page.data. The harness in h is shared by the helpers and
 * replaced by each test, so it must exist before asked, demoRow or otherUser is called. The cases
 * cover the head's fields, when a show asks again, late answers for another user, the sign-in and
 * the phone box.
 */
import { describe, expect, it, vi } from 'vitest'
import { SERVER_TROUBLE } from '../../core/loading/loadState'
import { createHarness, type Harness } from '../../testing/harness'
import { issueSession } from '../../../portal/auth'
import { answer, holdBack, logIn, tick, toasts, topContext, useFakeClock } from '../../testing/kit'
import type { UserPage } from './user'

const ROUTE = 'pages/tabbar/user'
const HOME = 'pages/home/home'

let h: Harness

// h is still undefined if the first test fails before creating a harness, so the cleanup cannot
// assume one.
useFakeClock({ cleanup: () => h?.close() })

/**
 * Rounds the same way as the tab's own nowSeconds, so a stored refresh time can be compared for
 * equality.
 */
const nowS = () => Math.round(Date.now() / 1000)
const asked = (op: string) => h.calls('user').filter((r) => r.op === op)
/**
 * The query must name its single number n and take the demo user's id as its only parameter.
 */
const demoRow = (sql: string) => (h.portal.db.prepare(sql).get(h.portal.demo.uid) as { n: number }).n

/** The tab with the demo user logged in (with their phone unless `phone` says otherwise). */
async function openLoggedIn(phone = '13800138000'): Promise<UserPage> {
  h = createHarness()
  const s = logIn(h)
  // The profile has to be in the store before the tab opens: takeSession copies nickname and
  // avatar from it, and onShow derives hasPhone from telphone. The empty avatar makes the tab fall
  // back to its default picture.
  h.store.updateUserInfo({ info: { uid: s.uid, uToken: s.uToken, expiryTime: s.expiryTime, nickname: '小鹿玩家', telphone: phone, avatar: '' } })
  return h.open<UserPage>(ROUTE)
}

/** Logs another player in, as a login screen would; answers who it is. */
function otherUser(): { id: number; allCredit: number } {
  const other = h.portal.db.prepare("SELECT id, allCredit FROM users WHERE username = 'tea_cat'").get() as { id: number; allCredit: number }
  // The portal issues this session itself, so a getUserInit sent with its uToken is answered with
  // this player's own row.
  const s = issueSession(h.portal.db, other.id, nowS())
  h.store.setUserInfo({ uid: s.uid, info: { uid: s.uid, uToken: s.uToken, expiryTime: s.expiryTime }, loginProvider: 'general' })
  return other
}

/** Leaves the tab for the home tab and comes back. */
async function showAgain(): Promise<void> {
  // The tab's page survives the switch, so coming back runs onShow without onLoad. A second onLoad
  // would ask unconditionally and spoil the request counts.
  await h.open(HOME)
  await h.open(ROUTE)
}

/** Answers `getUserInit` with `data` (after a first real answer, so the tab has content). */
function initAnswers(data: unknown, code = 200): void {
  answer(h, (u) => u.searchParams.get('op') === 'getUserInit', { code, msg: code === 200 ? '成功' : '账号被冻结', data })
}

describe('logged out', () => {
  it('stores the return record and pushes the login, asking nothing; after the login it fills the head', async () => {
    h = createHarness()
    await h.open(HOME)
    await h.nav.switchTab(`/${ROUTE}`)
    await h.waitUntil(() => h.top()?.route === 'pages/login/login')
    expect(h.platform.control.storageDump().loginBackUrl).toEqual({ backurl: '../tabbar/user', param: '', istabbar: true })
    // getUnreadMessageNum is left out because the tab's own operations are getUserInit and onSign;
    // neither may leave without a login.
    expect(h.calls('user').filter((r) => r.op !== 'getUnreadMessageNum')).toEqual([])

    // no refresh time has ever been stored: a missing one counts as passed
    logIn(h)
    await h.nav.switchTab(`/${ROUTE}`)
    await tick()
    const page = h.top()?.page as UserPage
    expect(asked('getUserInit')).toHaveLength(1)
    expect(page.data.userCreditNum).toBe(demoRow('SELECT allCredit AS n FROM users WHERE id = ?'))
  })
})

describe('the head', () => {
  it('shows the counters, the VIP strip and the switches of the portal, and stores the refresh time', async () => {
    const page = await openLoggedIn()
    // Opening runs both onLoad and onShow, yet one request leaves: refreshOnShow returns early
    // while the read begun by onLoad is pending for the same uid.
    expect(asked('getUserInit')).toHaveLength(1)
    expect(asked('getUserInit')[0].form).toMatchObject({ uid: h.store.uid, uToken: h.store.uToken })
    const d = page.data
    expect(d).toMatchObject({
      userCreditNum: demoRow('SELECT allCredit AS n FROM users WHERE id = ?'),
      userConllectNum: demoRow('SELECT COUNT(*) AS n FROM favorites WHERE uid = ?'),
      userGiftNum: demoRow('SELECT COUNT(*) AS n FROM gift_codes WHERE claimed_by = ?'),
      playedNum: demoRow('SELECT COUNT(*) AS n FROM plays WHERE uid = ?'),
      vipLevelLeft: 'V1',
      vipLevelRight: 'V2',
      vipName: '白银V1',
      userGroup: 'player',
      userGroupName: '普通玩家',
      userMoney: '23.50',
      nickname: '小鹿玩家',
      avatar: '../../static/img/avatar_no.png',
      isSign: false,
      sign: '签到领积分',
      loadState: { kind: 'ready' },
    })
    // Seven of the nine entries: the demo portal switches the wallet and the shop on, while
    // community and debugweb stay out and the grid closes up.
    expect(page.entries().map((e) => e.title)).toEqual(['我的钱包', '我的VIP', '我玩过的', '开服提醒', '我的任务', '积分商城', '联系我们'])
    expect(page.entries()[2].line).toBe(`全部(${d.playedNum})`)
    // 90 is REFRESH_SECONDS. Equality to the second relies on the fake clock, as no real time
    // slips in between the answer and this check.
    expect(h.platform.control.storageDump().userRefresshTime).toBe(nowS() + 90)
  })

  // Covers clampProgress: text that reads as a number is taken, 7 is cut to 1 and fills all 666
  // units, -1 is raised to 0, and null or 'x' counts as 0. For 0.5 the bar is 333 units, which is
  // 166.5 px here.
  it.each([
    [0, 0],
    [0.5, 333],
    ['0.5', 333],
    [7, 666],
    [-1, 0],
    [null, 0],
    ['x', 0],
  ])('progress %j fills %i of the 666 units', async (progress, units) => {
    const page = await openLoggedIn()
    initAnswers({ levelLeft: 'V2', level: 'V3', progress })
    // Called directly because a mere show would ask nothing until the stored time has passed.
    page.refresshInfo()
    await tick()
    // the memory window is 375 px wide: half a pixel per unit
    expect(page.data.vipProgressBoxWidth).toBeCloseTo(units / 2)
    expect(page.data).toMatchObject({ vipLevelLeft: 'V2', vipLevelRight: 'V3' })
  })

  // The group decides before the label does: 'open' overrides the name that was sent, an empty
  // group blanks it, and another group shows it as it came.
  it.each([
    ['open', '随便写的', '开放平台'],
    ['guild', '公会成员', '公会成员'],
    ['', '普通玩家', ''],
  ])('group %j labelled %j shows %j', async (userGroup, userGroupName, shown) => {
    const page = await openLoggedIn()
    initAnswers({ userGroup, userGroupName })
    page.refresshInfo()
    await tick()
    expect(page.data.userGroupName).toBe(shown)
    page.openWeb()
    // Read with no tick after openWeb, so the window has to open in the same turn as the tap.
    const windows = h.platform.record.windows
    if (userGroup === '') {
      expect(windows).toEqual([])
      return
    }
    const url = new URL(windows[0])
    expect(`${url.origin}${url.pathname}`).toBe('http://portal.test/api.php')
    // Spreading the parameters checks their order as well as their values. The group goes out as
    // its key, not as the label on screen.
    expect([...url.searchParams]).toEqual([
      ['ac', 'autoLogin'],
      ['version', '3.0'],
      ['uid', h.store.uid],
      ['uToken', h.store.uToken],
      ['group', userGroup],
    ])
    // The address carries the session token, so it must not be written to the log when the window
    // opens.
    expect(h.platform.record.logs.join('\n')).not.toContain(h.store.uToken)
  })

  // Switches have no fallback to what was shown. The wallet starts as true in the tab's data, yet
  // an answer without walletStatus hides it.
  it.each([
    ['all off', { walletStatus: 0, shopStatus: 0, communityStatus: 0, debugwebStatus: 0 }, ['vip', 'played', 'remind', 'task', 'contact']],
    ['all on, as true values and text', { walletStatus: true, shopStatus: '1', communityStatus: 1, debugwebStatus: 1 }, ['wallet', 'vip', 'played', 'remind', 'task', 'shop', 'contact', 'community', 'debugweb']],
    ['switches missing', {}, ['vip', 'played', 'remind', 'task', 'contact']],
  ])('entries with the switches %s', async (_name, switches, keys) => {
    const page = await openLoggedIn()
    initAnswers(switches)
    page.refresshInfo()
    await tick()
    expect(page.entries().map((e) => e.key)).toEqual(keys)
  })

  it('entries push their screens; the wallet takes the balance, the community opens the portal’s page', async () => {
    const page = await openLoggedIn()
    // With push replaced, the routes are recorded but nothing opens, so the tab stays on top for
    // the whole loop.
    const push = vi.spyOn(topContext(h).nav, 'push').mockImplementation(() => {})
    for (const key of ['wallet', 'vip', 'played', 'task', 'shop', 'contact', 'debugweb'] as const) page.openEntry(key)
    // The balance is kept as text from the answer to the address; as a number, 23.50 would lose
    // its last zero.
    expect(push.mock.calls.map(([url]) => url)).toEqual([
      '../user/wallet?userMoney=23.50',
      '../user/vip',
      '../user/played',
      '../user/task',
      '../shop/list',
      '../user/contact',
      '../user/debugweb',
    ])
    page.openEntry('community')
    expect(h.platform.record.windows).toEqual(['http://portal.test/index.php?ac=community'])
  })

  it('an entry whose screen is not built leaves the tab as it is', async () => {
    await openLoggedIn()
    const page = h.top()?.page as UserPage
    page.openEntry('vip')
    await tick()
    // a built screen is loaded lazily: it is on top once its chunk has come
    const expected = h.nav.canOpen('/pages/user/vip') ? 'pages/user/vip' : ROUTE
    // When the route cannot be opened, this holds at once, because the tab never left the top.
    await h.waitUntil(() => h.top()?.route === expected)
  })

  // An undefined data marks the row that sends an HTML page in place of an envelope. Only the
  // refusal brings a message of its own; the other two rows show SERVER_TROUBLE.
  it.each([
    ['data a string', 200, 'oops'],
    ['a refusal', 400, ''],
    ['no envelope', 200, undefined],
  ])('%s: the failed look first, then what was shown stays with a toast', async (_name, code, data) => {
    h = createHarness()
    logIn(h)
    // Set up before the tab opens, so that the very first read fails while hasContent is still
    // false. That is what gives the failed look and not a toast.
    if (data === undefined) answer(h, (u) => u.searchParams.get('op') === 'getUserInit', '<html>Bad Gateway</html>')
    else initAnswers(data, code)
    const page = await h.open<UserPage>(ROUTE)
    expect(page.data.loadState.kind).toBe('failed')
    expect(page.data.loadState.text).toBe(code === 400 ? '账号被冻结' : SERVER_TROUBLE)

    // Hands the requests back to the portal, so the retry gets a real answer.
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    page.retry()
    await tick()
    expect(page.data.loadState.kind).toBe('ready')
    const credits = page.data.userCreditNum
    // Were the credits 0, the check further down could not tell a kept value from the tab's
    // initial one.
    expect(credits).toBeGreaterThan(0)

    if (data === undefined) answer(h, (u) => u.searchParams.get('op') === 'getUserInit', '<html>Bad Gateway</html>')
    else initAnswers(data, code)
    // shownUid now equals store.uid, so hasContent is true and the same failure leaves the head
    // and loadState alone and ends in a toast.
    page.refresshInfo()
    await tick()
    expect(page.data).toMatchObject({ userCreditNum: credits, loadState: { kind: 'ready' } })
    expect(toasts(h).at(-1)).toBe(code === 400 ? '账号被冻结' : SERVER_TROUBLE)
  })

  it('keeps shown counters for fields that are null or missing, and takes numbers sent as text', async () => {
    const page = await openLoggedIn()
    const gifts = page.data.userGiftNum
    // '77' becomes 77; null and 'many' give no finite number, so counter returns what was shown.
    // The 5000 characters are cut to MAX_LABEL, 24.
    initAnswers({ userCreditNum: '77', userConllectNum: null, userGiftNum: 'many', vipName: 'x'.repeat(5000) })
    page.refresshInfo()
    await tick()
    expect(page.data.userCreditNum).toBe(77)
    expect(page.data.userGiftNum).toBe(gifts)
    expect(page.data.vipName.length).toBeLessThanOrEqual(24)
  })
})

describe('refresh on show', () => {
  // The stored time is the answer's second plus 90, and it still counts as fresh when it equals
  // the present second. At 90 s nothing is asked; at 91 s it has passed.
  it.each([
    [89, 0],
    [90, 0],
    [91, 1],
  ])('%i s after a refresh, showing the tab asks %i times', async (later, times) => {
    await openLoggedIn()
    await tick()
    // Moves the date without firing timers, so only the comparison with the stored time is
    // affected.
    vi.setSystemTime(Date.now() + later * 1000)
    await showAgain()
    expect(asked('getUserInit')).toHaveLength(1 + times)
  })

  it('asks at once for another user, whatever the stored time says', async () => {
    const page = await openLoggedIn()
    await h.open(HOME)
    const other = otherUser()
    // The stored time is still ahead, but shownUid differs from store.uid, so refreshOnShow asks
    // before it ever looks at storage.
    await h.open(ROUTE)
    expect(asked('getUserInit').map((r) => r.form.uid)).toEqual([String(h.portal.demo.uid), String(other.id)])
    expect(page.data).toMatchObject({ uid: String(other.id), userCreditNum: other.allCredit })
  })

  it('drops an answer for the user before, and asks for the user logged in now', async () => {
    h = createHarness()
    logIn(h)
    const release = holdBack(h, (u) => u.searchParams.get('op') === 'getUserInit')
    const page = await h.open<UserPage>(ROUTE)
    await h.open(HOME)
    const other = otherUser()
    // The first read is still pending, but askedUid names the earlier user, so refreshOnShow does
    // not return early.
    await h.open(ROUTE)
    release()
    await tick()
    expect(asked('getUserInit').map((r) => r.form.uid)).toEqual([String(h.portal.demo.uid), String(other.id)])
    expect(page.data).toMatchObject({ uid: String(other.id), userCreditNum: other.allCredit, loadState: { kind: 'ready' } })
  })

  it('holds no answer that arrives after a logout', async () => {
    h = createHarness()
    logIn(h)
    const release = holdBack(h, (u) => u.searchParams.get('op') === 'getUserInit')
    const page = await h.open<UserPage>(ROUTE)
    // Logging out before the release changes store.uid, so the check made by askedFor no longer
    // matches and the answer is dropped.
    h.store.unsetUserInfo()
    release()
    await tick()
    expect(asked('getUserInit')).toHaveLength(1)
    // A dropped answer is neither content nor a failure: the initial values stay, and loadState
    // remains loading, not failed.
    expect(page.data).toMatchObject({ userCreditNum: 0, userGroup: '', userMoney: '0', loadState: { kind: 'loading' } })
  })

  it('pull-down always asks, and stops the indicator 1000 ms after the pull', async () => {
    await openLoggedIn()
    const top = h.top()
    if (!top) throw new Error('no page')
    h.nav.pullDown(top)
    expect(top.refreshing).toBe(true)
    await tick(999)
    expect(top.refreshing).toBe(true)
    await tick(1)
    expect(top.refreshing).toBe(false)
    // One request from opening and one from the pull, which does not consult the stored time.
    expect(asked('getUserInit')).toHaveLength(2)
  })
})

describe('sign-in', () => {
  it('adds the credits once, marks the day and sends nothing on a second tap', async () => {
    const page = await openLoggedIn()
    const before = page.data.userCreditNum
    page.onSign()
    // isSign is still false at this point, so it is the act's hold on a running call that swallows
    // the second tap.
    page.onSign() // while the first is on its way
    await tick()
    expect(asked('onSign')).toHaveLength(1)
    expect(page.data).toMatchObject({ userCreditNum: before + 10, sign: '今日已签到', isSign: true })
    expect(toasts(h)).toEqual(['签到成功，积分+10'])
    // The act is free again by now; this tap is stopped by isSign.
    page.onSign()
    await tick()
    expect(asked('onSign')).toHaveLength(1)

    // the portal agrees on the next refresh, and a new user of the tab sees it as done
    page.refresshInfo()
    await tick()
    // The refresh overwrites the counter with the portal's total, so an unchanged before + 10
    // shows that the sum added locally matches the stored one.
    expect(page.data).toMatchObject({ userCreditNum: before + 10, isSign: true })
  })

  it('sends nothing when the portal already reported the day as done', async () => {
    const page = await openLoggedIn()
    initAnswers({ isSign: 1 })
    page.refresshInfo()
    await tick()
    expect(page.data.sign).toBe('今日已签到')
    page.onSign()
    await tick()
    expect(asked('onSign')).toHaveLength(0)
  })

  // Only status 'success' adds credits: 'signed' brings addCredit 10 and adds 0, but still marks
  // the day as done. A refusal or an answer without a record leaves isSign false, so the user can
  // tap again.
  it.each([
    ['done already', 200, { status: 'signed', addCredit: 10, msg: '今天已经签到过了' }, { added: 0, done: true, toast: '今天已经签到过了' }],
    ['credits as text', 200, { status: 'success', addCredit: '5', msg: '签到成功' }, { added: 5, done: true, toast: '签到成功' }],
    ['a refusal', 400, '', { added: 0, done: false, toast: '账号被冻结' }],
    ['an answer without a record', 200, 'oops', { added: 0, done: false, toast: SERVER_TROUBLE }],
  ])('%s', async (_name, code, data, expected) => {
    const page = await openLoggedIn()
    const before = page.data.userCreditNum
    answer(h, (u) => u.searchParams.get('op') === 'onSign', { code, msg: code === 200 ? '成功' : '账号被冻结', data })
    page.onSign()
    await tick()
    expect(page.data.userCreditNum).toBe(before + expected.added)
    expect(page.data.isSign).toBe(expected.done)
    expect(page.data.sign).toBe(expected.done ? '今日已签到' : '签到领积分')
    expect(toasts(h).at(-1)).toBe(expected.toast)
  })
})

describe('the phone-binding box', () => {
  it('shows without a bound phone, opens the binding screen, closes, and is gone once a phone is bound', async () => {
    const page = await openLoggedIn('')
    expect(page.data).toMatchObject({ hasPhone: false, onScreen: true })
    // The window height of 667 px plus 100 design units, which are 50 px on a window 375 px wide.
    expect(page.data.boxHeight).toBeCloseTo(667 + 50)
    const push = vi.spyOn(topContext(h).nav, 'push').mockImplementation(() => {})
    page.navigateTo('../user/setPhone')
    expect(push).toHaveBeenCalledWith('../user/setPhone')
    // The steps below navigate for real, so push is put back first.
    push.mockRestore()
    page.closePhoneBox()
    // Closing only sets the flag in the page's data. The profile still has no phone, which is why
    // the next show brings the box back.
    expect(page.data.hasPhone).toBe(true)

    // covered by another page, the box leaves the window with the tab
    await h.open(HOME)
    expect(page.data.onScreen).toBe(false)
    // shown again while still unbound: the box is back
    await h.open(ROUTE)
    expect(page.data.hasPhone).toBe(false)
    // a phone bound elsewhere: the box is gone on the next show
    const info = h.store.state.userInfo
    // userInfo is an empty string when nobody is logged in; the check narrows its type so that it
    // can be spread.
    if (info === '') throw new Error('logged out')
    h.store.updateUserInfo({ info: { ...info, telphone: '13900000000' } })
    await showAgain()
    expect(page.data.hasPhone).toBe(true)
  })
})
