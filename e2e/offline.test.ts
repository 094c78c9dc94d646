import { expect, test } from './kit'

// The app's own files come from the offline worker once it runs: with the network gone, a reload
// still starts the app, and a screen whose code this run never loaded opens.
test.use({ serviceWorkers: 'allow' })

test('offline, a reload starts the app and the games tab opens, not blank', async ({ page, context, app }) => {
  await app.open('/#/pages/home/home')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })

  await context.setOffline(true)
  await page.reload()
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/home/home')
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  // an address typed into the running app, as a tab bar tap would open it
  await page.evaluate(() => (location.hash = '#/pages/tabbar/catagoryList'))
  const games = app.screen('pages/tabbar/catagoryList')
  await expect(games.locator('header').first()).toBeVisible()
  await expect(games.locator('.games__tabs')).toBeVisible()
  // what the content area says offline is each screen's part, checked by the chaos run
})
