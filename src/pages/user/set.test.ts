/*
 * Checks the settings screen: what its rows show, where they lead, logging out, the screen mode
 * over a game, and the cache row. Only the settings page has its own model here and the routes
 * around it are blank pages, so navigation is judged by route and query alone. Each test builds
 * the harness first, as `open` and `top` read the shared `h`, and one that needs a user logs in
 * before opening the page.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_BACK_KEY } from '../../core/navigation/loginBack'
import { createHarness, type Harness } from '../../testing/harness'
import { blankPages, openOver, screenModels, tick, toasts, useFakeClock } from '../../testing/kit'
import { logInAs } from '../../testing/accountKit'
import setDefinition, { type SetPage } from './set'

const ROUTE = 'pages/user/set'
let h: Harness
useFakeClock({ cleanup: () => h?.close() })

/**
 * `stored` is what the device's storage holds at the start. A route that a test navigates to needs
 * an entry in `models`.
 */
function harness(stored: Record<string, unknown> = {}): Harness {
  h = createHarness({
    entry: 'pages/home/home',
    stored,
    models: {
      ...blankPages([
        'pages/home/home', 'pages/tabbar/user', 'pages/login/login', 'pages/game/play', 'pages/user/setPhone',
        'pages/user/changePhone', 'pages/user/setEmail', 'pages/user/setRealname', 'pages/user/setPassword',
      ]),
      ...screenModels({ [ROUTE]: setDefinition }),
    },
  })
  return h
}

/**
 * Puts the home page and the Mine tab underneath, so going back has a page to land on.
 */
const open = (query = '') => openOver<SetPage>(h, ['pages/home/home', 'pages/tabbar/user'], `${ROUTE}${query}`)
const top = () => h.top()?.route

describe('settings', () => {
  it('shows what the record holds each time it shows, and opens the matching screens', async () => {
    harness()
    // This password type gives both the row's wording and the `type` of 'bind', which
    // `openPassword` later passes on in its query.
    logInAs(h, { pwdType: 'bingPwd' })
    const page = await open()
    expect(page.data).toMatchObject({
      phoneNum: '未设置', phoneStatus: false, emailAddress: '未设置', emailStatus: false, realNameStatus: false, pwd: '绑定密码', type: 'bind',
    })
    page.openPhone()
    await tick()
    expect(top()).toBe('pages/user/setPhone')
    h.nav.back()
    page.openPassword()
    await tick()
    expect(h.top()).toMatchObject({ route: 'pages/user/setPassword', query: { type: 'bind' } })
    h.nav.back()

    // bound on other screens meanwhile: the rows show it once the screen shows again
    page.openEmail()
    await tick()
    const info = h.store.state.userInfo
    // The record is an empty string when nobody is logged in; ruling that out lets the next line
    // spread it as an object.
    if (info === '') throw new Error('logged out')
    // Changes the store while the email screen covers the settings, so the rows are expected to be
    // current only after the way back.
    h.store.updateUserInfo({ info: { ...info, email: 'me@example.com', telphone: '13912345678', realName: '张三' } })
    h.nav.back()
    await tick()
    expect(page.data).toMatchObject({ emailAddress: 'me@example.com', emailStatus: true, phoneNum: '13912345678', phoneStatus: true, realName: '张三' })
    page.openEmail()
    page.openRealName()
    await tick()
    // With an email and a real name on record, neither call leaves the settings.
    expect(top()).toBe(ROUTE)
    page.openPhone()
    await tick()
    // The phone row still opens a screen, but the one for changing a number, not for setting a
    // first one.
    expect(top()).toBe('pages/user/changePhone')
  })

  it.each([
    ['from the Mine tab', '', { backurl: '../tabbar/user', param: '', istabbar: true }],
    ['over a game', '?origin=game&gameId=42&screen=horizontal', { backurl: '../game/play', param: '?id=42', istabbar: false }],
  ])('logs out %s and keeps where the next login leads', async (_name, query, record) => {
    // The expected record depends on how the settings were opened: a game origin with `gameId=42`
    // leads back to the player as `?id=42`, not as a tab.
    harness()
    logInAs(h)
    const page = await open(query)
    page.bindLogout()
    await tick()
    expect(h.store.state.hasLogin).toBe(false)
    // The stored user must go along with the state in memory.
    expect(h.platform.storage.getSync('userInfo')).toBeUndefined()
    expect(h.platform.storage.getSync(LOGIN_BACK_KEY)).toEqual(record)
    expect(top()).toBe('pages/login/login')
  })

  it('takes the game screen mode while it is open and gives it back on close', async () => {
    harness()
    logInAs(h)
    h.platform.screen.setFullscreen(true)
    const page = await open('?origin=game&gameId=42&screen=horizontal')
    expect(page.data).toMatchObject({ origin: 'game', gameId: '42', screenOrientation: 'horizontal', tempStr: '1.6.11' })
    // The test locks no orientation itself, so this entry comes from opening the page, and the
    // landscape one below from closing it.
    expect(h.platform.record.orientations).toEqual(['portrait-primary'])
    expect(h.platform.record.fullscreen).toBe(false)
    h.nav.back()
    await tick()
    expect(h.platform.record.orientations).toEqual(['portrait-primary', 'landscape'])
    expect(h.platform.record.fullscreen).toBe(true)
  })

  it.each([
    ['the developer', true],
    ['anybody else', false],
  ])('the cache row is there for %s only', async (_name, developer) => {
    // Gives the storage entries of its own, so that clearing and keeping can be told apart.
    harness({ startingTimes: 3, homeInit: { expiryTime: 1 } })
    const uid = developer ? Number(h.config.developerUid) : h.portal.demo.uid
    // The developer's id comes from the configuration and may have no user row yet; `OR IGNORE`
    // leaves an existing row, such as the demo user's, as it is.
    h.portal.db.prepare('INSERT OR IGNORE INTO users (id, username, created) VALUES (?, ?, 0)').run(uid, `user${uid}`)
    logInAs(h, {}, uid)
    const page = await open()
    expect(page.data.showCache).toBe(developer)
    // Called for both users: hiding the row is not enough, the method itself must do nothing for
    // anybody but the developer.
    page.clearCache()
    const left = Object.keys(h.platform.control.storageDump())
    if (developer) {
      expect(left).toEqual([])
      expect(toasts(h)).toEqual(['缓存已清除'])
      // Storage is empty, the saved user included, yet the running session stays logged in because
      // the store keeps its state in memory.
      expect(h.store.state.hasLogin).toBe(true)
    } else {
      expect(left).toEqual(expect.arrayContaining(['startingTimes', 'homeInit', 'userInfo']))
    }
  })

  it('sends a logged-out user to the login, back to the Mine tab after it', async () => {
    harness()
    await h.open('pages/home/home')
    await h.nav.push(`/${ROUTE}`)
    await tick()
    // The home page and the settings are both gone from the stack, so the stored record alone says
    // where to return.
    expect(h.nav.stack.map((p) => p.route)).toEqual(['pages/login/login'])
    expect(h.platform.storage.getSync(LOGIN_BACK_KEY)).toEqual({ backurl: '../tabbar/user', param: '', istabbar: true })
  })
})
