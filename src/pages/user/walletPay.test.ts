/*
 * Tests the top-up screen from two sides: the pure rules that check an amount and read the payment
 * methods, then the whole page in a harness whose platform records toasts, loadings and opened
 * addresses. Page tests open the screen, which fetches the methods and selects the first, then
 * pick an amount and confirm. Scripted answers replace the portal's where a particular reply is
 * needed. An order must be sent only for an acceptable amount and a chosen method.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, PORTAL_ORIGIN, type Harness } from '../../testing/harness'
import { answer, logIn, tick, toasts, useFakeClock } from '../../testing/kit'
import { PAYING_MS, type WalletPayPage } from './walletPay'
import { AMOUNT_DECIMALS, AMOUNT_TOO_BIG, AMOUNT_WRONG, checkAmount, readPayWays } from './walletPay-rows'

const ROUTE = 'pages/user/walletPay'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

async function open(): Promise<WalletPayPage> {
  h = createHarness()
  logIn(h)
  // Puts a page beneath the top-up screen, so that going back from it has somewhere to land.
  await h.open('pages/home/home')
  return h.open<WalletPayPage>(ROUTE)
}

const charges = () => h.calls('user').filter((r) => r.op === 'onCharge')
/**
 * Matches on the `op` query parameter, so a scripted answer replaces only that operation and the
 * rest still reach the portal.
 */
const onlyOp = (op: string) => (u: URL) => u.searchParams.get('op') === op

describe('the amount rules', () => {
  // Accepted amounts are normalised through fen: "050.10" becomes 5010 fen and is sent as "50.1".
  // "50000" passes and "50000.01", one fen more, is too big, which fixes the upper limit.
  // "9999999999" gets the general text instead, because `amountFen` gives null for it before the
  // limit is compared. Three or more decimals have their own text, so "1.005" differs from
  // "1.2.3".
  it.each([
    ['6', { ok: true, money: '6' }],
    [' 12.5 ', { ok: true, money: '12.5' }],
    ['0.01', { ok: true, money: '0.01' }],
    ['6.', { ok: true, money: '6' }],
    ['.5', { ok: true, money: '0.5' }],
    ['050.10', { ok: true, money: '50.1' }],
    ['50000', { ok: true, money: '50000' }],
    ['', { ok: false, text: AMOUNT_WRONG }],
    ['0', { ok: false, text: AMOUNT_WRONG }],
    ['0.00', { ok: false, text: AMOUNT_WRONG }],
    ['-5', { ok: false, text: AMOUNT_WRONG }],
    ['1e3', { ok: false, text: AMOUNT_WRONG }],
    ['6元', { ok: false, text: AMOUNT_WRONG }],
    ['1.2.3', { ok: false, text: AMOUNT_WRONG }],
    ['1.005', { ok: false, text: AMOUNT_DECIMALS }],
    ['.001', { ok: false, text: AMOUNT_DECIMALS }],
    ['50000.01', { ok: false, text: AMOUNT_TOO_BIG }],
    ['9999999999', { ok: false, text: AMOUNT_WRONG }],
    [null, { ok: false, text: AMOUNT_WRONG }],
  ])('%j', (typed, check) => {
    expect(checkAmount(typed)).toEqual(check)
  })
})

describe('the payment methods', () => {
  it('leaves out the hidden method and chooses the first one offered', async () => {
    const page = await open()
    expect(h.calls('getPayWay')).toHaveLength(1)
    expect(page.data.payWay.map((w) => w.payType)).toEqual(['alipay_bank', 'wxpay_bank'])
    expect([page.data.tabWay, page.data.loadState.kind, page.data.uid]).toEqual(['alipay_bank', 'ready', h.store.uid])
    page.selectWay('wxpay_bank')
    // The hidden method is not among those offered, so choosing it must leave the previous choice
    // in place.
    page.selectWay('wxpay_h5_bank')
    expect(page.data.tabWay).toBe('wxpay_bank')
  })

  // A list with only the hidden method reads as an empty offer rather than null, which would mean
  // a broken answer. In the last case an empty name falls back to the pay type, giving "card".
  it.each([
    ['the hidden one and another', [{ payType: 'wxpay_h5_bank', name: 'H5' }, { payType: 'alipay_bank', name: '支付宝' }], [{ payType: 'alipay_bank', name: '支付宝' }]],
    ['only the hidden one', [{ payType: 'wxpay_h5_bank', name: 'H5' }], []],
    ['rows without a pay type', [null, 'x', { name: '无' }, { payType: 'card', name: '' }], [{ payType: 'card', name: 'card' }]],
  ])('reads a list of %s', (_name, data, ways) => {
    expect(readPayWays(data as never)).toEqual(ways)
  })

  it('shows a broken answer as failed, with "重试" bringing the methods', async () => {
    h = createHarness()
    logIn(h)
    // Scripted before the screen opens, because the methods are fetched during opening.
    answer(h, 'getPayWay', { code: 200, msg: '', data: '支付宝' })
    await h.open('pages/home/home')
    const page = await h.open<WalletPayPage>(ROUTE)
    expect([page.data.loadState.kind, page.data.tabWay]).toEqual(['failed', ''])
    page.selectPay(10)
    page.onCharege()
    expect(toasts(h)).toEqual(['请选择支付方式'])
    // Returns fetching to the harness portal, so the retry gets its real list instead of the
    // scripted text.
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    page.retry()
    await tick()
    expect([page.data.loadState.kind, page.data.tabWay]).toEqual(['ready', 'alipay_bank'])
    expect(charges()).toEqual([])
  })
})

