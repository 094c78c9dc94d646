/*
 * Checks the list of server openings, first opened directly and then reached through the tab bar.
 * The second test starts on the games tab because the category names in the rows come from what
 * that tab stores. It then compares the day headings before and after a reload while getServerInit
 * calls are recorded.
 */
import { expect, expectPicture, test } from './kit'

// The server-opening tab against a fresh stand-in: openings by day, kept for an hour.

test('shows the coming openings by day, each row with its game and server', async ({ page, app }) => {
  await app.open('/#/pages/server/list')
  await expect(page.getByRole('heading', { name: '即将开服' })).toBeVisible()
  const days = page.locator('.day')
  await expect(days.first()).toBeVisible()
  expect(await days.count()).toBeGreaterThanOrEqual(3)
  // Either word will do, so the test also holds when the first day listed is tomorrow.
  await expect(page.locator('.day__head').first()).toContainText(/^(今天|明天)/)

  const row = page.locator('.opening').first()
  await expect(row.locator('.opening__name')).not.toBeEmpty()
  await expect(row.locator('.opening__server')).toContainText('服')
  await expect(row.locator('.opening__time')).toContainText(/\d\d:\d\d/)
  const icon = row.locator('img').first()
  await expectPicture(icon)
})

test('is reached by the tab bar and, reloaded within the hour, shows the kept list without asking', async ({ page, app, portalCalls }) => {
  const games = await app.open('/#/pages/tabbar/catagoryList')
  await expect(games.locator('.games__tab--on')).toHaveText('全部')
  await page.getByRole('navigation', { name: '主导航' }).getByText('开服').click()
  await expect(page).toHaveURL(/#\/pages\/server\/list$/)
  await expect(page.locator('.opening').first()).toBeVisible()
  // The games tab stored its categories, so rows name their category.
  const categories = await page.locator('.opening__cat').allTextContents()
  // A label of digits alone, such as 12, does not match \D; one row with a real name is enough.
  expect(categories.some((c) => /\D/.test(c))).toBe(true)
  const headings = await page.locator('.day__head').allTextContents()

  const asked = portalCalls('getServerInit')
  await page.reload()
  await expect(page.locator('.opening').first()).toBeVisible()
  expect(await page.locator('.day__head').allTextContents()).toEqual(headings)
  // Read after the rows are back on the screen, when a request made for them would have been
  // recorded.
  expect(asked.fields()).toEqual([])
})
