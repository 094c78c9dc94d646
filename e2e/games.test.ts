/*
 * Walks the games tab from its first ten cards through types, categories, paging and the chip
 * block. The tests act on the page and then check two sides of it: what is drawn, and which
 * getGameList calls were sent. Watching starts after openGames, so the calls made before that are
 * not in the log, but before the tap whose call is awaited.
 */
import { expect, expectPicture, scrollToListEnd, test, type App, type PortalCall } from './kit'

// The games tab is the first screen; these walk it as a user does, against a fresh stand-in.

async function openGames(app: App) {
  const games = await app.open('/#/pages/tabbar/catagoryList')
  await expect(games.locator('.games__tab--on')).toHaveText('全部')
}

/** The list's condition names the type (`webgame`, `sygame`…). */
const ofType = (type: string) => (call: PortalCall) => call.field('where').includes(type)

test('the games tab shows real games and their pictures', async ({ page, app }) => {
  await openGames(app)
  await expect(page).toHaveURL(/#\/pages\/tabbar\/catagoryList$/)
  await expect(page.locator('.card')).toHaveCount(10)
  const icon = page.locator('.card').first().locator('[data-top="icon"] img').first()
  await expectPicture(icon)
  await expect(page.locator('.card').first()).toContainText('人在玩')
  await expect(page.getByRole('navigation', { name: '主导航' })).toContainText('游戏')
})

test('browses types and categories', async ({ page, app, portalCalls }) => {
  await openGames(app)
  const lists = portalCalls('getGameList')
  await page.getByRole('tab', { name: '手游' }).click()
  await lists.waitFor(ofType('sygame'))
  await expect(page.locator('.games__tab--on')).toHaveText('手游')
  await expect(page.locator('.row').first()).toBeVisible()
  // A chosen type is listed as rows, while the opening view uses cards; no card may remain after
  // the switch.
  await expect(page.locator('.card')).toHaveCount(0)
  // allTextContents does not wait for elements, so the first row must be visible before the labels
  // are read.
  const buttons = await page.locator('.row .play').allTextContents()
  expect(buttons.length).toBeGreaterThan(0)
  expect(new Set(buttons.map((b) => b.trim()))).toEqual(new Set(['下载']))

  const chip = page.locator('.games__chip').nth(1)
  await chip.click()
  // waitFor goes on after the call it last answered, so only a call sent later than the sygame one
  // can satisfy this.
  await lists.waitFor((call) => call.field('where').includes('catagoryId'))
  await expect(chip).toHaveClass(/games__chip--on/)

  // The chosen type survives a reload (it is kept in storage).
  await page.reload()
  await expect(page.locator('.games__tab--on')).toHaveText('手游')
})

test('pages through a whole type to the end, then asks for nothing more', async ({ page, app, portalCalls }) => {
  await openGames(app)
  const lists = portalCalls('getGameList')
  await page.getByRole('tab', { name: 'H5游戏' }).click()
  await expect(page.locator('.row').first()).toBeVisible()
  const foot = page.locator('.load-more')
  await scrollToListEnd(foot, page.locator('.row'))
  const rows = await page.locator('.row').count()
  expect(rows).toBeGreaterThan(10)
  // Marks a position in the log: with 4 calls seen so far, the check at the end looks from index 4
  // on and ignores the paging that came before.
  const sent = lists.seen.length
  await foot.scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 800)
  // This passes at once if nothing has changed yet, so it cannot show by itself that no request
  // went out. The tap on another type below gives a later call to wait for.
  await expect(page.locator('.row')).toHaveCount(rows)
  // Another type asks for its first page; a further page of the exhausted list would come before.
  await page.getByRole('tab', { name: '手游' }).click()
  await lists.waitFor(ofType('sygame'))
  expect(lists.fields(ofType('webgame'), sent)).toEqual([])
})

test('the chip block expands and collapses, and the scroll-to-top button returns to the top', async ({ page, app }) => {
  await openGames(app)
  const block = page.locator('.games__chips')
  const arrow = page.locator('.games__arrow')
  await expect(arrow).toBeVisible()
  const collapsed = (await block.boundingBox())!.height
  const height = async () => (await block.boundingBox())!.height
  await arrow.click()
  // The height is polled because it may still be changing after the tap. From a collapsed height
  // of 40, it would have to pass 60.
  await expect.poll(height).toBeGreaterThan(collapsed * 1.5)
  await arrow.click()
  // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
  await expect.poll(height).toBeCloseTo(collapsed, 0)

  await page.locator('.card').nth(6).scrollIntoViewIfNeeded()
  const up = page.getByRole('button', { name: '回到顶部' })
  await expect(up).toBeVisible()
  await up.click()
  await expect(up).toBeHidden()
})
