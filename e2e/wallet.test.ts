import { expect, touchDrag, withStandIn as test } from './kit'

// The wallet's road, against a stand-in of each test's own: the Mine tab's balance, a top-up paid
// on the cashier page outside the app, the new balance after a pull-down, and the VIP grade that
// the payment reached.

const MINE = 'pages/tabbar/user'
const WALLET = 'pages/user/wallet'
const TOPUP = 'pages/user/walletPay'
const VIP = 'pages/user/vip'

test('a top-up of 6 元 is paid on the cashier page and shows on the Mine tab after a pull-down', async ({ page, app, portalCalls, standIn: { portal }, loggedIn }) => {
  const uid = Number(loggedIn.uid)
  // Reads the row afresh at each call, so the same function gives the balance before and after
  // paying.
  const balance = () => (portal.db.prepare('SELECT money FROM users WHERE id = ?').get(uid) as { money: number }).money
  const before = balance()
  const yuan = (fen: number) => (fen / 100).toFixed(2)

  const mine = await app.open(`/#/${MINE}`)
  const entry = mine.locator('[data-entry="wallet"]')
  await expect(entry).toContainText(`余额${yuan(before)}`)
  await entry.tap()
  const wallet = app.screen(WALLET)
  await expect(wallet.locator('.wallet__money')).toHaveText(`￥${yuan(before)}`)
  await wallet.getByRole('button', { name: '立即充值' }).tap()

  const topup = app.screen(TOPUP)
  await expect(topup.locator('.way')).toHaveCount(2)
  await expect(topup.locator('.way[data-pay="wxpay_h5_bank"]')).toHaveCount(0)
  await topup.getByPlaceholder('请输入要充值的金额').fill('6')
  // The call recorder and the popup wait are both set before the tap, since the tap triggers the
  // request and the new page; a wait begun later could miss the popup.
  const charges = portalCalls('user', 'onCharge')
  const cashierOpened = page.waitForEvent('popup')
  await topup.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByText('支付中')).toBeVisible()
  const sent = await charges.waitFor()
  expect([sent.query.get('os'), sent.field('money'), sent.field('payType')]).toEqual(['h5', '6', 'alipay_bank'])

  const cashier = await cashierOpened
  await expect(cashier.getByText('￥6.00')).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.getByText('支付成功')).toBeVisible()
  // 6 yuan is 600 fen. The same sum is expected again after the reload, so a payment credited
  // twice would show up as before + 1200.
  expect(balance()).toBe(before + 600)
  // the page reloaded after paying sends nothing again
  await cashier.reload()
  await expect(cashier.getByText('已支付')).toBeVisible()
  expect(balance()).toBe(before + 600)
  await cashier.close()
  await page.bringToFront()
  // "支付中" leaves by itself
  await expect(page.getByText('支付中')).toBeHidden()

  await page.goBack()
  await page.goBack()
  await expect(app.shown()).toHaveAttribute('data-route', MINE)
  // Set up before the drag, so that the call waited for is the one the refresh makes. The drag
  // runs 240 px straight down.
  const init = portalCalls('user', 'getUserInit')
  await touchDrag(page, { x: 187, y: 300 }, { x: 187, y: 540 })
  await init.waitFor()
  await expect(entry).toContainText(`余额${yuan(before + 600)}`)

  // 58 yuan paid before and 6 now: 白银V1, 54 of the 90 yuan to V2
  await mine.locator('[data-entry="vip"]').tap()
  const vip = app.screen(VIP)
  await expect(vip.locator('.card--ready .card__grade')).toHaveText('白银V1')
  // The bar measures the way within the grade: 54 / 90 = 0.6, so 60%.
  await expect(vip.locator('.van-progress__portion')).toHaveAttribute('style', /width: 60%/)
})

test('an amount that breaks the rules is not sent and says why', async ({ page, app, portalCalls, loggedIn: _demo }) => {
  const charges = portalCalls('user', 'onCharge')
  const topup = await app.open(`/#/${TOPUP}`)
  await expect(topup.locator('.way').first()).toBeVisible()
  const amount = topup.getByPlaceholder('请输入要充值的金额')
  for (const [typed, why] of [['0', '金额有误'], ['1.005', '金额最多保留两位小数'], ['60000', '单次充值不能超过50000元']]) {
    await amount.fill(typed)
    await topup.getByRole('button', { name: '确认支付' }).tap()
    await expect(page.getByText(why)).toBeVisible()
    // Waiting for the message to go keeps it from overlapping the next round.
    await expect(page.getByText(why)).toBeHidden()
  }
  // a quick amount is what the input then shows, and clearing it empties it
  await topup.getByRole('button', { name: '50元' }).tap()
  await expect(amount).toHaveValue('50')
  await topup.getByRole('button', { name: '清空金额' }).tap()
  await expect(amount).toHaveValue('')
  // The recorder was set before the screen opened, so an empty list covers all three refused
  // amounts.
  expect(charges.seen).toHaveLength(0)
})

test('the VIP screen shows the grade the payments reached and opens its card', async ({ app, standIn: { portal }, loggedIn }) => {
  // 58 yuan paid before; 42 more cross the threshold of 黄金V2
  portal.db
    .prepare("INSERT INTO orders (id, uid, amount, pay_type, status, created, paid_at) VALUES ('LMTEST-VIP', ?, 4200, 'alipay_bank', 'paid', 0, 0)")
    .run(Number(loggedIn.uid))
  // Opened only after the order is in the database, so the screen loads with 5800 + 4200 = 10000
  // fen, or 100 yuan, already paid.
  const vip = await app.open(`/#/${VIP}`)
  await expect(vip.locator('.card--ready .card__grade')).toHaveText('黄金V2')
  await expect(vip.locator('.card__level')).toHaveText(['V2', 'V3'])
  await expect(vip.getByText('成为会员')).toHaveCount(0)
  await expect(vip.locator('.dots__dot--on')).toHaveText('V2')
  await expect(vip.locator('.van-swipe-item').nth(1).locator('.level__name')).toBeInViewport()
  await expect(vip.locator('.level--own .level__name')).toHaveText('黄金V2')
  expect(await vip.evaluate(() => document.documentElement.classList.contains('status-bar-light'))).toBe(true)
})
