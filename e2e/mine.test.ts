import type { Frame, Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_USER, expect, scrollToListEnd, withStandIn as test } from './kit'

// The Mine tab and the messages screen, each test against a stand-in of its own so that the
// sign-in of the day and the counters can be checked in its database.

const MINE = 'pages/tabbar/user'
const MESSAGES = 'pages/user/message'

/**
 * The query must name its result `n` and take the user id as its single placeholder. A query that
 * finds no row makes this throw, which `COUNT(*)` cannot cause, as it returns a row even for zero.
 */
function demoCount(db: import('better-sqlite3').Database, sql: string, uid: number): number {
  return (db.prepare(sql).get(uid) as { n: number }).n
}

test('a logged-out player opening "我的" logs in and comes back to the tab, which asked nothing before', async ({ page, app, portalCalls }) => {
  const init = portalCalls('user', 'getUserInit')
  await app.open('/#/pages/gift/list')
  await page.getByRole('navigation', { name: '主导航' }).getByText('我的').tap()
  const login = app.screen('pages/login/login')
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/login/login')
  // Checked with the login screen already showing, so a request sent by the tab on its way there
  // would have been recorded.
  expect(init.seen).toHaveLength(0)
  expect(await app.stored('loginBackUrl')).toEqual({ backurl: '../tabbar/user', param: '', istabbar: true })

  await login.getByPlaceholder('手机号/账号').fill(DEMO_USER)
  await login.getByPlaceholder('密码').fill(DEMO_PASSWORD)
  // `exact` matters: by default a name matches as a substring, so any button whose name merely
  // contains 登录 would match too.
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(app.shown()).toHaveAttribute('data-route', MINE)
  await init.waitFor()
  await expect(app.screen(MINE).locator('.counters .counter').first()).toBeVisible()
})

test('the head shows the portal’s counters; a sign-in raises the credits once; the message icon opens messages', async ({ page, app, portalCalls, standIn: { portal }, loggedIn }) => {
  // The ids are compared in SQL as numbers, hence the conversion.
  const uid = Number(loggedIn.uid)
  const signs = portalCalls('user', 'onSign')
  const mine = await app.open(`/#/${MINE}`)
  // Read before the sign-in, as the base for the +10 checked further down on the screen and in the
  // database.
  const credits = demoCount(portal.db, 'SELECT allCredit AS n FROM users WHERE id = ?', uid)
  const counter = (label: string) => mine.locator('.counter').filter({ hasText: label }).locator('.counter__num')
  await expect(counter('积分')).toHaveText(String(credits))
  await expect(counter('收藏')).toHaveText(String(demoCount(portal.db, 'SELECT COUNT(*) AS n FROM favorites WHERE uid = ?', uid)))
  await expect(counter('礼包')).toHaveText(String(demoCount(portal.db, 'SELECT COUNT(*) AS n FROM gift_codes WHERE claimed_by = ?', uid)))
  await expect(mine.locator('.head__name')).toHaveText(loggedIn.nickname ?? '')
  await expect(mine.locator('.head__uid')).toContainText(String(uid))
  await expect(mine.locator('[data-entry]')).toHaveCount(7)
  await expect(mine.locator('[data-entry="wallet"]')).toContainText('余额23.50')

  // an entry asks for its screen: shown where this build has it, else refused by the navigator
  const refused = page.waitForEvent('console', (m) => /push refused: \S*user\/contact/.test(m.text())).catch(() => undefined)
  await mine.locator('[data-entry="contact"]').tap()
  // Whichever comes first ends the wait: the navigator's refusal in the console or the contact
  // screen. The listener was set up before the tap so that an early message is not missed.
  await Promise.race([refused, expect(app.shown()).toHaveAttribute('data-route', 'pages/user/contact')])
  // Going back is right only if the screen did change; after a refusal it would leave the Mine
  // tab.
  if ((await app.shown().getAttribute('data-route')) !== MINE) await page.goBack()
  await expect(app.shown()).toHaveAttribute('data-route', MINE)

  const sign = mine.getByRole('button', { name: '签到领积分' })
  await sign.tap()
  await signs.waitFor()
  await expect(page.getByText('签到成功，积分+10')).toBeVisible()
  await expect(counter('积分')).toHaveText(String(credits + 10))
  const signed = mine.getByRole('button', { name: '今日已签到' })
  await expect(signed).toBeVisible()
  // shown as done, and a tap on it does nothing
  await signed.tap({ force: true })
  // the tap had its chance to send: a message screen opened after it would come after its request
  await mine.getByRole('button', { name: '消息' }).tap()
  await expect(app.shown()).toHaveAttribute('data-route', MESSAGES)
  await expect(app.screen(MESSAGES).locator('.notices .notice').first()).toBeVisible()
  // One request in spite of two taps. The database check after it shows that the credits rose by
  // 10 once, not merely that the screen says so.
  expect(signs.seen).toHaveLength(1)
  expect(demoCount(portal.db, 'SELECT allCredit AS n FROM users WHERE id = ?', uid)).toBe(credits + 10)
})

