/*
 * Checks how two controls of the games tab change with scrolling and loading. Both tests enter
 * through openGames, which returns only once a card is visible, so there is a list to scroll. The
 * first sets exact scroll offsets on the top page's scroller; the second holds one request back so
 * that a passing state lasts long enough to be checked.
 */
import type { Page } from '@playwright/test'
import { expect, test, type App } from './kit'

// The games tab's scroll-to-top button and load-more spinner, against a fresh stand-in.

function scroller(page: Page) {
  // evaluate needs exactly one match, so pages lying covered in the stack are left out.
  return page.locator('section.page:not(.page--covered) .page__scroller')
}

async function openGames(page: Page, app: App) {
  await app.open('/#/pages/tabbar/catagoryList')
  await expect(page.locator('.card').first()).toBeVisible()
}

test('the scroll-to-top button shows from 150 px down and belongs to its page', async ({ page, app }) => {
  await openGames(page, app)
  const up = page.getByRole('button', { name: '回到顶部' })
  await scroller(page).evaluate((el) => el.scrollTo({ top: 149 }))
  // Something that does happen after the scroll: the pictures it brought into view load.
  await expect(page.locator('.card').nth(1).locator('[data-top="icon"] img').first()).toHaveJSProperty('complete', true)
  // A count of zero also passes before the app has reacted to the scroll, hence the wait for a
  // picture first. 149 is one pixel short of the threshold, 150 just on it.
  await expect(up).toHaveCount(0)
  await scroller(page).evaluate((el) => el.scrollTo({ top: 150 }))
  await expect(up).toBeVisible()

  // A page pushed over the tab covers the button too.
  await page.locator('.card').nth(1).locator('.card__cover').click()
  await expect(page).toHaveURL(/game\/detail\?id=/)
  await expect(up).toBeHidden()
  await page.goBack()
  await expect(page).toHaveURL(/catagoryList$/)
  await expect(up).toBeVisible()

  await up.click()
  await expect(up).toHaveCount(0)
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0)
})

test('a further page on its way shows the spinner and "正在加载..."', async ({ page, app }) => {
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  // Set up before the tab opens, so the request for the second page cannot slip past. The first
  // page does not match and loads normally.
  await page.route(/ac=getGameList.*start=10/, async (route) => {
    await held
    await route.continue()
  })
  await openGames(page, app)
  const foot = page.locator('.load-more')
  await expect(foot).toHaveText('上拉显示更多')
  await expect(foot.locator('.van-loading')).toHaveCount(0)
  await foot.scrollIntoViewIfNeeded()
  await expect(foot).toHaveText('正在加载...')
  await expect(foot.locator('.van-loading__spinner')).toBeVisible()
  release()
  // Ten cards from the first page and ten from the request just released.
  await expect(page.locator('.card')).toHaveCount(20)
  await expect(foot).toHaveText('上拉显示更多')
  await expect(foot.locator('.van-loading')).toHaveCount(0)
})
