import type { Page } from '@playwright/test'
import type { Portal } from '../portal/app'
import { DEMO_PASSWORD, DEMO_USER, expect, withStandIn as test } from './kit'

// The account screens as a logged-in player uses them: a phone bound and changed, an e-mail bound,
// a real name verified, the password changed. The stand-in runs inside the test, so the test reads
// the codes from its outbox and the account from its database.

const NEW_PHONE = '13912345678'
const NEXT_PHONE = '13912345679'
const CARD = '510107197001010019'

/** The newest code the stand-in wrote for a number or an address. */
async function sentCode(portal: Portal, target: string, after = ''): Promise<string> {
  let code = ''
  await expect
    .poll(() => {
      const row = portal.db.prepare('SELECT code FROM outbox WHERE target = ? ORDER BY id DESC LIMIT 1').get(target) as
        | { code: string }
        | undefined
      code = row?.code ?? ''
      return code !== '' && code !== after
    })
    .toBe(true)
  return code
}

/** Moves to another screen inside the running app (the in-memory login record stays as it is). */
async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
  await expect(page.locator(`section.page:not(.page--covered)[data-route="${route.split('?')[0]}"]`)).toBeVisible()
}

const account = (portal: Portal, uid: number) =>
  portal.db.prepare('SELECT phone, email, realname, idcard FROM users WHERE id = ?').get(uid) as Record<string, string>

test('a player binds a phone number, then changes it after proving the old one', async ({ page, app, loggedIn, standIn: { portal } }) => {
  // an account without a phone: on the portal and in the login the app keeps
  portal.db.prepare("UPDATE users SET phone = '' WHERE id = ?").run(loggedIn.uid)
  await page.addInitScript(() => {
    const stored = JSON.parse(localStorage.getItem('userInfo') ?? 'null') as { info: Record<string, unknown> } | null
    if (stored) localStorage.setItem('userInfo', JSON.stringify({ ...stored, info: { ...stored.info, telphone: '' } }))
  })
  // the Mine tab asks for a number and leads to the binding
  await app.open('/#/pages/tabbar/user')
  const ask = page.getByRole('dialog', { name: '绑定手机' })
  await ask.locator('.phone-box__card').tap()
  const bind = app.screen('pages/user/setPhone')
  await expect(bind.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
  await bind.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
  await bind.getByRole('button', { name: '获取验证码' }).tap()
  await expect(bind.locator('.code-button')).toHaveText(/重新发送\(\d+\)/)
  await expect(bind.getByText('我们已给您的手机号码发送了一条验证短信')).toBeVisible()
  await bind.getByPlaceholder('请输入手机验证码').fill(await sentCode(portal, NEW_PHONE))
  await bind.getByRole('button', { name: '完成' }).tap()
  await expect(page.getByText('手机号绑定成功')).toBeVisible()
  await expect(app.screen('pages/user/setPhone')).toHaveCount(0)
  expect(account(portal, loggedIn.uid).phone).toBe(NEW_PHONE)
  // back on the Mine tab, which now knows the number from the login record
  await expect(app.shown().and(app.screen('pages/tabbar/user'))).toBeVisible()
  await expect(ask).toBeHidden()

  // a number gets one code a minute: the binding's code is made older than that
  portal.db.prepare('UPDATE outbox SET created = created - 120 WHERE target = ?').run(NEW_PHONE)
  const bindCode = await sentCode(portal, NEW_PHONE)
  await go(page, 'pages/user/changePhone')
  const change = app.screen('pages/user/changePhone')
  await expect(change.getByPlaceholder('请输入旧手机号')).toHaveValue(NEW_PHONE)
  await change.getByRole('button', { name: '获取验证码' }).tap()
  const oldCode = await sentCode(portal, NEW_PHONE, bindCode)
  await change.getByPlaceholder('请输入手机验证码').fill(oldCode)
  await change.getByRole('button', { name: '下一步' }).tap()
  await expect(change.getByPlaceholder('请输入新手机号')).toBeVisible()
  await expect(change.getByText('绑定新手机号码需要短信验证')).toBeVisible()
  await change.getByPlaceholder('请输入新手机号').fill(NEXT_PHONE)
  await change.getByRole('button', { name: '获取验证码' }).tap()
  await change.getByPlaceholder('请输入手机验证码').fill(await sentCode(portal, NEXT_PHONE))
  await change.getByRole('button', { name: '完成' }).tap()
  await expect(page.getByText('手机号换绑成功')).toBeVisible()
  await expect(app.screen('pages/user/changePhone')).toHaveCount(0)
  expect(account(portal, loggedIn.uid).phone).toBe(NEXT_PHONE)
})

test('a player binds an e-mail address and verifies a real name', async ({ page, app, loggedIn, standIn: { portal } }) => {
  const email = await app.open('/#/pages/user/setEmail')
  await email.getByPlaceholder('请输入邮箱').fill('player@example.com')
  await email.getByRole('button', { name: '获取验证码' }).tap()
  await expect(email.getByText('我们已给您的邮箱发送了一条验证邮件')).toBeVisible()
  await email.getByPlaceholder('请输入验证码').fill(await sentCode(portal, 'player@example.com'))
  await email.getByRole('button', { name: '完成' }).tap()
  await expect(page.getByText('邮箱绑定成功')).toBeVisible()
  await expect(app.screen('pages/user/setEmail')).toHaveCount(0)
  expect(account(portal, loggedIn.uid).email).toBe('player@example.com')

  await go(page, 'pages/user/setRealname?backBtn=hide')
  const real = app.screen('pages/user/setRealname')
  await expect(real.getByRole('button', { name: '返回' })).toHaveCount(0)
  // the browser's back is the system back action: it does nothing here
  await page.goBack()
  await expect(real).toBeVisible()
  await real.getByPlaceholder('真实姓名').fill('张三')
  // the number has a keyboard of its own: digits and X
  await real.getByPlaceholder('身份证号').tap()
  const keys = page.locator('.van-number-keyboard')
  await expect(keys).toBeVisible()
  for (const key of ['5', 'X']) await keys.getByRole('button', { name: key, exact: true }).tap()
  await expect(real.getByPlaceholder('身份证号')).toHaveValue('5X')
  await keys.getByRole('button', { name: '完成' }).tap()
  await expect(keys).toBeHidden()
  await real.getByPlaceholder('身份证号').fill(CARD.slice(0, 17) + '8')
  await real.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('身份证格式错误，请重试!')).toBeVisible()
  await real.getByPlaceholder('身份证号').fill(CARD)
  await real.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('实名认证成功')).toBeVisible()
  await expect(app.screen('pages/user/setRealname')).toHaveCount(0)
  expect(account(portal, loggedIn.uid)).toMatchObject({ realname: '张三', idcard: CARD })
})

