import { expect, test, type Page } from '@playwright/test'

// The password login as a logged-out player meets it, against a fresh stand-in.

const DEMO_USER = process.env.DEMO_USER ?? 'demo'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'lumo123456'

function loginPage(page: Page) {
  return page.locator('[data-route="pages/login/login"]')
}

async function fill(page: Page, account: string, password: string) {
  const login = loginPage(page)
  await login.getByPlaceholder('手机号/账号').fill(account)
  await login.getByPlaceholder('密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

test('a logged-out player logs in on the way to a game and lands in its player', async ({ page }) => {
  await page.goto('/#/pages/tabbar/catagoryList')
  const games = page.locator('[data-route="pages/tabbar/catagoryList"]')
  await games.locator('.card .play:not(.play--down)').first().tap()

  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  const record = (await page.evaluate(() => JSON.parse(localStorage.getItem('loginBackUrl') ?? 'null'))) as {
    backurl: string
    param: string
    istabbar: boolean
  }
  expect(record).toMatchObject({ backurl: '../game/play', param: expect.stringMatching(/^\?id=\d+$/), istabbar: false })

  await fill(page, DEMO_USER, DEMO_PASSWORD)
  await expect(page).toHaveURL(new RegExp(`#/pages/game/play\\${record.param}$`))
  await expect(page.locator('[data-route="pages/game/play"] iframe').last()).toBeVisible()
  // the login page was replaced, so going back cannot show it
  await expect(loginPage(page)).toHaveCount(0)
  await page.goBack()
  await expect(page).not.toHaveURL(/login/)
  await expect(loginPage(page)).toHaveCount(0)
})

test('a wrong password is refused with the portal text; the fields keep what was typed', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  const login = loginPage(page)
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('账号不能为空')).toBeVisible()

  await fill(page, DEMO_USER, 'not-the-password')
  await expect(page.getByText('账号或密码错误，还可以再试4次')).toBeVisible()
  await expect(login.getByPlaceholder('密码')).toHaveValue('not-the-password')
  await expect(login.getByPlaceholder('密码')).toHaveAttribute('type', 'password')
  await login.getByRole('button', { name: '显示密码' }).tap()
  await expect(login.getByPlaceholder('密码')).toHaveAttribute('type', 'text')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})
