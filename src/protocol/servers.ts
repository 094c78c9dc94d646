// `getServerInit`: the server openings to come, grouped by day.

/** Sub-operations of `getServerInit`; "ready" lists the openings still to come. */
export const SERVER_INIT_OPS = ['ready'] as const
export type ServerInitOp = (typeof SERVER_INIT_OPS)[number]

/** One opening of a game server. */
export interface ServerOpeningRow {
  gameId: number
  /** Absolute address of the game's icon. */
  icon: string
  name: string
  catagoryId: number
  /** Server name, e.g. "28服-青龙". */
  server: string
  /** Local opening time "HH:MM"; the stand-in adds it, other portals may not. */
  startTime?: string
  /** The server's id, which a reminder names; the stand-in adds it, other portals may not. */
  serverId?: number
  /** Opening instant in Unix seconds; the stand-in adds it, other portals may not. */
  openTime?: number
}

/**
 * `getServerInit` data. Keys of `serverList` are the day labels shown as headings, in the order to
 * show them. They are never integer-like texts: a JavaScript object would list such keys in
 * numeric order and lose the order the portal wrote.
 */
export interface ServerInitData {
  serverList: Record<string, ServerOpeningRow[]>
}

/** What the server-opening tab keeps under `pageServerInit`. */
export interface StoredServerInit extends ServerInitData {
  expiryTime: number
}
