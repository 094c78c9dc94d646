import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './kit'
import { simulateShell } from './native/shell-bridge'

// The built bundle inside a simulated native shell: the native platform is the one chosen, its
// chunk loads, and the road home → detail → player → back runs on the shell's plugins. And in a
// browser, none of the shell's code is downloaded.

const calls = (page: Page) => page.evaluate(() => (window as unknown as { lumoShell: { calls: string[] } }).lumoShell.calls.slice())
const fire = (page: Page, event: string) => page.evaluate((e) => (window as unknown as { lumoShell: { fire(e: string): number } }).lumoShell.fire(e), event)

test('runs home → detail → player → back on the native platform', async ({ page, app, loggedIn: _demo }) => {
  await page.addInitScript(simulateShell)
  const nativeChunk = page.waitForRequest((r) => /\/assets\/native-shell-native-[\w-]+\.js$/.test(r.url()))
  const home = await app.open('/#/pages/home/home')
  await nativeChunk
  // the feed's splash banner covers the tab until closed
  await page.getByRole('button', { name: '关闭' }).click()
  const row = home.locator('.row').filter({ has: page.getByRole('button', { name: '开始玩' }) }).first()
  await expect(row).toBeVisible()
  await expect.poll(() => calls(page)).toEqual(
    expect.arrayContaining(['Preferences.keys', 'Device.getInfo', 'App.getInfo', 'SplashScreen.hide', 'ScreenOrientation.lock {"orientation":"portrait-primary"}', 'App.addListener backButton']),
  )
  // the stored login was read through Preferences before the first screen
  expect((await calls(page)).filter((c) => c.startsWith('Preferences.get'))).toContainEqual('Preferences.get {"key":"userInfo"}')

  await row.locator('.icon').click()
  await expect(page).toHaveURL(/#\/pages\/game\/detail\?id=\d+$/)
  const detail = app.screen('pages/game/detail')
  await detail.locator('.bar__main', { hasText: '开始游戏' }).click()
  await expect(page).toHaveURL(/#\/pages\/game\/play\?id=\d+$/)
  await expect(app.screen('pages/game/play').locator('iframe#gameiframe')).toBeVisible()
  await expect.poll(async () => (await calls(page)).includes('StatusBar.hide')).toBe(true)
  const beforeBack = (await calls(page)).length

  // the system back key leaves the player: portrait again, the status bar back
  expect(await fire(page, 'App.backButton')).toBe(1)
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/game/detail')
  await expect.poll(async () => (await calls(page)).slice(beforeBack)).toEqual(['ScreenOrientation.lock {"orientation":"portrait-primary"}', 'StatusBar.show'])
  await expect(app.screen('pages/game/play')).toHaveCount(0)

  // and on the home tab it leaves the app
  await fire(page, 'App.backButton')
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/home/home')
  await fire(page, 'App.backButton')
  await expect.poll(async () => (await calls(page)).includes('App.exitApp')).toBe(true)
})

test.describe('with the system set to dark', () => {
  test.use({ colorScheme: 'dark' })
  test('the status bar’s text follows the look through the StatusBar plugin', async ({ page, app, loggedIn: _demo }) => {
    await page.addInitScript(simulateShell)
    const set = await app.open('/#/pages/user/set')
    // the plugin names the style after the bar: DARK is light text
    await expect.poll(async () => (await calls(page)).filter((c) => c.startsWith('StatusBar.setStyle')).at(-1)).toBe('StatusBar.setStyle {"style":"DARK"}')
    await set.getByRole('radio', { name: '浅色' }).tap()
    await expect.poll(async () => (await calls(page)).filter((c) => c.startsWith('StatusBar.setStyle')).at(-1)).toBe('StatusBar.setStyle {"style":"LIGHT"}')
    // the choice is kept where the shell keeps the app's values
    await expect.poll(async () => (await calls(page)).some((c) => c.startsWith('Preferences.set') && c.includes('lumoLook'))).toBe(true)
  })
})

test('a browser downloads none of the native shell', async ({ page, app }) => {
  const scripts: string[] = []
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.url())
  })
  const home = await app.open('/#/pages/home/home')
  await expect(home.locator('.row').first()).toBeVisible()
  expect(scripts.length).toBeGreaterThan(0)
  expect(scripts.filter((u) => u.includes('native-shell'))).toEqual([])

  // nor does any chunk of the first screen carry the shell's runtime
  const dist = resolve(process.env.E2E_DIST ?? 'dist')
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; imports?: string[] }>
  const first = new Set<string>()
  const visit = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk || first.has(chunk.file)) return
    first.add(chunk.file)
    for (const imp of chunk.imports ?? []) visit(imp)
  }
  visit('index.html')
  for (const key of Object.keys(manifest)) if (key.startsWith('src/pages/home/home.')) visit(key)
  const carrying = [...first].filter((file) => /registerPlugin|CapacitorException|PluginHeaders/.test(readFileSync(join(dist, file), 'utf8')))
  expect(carrying).toEqual([])
  expect(Object.values(manifest).some((c) => c.file.includes('native-shell-native-'))).toBe(true)
})
