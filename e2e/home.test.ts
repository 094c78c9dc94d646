/*
 * Walks the home tab from its splash banner to the feed, the games tab and the phone bubble. Every
 * test enters through openHome, which leaves the tab uncovered so that later taps reach it. The
 * paging test also watches the outgoing list calls, because an exhausted list has to stop asking
 * the server, which the rows alone cannot show.
 */
import type { Page } from '@playwright/test'
import { HOME_GAME_FIELDS } from '../src/protocol/home'
import { expect, expectPicture, LIST_END, test, type App } from './kit'

// The home tab is the first screen; these walk it as a user does, against a fresh stand-in.

async function openHome(page: Page, app: App) {
  await app.open('/')
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  // The feed carries a splash banner; it covers the tab until closed.
  const close = page.getByRole('button', { name: '关闭' })
  await expect(close).toBeVisible()
  await close.click()
  await expect(close).toBeHidden()
}

test('opens on the home tab with the seeded feed and its pictures', async ({ page, app }) => {
  await openHome(page, app)
  await expect(page.locator('.search__text')).toHaveText('大家都在搜“仙侠”')
  await expect(page.locator('.carousel__dots i')).toHaveCount(6)
  const banner = page.locator('[data-top="banner"] img.lazy-picture__img').first()
  await expectPicture(banner)
  await expect(page.locator('.entry')).toHaveText(['排行榜', '资讯', '商城', '客服'])
  // An array given to toContainText allows further titles in between, as long as these appear in
  // this order. The toHaveText array above is stricter: exactly those four entries.
  await expect(page.locator('.block__title')).toContainText(['H5游戏', '手机游戏', '头条资讯'])
  await expect(page.locator('.row').first()).toContainText('人在玩')
  await expect(page.locator('.news').first()).toBeVisible()
  await expect(page.locator('.bubble')).toContainText('绑定手机')
  // The carousel turns by itself.
  await expect(page.locator('.carousel__dots i').nth(1)).toHaveClass(/on/, { timeout: 5000 })
})

// The second header and its tab are worded differently, so each pair names both texts.
for (const [header, tab] of [['H5游戏', 'H5游戏'], ['手机游戏', '手游']] as const) {
  test(`the ${header} header opens the games tab on ${tab}`, async ({ page, app }) => {
    await openHome(page, app)
    await page.getByRole('button', { name: header }).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/catagoryList$/)
    await expect(page.locator('.games__tab--on')).toHaveText(tab)
    // Scoped to the games screen because the home tab has .row elements too.
    await expect(app.screen('pages/tabbar/catagoryList').locator('.row').first()).toBeVisible()
  })
}

test('查看更多 pages the mobile games and then ends', async ({ page, app, portalCalls }) => {
  await openHome(page, app)
  const section = page.locator('.block').filter({ hasText: '手机游戏' })
  const rows = section.locator('.row')
  const more = section.getByRole('button', { name: '查看更多' })
  const ended = page.getByText(LIST_END)
  const before = await rows.count()
  const lists = portalCalls('getGameList')
  // Ten rounds are only a cap against an endless loop; if the end is not reached by then, the
  // visibility check after the loop fails.
  for (let i = 1; i <= 10 && !(await ended.isVisible()); i++) {
    const shown = await rows.count()
    await more.click()
    // Each waitFor moves past the call it answered, so every tap has to send a request of its own.
    // That request may still be unanswered, hence the poll for more rows or the end.
    await lists.waitFor()
    await expect.poll(async () => (await rows.count()) > shown || (await ended.isVisible())).toBe(true)
  }
  await expect(ended).toBeVisible()
  const after = await rows.count()
  expect(after).toBeGreaterThan(before)
  // Marks where the log stands before the extra tap: with 3 calls seen, the last check looks from
  // seen[3] on.
  const sent = lists.seen.length
  await more.click()
  await expect(rows).toHaveCount(after)
  // The games tab asks for its own list; a further page of the ended section would come before.
  await section.getByRole('button', { name: '手机游戏' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/catagoryList$/)
  await lists.waitFor((call) => call.field('selectStr') !== HOME_GAME_FIELDS)
  expect(lists.fields((call) => call.field('selectStr') === HOME_GAME_FIELDS, sent)).toEqual([])
})

test('the phone bubble hangs from the header and scrolls away with the page; a tap hides it, the icon brings it back', async ({ page, app }) => {
  await openHome(page, app)
  const bubble = page.locator('.bubble')
  await expect(bubble).toContainText('绑定手机')
  const before = (await bubble.boundingBox())!.y
  await app.screen('pages/home/home').locator('.page__scroller').evaluate((el) => el.scrollBy(0, 300))
  // The box is measured against the viewport: starting at y = 400, it must end below 150 after the
  // 300 px scroll. A bubble fixed to the screen would stay at 400.
  await expect.poll(async () => (await bubble.boundingBox())!.y).toBeLessThan(before - 250)
  await app.screen('pages/home/home').locator('.page__scroller').evaluate((el) => el.scrollTo(0, 0))
  await bubble.click()
  await expect(bubble).toHaveCount(0)
  await page.getByRole('button', { name: '绑定手机' }).click()
  await expect(bubble).toBeVisible()
})
