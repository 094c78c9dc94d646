import { autoLogin } from './autoLogin'
import { game } from './game'
import { getGameInit } from './getGameInit'
import { getGameList } from './getGameList'
import { stat } from './stat'
import type { Action } from './types'
import { version } from './version'

/** Every action of /api.php by its `ac`. */
export const ACTIONS: Readonly<Record<string, Action>> = {
  autoLogin,
  game,
  getGameInit,
  getGameList,
  stat,
  version,
}
