import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { serve, type ServerType } from '@hono/node-server'
import { expect, test, type Frame, type Page } from '@playwright/test'
import { createPortal, type Portal } from '../portal/app'
import { issueSession } from '../portal/auth'

// Playing a game as a logged-in user: the games tab, the player with the portal's wrapper page and
// the demo game inside it, the in-game menu opening the pay page, and back to the running game.

let portal: Portal
let server: ServerType
let base = ''
const shots = process.env.E2E_SHOTS

test.beforeAll(async () => {
  portal = createPortal({ serveApp: resolve(process.env.E2E_DIST ?? 'dist') })
  await new Promise<void>((ready) => {
    server = serve({ fetch: portal.fetch, port: 0, hostname: '127.0.0.1' }, () => ready())
  })
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

test.afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()))
  portal.close()
})

/** Puts a real login of the demo user into storage before the app starts. */
async function logIn(page: Page) {
  const s = issueSession(portal.db, portal.demo.uid, Math.round(Date.now() / 1000))
  const user = portal.db.prepare('SELECT id AS uid, username, nickname FROM users WHERE id = ?').get(s.uid) as Record<string, unknown>
  const session = { uid: s.uid, info: { ...user, uToken: s.uToken, expiryTime: s.expiryTime }, loginProvider: 'general' }
  await page.addInitScript((text) => window.localStorage.setItem('userInfo', text), JSON.stringify(session))
  return s
}

/** The frame whose address path starts with `path` (the wrapper's query names the game's address too). */
function frameOf(page: Page, path: string): Frame {
  const f = page.frames().find((fr) => fr.url().startsWith('http') && new URL(fr.url()).pathname.startsWith(path))
  if (!f) throw new Error(`no frame ${path}`)
  return f
}

test('plays a game from the games tab, pays from the in-game menu and comes back to the game', async ({ page }) => {
  const s = await logIn(page)
  const probe = await portal.fetch(new Request(`${base}/index.php?ac=iframe&url=${base}/&gameId=1&uid=${s.uid}&uToken=${s.uToken}`))
  expect(await probe.text(), 'the wrapper page offers a payment only when /index.php hands it the database').toContain('data-go="pay"')
  await page.goto(`${base}/#/pages/tabbar/catagoryList`)
  const card = page.locator('.card').filter({ has: page.getByRole('button', { name: '开始玩' }) }).first()
  await card.getByRole('button', { name: '开始玩' }).click()
  await expect(page).toHaveURL(/#\/pages\/game\/play\?id=\d+$/)

  const player = page.locator('[data-route="pages/game/play"]')
  const embed = player.locator('iframe#gameiframe')
  await expect(embed).toHaveAttribute('sandbox', /allow-scripts/)
  await expect(embed).not.toHaveAttribute('sandbox', /allow-same-origin/)
  const src = (await embed.getAttribute('src')) ?? ''
  expect(src).toMatch(/\/index\.php\?ac=iframe&url=http:\/\/127\.0\.0\.1:\d+\/portal-static\/demo\/\w+\.html&floatStatus=\d/)
  expect(src).toContain('&os=APP-PLUS&iswd=0')

  const wrapper = page.frameLocator('#gameiframe')
  const game = wrapper.frameLocator('#game')
  await expect(game.locator('header b')).toBeVisible()
  if (shots) await page.screenshot({ path: `${shots}/player.png` })

  // a mark inside the running game tells whether it is still the same game afterwards
  await page.waitForFunction(() => document.querySelectorAll('iframe').length >= 1)
  const gameFrame = frameOf(page, '/portal-static/demo/')
  await gameFrame.evaluate(() => ((window as unknown as { stillRunning: number }).stillRunning = 1))

  await wrapper.getByRole('button', { name: '游戏菜单' }).click()
  if (shots) await page.screenshot({ path: `${shots}/menu.png` })
  await wrapper.locator('#menu').getByRole('button', { name: '充值' }).click()
  if (shots) await page.screenshot({ path: `${shots}/paysheet.png` })
  await wrapper.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '支付宝' }).click()

  await expect(page).toHaveURL(/#\/pages\/game\/pay\?o=/)
  const pay = page.locator('[data-route="pages/game/pay"]')
  await expect(pay.getByText('正在唤起支付')).toBeVisible()
  await expect(pay.getByRole('button', { name: '手动唤起' })).toBeVisible()
  const modal = page.getByRole('dialog').filter({ hasText: '支付失败,原因为: ' })
  await expect(modal).toContainText('当前环境不支持该支付方式')
  const orderId = (JSON.parse(decodeURIComponent(new URL(page.url().replace('#/', '')).searchParams.get('o') ?? '{}')) as { orderId: string }).orderId
  expect(portal.db.prepare('SELECT uid, pay_type, status FROM orders WHERE id = ?').get(orderId)).toEqual({
    uid: portal.demo.uid,
    pay_type: 'alipay_bank',
    status: 'new',
  })
  if (shots) {
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${shots}/pay.png` })
  }
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(modal).toBeHidden()

  await pay.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/game\/play\?id=\d+$/)
  await expect(game.locator('header b')).toBeVisible()
  expect(await frameOf(page, '/portal-static/demo/').evaluate(() => (window as unknown as { stillRunning?: number }).stillRunning)).toBe(1)

  await page.setViewportSize({ width: 667, height: 375 })
  await expect(game.locator('header b')).toBeInViewport()
  if (shots) await page.screenshot({ path: `${shots}/landscape.png` })
})

test('only the wrapper page reaches the app, and only for in-game pages', async ({ page }) => {
  await logIn(page)
  await page.goto(`${base}/#/pages/game/play?id=1`)
  const wrapper = page.frameLocator('#gameiframe')
  await expect(wrapper.frameLocator('#game').locator('header b')).toBeVisible()
  // the game's own frame cannot talk to the app past the wrapper
  await frameOf(page, '/portal-static/demo/').evaluate(() =>
    window.top?.postMessage({ bridge: 'lumo', type: 'navigate', url: '/pages/game/pay?o={}' }, '*'),
  )
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/#\/pages\/game\/play\?id=1$/)

  // the wrapper itself may open in-game pages, but nothing else
  const wrapperFrame = frameOf(page, '/index.php')
  await wrapperFrame.evaluate(() => window.parent.postMessage({ bridge: 'lumo', type: 'navigate', url: '/pages/user/info' }, '*'))
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/#\/pages\/game\/play\?id=1$/)
})
