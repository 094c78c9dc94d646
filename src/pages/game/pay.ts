// The pay page the running game opens with its order: asks the portal for the provider's order
// text and hands it to the device's payment service. It never closes itself; it says what became
// of the last payment (on its way, failed and why, paid), and a payment on its way is not asked
// for a second time.

import { reactive } from 'vue'
import { envelope, errorText } from '../../core/base/guards'
import { definePage } from '../../core/navigation/page'
import { OPERATIONS } from '../../protocol/operations'
import type { PayOrder } from '../../protocol/play'
import { encodeFields, signedAddress } from '../../service/address'
import { parseOrder, paymentFor, payTypeName } from './pay-order'

const PAY_ACTION = OPERATIONS.onOrderPay.ac
const BAD_ORDER_TEXT = '订单信息有误'

/** What became of the last payment: on its way, refused or failed (with why), or paid. */
export type PayStatus = 'paying' | 'failed' | 'paid'

const pay = definePage((ctx) => {
  const { platform, config } = ctx

  const data = reactive({
    order: null as PayOrder | null,
    provider: '',
    info: '',
    payName: '',
    status: 'paying' as PayStatus,
    /** Why the last payment failed, as the failure modal said it. */
    reason: '',
  })

  const failed = (content: string): void => {
    if (ctx.isOpen()) {
      data.status = 'failed'
      data.reason = content
    }
    void platform.ui.modal({ content, showCancel: false })
  }

  /** Signed with the time this page was first opened in the run, as the portal expects. */
  function payAddress(): string {
    return signedAddress({
      apiBaseUrl: config.apiBaseUrl,
      version: config.protocolVersion,
      ac: PAY_ACTION,
      timestamp: ctx.referenceTime,
      sign: (text) => ctx.service.getMD5(text),
    })
  }

  async function getPay(): Promise<void> {
    data.status = 'paying'
    data.reason = ''
    const order = data.order
    if (!order) {
      failed(`支付失败,原因为: ${BAD_ORDER_TEXT}`)
      return
    }
    let answer: unknown
    try {
      const res = await platform.http.request({
        url: payAddress(),
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: encodeFields({ orderId: order.orderId, platform: order.platform, bindplatform: order.bindplatform, payType: order.payType }),
      })
      answer = res.data
    } catch (err) {
      failed(errorText(err))
      return
    }
    const { provider, info } = paymentFor(order.payType, envelope(answer).data)
    data.provider = provider
    data.info = info
    try {
      await platform.payment.requestPayment({ provider, orderInfo: info })
    } catch (err) {
      failed(`支付失败,原因为: ${errorText(err)}`)
      return
    }
    if (ctx.isOpen()) data.status = 'paid'
    platform.ui.toast({ title: '感谢您的赞助!', icon: 'success' })
  }

  return {
    data,
    onLoad(query) {
      data.order = parseOrder(query.o)
      data.payName = data.order ? payTypeName(data.order.payType) : ''
      void getPay()
    },
    /** "手动唤起": runs the payment again, once the one on its way has ended. */
    getPay() {
      if (data.status !== 'paying') void getPay()
    },
  }
})

export default pay
export type PayPage = ReturnType<typeof pay.setup>
