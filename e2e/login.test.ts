/*
 * Drives the password form from both entrances: sent there on the way to a game, and opened
 * directly. Both tests submit through `fill`. The first keeps the stored return record and checks
 * that a good login leads to the address it names, while the second stays on the login page
 * through its refusals.
 */
import { DEMO_PASSWORD, DEMO_USER, expect, loginOnTheWayToAGame, test, type App } from './kit'

// The password login as a logged-out player meets it, against a fresh stand-in.

const LOGIN = 'pages/login/login'

/**
 * Returns right after the tap without waiting for the portal, so the caller must assert the
 * outcome.
 */
async function fill(app: App, account: string, password: string) {
  const login = app.screen(LOGIN)
  await login.getByPlaceholder('手机号/账号').fill(account)
  await login.getByPlaceholder('密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

test('a logged-out player logs in on the way to a game and lands in its player', async ({ page, app }) => {
  const record = await loginOnTheWayToAGame(page, app)
  expect(record).toMatchObject({ backurl: '../game/play', param: expect.stringMatching(/^\?id=\d+$/), istabbar: false })

  await fill(app, DEMO_USER, DEMO_PASSWORD)
  // The backslash escapes the `?` that `param` was just checked to begin with: `?id=7` gives the
  // pattern `play\?id=7$`.
  await expect(page).toHaveURL(new RegExp(`#/pages/game/play\\${record.param}$`))
  await expect(app.screen('pages/game/play').locator('iframe').last()).toBeVisible()
  // the login page was replaced, so going back cannot show it
  await expect(app.screen(LOGIN)).toHaveCount(0)
  await page.goBack()
  await expect(page).not.toHaveURL(/login/)
  await expect(app.screen(LOGIN)).toHaveCount(0)
})

test('a wrong password is refused with the portal text; the fields keep what was typed', async ({ page, app }) => {
  const login = await app.open('/#/pages/login/login')
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  // Submitted empty first, so the account message comes from blank fields.
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('账号不能为空')).toBeVisible()

  await fill(app, DEMO_USER, 'not-the-password')
  // The text carries the number of tries left, so another wrong password counted earlier for this
  // account would change it.
  await expect(page.getByText('账号或密码错误，还可以再试4次')).toBeVisible()
  await expect(login.getByPlaceholder('密码')).toHaveValue('not-the-password')
  await expect(login.getByPlaceholder('密码')).toHaveAttribute('type', 'password')
  await login.getByRole('button', { name: '显示密码' }).tap()
  await expect(login.getByPlaceholder('密码')).toHaveAttribute('type', 'text')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})
