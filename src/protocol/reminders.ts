// Reminders of server openings ("开服提醒") kept for the account: added, removed and listed by the
// logged-in user. A server is named by the `serverId` its openings carry.

import type { UserKey } from './accounts'

/** `user`/`addServerRemind` and `user`/`delServerRemind` form. */
export interface ServerRemindRequest extends UserKey {
  serverId: number | string
}

/** One reminder: the server and when it opens. */
export interface ServerRemindRow {
  serverId: number
  gameId: number
  /** Game name. */
  name: string
  /** Absolute address of the game's icon. */
  icon: string
  server: string
  /** Opening instant, Unix seconds. */
  openTime: number
  /** Opening time as shown, China time, e.g. "2024-05-01 14:00". */
  startTime: string
}

/** Most reminders one account keeps. */
export const MAX_SERVER_REMINDS = 50
