/*
 * Drives the built app as a logged-in user through the `app` and `loggedIn` fixtures, checking
 * both what is on screen and what the app has stored. The two logout tests hang on one record,
 * `loginBackUrl`, which is present after a logout and names the page the next login leads to. The
 * chat test compares the page with a raw socket whose frames are gathered in an array, so that
 * socket has to be in the room before the page sends.
 */
import { WebSocket } from 'ws'
import { DEMO_PASSWORD, DEMO_USER, expect, test, type LoginBack } from './kit'
import { JOIN_ACTION, type RoomFrame } from '../src/protocol/chatRoom'

// The settings screen (rows, logout and where the next login leads) and the chat-room test page
// talking to the stand-in's websocket chat room together with a second client.

test('settings shows the account rows, logs out and the next login returns to the Mine tab', async ({ app, loggedIn }) => {
  const set = await app.open('/#/pages/user/set')
  await expect(set.locator('[data-row="phone"]')).toContainText('换绑手机')
  await expect(set.locator('[data-row="phone"]')).toContainText(loggedIn.telphone)
  await expect(set.locator('[data-row="email"]')).toContainText('未设置')
  await expect(set.locator('[data-row="password"]')).toContainText('重置密码')
  await expect(set.locator('[data-row="cache"]')).toHaveCount(0)

  await set.getByRole('button', { name: '退出登录' }).tap()
  const login = app.screen('pages/login/login')
  await expect(login).toBeVisible()
  expect(await app.stored<LoginBack>('loginBackUrl')).toEqual({ backurl: '../tabbar/user', param: '', istabbar: true })
  expect(await app.stored('userInfo')).toBeNull()

  const form = login.locator('form')
  await form.locator('input').nth(0).fill(DEMO_USER)
  await form.locator('input').nth(1).fill(DEMO_PASSWORD)
  await form.locator('.account-screen__submit').tap()
  // `and` intersects the two locators: the user tab must be the shown page, not merely present in
  // the DOM.
  await expect(app.shown().and(app.screen('pages/tabbar/user'))).toBeVisible()
})

test('a logout over a game keeps that game as where the next login leads', async ({ app, loggedIn }) => {
  expect(loggedIn.uid).toBeGreaterThan(0)
  const set = await app.open('/#/pages/user/set?origin=game&gameId=1&screen=horizontal')
  await set.getByRole('button', { name: '退出登录' }).tap()
  await expect(app.screen('pages/login/login')).toBeVisible()
  // `gameId=1` from the settings address turns into the query `?id=1` of the play page, kept apart
  // from the path.
  expect(await app.stored<LoginBack>('loginBackUrl')).toEqual({ backurl: '../game/play', param: '?id=1', istabbar: false })
})

test('the chat-room page joins and its message reaches a second client of the room', async ({ app, baseURL, loggedIn }) => {
  // the second client joins first, as the same account (a join carries a valid login)
  const other = new WebSocket(`${(baseURL ?? '').replace(/^http/, 'ws')}/chat`)
  const frames: RoomFrame[] = []
  other.on('message', (data) => frames.push(JSON.parse(String(data)) as RoomFrame))
  await new Promise<void>((open, fail) => {
    other.once('open', () => open())
    other.once('error', fail)
  })
  other.send(JSON.stringify({ a: JOIN_ACTION, i: { u: loggedIn.uid, n: loggedIn.userName, k: loggedIn.uToken } }))
  await expect.poll(() => frames.some((f) => f.t === 'joined')).toBe(true)

  const room = await app.open('/#/pages/user/debugweb')
  await expect(room.getByRole('status')).toHaveText('已连接')
  const input = room.getByPlaceholder('发送内容不能超过40字')
  await input.fill('  大家好  ')
  // a double tap sends one frame
  const send = room.getByRole('button', { name: '发送' })
  await send.tap()
  // `force` skips the wait for an actionable button; without it this tap could be held back until
  // the first send is over.
  await send.tap({ force: true })
  await expect
    .poll(() => frames.find((f) => f.t === 'chat'))
    .toMatchObject({ t: 'chat', u: String(loggedIn.uid), n: loggedIn.userName, m: '大家好' })
  await expect(send).not.toHaveAttribute('aria-disabled')
  // A duplicate frame needs time to arrive; counting at once would pass even with one on its way.
  await new Promise((r) => setTimeout(r, 300))
  expect(frames.filter((f) => f.t === 'chat')).toHaveLength(1)
  // the confirm key sends too
  await input.press('Enter')
  await expect.poll(() => frames.filter((f) => f.t === 'chat').length).toBe(2)

  // the title closes the connection
  await room.getByRole('button', { name: '聊天室' }).tap()
  await expect(room.getByRole('status')).toHaveText('已断开')
  other.close()
})
