import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { expect, test, type Page } from '@playwright/test'
import { createPortal, type Portal } from '../portal/app'

// Registration and the phone-code login as a player on the way to a game meets them. The stand-in
// runs inside the test, so the test can read the SMS codes from its outbox.

const DEMO_PHONE = '13800138000'

let portal: Portal
let server: ServerType
let base = ''

test.beforeAll(async () => {
  portal = createPortal({ serveApp: process.env.E2E_DIST ?? 'dist' })
  base = await new Promise<string>((resolve) => {
    server = serve({ fetch: portal.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      resolve(`http://127.0.0.1:${info.port}`),
    )
  })
})

test.afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()))
  portal.close()
})

function screen(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]`)
}

/** The newest SMS code the stand-in wrote for a number. */
async function smsCode(phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(() => {
      const row = portal.db.prepare("SELECT code FROM outbox WHERE channel = 'sms' AND target = ? ORDER BY id DESC LIMIT 1")
        .get(phone) as { code: string } | undefined
      code = row?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** From the games tab, tapping play while logged out leads to the login page; answers the game's query. */
async function loginOnTheWayToAGame(page: Page): Promise<string> {
  await page.goto(`${base}/#/pages/tabbar/catagoryList`)
  await screen(page, 'pages/tabbar/catagoryList').locator('.card .play:not(.play--down)').first().tap()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  const record = (await page.evaluate(() => JSON.parse(localStorage.getItem('loginBackUrl') ?? 'null'))) as { param: string }
  return record.param
}

test('a new player registers with an SMS code and lands in the game', async ({ page }) => {
  const phone = '13912345678'
  const param = await loginOnTheWayToAGame(page)
  await screen(page, 'pages/login/login').locator('.van-nav-bar__right').tap()
  await expect(page).toHaveURL(/#\/pages\/login\/reg$/)
  const reg = screen(page, 'pages/login/reg')

  await reg.getByPlaceholder('请输入手机号').fill(phone)
  await reg.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.getByText('还未勾选同意用户协议')).toBeVisible()
  expect(portal.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE target = ?').get(phone)).toEqual({ n: 0 })

  // the agreement opens above and comes back
  await reg.getByRole('button', { name: /Lumo游戏用户协议/ }).tap()
  await expect(screen(page, 'pages/login/agreement').locator('iframe')).toBeVisible()
  await expect(page.frameLocator('[data-route="pages/login/agreement"] iframe').getByText('Lumo游戏用户协议').first()).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/login\/reg$/)

  await reg.getByRole('checkbox', { name: '同意用户协议' }).tap()
  await reg.getByRole('button', { name: '获取验证码' }).tap()
  await expect(reg.locator('.code-button')).toHaveText(/^\s*(60|59|58)\s*$/)
  const code = await smsCode(phone)
  await reg.getByPlaceholder('请输入手机验证码').fill(code)
  await reg.getByPlaceholder('请输入密码').fill('secret6')
  await reg.getByRole('button', { name: '注册', exact: true }).tap()

  await expect(page).toHaveURL(new RegExp(`#/pages/game/play\\${param}$`))
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
  expect(session).toMatchObject({ loginProvider: 'general', info: { userName: phone, telphone: phone } })
  await expect(screen(page, 'pages/login/reg')).toHaveCount(0)
})

test('a player logs in with an SMS code instead of the password', async ({ page }) => {
  const param = await loginOnTheWayToAGame(page)
  await screen(page, 'pages/login/login').getByRole('button', { name: '忘记密码？' }).tap()
  await expect(page).toHaveURL(/#\/pages\/login\/phonelogin$/)
  const login = screen(page, 'pages/login/phonelogin')

  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  const code = await smsCode(DEMO_PHONE)
  await login.getByPlaceholder('请输入手机验证码').fill(code.slice(0, 5))
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('手机验证码最短为 6 个字符')).toBeVisible()

  await login.getByPlaceholder('请输入手机验证码').fill(code)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page).toHaveURL(new RegExp(`#/pages/game/play\\${param}$`))
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
  expect(session).toMatchObject({ loginProvider: 'general', info: { telphone: DEMO_PHONE } })
})
