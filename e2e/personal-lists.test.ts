import type { Page } from '@playwright/test'
import { expect, LIST_END, withStandIn as test } from './kit'
import { QQ_NOT_OPENED } from '../src/core/base/outside'

// The user's own lists and the contact screen, opened by their addresses with the demo user logged
// in, against a stand-in of the test's own so that a test can check its database.

/** The addresses the page asks the system to open outside the app (QQ's links and the like). */
async function outsideOpenings(page: Page): Promise<string[]> {
  // The caller gets this very array, which goes on filling after the function has returned, so a
  // test can poll it after a tap.
  const asked: string[] = []
  const cdp = await page.context().newCDPSession(page)
  // The browser sends Page events to a CDP session after this call; without it the list would stay
  // empty.
  await cdp.send('Page.enable')
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (!e.url.startsWith('http')) asked.push(e.url)
  })
  return asked
}

test('the collected list pages to its end and un-collects a row; a refusal keeps the row', async ({ page, app, standIn, loggedIn }) => {
  const screen = await app.open('/#/pages/user/collect')
  const rows = screen.locator('.row')
  // The demo user has 14 collected games: the first page shows 10, and the tap on the button adds
  // the other 4 and turns its text into the end mark.
  await expect(rows).toHaveCount(10)
  const more = screen.locator('.collect__more')
  await expect(more).toHaveText('查看更多')
  await more.tap()
  await expect(rows).toHaveCount(14)
  await expect(more).toHaveText(LIST_END)

  const first = rows.first()
  const name = (await first.locator('.game-name__title').textContent()) ?? ''
  // The database is asked for the id by the title shown in the row, so that held checks the same
  // game the test taps.
  const gameId = (
    standIn.portal.db.prepare('SELECT id FROM games WHERE name = ?').get(name) as { id: number }
  ).id
  // A function and not a value, since it has to query the database afresh before and after the row
  // is removed; get answers undefined when there is no such row.
  const held = () => standIn.portal.db.prepare('SELECT 1 FROM favorites WHERE uid = ? AND game_id = ?').get(loggedIn.uid, gameId) !== undefined

  await page.route(/\/api\.php\?.*op=onFavoriteGame/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器繁忙，请稍后再试', data: '' }) }),
  )
  await first.getByRole('button', { name: '取消收藏' }).tap()
  await expect(page.getByText('服务器繁忙，请稍后再试')).toBeVisible()
  await expect(rows).toHaveCount(14)
  await expect(first).toContainText(name)
  expect(held()).toBe(true)

  await page.unroute(/\/api\.php\?.*op=onFavoriteGame/)
  await first.getByRole('button', { name: '取消收藏' }).tap()
  // The row buttons carry the same words as the message, so the search is limited to the toast
  // elements.
  await expect(page.locator('.van-toast, .plain-toast').getByText('取消收藏')).toBeVisible()
  await expect(rows).toHaveCount(13)
  await expect(screen.locator('.game-name__title', { hasText: name })).toHaveCount(0)
  expect(held()).toBe(false)
})

test('the played list plays a game again', async ({ page, app, portalCalls, loggedIn: _demo }) => {
  const screen = await app.open('/#/pages/user/played')
  const row = screen.locator('.row').filter({ has: page.getByRole('button', { name: '开始玩' }) }).first()
  await expect(row).toContainText('玩过')
  const plays = portalCalls('game', 'getPlayUrl')
  await row.getByRole('button', { name: '开始玩' }).tap()
  await expect(page).toHaveURL(/#\/pages\/game\/play\?id=30$/)
  expect((await plays.waitFor()).field('gameId')).toBe('30')
})

test('the card box copies a code', async ({ page, context, app, standIn, loggedIn }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.base })
  const screen = await app.open('/#/pages/user/giftCard')
  const blocks = screen.locator('.block')
  await expect(blocks).toHaveCount(5)
  const code = screen.locator('.code').nth(1)
  const shown = ((await code.locator('.code__value').textContent()) ?? '').trim()
  // Ties the code on the screen to its database row, so the copied text is known to be a code this
  // user claimed.
  const owner = standIn.portal.db.prepare('SELECT claimed_by FROM gift_codes WHERE code = ?').get(shown) as { claimed_by: number }
  expect(owner.claimed_by).toBe(loggedIn.uid)

  await code.getByRole('button', { name: '复制' }).tap()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown)
})

test('contact shows the record and opens the QQ links', async ({ page, app, loggedIn: _demo }) => {
  const asked = await outsideOpenings(page)
  const screen = await app.open('/#/pages/user/contact')
  await expect(screen.locator('.account')).toContainText('公众号：Lumo游戏')
  await expect(screen.getByRole('img', { name: '公众号二维码' })).toBeVisible()
  const lines = screen.locator('.line')
  await expect(lines).toHaveText(['客服QQ：800088123~（点我跳转）', '玩家QQ群：612345789（点我跳转）'])
  // the record is stored without waiting for the write
  await expect.poll(() => app.stored('contactInfo')).toMatchObject({ customerqq: '800088123' })

  // The lines are clicked in the page rather than tapped through the browser's input: after a link
  // no app takes, headless Chromium may hold a later input event unanswered (about one run in four).
  await lines.nth(0).dispatchEvent('click')
  await expect.poll(() => asked).toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=800088123&version=1&src_type=web&web_src=qm.qq.com'])
  // a phone browser that is not an iPhone gets the Android group link
  await lines.nth(1).dispatchEvent('click')
  await expect
    .poll(() => asked[1])
    .toBe(`mqqopensdkapi://bizAgent/qm/qr?url=${encodeURIComponent('https://qm.qq.com/cgi-bin/qm/qr?from=app&p=android&k=')}Xq3LmN8pR2sT6vW0yZ4bC7dF1gH5jK9m`)
  await expect(page).toHaveURL(/#\/pages\/user\/contact$/)
  // no QQ takes the links in this browser: the user is told why nothing happened
  await expect(page.getByText(QQ_NOT_OPENED)).toBeVisible()
})

test('an empty list shows its picture and text, and "去逛逛" leads to where the list is filled', async ({ page, app, loggedIn: _demo }) => {
  await page.route(/[?&]op=getUserCollect/, (route) => route.fulfill({ json: { code: 200, msg: '', data: 'null' } }))
  const screen = await app.open('/#/pages/user/collect')
  const empty = screen.locator('.list-state--empty')
  await expect(empty.locator('svg.list-state__picture')).toBeVisible()
  await expect(empty).toContainText('还没有收藏的游戏')
  await empty.getByRole('button', { name: '去逛逛' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/catagoryList$/)
  await expect(app.shown().locator('.games__tabs')).toBeVisible()
})
