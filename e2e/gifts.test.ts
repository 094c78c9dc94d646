import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { serve, type ServerType } from '@hono/node-server'
import { expect, test, type Page } from '@playwright/test'
import { createPortal, type Portal } from '../portal/app'
import { issueSession } from '../portal/auth'

// The gift tab against a stand-in of our own, so the test can hand the browser a real login.

let portal: Portal
let server: ServerType
let base = ''

test.beforeAll(async () => {
  portal = createPortal({ serveApp: resolve('dist') })
  await new Promise<void>((ready) => {
    server = serve({ fetch: portal.fetch, port: 0, hostname: '127.0.0.1' }, () => ready())
  })
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

test.afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()))
  portal.close()
})

test('lists games with their packs, five at a time', async ({ page }) => {
  await page.goto(`${base}/#/pages/gift/list`)
  const games = page.locator('.game')
  await expect(games).toHaveCount(5)
  await expect(games.first()).toContainText('星海远征')
  await expect(games.first().locator('.pack').first()).toContainText('新手礼包')
  await expect(games.first().locator('.pack__left').first()).toHaveText(/^剩余\d+%$/)
  await expect(games.first().locator('.pack__button')).toHaveText(['领取', '加群'])

  await page.locator('.load-more').scrollIntoViewIfNeeded()
  await expect(games).toHaveCount(10)
})

/** Puts a real login of the demo user into storage before the app starts. */
async function logIn(page: Page) {
  const s = issueSession(portal.db, portal.demo.uid, Math.round(Date.now() / 1000))
  const session = {
    uid: s.uid,
    info: { uid: s.uid, uToken: s.uToken, expiryTime: s.expiryTime, nickname: '小鹿玩家' },
    loginProvider: 'general',
  }
  await page.addInitScript((text) => window.localStorage.setItem('userInfo', text), JSON.stringify(session))
}

test('a logged-in user claims a code and copies it', async ({ page, context }) => {
  await logIn(page)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base })

  await page.goto(`${base}/#/pages/gift/list`)
  const pack = page.locator('.game').nth(1).locator('.pack').first()
  await expect(pack).toContainText('江湖见面礼')
  await pack.getByRole('button', { name: '领取' }).click()

  const box = page.getByRole('dialog', { name: '礼包码' })
  await expect(box).toBeVisible()
  const code = (await box.locator('[data-test="gift-code"]').textContent())?.trim() ?? ''
  const held = portal.db
    .prepare('SELECT code FROM gift_codes WHERE gift_id = 3 AND claimed_by = ?')
    .get(portal.demo.uid) as { code: string } | undefined
  expect(code).toBe(held?.code)

  await box.getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)

  await page.getByRole('button', { name: '关闭' }).click()
  await expect(box).toBeHidden()
})

test('a pack for group members opens the group box', async ({ page }) => {
  await logIn(page)
  await page.goto(`${base}/#/pages/gift/list`)
  await page.locator('.game').first().getByRole('button', { name: '加群' }).click()
  const box = page.getByRole('dialog', { name: '加群领礼包' })
  await expect(box).toBeVisible()
  await expect(box).toContainText('公众号：Lumo游戏')
  await expect(box).toContainText('客服QQ：800088123')
  await expect(box).toContainText('玩家QQ群：612345789')
})
