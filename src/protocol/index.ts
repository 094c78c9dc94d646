// Request and answer shapes of the portal operations, shared by the app and the portal stand-in.
// The app still treats every answer as untrusted (see core/guards); these types say what a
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

/** `version`/<os> data. */
export interface VersionData {
  isUpdate: 'yes' | 'no'
  downUrl: string
  updateContent: string
}
