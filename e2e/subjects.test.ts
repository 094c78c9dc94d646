/*
 * Walks from the home feed into the subject screens, checking the address and the visible content
 * after each step. Before each test a route handler fetches the getHomeInit answer and rewrites
 * its banners, so both tests start from the same short carousel.
 */
import { expect, LIST_END, scrollToListEnd, test } from './kit'

// Subjects as a user reaches them: a home banner of the subject kind, and a page banner leading to
// the subject list. The home feed is the stand-in's, with its banners narrowed to those two.

test.beforeEach(async ({ page }) => {
  await page.route(/[?&]ac=getHomeInit/, async (route) => {
    const res = await route.fetch()
    const feed = await res.json()
    feed.data.sbanner = { ...feed.data.sbanner, img: '' }
    // The page banner is a copy of the feed's first banner with its target overridden, so the feed
    // must hold at least one. It follows the subject banners, and the second test expects it at
    // index 1, which holds only with a single subject banner.
    feed.data.bannerList = [
      ...feed.data.bannerList.filter((b: { type: string }) => b.type === 'subject'),
      { ...feed.data.bannerList[0], id: 90, type: 'other', linkurl: '../subject/list', number: 0 },
    ]
    await route.fulfill({ response: res, json: feed })
  })
})

test('a subject banner opens the subject; one of its games opens from there', async ({ page, app }) => {
  await app.open('/')
  await page.locator('[data-top="banner"]').first().click()
  await expect(page).toHaveURL(/#\/pages\/subject\/detail\?id=1$/)
  const subject = app.screen('pages/subject/detail')
  await expect(subject.getByRole('heading', { name: '周末必玩精选' })).toBeVisible()
  const games = subject.locator('.game')
  await expect(games).toHaveCount(6)
  await expect(games.first()).toContainText('人气：')
  await expect(games.first().getByRole('button', { name: /开始玩|下载/ })).toBeVisible()

  const name = (await games.nth(1).locator('.game-name__title').innerText()).trim()
  await games.nth(1).locator('[data-top="icon"]').click()
  await expect(page).toHaveURL(/#\/pages\/game\/detail\?id=\d+$/)
  await expect(app.screen('pages/game/detail').locator('.head__name')).toHaveText(name)
})

test('a page banner opens the subject list, which pages to its end without the subject that has no cover', async ({ page, app }) => {
  await app.open('/')
  const other = page.locator('[data-top="banner"]').nth(1)
  await page.locator('.carousel__dots i').nth(1).waitFor()
  // A click can miss while the carousel moves, so the click and the address check are retried
  // together, each with a short limit of its own.
  await expect(async () => {
    await other.click({ timeout: 1000 })
    await expect(page).toHaveURL(/#\/pages\/subject\/list$/, { timeout: 1000 })
  }).toPass()
  const list = app.screen('pages/subject/list')
  await expect(list.getByRole('heading', { name: '专题' })).toBeVisible()
  const covers = list.locator('.cover')
  // The count of 13 is final only once the whole list has loaded, so the list is scrolled to its
  // end first.
  await scrollToListEnd(list.locator('.load-more'), covers)
  await expect(list.locator('.load-more')).toHaveText(LIST_END)
  await expect(covers).toHaveCount(13)
  await expect(list.getByRole('button', { name: '编辑部筹备中' })).toHaveCount(0)
  await list.getByRole('button', { name: '仙侠世界' }).click()
  await expect(page).toHaveURL(/#\/pages\/subject\/detail\?id=3$/)
})
