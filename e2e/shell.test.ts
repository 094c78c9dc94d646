/*
 * Changes the address from inside the page, reloads and goes back, then compares the URL, the
 * route of the shown screen and what is left in the DOM. A reload wipes the app's memory, so the
 * two reload tests depend on the app rebuilding its stack of pages. The steps wait for an address
 * or a route before the next one starts, because the app reacts to navigation asynchronously.
 */
import { expect, test } from './kit'

// The web build's address bar: the shown page is mirrored there, a typed address opens that page,
// and the browser's back button is the app's back action.

test('a page address typed into the running app opens that page; back returns to where the user was', async ({ page, app }) => {
  const games = await app.open('/#/pages/tabbar/catagoryList')
  await expect(games.locator('.games__tab--on')).toHaveText('全部')

  // Assigning the hash does not reload the document, so the running app itself has to notice the
  // change.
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
  // The test opened the detail page directly, so the home tab found here was never visited.
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
})

test('after a reload, Back goes where it went before: the pages under the shown one, without the splash', async ({ page, app }) => {
  const errors: string[] = []
  // Registered before the first page opens, so that script errors from the whole run, the reload
  // included, reach the check at the end.
  page.on('pageerror', (e) => errors.push(e.message))
  await app.open('/#/pages/home/home')
  for (const hash of ['#/pages/game/detail?id=3', '#/pages/game/top']) {
    await page.evaluate((h) => (location.hash = h), hash)
    // '#/pages/game/detail?id=3' is cut to 'pages/game/detail' for this check. Waiting here keeps
    // the second hash from overtaking the first.
    await expect(app.shown()).toHaveAttribute('data-route', hash.slice(2).split('?')[0])
  }
  await page.reload()
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/game/top')
  await expect(page.locator('#splash')).toHaveCount(0)

  await page.goBack()
  // The query has to survive the reload too, not just the route.
  await expect(page).toHaveURL(/#\/pages\/game\/detail\?id=3$/)
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/game/detail')
  await expect(page.locator('#splash')).toHaveCount(0)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  const home = app.shown()
  await expect(home).toHaveAttribute('data-route', 'pages/home/home')
  await expect(home.locator('.row').first()).toBeVisible()
  // neither the start-up splash nor the feed's splash banner comes back
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '关闭' })).toBeHidden()
  expect(errors).toEqual([])
})

test('Back from a login that replaced the whole stack goes to the home tab, not out of the app', async ({ page, app }) => {
  const home = await app.open('/#/pages/home/home')
  await page.getByRole('button', { name: '关闭' }).click()
  // logged out, the message icon sends the user to the login page in place of every page
  await home.getByRole('button', { name: '消息' }).click()
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/login/login')
  // A single page section shows that the login replaced the stack instead of being pushed on top
  // of it.
  await expect(page.locator('section.page')).toHaveCount(1)

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/home/home')
  expect(await app.stored('loginBackUrl')).toEqual({ backurl: '../tabbar/user', param: '', istabbar: true })
})
