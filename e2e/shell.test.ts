import { expect, test } from './kit'

// The web build's address bar: the shown page is mirrored there, a typed address opens that page,
// and the browser's back button is the app's back action.

test('a page address typed into the running app opens that page; back returns to where the user was', async ({ page, app }) => {
  const games = await app.open('/#/pages/tabbar/catagoryList')
  await expect(games.locator('.games__tab--on')).toHaveText('全部')

  await page.evaluate(() => {
    location.hash = '#/pages/game/top'
  })
  await expect(page).toHaveURL(/#\/pages\/game\/top$/)
  await expect(app.screen('pages/game/top')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/catagoryList$/)
  await expect(app.screen('pages/game/top')).toHaveCount(0)
  await expect(page.locator('.games__tab--on')).toBeVisible()
})

test('a reload keeps the page on top, with its entry tab below it', async ({ page, app }) => {
  await app.open('/#/pages/game/detail?id=3')
  await page.reload()
  await expect(app.shown().and(app.screen('pages/game/detail'))).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
})
