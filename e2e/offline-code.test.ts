import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './kit'

// Code that downloads on demand while the network is gone: a screen not opened before, and the
// toast and dialog module. Each is downloaded again on its next use once the network is back.

const dist = process.env.E2E_DIST ?? 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[] }>

/** The files (code and styles) the build made of these sources. */
function filesOf(...sources: string[]): string[] {
  return sources.flatMap((s) => [manifest[s].file, ...(manifest[s].css ?? [])])
}

/** Makes every download of `files` fail until the returned function is called. */
async function block(page: Page, files: string[]): Promise<() => Promise<void>> {
  const blocked = (url: URL) => files.some((f) => url.pathname.endsWith(`/${f}`))
  await page.route(blocked, (route) => route.abort('internetdisconnected'))
  return () => page.unroute(blocked)
}

test('a screen whose code did not arrive says 网络不给力 and opens on the next tap', async ({ page, app }) => {
  const games = await app.open('/#/pages/tabbar/catagoryList')
  const unblock = await block(page, filesOf('src/pages/game/detail.ts', 'src/pages/game/detail.vue'))
  const card = games.locator('.card').first()
  await expect(card).toBeVisible()
  await card.locator('[data-top="icon"]').tap()
  await expect(page.locator('.van-toast').getByText('网络不给力')).toBeVisible()
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/tabbar/catagoryList')

  await unblock()
  await expect(page.locator('.van-toast')).toBeHidden()
  await card.locator('[data-top="icon"]').tap()
  const detail = app.screen('pages/game/detail')
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/game/detail')
  await expect(detail.locator('.head__name')).not.toBeEmpty()
  // the screen's styles came too, though their first download failed
  await expect(detail.locator('.head')).toHaveCSS('display', 'flex')
  await expect(detail.getByRole('button', { name: '开始游戏' })).toBeEnabled()
})

test('toasts come back once the network does, though their module failed to download at start', async ({ page, app }) => {
  const unblock = await block(page, filesOf('src/platform/web/ui-vant.ts'))
  const login = await app.open('/#/pages/login/login')
  const tapLogin = () => login.getByRole('button', { name: '登录', exact: true }).tap()
  await tapLogin()
  // the idle download after start fails too
  await page.waitForTimeout(3500)
  await tapLogin()
  await expect(page.getByText('账号不能为空')).toHaveCount(0)

  await unblock()
  await tapLogin()
  const toast = page.locator('.van-toast').getByText('账号不能为空')
  await expect(toast).toBeVisible()
  await expect(page.locator('.van-toast')).toHaveCSS('position', 'fixed')
})
