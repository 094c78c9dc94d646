import type { Response } from '@playwright/test'
import { expect, test } from './kit'

// The app's own files come from the offline worker once it runs, the portal's answers never do:
// with the network gone, a reload still starts the app, and a screen whose code this run never
// loaded opens.
test.use({ serviceWorkers: 'allow' })

test('the worker serves the app but not the portal; offline, the app starts and the games tab opens', async ({ page, context, app }) => {
  await app.open('/#/pages/home/home')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })

  const responses: Response[] = []
  page.on('response', (r) => responses.push(r))
  await page.reload()
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/home/home')
  await expect.poll(() => responses.filter((r) => new URL(r.url()).pathname === '/api.php').length).toBeGreaterThan(0)
  const fromWorker = (path: RegExp) => responses.filter((r) => path.test(new URL(r.url()).pathname)).map((r) => r.fromServiceWorker())
  expect(fromWorker(/^\/assets\/.*\.js$/)).not.toContain(false)
  // the dark look's sheet too, though this start is light
  expect(fromWorker(/^\/assets\/theme-dark-[\w-]+\.css$/)).toEqual([true])
  expect(fromWorker(/^\/api\.php$/)).not.toContain(true)

  await context.setOffline(true)
  await page.reload()
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/home/home')
  // an address typed into the running app, as a tab bar tap would open it
  await page.evaluate(() => (location.hash = '#/pages/tabbar/catagoryList'))
  const games = app.screen('pages/tabbar/catagoryList')
  await expect(games.locator('header').first()).toBeVisible()
  await expect(games.locator('.games__tabs')).toBeVisible()
  // what the content area says offline is each screen's part, checked by the chaos run
})

test('once the app has run, the portal pages in its folder still come from the portal', async ({ page, app }) => {
  await app.open('/#/pages/home/home')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  for (const path of ['/admin/chat', '/cashier?order=none']) {
    const res = await page.goto(path)
    expect(res?.fromServiceWorker(), path).toBe(false)
    await expect(page.locator('#splash'), path).toHaveCount(0)
    await expect(page.locator('#app'), path).toHaveCount(0)
  }
  await expect(page.locator('body')).not.toBeEmpty()
})

test('a route written without its hash opens that screen, with the worker running or not', async ({ page, app }) => {
  const opensDetail = async () => {
    await page.goto('/pages/game/detail?id=1')
    await expect(page).toHaveURL(/\/#\/pages\/game\/detail\?id=1$/)
    const detail = app.shown().and(app.screen('pages/game/detail'))
    await expect(detail).toBeVisible()
    // the screen's styles arrived: its tab strip is laid out as tabs, not as bare text
    await expect(detail.locator('.van-tabs__nav')).toHaveCSS('display', 'flex')
  }
  await opensDetail()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await opensDetail()
})
