// The ranking's list request and the game search operations (`game`/`getSearchInit`,
// `game`/`getSearchKey`).

import type { GameType, Tag } from './index'

/** Fields the ranking asks `getGameList` for, best game first (`orderBy` = "topsort"). */
export const TOP_FIELDS = 'id,name,icon,playNum,type'

/** A ranked game. */
export interface RankedGameRow {
  id: number
  name: string
  icon: string
  playNum: number
  type: GameType
}

export interface HotWord {
  name: string
}

/** A recommended game of the search start view. */
export interface RecommendedGame {
  id: number
  icon: string
  name: string
}

/** `game`/`getSearchInit` data. */
export interface SearchInitData {
  searchHotList: HotWord[]
  gameList: RecommendedGame[]
}

/** Kinds of search `getSearchKey` knows. */
export type SearchType = 'game' | 'news'

/** `game`/`getSearchKey` form fields. The keyword is plain text, matched literally. */
export interface SearchKeyRequest {
  keywords: string
  type: SearchType
  start: number
  num: number
}

/** Fields of a game search result row. */
export const SEARCH_RESULT_FIELDS = 'id,icon,name,tags,catagoryId,playNum,shortDesc,type'

/** A game search result row. */
export interface SearchResultRow {
  id: number
  icon: string
  name: string
  tags: Tag[]
  catagoryId: number
  playNum: number
  shortDesc: string
  type: GameType
}

/** `game`/`getSearchKey` data: the rows of the asked page, or the empty text when there are none. */
export type SearchKeyData = SearchResultRow[] | ''
