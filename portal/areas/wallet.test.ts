/*
 * Follows a wallet top-up from the signed `onCharge` request, through the order id in the cashier
 * address, to the posted confirmation that credits the money. The helpers send real requests,
 * while `money` and `ledger` read the tables directly, so answers are checked against what was
 * stored. Amounts go in as yuan text and are stored in hundredths. The later cases build on the
 * same path to show that one order pays once, that foreign or forged confirmations credit nothing,
 * and that paid top-ups raise the VIP grade.
 */
import { describe, expect, it } from 'vitest'
import { issueSession } from '../auth'
import { call, NOW, ORIGIN, portalPerTest, signed } from '../testkit'
import { openOrder } from './play'

const portal = portalPerTest()

/**
 * Issues a new login for each call. The default uid is read when the function runs, so it belongs
 * to the current test's portal.
 */
function session(uid = portal.demo.uid) {
  const s = issueSession(portal.db, uid, NOW)
  return { uid: String(s.uid), uToken: s.uToken }
}

const user = (op: string, form: Record<string, string | number>, query: Record<string, string> = {}) =>
  call(portal, signed('user', { op, ...query }), form)
/**
 * `os` travels in the signed query, the rest in the form. The form is spread last, so a case can
 * override the session fields.
 */
const charge = (form: Record<string, string | number>, os = 'h5') => user('onCharge', { ...session(), ...form }, { os })
const money = (uid = portal.demo.uid) => (portal.db.prepare('SELECT money FROM users WHERE id = ?').get(uid) as { money: number }).money
/**
 * Oldest first, so the last element is the newest entry.
 */
const ledger = (uid = portal.demo.uid) => portal.db.prepare('SELECT change, balance, reason FROM wallet_log WHERE uid = ? ORDER BY id').all(uid)

/** Opens a top-up and answers its order id, read from the cashier address. */
async function openCharge(amount = '6', payType = 'alipay_bank'): Promise<string> {
  const answer = await charge({ money: amount, payType })
  expect(answer.code).toBe(200)
  const url = new URL((answer.data as { url: string }).url)
  expect(`${url.origin}${url.pathname}`).toBe(`${ORIGIN}/cashier`)
  return url.searchParams.get('order') ?? ''
}

/** Posts the cashier form, from the cashier's own page unless `origin` says otherwise. */
function confirm(order: string, origin = ORIGIN): Promise<Response> {
  // Sends just the order id: the amount and the account have to come from the stored order. The
  // origin header is set by hand so that a case can pose as another site.
  return portal.fetch(
    new Request(`${ORIGIN}/cashier`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
      body: new URLSearchParams({ order }).toString(),
    }),
  )
}

