// Operations of the wallet and VIP screens: the payment methods (`getPayWay`), the coins bound to
// games (`user`/`getUserBindMoney`), a wallet top-up (`user`/`onCharge`) and the VIP grade
// (`user`/`getUserVip`). The top-up amount rules live here, so that the app checks an amount
// exactly as the portal does before it sends it.

/** Rows per page of the bound coins. */
export const BIND_MONEY_PAGE_SIZE = 10

/** Smallest and largest top-up, in fen. */
export const CHARGE_MIN_FEN = 1
export const CHARGE_MAX_FEN = 50_000 * 100

/** `getPayWay` data: the methods offered, in the portal's order. */
export interface PayWayData {
  payType: string
  name: string
}

/** A row of `user`/`getUserBindMoney`: coins (绑币) the user holds for one game. */
export interface BindMoneyData {
  gameId: number
  name: string
  icon: string
  bindMoney: number
}

/** `user`/`onCharge` form (a user operation; `os` = "h5" goes in the query). */
export interface ChargeRequest {
  uid: number | string
  uToken: string
  /** Yuan, at most two decimals. */
  money: string
  payType: string
  /** "h5"; sent in the address after `op`. */
  os: string
}

/** `user`/`onCharge` data: the address of the payment page of the new order. */
export interface ChargeData {
  url: string
}

/** `user`/`getUserVip` data. */
export interface UserVipData {
  /** Label at the left end of the bar (the user's grade), e.g. "V1". */
  levelLeft: string
  /** Label at the right end (the next grade). */
  level: string
  vipName: string
  /** Fraction 0 to 1 of the way to the next grade. */
  progress: number
  /** 0 for no VIP, 1 to 7 for V1 to V7. */
  grade: number
}

const AMOUNT = /^(\d{1,9})(?:\.(\d{0,2}))?$|^\.(\d{1,2})$/

/**
 * An amount in yuan as typed ("6", "6.5", "0.01", "6.", ".5") in fen, or null when it is not a
 * plain positive decimal with at most two decimals. Limits are not checked here.
 */
export function amountFen(text: string): number | null {
  const m = AMOUNT.exec(text.trim())
  if (!m) return null
  const whole = m[1] ?? '0'
  const part = (m[2] ?? m[3] ?? '').padEnd(2, '0')
  return Number(whole) * 100 + Number(part)
}

/** Fen as the yuan text a request carries: "6", "6.5", "0.01". */
export function yuanText(fen: number): string {
  return String(fen / 100)
}
