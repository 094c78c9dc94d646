// Operations of the user's own lists: collected games, the card box of claimed codes (the played
// games' rows are `PlayedGameData` of ./home).

import type { GameType, Tag } from './index'

/** Games per page of the collected list and of the played list. */
export const COLLECT_PAGE_SIZE = 10
export const PLAYED_PAGE_SIZE = 10
/** Games per page of the card box. */
export const CARD_BOX_PAGE_SIZE = 5

/** `user`/`getUserCollect` and `user`/`getUserGift` form (user operations). */
export interface PersonalListRequest {
  uid: number | string
  uToken: string
  start: number
  num: number
}

/** A collected game, newest collection first. */
export interface CollectedGameData {
  id: number
  name: string
  icon: string
  tags: Tag[]
  catagoryId: number
  playNum: number
  shortDesc: string
  type: GameType
}

/** One claimed code of a game in the card box. */
export interface CardBoxCode {
  /** The pack's name. */
  name: string
  /** What the pack holds. */
  content: string
  code: string
}

/** A game of the card box with the user's codes for it. */
export interface CardBoxGameData {
  gameId: number
  name: string
  icon: string
  tags: Tag[]
  type: GameType
  giftList: CardBoxCode[]
}
