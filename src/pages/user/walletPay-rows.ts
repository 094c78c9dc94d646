// What the top-up screen reads and checks: the payment methods of a `getPayWay` answer, and the
// amount typed, checked by the portal's own rules before anything is sent.

import { asText, isRecord } from '../../core/base/guards'
import { listPage } from '../../core/loading/pagedList'
import { amountFen, CHARGE_MAX_FEN, CHARGE_MIN_FEN, yuanText } from '../../protocol/wallet'
import type { WireOf } from '../../service/api'

export interface PayWayRow {
  payType: string
  name: string
}

/** The method that is never offered in the app. */
export const HIDDEN_PAY_TYPE = 'wxpay_h5_bank'
/** Most methods taken from one answer. */
const MAX_WAYS = 10

function payWayRow(raw: unknown): PayWayRow | null {
  if (!isRecord(raw)) return null
  const payType = asText(raw.payType).trim()
  if (payType === '' || payType === HIDDEN_PAY_TYPE) return null
  return { payType, name: asText(raw.name) || payType }
}

/**
 * The methods of an accepted answer's `data` in the order received, without the hidden one; null
 * when it carries no list.
 */
export function readPayWays(data: WireOf<'getPayWay'>): PayWayRow[] | null {
  const page = listPage(data, payWayRow, MAX_WAYS)
  // a list holding only the hidden method is an empty offer, not a broken answer
  if (page === null && Array.isArray(data)) return []
  return page && page.rows
}

export const AMOUNT_WRONG = '金额有误'
export const AMOUNT_DECIMALS = '金额最多保留两位小数'
export const AMOUNT_TOO_BIG = `单次充值不能超过${CHARGE_MAX_FEN / 100}元`

export type AmountCheck = { ok: true; money: string } | { ok: false; text: string }

/** The amount as the request carries it, or the toast that says why it is not sent. */
export function checkAmount(typed: unknown): AmountCheck {
  const text = asText(typed).trim()
  const fen = amountFen(text)
  if (fen === null) return { ok: false, text: /^\d*\.\d{3,}$/.test(text) ? AMOUNT_DECIMALS : AMOUNT_WRONG }
  if (fen < CHARGE_MIN_FEN) return { ok: false, text: AMOUNT_WRONG }
  if (fen > CHARGE_MAX_FEN) return { ok: false, text: AMOUNT_TOO_BIG }
  return { ok: true, money: yuanText(fen) }
}

/** The method whose payment page is opened through the portal's WeChat pay page. */
export const WXPAY_TYPE = 'wxpay_bank'

/** The address opened for a payment page `url` of the method `payType`. */
export function payPageAddress(webBaseUrl: string, payType: string, url: string): string {
  return payType === WXPAY_TYPE ? `${webBaseUrl}?ac=iframe&action=wxpay&url=${encodeURIComponent(url)}` : url
}
