/*
 * Opens the pay page with an order in its `o` query and checks what reaches the portal and the
 * payment service, and what the user is told. Opening the page already starts a payment, so
 * `openPay` returns only after the first attempt has had time to end; `page.getPay()` is then a
 * further one. Requests, payments, modals and toasts are read back from the harness's platform
 * record. `beforeEach` builds a new harness for each test, so those records start empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openOrder } from '../../../portal/areas/play'
import { md5 } from '../../core/base/md5'
import { createHarness, PORTAL_ORIGIN, settle, type Harness } from '../../testing/harness'
import { answer, holdBack, START_S as T, toasts, useFakeClock } from '../../testing/kit'
import type { PayPage } from './pay'

let h: Harness
// The cleanup reads `h` when it runs, so a test that replaces the harness midway gets the
// replacement closed here and must close the first one itself.
useFakeClock({ cleanup: () => h.close() })
beforeEach(() => {
  h = createHarness()
})

/**
 * Encoded because the JSON travels as one query value: an `&` or `#` inside it would otherwise cut
 * the order short.
 */
const orderText = (o: unknown) => encodeURIComponent(JSON.stringify(o))
const order = (payType: string, orderId = 'LMtestorder') => ({ orderId, platform: '10001', bindplatform: '1_10001', payType })

const answerPay = (body: unknown) => answer(h, 'onOrderPay', body)

async function openPay(o: string): Promise<PayPage> {
  const page = await h.open<PayPage>(`pages/game/pay?o=${o}`)
  await settle()
  return page
}

const payRequests = () => h.platform.record.requests.filter((r) => new URL(r.url).searchParams.get('ac') === 'onOrderPay')
const payments = () => h.platform.record.payments
const modals = () => h.platform.record.modals

