import type { Page } from '@playwright/test'
import { expect, test } from './kit'

// The dark look: by the system's setting, by the choice in the settings (kept across a reload and
// winning over the system's), set before the app's code has run, with the status bar to match.

const look = (page: Page) => page.evaluate(() => document.documentElement.dataset.look)
/** The page's own background as drawn, and the theme's page surface. */
const surface = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--lumo-surface-page').trim())
const themeColour = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content')

test.describe('with the system set to dark', () => {
  test.use({ colorScheme: 'dark' })

  test('the app opens dark, Vant in its dark theme and the bar in light text', async ({ page, app }) => {
    await app.open('/#/pages/tabbar/catagoryList')
    expect(await look(page)).toBe('dark')
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
    expect(await surface(page)).toBe('#101114')
    await expect(page.locator('.tab-bar')).toHaveCSS('background-color', 'rgb(27, 28, 32)')
    expect(await themeColour(page)).toBe('#000000')
  })
})

for (const [system, stored] of [['dark', null], ['light', 'dark']] as const) {
  test(`the look is on before the app’s code has arrived (system ${system}, chosen ${stored ?? 'nothing'})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: system })
    if (stored) await page.addInitScript((choice) => localStorage.setItem('lumoLook', JSON.stringify(choice)), stored)
    // the entry's code is held back: what shows is the page as its first paint has it
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.locator('#splash')).toBeVisible()
    expect(await look(page)).toBe('dark')
    await expect(page.locator('#splash')).toHaveCSS('background-color', 'rgb(16, 17, 20)')
    await expect.poll(() => surface(page)).toBe('#101114')
    release()
  })
}

test('the choice in the settings wins over the system, is kept across a reload, and "跟随系统" follows the system again', async ({ page, app, loggedIn: _demo }) => {
  const set = await app.open('/#/pages/user/set')
  const row = (name: string) => set.getByRole('radio', { name })
  await expect(row('跟随系统')).toHaveAttribute('aria-checked', 'true')
  expect(await look(page)).toBe('light')

  await row('深色').tap()
  await expect(row('深色')).toHaveAttribute('aria-checked', 'true')
  await expect.poll(() => look(page)).toBe('dark')
  expect(await surface(page)).toBe('#101114')
  expect(await themeColour(page)).toBe('#000000')
  expect(await app.stored('lumoLook')).toBe('dark')

  await page.reload()
  await expect(app.shown()).toBeVisible()
  expect(await look(page)).toBe('dark')
  await expect(set.getByRole('radio', { name: '深色' })).toHaveAttribute('aria-checked', 'true')

  // a light choice holds on a dark system
  await page.emulateMedia({ colorScheme: 'dark' })
  await row('浅色').tap()
  await expect.poll(() => look(page)).toBe('light')
  expect(await surface(page)).toBe('#f5f6f8')
  expect(await themeColour(page)).toBe('#ffffff')

  await row('跟随系统').tap()
  await expect.poll(() => look(page)).toBe('dark')
  await page.emulateMedia({ colorScheme: 'light' })
  await expect.poll(() => look(page)).toBe('light')
  await expect(page.locator('html')).not.toHaveClass(/van-theme-dark/)
})
