import { expect, test } from './kit'

// The rows of the account forms in a browser: what is typed reaches the screen, the clear icon
// empties its own row, the code row holds six digits at most, and the phone row takes the focus.

test('the clear icon empties its row and leaves the focus there', async ({ app }) => {
  const login = await app.open('/#/pages/login/login')
  const account = login.getByPlaceholder('手机号/账号')
  await account.fill('demo')
  await login.getByPlaceholder('密码').fill('secret')
  await login.getByRole('button', { name: '清除' }).tap()
  await expect(account).toHaveValue('')
  await expect(account).toBeFocused()
  await expect(login.getByRole('button', { name: '清除' })).toHaveCount(0)
  await expect(login.getByPlaceholder('密码')).toHaveValue('secret')
})

test('registration focuses the phone row; the code row takes six digits and its own clear icon', async ({ app }) => {
  const reg = await app.open('/#/pages/login/reg')
  const phone = reg.getByPlaceholder('请输入手机号')
  await expect(phone).toBeFocused()
  await phone.fill('13912345678')
  const code = reg.getByPlaceholder('请输入手机验证码')
  await code.pressSequentially('1234567')
  await expect(code).toHaveValue('123456')
  await expect(reg.getByRole('button', { name: '清除' })).toHaveCount(2)
  await reg.getByRole('button', { name: '清除' }).last().tap()
  await expect(code).toHaveValue('')
  await expect(phone).toHaveValue('13912345678')
})