describe('paying an order', () => {
  it('signs onOrderPay itself and pays a real order through the portal', async () => {
    const id = openOrder(h.portal.db, h.portal.demo.uid, 1, T)
    await openPay(orderText(order('alipay_bank', id)))
    const [req] = payRequests()
    expect(req.method).toBe('POST')
    // The signature is the md5 of the action, the timestamp and the sign key joined without
    // separators; T is in seconds.
    expect(req.url).toBe(`${PORTAL_ORIGIN}/api.php?ac=onOrderPay&version=3.0&timestamp=${T}&apiSign=${md5(`onOrderPay${T}${h.config.signKey}`)}`)
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(h.calls('onOrderPay').map((r) => r.form)).toEqual([order('alipay_bank', id)])
    const [p] = payments()
    expect(p.provider).toBe('alipay')
    // `paymentFor` joins the portal's `sour` and `sign` as they are, so the Base64 signature keeps
    // its raw `+`, `/` and `=`.
    expect(p.orderInfo).toMatch(/^app_id=.+&sign=[A-Za-z0-9+/]+=*$/)
    expect(h.platform.record.toasts).toEqual([{ title: '感谢您的赞助!', icon: 'success' }])
  })

  // Only `alipay_bank` appends the sign. An unlisted pay type still reaches the payment service,
  // with provider and text both empty, and missing answer fields become empty text, which leaves
  // `&sign=`.
  it.each([
    ['alipay_bank', { sour: 'S1', sign: 'G1' }, 'alipay', 'S1&sign=G1'],
    ['wxpay_bank', { sour: '{"prepayid":"wx1"}', sign: 'ignored' }, 'wxpay', '{"prepayid":"wx1"}'],
    ['wxpay_h5_bank', { sour: 'S3', sign: 'G3' }, '', ''],
    ['alipay_bank', {}, 'alipay', '&sign='],
  ])('pay type %s with %j hands %j the order text %j', async (payType, data, provider, info) => {
    answerPay({ code: 200, msg: '', data })
    const page = await openPay(orderText(order(payType)))
    expect(payments()).toEqual([{ provider, orderInfo: info }])
    expect(page.data).toMatchObject({ provider, info })
  })

  it('shows the provider failure in a modal, and a refused order the same way; the page then says it failed and why', async () => {
    h.platform.control.paymentOutcome('用户取消')
    const page = await openPay(orderText(order('wxpay_bank', 'LMunknown')))
    // The page does not stop at the portal's refusal: the order text comes out empty, and the
    // modal shows the payment service's own error.
    expect(payments()).toEqual([{ provider: 'wxpay', orderInfo: '' }])
    expect(modals()).toEqual([{ content: '支付失败,原因为: 用户取消', showCancel: false }])
    expect(toasts(h)).toEqual([])
    expect(page.data).toMatchObject({ status: 'failed', reason: '支付失败,原因为: 用户取消' })

    // paying again: on its way, then paid
    h.platform.control.paymentOutcome(null)
    page.getPay()
    // Read before any await: `getPay` sets the status and clears the old reason synchronously,
    // ahead of its request.
    expect(page.data).toMatchObject({ status: 'paying', reason: '' })
    await settle()
    expect(page.data.status).toBe('paid')
  })

  it('"手动唤起" tapped while a payment is on its way asks for nothing more', async () => {
    const release = holdBack(h, (url) => url.searchParams.get('ac') === 'onOrderPay')
    // Opened without `openPay`, whose settling is not wanted while the answer is held back. The
    // status is `paying` from the start, so both taps below return at once.
    const page = await h.open<PayPage>(`pages/game/pay?o=${orderText(order('alipay_bank'))}`)
    expect(page.data.status).toBe('paying')
    page.getPay()
    page.getPay()
    release()
    await settle()
    expect(page.data.status).toBe('paid')
    expect(payRequests()).toHaveLength(1)
    expect(payments()).toHaveLength(1)
  })

  it('shows a transport failure in a modal and calls no payment', async () => {
    h.platform.control.httpFailure('request:fail timeout')
    await openPay(orderText(order('alipay_bank')))
    // The bare error text, without the "支付失败" prefix: that prefix is added for a bad order or a
    // failed payment, not for a failed request.
    expect(modals()).toEqual([{ content: 'request:fail timeout', showCancel: false }])
    expect(payments()).toEqual([])
  })

  it.each([['not json', 'oops'], ['a list', orderText([1, 2])], ['nothing', '']])(
    'with %s as the order shows the failure modal and sends nothing, also when asked again',
    async (_name, o) => {
      const page = await openPay(o)
      page.getPay()
      await settle()
      expect(payRequests()).toEqual([])
      expect(payments()).toEqual([])
      // One modal from opening and one from the tap. The missing order sets the status to `failed`
      // without waiting, so the tap is let through.
      expect(modals()).toEqual([
        { content: '支付失败,原因为: 订单信息有误', showCancel: false },
        { content: '支付失败,原因为: 订单信息有误', showCancel: false },
      ])
    },
  )

  it('"手动唤起" runs the request and the payment again', async () => {
    answerPay({ code: 200, msg: '', data: { sour: 'S', sign: 'G' } })
    const page = await openPay(orderText(order('alipay_bank')))
    page.getPay()
    await settle()
    page.getPay()
    await settle()
    // One round from opening plus two taps. Each tap needs the settle before it, since a tap
    // during a payment is dropped.
    expect(payRequests()).toHaveLength(3)
    expect(payments()).toHaveLength(3)
  })
})

describe('the pay timestamp', () => {
  const stamps = () => payRequests().map((r) => new URL(r.url).searchParams.get('timestamp'))

  it('is taken when the pay page is first opened and kept for the whole run', async () => {
    answerPay({ code: 200, msg: '', data: { sour: 'S' } })
    const first = await openPay(orderText(order('wxpay_bank')))
    await vi.advanceTimersByTimeAsync(90_000)
    first.getPay()
    await settle()
    await h.nav.back()
    await openPay(orderText(order('wxpay_bank')))
    // The second page, opened 90 seconds later, still signs with T, because the time belongs to
    // the run and not to the page.
    expect(stamps()).toEqual([String(T), String(T), String(T)])

    // a new run takes a new one
    h.close()
    // The fake clock keeps its time across harnesses, so this run starts at T + 90. The fixed
    // answer went with the old harness and is set again.
    h = createHarness()
    answerPay({ code: 200, msg: '', data: { sour: 'S' } })
    await openPay(orderText(order('wxpay_bank')))
    expect(stamps()).toEqual([String(T + 90)])
  })

  it('is still accepted by the portal long after it was taken', async () => {
    const id = openOrder(h.portal.db, h.portal.demo.uid, 1, T)
    const page = await openPay(orderText(order('wxpay_bank', id)))
    await vi.advanceTimersByTimeAsync(2 * 3600_000)
    page.getPay()
    await settle()
    expect(payments().map((p) => p.provider)).toEqual(['wxpay', 'wxpay'])
    // The provider alone proves nothing, as it follows from the pay type even on a refusal; only
    // an accepted request brings order text.
    expect(payments()[1].orderInfo).toContain('Sign=WXPay')
  })
})
