// The order the game's page hands over, and what the payment service is given for it.

import { asRecord, asText, isRecord } from '../../core/base/guards'
import type { PayOrder } from '../../protocol/play'

/** The order record of query `o`, or null when it is not a JSON record. */
export function parseOrder(text: unknown): PayOrder | null {
  if (typeof text !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  return {
    orderId: asText(value.orderId),
    platform: asText(value.platform),
    bindplatform: asText(value.bindplatform),
    payType: asText(value.payType),
  }
}

export interface PaymentArgs {
  provider: string
  info: string
}

/** Provider and order text for the pay type, from the `onOrderPay` answer data. */
export function paymentFor(payType: string, answerData: unknown): PaymentArgs {
  const d = asRecord(answerData)
  if (payType === 'alipay_bank') return { provider: 'alipay', info: `${asText(d.sour)}&sign=${asText(d.sign)}` }
  if (payType === 'wxpay_bank') return { provider: 'wxpay', info: asText(d.sour) }
  return { provider: '', info: '' }
}

/** The pay type's name for the screen. */
export function payTypeName(payType: string): string {
  if (payType === 'alipay_bank') return '支付宝'
  if (payType === 'wxpay_bank') return '微信支付'
  return ''
}