test('a player changes the password, is logged out and logs in with the new one', async ({ page, app, loggedIn, portalCalls }) => {
  const form = await app.open('/#/pages/user/setPassword?type=reset')
  await expect(form.getByText('tips：重置密码后需重新登录')).toBeVisible()
  await form.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD)
  await form.getByPlaceholder('请输入新密码').fill('newpass88')
  await form.getByPlaceholder('两次确认密码').fill('newpass88')
  await form.getByRole('button', { name: '提交' }).tap()
  const modal = page.getByRole('dialog')
  await expect(modal.getByText('温馨提示')).toBeVisible()
  await expect(modal.getByRole('button', { name: /取消/ })).toHaveCount(0)
  await modal.getByRole('button').tap()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  expect(await app.stored('userInfo')).toBeNull()

  const logins = portalCalls('userLogin')
  const login = app.screen('pages/login/login')
  await login.getByPlaceholder('手机号/账号').fill(DEMO_USER)
  await login.getByPlaceholder('密码').fill(DEMO_PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  const refused = await (await logins.waitFor()).request.response()
  expect(await refused?.json()).toMatchObject({ code: 400 })
  await login.getByPlaceholder('密码').fill('newpass88')
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await logins.waitFor()
  await expect.poll(() => app.stored<{ uid: number }>('userInfo')).toMatchObject({ uid: loggedIn.uid })
  // and returns to the Mine tab
  await expect(page).toHaveURL(/#\/pages\/tabbar\/user$/)
})