test('messages page to their end; the replies tab lists the replies and a card opens its game', async ({ app, portalCalls, loggedIn: _demo }) => {
  const notices = portalCalls('user', 'getSystemMessage')
  const screen = await app.open(`/#/${MESSAGES}`)
  const rows = screen.locator('.notices .notice')
  await expect(rows).toHaveCount(10)
  await scrollToListEnd(screen.locator('.load-more'), rows)
  // The offsets are strings because they are read from the request's form fields. Pages hold ten
  // rows, so three requests with more than 20 rows in the end mean that the third page added some.
  expect(notices.fields().map((f) => f.start)).toEqual(['0', '10', '20'])
  const count = await rows.count()
  expect(count).toBeGreaterThan(20)

  const replies = portalCalls('user', 'getUserComment')
  await screen.getByRole('tab', { name: '我的评论' }).tap()
  await replies.waitFor()
  const card = screen.locator('.reply').filter({ hasText: '先把旗舰升满' })
  await expect(card).toContainText('舰队搭配有什么推荐吗？')
  await expect(card).toContainText('回复我的评论')
  await card.tap()
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/game/detail')
  await expect(app.screen('pages/game/detail').locator('.head__name')).toHaveText('星海远征')
})

/** The frame whose address path starts with `path`. */
function frameOf(page: Page, path: string): Frame {
  // Frames without an http address are skipped first, since `new URL` throws on an empty string,
  // which a frame not yet loaded can have.
  const f = page.frames().find((fr) => fr.url().startsWith('http') && new URL(fr.url()).pathname.startsWith(path))
  if (!f) throw new Error(`no frame ${path}`)
  return f
}

test('the running game’s menu opens messages over the game, and back returns to the same game', async ({ page, app, loggedIn: _demo }) => {
  await app.open('/#/pages/game/play?id=1')
  const wrapper = page.frameLocator('#gameiframe')
  const game = wrapper.frameLocator('#game')
  await expect(game.locator('header b')).toBeVisible()
  await page.waitForFunction(() => document.querySelectorAll('iframe').length >= 1)
  // A property on `window` lives as long as the document does: a reload of the game would lose it.
  await frameOf(page, '/portal-static/demo/').evaluate(() => ((window as unknown as { stillRunning: number }).stillRunning = 1))

  await wrapper.getByRole('button', { name: '游戏菜单' }).click()
  await wrapper.locator('#menu').getByRole('button', { name: '消息' }).click()
  // The menu's link carries `origin=game`, and the route stays in the hash, so the page itself is
  // not loaded anew.
  await expect(page).toHaveURL(/#\/pages\/user\/message\?screen=portrait&origin=game$/)
  const screen = app.screen(MESSAGES)
  await expect(screen.locator('.notices .notice').first()).toBeVisible()

  await screen.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/game\/play\?id=1$/)
  await expect(game.locator('header b')).toBeVisible()
  // Still 1 means the same document kept running under the messages. A restarted game would look
  // alike on the screen but give `undefined` here.
  expect(await frameOf(page, '/portal-static/demo/').evaluate(() => (window as unknown as { stillRunning?: number }).stillRunning)).toBe(1)
})
