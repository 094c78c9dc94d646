// Operations of the gift tab and the gift-code modal, and the shared contact record.

import type { GameType, Tag } from './index'

/** Games per page of the gift tab. */
export const GIFT_PAGE_SIZE = 5

/** `getGiftInit` / `getGiftList` query. */
export interface GiftListRequest {
  start: number
  num: number
}

/** A gift pack of a game. */
export interface GiftPack {
  id: number
  name: string
  /** What the pack holds. */
  content: string
  /** Share of codes left, 0 to 100. */
  percent: number
  /** `yes`: only for members of the game's player group, claimed by joining it. */
  needGroups: 'no' | 'yes'
  gameId: number
}

/** A game entry of the gift tab with its packs. */
export interface GiftGame {
  id: number
  name: string
  icon: string
  tags: Tag[]
  type: GameType
  giftList: GiftPack[]
}

/** `getGiftInit` data. */
export interface GiftInitData {
  giftList: GiftGame[]
}

/** `getGiftList` data: the page's games. */
export type GiftListData = GiftGame[]

/** `getGiftCard` form (a user operation). */
export interface GiftCardRequest {
  uid: number | string
  uToken: string
  giftId: number | string
}

/** `getGiftCard` data: the user's code of the pack (the same one on every later claim). */
export interface GiftCardData {
  code: string
  giftId: number
  gameId: number
}

/** `user`/`getContactInfo` data. */
export interface ContactInfoData {
  /** Name of the official account. */
  chatname: string
  /** Address of the official account's QR picture. */
  weixin: string
  customerqq: string
  playerqq: string
  iosKey: string
  androidKey: string
}
