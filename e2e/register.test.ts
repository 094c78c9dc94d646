import type { Portal } from '../portal/app'
import { expect, loginOnTheWayToAGame, withStandIn as test } from './kit'

// Registration and the phone-code login as a player on the way to a game meets them. The stand-in
// runs inside the test, so the test can read the SMS codes from its outbox.

const DEMO_PHONE = '13800138000'

/** The newest SMS code the stand-in wrote for a number. */
async function smsCode(portal: Portal, phone: string): Promise<string> {
  // Kept outside the poll so that the value which passed the check is the one returned.
  let code = ''
  await expect
    .poll(() => {
      // The highest id comes first, so an earlier code for the same number is passed over.
      const row = portal.db.prepare("SELECT code FROM outbox WHERE channel = 'sms' AND target = ? ORDER BY id DESC LIMIT 1")
        .get(phone) as { code: string } | undefined
      // While no row exists the code is '', which fails the six-digit pattern and keeps the poll
      // going.
      code = row?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

test('a new player registers with an SMS code and lands in the game', async ({ page, app, standIn: { portal } }) => {
  const phone = '13912345678'
  const { param } = await loginOnTheWayToAGame(page, app)
  await app.screen('pages/login/login').locator('.van-nav-bar__right').tap()
  await expect(page).toHaveURL(/#\/pages\/login\/reg$/)
  const reg = app.screen('pages/login/reg')

  await reg.getByPlaceholder('请输入手机号').fill(phone)
  await reg.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.getByText('还未勾选同意用户协议')).toBeVisible()
  // Counted after the toast, when the refused tap has been handled.
  expect(portal.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE target = ?').get(phone)).toEqual({ n: 0 })

  // the agreement opens above and comes back
  await reg.getByRole('button', { name: /Lumo游戏用户协议/ }).tap()
  await expect(app.screen('pages/login/agreement').locator('iframe')).toBeVisible()
  await expect(app.screen('pages/login/agreement').frameLocator('iframe').getByText('Lumo游戏用户协议').first()).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/login\/reg$/)

  await reg.getByRole('checkbox', { name: '同意用户协议' }).tap()
  await reg.getByRole('button', { name: '获取验证码' }).tap()
  // The button turns into a countdown from 60; three values are accepted because a second or two
  // may pass before the text is read.
  await expect(reg.locator('.code-button')).toHaveText(/^\s*(60|59|58)\s*$/)
  const code = await smsCode(portal, phone)
  // the first tap, without the agreement, wrote none
  expect(portal.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE target = ?').get(phone)).toEqual({ n: 1 })
  await reg.getByPlaceholder('请输入手机验证码').fill(code)
  await reg.getByPlaceholder('请输入密码').fill('secret6')
  await reg.getByRole('button', { name: '注册', exact: true }).tap()

  // With a param such as ?id=1 the doubled backslash yields play\?id=1$. Without it the question
  // mark would make the y optional instead of matching itself.
  await expect(page).toHaveURL(new RegExp(`#/pages/game/play\\${param}$`))
  const session = await app.stored('userInfo')
  expect(session).toMatchObject({ loginProvider: 'general', info: { userName: phone, telphone: phone } })
  // The registration screen must be gone altogether, not merely covered by the game.
  await expect(app.screen('pages/login/reg')).toHaveCount(0)
})

test('a player logs in with an SMS code instead of the password', async ({ page, app, standIn: { portal } }) => {
  const { param } = await loginOnTheWayToAGame(page, app)
  await app.screen('pages/login/login').getByRole('button', { name: '忘记密码？' }).tap()
  await expect(page).toHaveURL(/#\/pages\/login\/phonelogin$/)
  const login = app.screen('pages/login/phonelogin')

  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  const code = await smsCode(portal, DEMO_PHONE)
  // Five of the six digits: the form has to refuse this by length. The full code is entered
  // afterwards and must still work.
  await login.getByPlaceholder('请输入手机验证码').fill(code.slice(0, 5))
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('手机验证码最短为 6 个字符')).toBeVisible()

  await login.getByPlaceholder('请输入手机验证码').fill(code)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page).toHaveURL(new RegExp(`#/pages/game/play\\${param}$`))
  const session = await app.stored('userInfo')
  expect(session).toMatchObject({ loginProvider: 'general', info: { telphone: DEMO_PHONE } })
})
