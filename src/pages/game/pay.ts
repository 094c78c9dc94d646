// The pay page the running game opens with its order: asks the portal for the provider's order
// text and hands it to the device's payment service. It never closes itself.

import { reactive } from 'vue'
import { envelope, errorText } from '../../core/guards'
import { definePage } from '../../core/page'
import { OPERATIONS } from '../../protocol/operations'
import type { PayOrder } from '../../protocol/play'
import { encodeFields, signedAddress } from '../../service/address'
import { parseOrder, paymentFor, payTypeName } from './pay-order'

const PAY_ACTION = OPERATIONS.onOrderPay.ac
const BAD_ORDER_TEXT = '订单信息有误'

const pay = definePage((ctx) => {
  const { platform, config } = ctx

  const data = reactive({
    order: null as PayOrder | null,
    provider: '',
    info: '',
    payName: '',
  })

  const failed = (content: string): void => {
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
    platform.ui.toast({ title: '感谢您的赞助!', icon: 'success' })
  }

  /** One payment at a time, however fast "手动唤起" is tapped. */
  const paying = ctx.act(getPay)

  return {
    data,
    acts: { pay: paying },
    onLoad(query) {
      data.order = parseOrder(query.o)
      data.payName = data.order ? payTypeName(data.order.payType) : ''
      void paying()
    },
    /** "手动唤起": runs the payment again. */
    getPay() {
      void paying()
    },
  }
})

export default pay
export type PayPage = ReturnType<typeof pay.setup>
