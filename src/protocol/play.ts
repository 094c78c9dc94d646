// The game player and the pay page opened from a running game.

/** Pay types the pay page knows; any other one reaches the payment service with no provider. */
export type PayType = 'alipay_bank' | 'wxpay_bank'

/** The order the game's page hands the pay page as JSON text in the query key `o`. */
export interface PayOrder {
  /** The portal's order id: an unguessable token, the only thing naming the order. */
  orderId: string
  platform: string
  bindplatform: string
  payType: string
}

/** `onOrderPay` form fields (an action without `op`, signed, no user fields). */
export type OrderPayRequest = PayOrder

/** `onOrderPay` data: the provider's order text, and for Alipay its signature. */
export interface OrderPayData {
  sour: string
  sign?: string
}