describe('getPayWay and the bound coins', () => {
  it('lists the methods in the portal’s order, and the bound coins ten a page', async () => {
    const ways = await call(portal, signed('getPayWay'))
    expect(ways.data).toEqual([
      { payType: 'alipay_bank', name: '支付宝' },
      { payType: 'wxpay_bank', name: '微信支付' },
      { payType: 'wxpay_h5_bank', name: '微信H5支付' },
    ])
    // One session serves both pages; ten rows and then two make twelve games with bound coins.
    const s = session()
    const first = await user('getUserBindMoney', { ...s, start: 0, num: 10 })
    const rows = first.data as Array<{ gameId: number; icon: string; bindMoney: number }>
    expect(rows).toHaveLength(10)
    expect(rows[0]).toMatchObject({ gameId: 5, bindMoney: 300, icon: expect.stringMatching(/^http:\/\/portal\.test\//) })
    const second = await user('getUserBindMoney', { ...s, start: 10, num: 10 })
    expect(second.data).toHaveLength(2)
    expect((await user('getUserBindMoney', { ...s, start: -1, num: 10 })).code).toBe(400)
  })
})

describe('user/onCharge', () => {
  // The amounts sit just outside the rules: a third decimal, and one hundredth above the 50000
  // limit.
  it.each([
    ['no amount', { money: '', payType: 'alipay_bank' }, '金额有误'],
    ['zero', { money: '0', payType: 'alipay_bank' }, '金额有误'],
    ['three decimals', { money: '1.005', payType: 'alipay_bank' }, '金额有误'],
    ['a negative amount', { money: '-5', payType: 'alipay_bank' }, '金额有误'],
    ['words', { money: '6元', payType: 'alipay_bank' }, '金额有误'],
    ['beyond the limit', { money: '50000.01', payType: 'alipay_bank' }, '单次充值不能超过50000元'],
    ['an unknown method', { money: '6', payType: 'bitcoin' }, '请选择支付方式'],
  ])('refuses %s and opens no order', async (_name, form, msg) => {
    // The count is compared before and after, because an error answer alone would not show that no
    // order was written.
    const before = portal.db.prepare('SELECT COUNT(*) AS n FROM orders').get()
    expect(await charge(form)).toMatchObject({ code: 400, msg })
    expect(portal.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before)
  })

  it('refuses another kind of payment than "h5", and a caller without a valid login', async () => {
    expect((await charge({ money: '6', payType: 'alipay_bank' }, 'app')).code).toBe(400)
    // The token has a plausible length but was never issued, so the login is refused with 103
    // before payment matters.
    expect((await user('onCharge', { uid: portal.demo.uid, uToken: 'x'.repeat(64), money: '6', payType: 'alipay_bank' }, { os: 'h5' })).code).toBe(103)
  })

  it('opens an unpaid order of the amount with an unguessable id, shown on the cashier page', async () => {
    const id = await openCharge('12.5', 'wxpay_bank')
    expect(id).toMatch(/^[A-Za-z0-9_-]{20,}$/)
    // 12.5 yuan is stored as 1250, and the order stays 'new' until the cashier confirms it.
    expect(portal.db.prepare('SELECT uid, amount, pay_type, status FROM orders WHERE id = ?').get(id)).toEqual({
      uid: portal.demo.uid,
      amount: 1250,
      pay_type: 'wxpay_bank',
      status: 'new',
    })
    const page = await portal.fetch(new Request(`${ORIGIN}/cashier?order=${id}`))
    const html = await page.text()
    expect(page.headers.get('cache-control')).toBe('no-store')
    expect(page.headers.get('referrer-policy')).toBe('no-referrer')
    expect(html).toContain('12.50')
    expect(html).toContain('微信支付')
    expect(html).toContain('确认支付')
  })
})

describe('the cashier', () => {
  it('pays an order once, however often or however concurrently it is confirmed', async () => {
    const before = money()
    const id = await openCharge('6')
    // Three confirmations are sent without waiting for one another, to catch a handler that checks
    // the status and credits in separate steps.
    const answers = await Promise.all([confirm(id), confirm(id), confirm(id)])
    expect(answers.map((r) => r.status)).toEqual([303, 303, 303])
    // All three redirect, but just one lacks `again=1`: the one that made the payment.
    expect(answers.filter((r) => !r.headers.get('location')?.includes('again=1'))).toHaveLength(1)
    // a replay later changes nothing either
    await confirm(id)
    expect(money()).toBe(before + 600)
    expect(ledger().slice(-1)).toEqual([{ change: 600, balance: before + 600, reason: '钱包充值' }])
    // The row count would reveal a second ledger entry even if the balance came out right.
    expect(ledger()).toHaveLength(2)

    const init = await user('getUserInit', session())
    expect((init.data as { money: string }).money).toBe(((before + 600) / 100).toFixed(2))
    const page = await (await portal.fetch(new Request(`${ORIGIN}/cashier?order=${id}`))).text()
    expect(page).toContain('已支付')
    // A paid order's page offers no form, so it cannot be submitted from there again.
    expect(page).not.toContain('<form')
  })

  // The ids are made by functions because this table is built while tests are collected, before a
  // test's portal can be used to open an order.
  it.each([
    ['a forged id', () => 'LMforgedOrderIdThatNobodyOpened'],
    ['a game’s order', () => openOrder(portal.db, portal.demo.uid, 1, NOW)],
    ['an id that is no id', () => "x' OR '1'='1"],
  ])('refuses %s and credits nothing', async (_name, make) => {
    const id = make()
    const before = money()
    expect((await confirm(id)).status).toBe(404)
    expect((await portal.fetch(new Request(`${ORIGIN}/cashier?order=${encodeURIComponent(id)}`))).status).toBe(404)
    expect(money()).toBe(before)
  })

  it('refuses a post from another site', async () => {
    const id = await openCharge('6')
    const before = money()
    expect((await confirm(id, 'https://evil.example')).status).toBe(403)
    expect(money()).toBe(before)
    // The refused post leaves the order unpaid as well as the balance unchanged.
    expect(portal.db.prepare('SELECT status FROM orders WHERE id = ?').get(id)).toEqual({ status: 'new' })
  })
})

describe('user/getUserVip', () => {
  it('moves the grade when what is paid crosses a threshold', async () => {
    // Progress is the paid share of the current grade's span: (58 - 10) / (100 - 10) = 0.5333.
    const vip = async () => (await user('getUserVip', session())).data
    // the demo account has paid 58 yuan: V1 of 10 to 100
    expect(await vip()).toEqual({ grade: 1, levelLeft: 'V1', level: 'V2', vipName: '白银V1', progress: 0.5333 })
    // 58 + 41.99 = 99.99 yuan, one hundredth short: 89.99 / 90 rounds to 0.9999 and the grade
    // holds.
    await confirm(await openCharge('41.99'))
    expect(await vip()).toMatchObject({ grade: 1, progress: 0.9999 })
    // Exactly 100 yuan already counts as the next grade, and progress starts again from 0.
    await confirm(await openCharge('0.01'))
    expect(await vip()).toEqual({ grade: 2, levelLeft: 'V2', level: 'V3', vipName: '黄金V2', progress: 0 })
    // an order opened but not paid counts for nothing
    await openCharge('5000')
    expect(await vip()).toMatchObject({ grade: 2 })
  })
})