describe('"确认支付"', () => {
  // "0.001" fails on its decimals and "100000" on the upper limit; the others are empty, zero or
  // negative. The empty loadings list also shows that the amount is checked before "支付中" appears.
  it.each(['', '0', '0.001', '-1', '100000'])('sends nothing for the amount %j and says why', async (typed) => {
    const page = await open()
    page.bindClearInput1(typed)
    page.onCharege()
    await tick()
    expect(toasts(h)).toHaveLength(1)
    expect(h.platform.record.loadings).toEqual([])
    expect(charges()).toEqual([])
  })

  it('opens an order of the amount and hands its cashier page to the system; "支付中" stays 2000 ms', async () => {
    const page = await open()
    page.selectPay(50)
    page.bindClearInput1('6')
    expect([page.data.money, page.data.showClearIcon1]).toEqual(['6', true])
    page.onCharege()
    // a second tap while the order is on its way opens no second one
    page.onCharege()
    // Both taps happen before this wait, so the second one meets an order that is still
    // unanswered.
    await tick()
    const [sent] = charges()
    expect(charges()).toHaveLength(1)
    expect(sent.method).toBe('POST')
    expect(sent.query).toMatchObject({ op: 'onCharge', os: 'h5' })
    // Exact equality rules out extra fields. The typed "6" has replaced the preset 50, and the
    // method is the one preselected on opening.
    expect(sent.form).toEqual({ uid: h.store.uid, uToken: h.store.uToken, money: '6', payType: 'alipay_bank' })
    const [opened] = h.platform.record.opened
    expect(opened).toMatch(new RegExp(`^${PORTAL_ORIGIN}/cashier\\?order=[A-Za-z0-9_-]+$`))
    expect(h.platform.record.loadings).toEqual(['支付中'])
    expect(h.platform.record.loadingVisible).toBe(true)
    await tick(PAYING_MS)
    expect(h.platform.record.loadingVisible).toBe(false)
    // the screen stays open for another payment
    expect(h.top()?.route).toBe(ROUTE)
  })

  it('opens the portal’s WeChat pay page with the encoded address for "wxpay_bank"', async () => {
    const page = await open()
    const url = 'https://pay.example/cashier?order=A1&x=1'
    // Scripted after opening, so the methods still come from the portal. The address has its own
    // `?` and `&`, which must be encoded to survive as a single `url` parameter.
    answer(h, onlyOp('onCharge'), { code: 200, msg: '', data: { url } })
    page.selectWay('wxpay_bank')
    page.selectPay(20)
    page.onCharege()
    await tick()
    expect(h.platform.record.opened).toEqual([`${PORTAL_ORIGIN}/index.php?ac=iframe&action=wxpay&url=${encodeURIComponent(url)}`])
  })

  // The three rows fail at different stages: the portal refuses and its own message is shown, the
  // answer is accepted but has no address, or the address is present but its scheme is not one the
  // app opens.
  it.each([
    ['a refusal', { code: 400, msg: '金额有误', data: '' }, '金额有误'],
    ['a success without an address', { code: 200, msg: '成功', data: {} }, '服务器开小差了，请稍后重试'],
    ['an address that may not leave the app', { code: 200, msg: '成功', data: { url: 'javascript:alert(1)' } }, '支付地址无效，请稍后重试'],
  ])('toasts %s and opens nothing', async (_name, body, text) => {
    const page = await open()
    answer(h, onlyOp('onCharge'), body)
    page.selectPay(10)
    page.onCharege()
    await tick()
    expect(toasts(h)).toEqual([text])
    expect(h.platform.record.opened).toEqual([])
  })

  it('hides "支付中" when the screen is left before its time', async () => {
    const page = await open()
    page.selectPay(10)
    page.onCharege()
    // Leaves straight after the tap, before the order's answer has been awaited.
    await h.nav.back()
    // A bare `tick()` does not reach the end of `PAYING_MS`, as the order test above shows with
    // the loading still visible after one. Leaving the screen, not the timer, must therefore be
    // what hides it.
    await tick()
    expect(h.platform.record.loadingVisible).toBe(false)
  })
})
