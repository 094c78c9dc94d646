// Operations of the game detail screen: the game record, its server openings, news and gift
// packs, and collecting a game.

import type { GameType, Tag } from './index'

/** `game`/`getGameDetail` form: `uid` is "skip" and `uToken` empty when nobody is logged in. */
export interface GameDetailRequest {
  gameId: number | string
  uid: number | string
  uToken: string
  /** The in-game header asks only for what it shows ("g.tags,g.name,g.icon"). */
  selectStr?: string
}

export interface RelatedGame {
  id: number
  name: string
  icon: string
}

/** `game`/`getGameDetail` data. */
export interface GameDetail {
  gameId: number
  name: string
  icon: string
  /** Empty when the game has no cover. */
  coverPic: string
  /** Screenshot addresses, in order. */
  gamePic: string[]
  cataname: string
  playNum: number
  description: string
  shortDesc: string
  /** 1 when the requesting user has collected the game, else 0. */
  isFavoriteGame: 0 | 1
  type: GameType
  tags: Tag[]
  relatedList: RelatedGame[]
}

/** `getGameServer` form. `start` counts the opened servers the app already holds. */
export interface GameServerRequest {
  gameId: number | string
  start: number
  num: number
}

export interface ServerRow {
  server: string
  /** Opening time as shown, e.g. "2024-05-01 14:00" (China time). */
  startTime: string
  /** The server's id, which a reminder names; the stand-in adds it, other portals may not. */
  serverId?: number
  /** Opening instant in Unix seconds; the stand-in adds it, other portals may not. */
  openTime?: number
}

/**
 * `getGameServer` data. `already` is paged by `start`/`num`, newest first; `soon` (earliest
 * first, at most `num`) comes with the first page only, so appending later pages never repeats it.
 */
export interface GameServerData {
  already: ServerRow[]
  soon: ServerRow[]
}

/** `getGameNews` form; without `start`/`num` the first 5 rows come back. */
export interface GameNewsRequest {
  gameId: number | string
  cid: string
  start?: number
  num?: number
}

export interface GameNewsRow {
  id: number
  title: string
  /** "2024-05-01" */
  dateline: string
  viewNum: number
  /** Thumbnail address; absent when the article has none. */
  pic?: string
}

export interface GameGiftRow {
  id: number
  name: string
  content: string
  /** Share of codes left, 0 to 100. */
  percent: number
  needGroups: 'no' | 'yes'
  gameId: number
}

/** `user`/`onFavoriteGame` form: `type` is the collected state before the tap. */
export interface FavoriteGameRequest {
  gameId: number | string
  uid: number | string
  uToken: string
  type: 'true' | 'false'
}

export const NEWS_PAGE_SIZE = 5
export const SERVER_PAGE_SIZE = 10
