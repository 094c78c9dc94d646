// Request and answer shapes of the portal operations, shared by the app and the portal stand-in.
// The app still treats every answer as untrusted (see core/base/guards); these types say what a
// well-formed answer holds.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  /** Machine-readable refusal name, e.g. "lack_of_ticket". */
  name?: string
}

export type GameType = 'webgame' | 'sygame' | 'xgame'
export type GameTypeFilter = GameType | 'all'

export interface Tag {
  name: string
}

/** A game row of the lists (`getGameList`). */
export interface GameRow {
  id: number
  name: string
  icon: string
  playNum: number
  tags: Tag[]
  shortDesc: string
  catagoryId: number
  coverPic: string
  type: GameType
}

export interface Category {
  catagoryId: number
  name: string
}

/** `getGameInit` data: categories per type key, maybe with an expiry (Unix seconds). */
export interface CategoryTable {
  all: Category[]
  webgame: Category[]
  sygame: Category[]
  xgame: Category[]
  expiryTime?: number
}

export interface GetGameListRequest {
  where: string
  selectStr: string
  start: number
  num: number
  orderBy?: string
}

/** `stat`/`onLaunch`: `content` is the JSON text of this record, keys in this order. */
export interface LaunchReport {
  uid: string | number
  channelId: string | null
  startingTimes: number
  source: 'app'
  loginOS: string
}

/** `game`/`getPlayUrl` data. */
export interface PlayUrlData {
  gameUrl?: string
  floatStatus?: string | number
  gameUid?: string | number
  platformUid?: string | number
  gameStatus?: string | number
  apkurl?: string
  ipaurl?: string
}

/** `game`/`getPlayUrl` request (a user operation). */
export interface PlayUrlRequest {
  gameId: number | string
  uid: number | string
  uToken: string
  channelId?: string
  iswd?: number | string
}

export type { VersionData, VersionRequest } from './update'

/** `autoLogin` query: opened as a web page, not requested. */
export interface AutoLoginQuery {
  uid: number | string
  uToken: string
  group: string
}

/** Fields `getGameList` may be asked for in `selectStr`. */
export const GAME_LIST_FIELDS = [
  'id', 'name', 'icon', 'coverPic', 'playNum', 'tags', 'shortDesc', 'catagoryId', 'cataname', 'type',
  'score', 'version', 'size',
] as const
export type GameListField = (typeof GAME_LIST_FIELDS)[number]

/** Order keys `getGameList` understands in `orderBy`; `topsort` is the ranking order. */
export const GAME_ORDER_KEYS = ['sort', 'id', 'playNum', 'score', 'created', 'name', 'topsort'] as const
export type GameOrderKey = (typeof GAME_ORDER_KEYS)[number]

/** Message a portal page posts to the app that shows it (the in-game bridge). */
export interface BridgeNavigate {
  bridge: 'lumo'
  type: 'navigate'
  /** App route with query, e.g. "/pages/game/playgift?gameId=5&screen=portrait". */
  url: string
}

/** Message the app posts to a portal page to run one of its script functions. */
export interface BridgeCall {
  bridge: 'lumo'
  type: 'call'
  fn: 'changeSize' | 'onShare'
  args?: unknown[]
}
