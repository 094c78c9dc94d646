// Operations of the credit shop, its two lottery wheels, the task centre and the exchange log, all
// under the action `credit`. Refusals carry a `name` beside `msg` (see the *_REFUSAL names).

/** The refusal names the screens act on. */
export const LACK_OF_TICKET = 'lack_of_ticket'
export const LACK_OF_INTEGRAL = 'lack_of_integral'

/** `goods_catagory` of a prize or record that is an amount of tickets (欢乐点). */
export const TICKET_CATAGORY = 4

/** Goods lists of `getShopInit`, by kind: 5 the material goods, 6 the virtual ones. */
export const MATERIAL_KIND = 5
export const VIRTUAL_KIND = 6

export interface ShopInitRequest {
  uid: string
  uToken: string
  /** Where the slice of each goods list starts. */
  start: string
  /** How many goods of each kind. */
  num: string
}

export interface ShopGood {
  id: number
  goods_img: string
  name: string
  /** Price in tickets. */
  need_credit: number
  /** Share of the stock left, 0 to 100. */
  percent: number
  exchange_grade_name: string
  attentions: string
}

export interface SpeakerEntry {
  userInfo: { nickname: string }
  goods_name: string
}

export interface ShopInitData {
  userInfo: { telphone: string; allCredit: number; ticket: number }
  goodsList: { [MATERIAL_KIND]: ShopGood[]; [VIRTUAL_KIND]: ShopGood[] }
  speakerList: SpeakerEntry[]
  shareConfig: { href: string; title: string; desc: string; imgUrl: string }
}

export interface ChangeGoodsRequest {
  uid: string
  uToken: string
  goodsId: string
}

export interface ChangeGoodsData {
  msg: string
  /** Tickets left after the exchange. */
  ticket: number
}

/** `getDrawList`: `typeId` 1 the small wheel, 2 the large one. */
export interface DrawListRequest {
  typeId: '1' | '2'
}

export interface PrizeRecord {
  id: number
  /** For a ticket prize the amount, otherwise the prize's name. */
  prize_name: string
  prize_img: string
  goods_catagory: number
}

export interface DrawRequest {
  uid: string
  uToken: string
  drawType: '1' | '2'
}

export interface DrawData {
  /** The won sector's index in the wheel's list of `getDrawList`. */
  rotate: number
  /** Credits left after the draw. */
  allCredit: number
  /** Tickets after the draw. */
  ticket: number
}

export interface WinnerRecord {
  id: number
  userInfo: { nickname: string }
  goods_name: string
  goods_catagory: number
  exchange_time: string
}

/** `getDrawLog`: `typeId` 1 the exchanged goods, 2 the prizes won. */
export interface DrawLogRequest {
  uid: string
  uToken: string
  typeId: '1' | '2'
}

export interface OwnRecord {
  id: number
  goods_name: string
  goods_catagory: number
  exchange_time: string
  /** 0 not yet redeemed (the key can be copied), 1 redeemed, 2 confirmed. */
  exchange_status: number
  exchange_key: string
}

/** `getDrawLog` data: the records, or the text "null" when there are none. */
export type DrawLogData = OwnRecord[] | 'null'

export type TaskType = 'daily' | 'achievement'

export interface TaskRecord {
  id: number
  type: TaskType
  name: string
  reward_mark: string
  realCredit: number
}

export interface TaskInitData {
  creditList: TaskRecord[]
  /** Task id → 1 when finished and its credits not yet claimed. */
  finishedLog: Record<string, 1>
  /** Task id → true when its credits have been claimed. */
  receivedLog: Record<string, true>
}

export interface CheckTaskRequest {
  uid: string
  uToken: string
  typeId: string
}

export type CheckTaskData = { type: 'toast'; msg: string } | { type: 'jump'; msg: string; url: string }
