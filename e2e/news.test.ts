/*
 * Drives the news screens in a browser and checks them by route, visible text and the requests
 * they send to the portal. The helper walks from the home tab to the list and returns that
 * screen's locator, which the paging and search tests build on; the last test enters articles from
 * a home headline and from a game's tab instead. Request recorders are created before the
 * navigation whose calls they check. An article is split between the app's header and an iframe,
 * so its checks use two roots.
 */
import type { Page } from '@playwright/test'
import { expect, LIST_END, scrollToListEnd, test, type App } from './kit'

// News as a user reaches it: from the home tab to the list, to its end, into an article and its
// share sheet; and the news search. Against a fresh stand-in.

async function openNewsFromHome(page: Page, app: App) {
  await app.open('/')
  // The splash banner covers the home tab, so the news entry cannot be clicked until it is closed.
  const close = page.getByRole('button', { name: '关闭' })
  await close.click()
  await page.locator('.entry', { hasText: '资讯' }).click()
  await expect(page).toHaveURL(/#\/pages\/news\/list$/)
  const list = app.screen('pages/news/list')
  await expect(list.getByRole('heading', { name: '资讯' })).toBeVisible()
  return list
}

test('opens the news from the home tab, pages to the end, opens an article and shares it', async ({ page, app, portalCalls }) => {
  const lists = portalCalls('game', 'getNewsList')
  const list = await openNewsFromHome(page, app)
  const cards = list.locator('.news-card')
  await expect(cards).toHaveCount(10)
  await expect(cards.first().locator('img.lazy-picture__img').first()).toBeVisible()
  await scrollToListEnd(list.locator('.load-more'), cards)
  await expect(list.locator('.load-more')).toHaveText(LIST_END)
  const all = await cards.count()
  expect(all).toBeGreaterThan(30)
  // Offsets step by ten, so more than 30 cards take four requests, the one at 30 bringing the
  // rest. Comparing the whole array also fails on a page skipped or asked for twice.
  expect(lists.seen.map((c) => c.field('start'))).toEqual(['0', '10', '20', '30'])

  // The body of a card about a game opens its article, titled by the game and the category.
  const card = cards.filter({ hasText: '星海远征新手舰队搭配指南' })
  await card.locator('.news-card__body').click()
  await expect(page).toHaveURL(/#\/pages\/news\/detail\?id=3$/)
  const article = app.screen('pages/news/detail')
  await expect(article.getByRole('heading', { name: '星海远征攻略' })).toBeVisible()
  const embed = article.locator('iframe#newsdetail')
  await expect(embed).toHaveAttribute('sandbox', /allow-scripts/)
  // Without allow-same-origin the frame has an opaque origin: the article's scripts run but cannot
  // reach the app's document or storage.
  await expect(embed).not.toHaveAttribute('sandbox', /allow-same-origin/)
  const frame = page.frameLocator('iframe#newsdetail')
  await expect(frame.getByRole('heading', { name: '星海远征新手舰队搭配指南' })).toBeVisible()

  // Share: the article's own sheet comes up and the header is dimmed with it.
  await article.getByRole('button', { name: '分享' }).click()
  const sheet = frame.getByRole('dialog', { name: '分享资讯' })
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('#share-link')).toHaveText(/\/index\.php\?ac=appnewsdetail&id=3$/)
  await expect(article.locator('.article__shade')).toBeVisible()
  await sheet.getByRole('button', { name: '复制链接' }).click()
  await expect(frame.locator('#toast')).toHaveText('链接已复制')
  await expect(sheet).toBeHidden()
  // The dimming lifts with the next tap on the header.
  await article.getByRole('heading', { name: '星海远征攻略' }).click()
  await expect(article.locator('.article__shade')).toBeHidden()

  await article.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/news\/list$/)
  // Going back must remove the article's frame from the page, not merely hide it.
  await expect(embed).toHaveCount(0)
})

test('searches the news from the list: results, nothing found, and a card opening its game', async ({ page, app, portalCalls }) => {
  const searches = portalCalls('game', 'getSearchKey')
  const list = await openNewsFromHome(page, app)
  await list.getByRole('button', { name: '搜索活动资讯' }).click()
  await expect(page).toHaveURL(/#\/pages\/news\/search$/)
  const search = app.screen('pages/news/search')
  const box = search.getByRole('searchbox', { name: '搜索资讯' })
  await expect(box).toBeFocused()
  await expect(box).toHaveAttribute('placeholder', '请搜索活动资讯')
  await expect(search.getByText('大家都在搜')).toBeVisible()
  await expect(search.getByText('推荐游戏')).toBeVisible()

  await box.fill('技巧')
  await box.press('Enter')
  const titles = search.locator('.news-card__title')
  await expect(titles.first()).toBeVisible()
  // allTextContents does not wait, and every() is true for an empty array; the visibility check
  // before it keeps this from passing with no results.
  expect((await titles.allTextContents()).every((t) => t.includes('技巧'))).toBe(true)
  expect(searches.seen[0].fields).toMatchObject({ keywords: '技巧', type: 'news', start: '0', num: '10' })

  // an article is found by its game's tag too: 漂移之王 is a 赛车 game
  await box.fill('赛车')
  await box.press('Enter')
  await expect(titles).toHaveText(['漂移之王：弯道漂移技巧'])

  await box.fill('没有这种资讯')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(search.getByText('什么都没有')).toBeVisible()
  await box.fill('防沉迷')
  await box.press('Enter')
  // An array demands exactly this one title and retries until it matches, so the empty state left
  // by the previous search cannot satisfy it.
  await expect(titles).toHaveText(['关于防沉迷系统的说明'])

  await box.fill('星海远征')
  await box.press('Enter')
  // The previous result's title lacks this name, so this waits for the new results before a card
  // is clicked.
  await expect(titles.first()).toContainText('星海远征')
  // The head of a card leads to its game, while the body leads to the article.
  await search.locator('.news-card__head').first().click()
  await expect(page).toHaveURL(/#\/pages\/game\/detail\?id=1$/)
  await expect(app.screen('pages/game/detail').locator('.head__name')).toHaveText('星海远征')
})

test("a home headline and a row of a game's news tab open their articles", async ({ page, app }) => {
  await app.open('/')
  await page.getByRole('button', { name: '关闭' }).click()
  const headline = page.locator('.news').first()
  // Read before the click leaves the home tab; the article is then matched against whichever
  // headline came first.
  const title = (await headline.locator('.news__title').innerText()).trim()
  await headline.click()
  await expect(page).toHaveURL(/#\/pages\/news\/detail\?id=\d+$/)
  await expect(page.frameLocator('iframe#newsdetail').getByRole('heading', { name: title })).toBeVisible()

  const detail = await app.open('/#/pages/game/detail?id=1')
  await detail.getByRole('tab', { name: '资讯' }).click()
  const row = detail.locator('.news__row').first()
  await expect(row).toBeVisible()
  await row.click()
  await expect(page).toHaveURL(/#\/pages\/news\/detail\?id=\d+$/)
  // Only the start is fixed, because the category after the game's name depends on the row.
  await expect(app.screen('pages/news/detail').getByRole('heading', { level: 1 })).toHaveText(/^星海远征/)
})
