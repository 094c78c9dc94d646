// The one place where the stand-in's operations are registered: every area, and the actions of
// /api.php assembled from them. Each operation is typed by its entry of src/protocol/operations.

import type { Action } from '../api/types'
import { area as accounts } from './accounts'
import { area as autoLogin } from './autoLogin'
import { area as chat } from './chat'
import { area as detail } from './detail'
import { area as game } from './game'
import { area as getGameInit } from './getGameInit'
import { area as getGameList } from './getGameList'
import { area as gifts } from './gifts'
import { area as home } from './home'
import { area as login } from './login'
import { area as messages } from './messages'
import { area as mine } from './mine'
import { area as news } from './news'
import { area as personal } from './personal'
import { area as play } from './play'
import { area as profile } from './profile'
import { area as register } from './register'
import { area as reminders } from './reminders'
import { area as search } from './search'
import { area as servers } from './servers'
import { area as shop } from './shop'
import { area as wheels } from './wheels'
import { area as stat } from './stat'
import { area as subjects } from './subjects'
import { area as tasks } from './tasks'
import type { Area } from './types'
import { area as version } from './version'
import { area as wallet } from './wallet'

/** Every area of the stand-in, in a fixed order (seeding follows it); the catalogue's first. */
export const AREAS: readonly Area[] = [
  getGameInit, getGameList, game, stat, version, autoLogin,
  home, search, servers, detail, gifts, play, login, register, news, subjects, mine, messages, chat, personal, accounts, profile, shop, wheels, tasks, wallet, reminders,
]

/** Merges the areas' actions and sub-operations; a name used twice is a mistake. */
function assemble(): Record<string, Action> {
  const all: Record<string, Action> = {}
  for (const area of AREAS) {
    for (const [ac, action] of Object.entries(area.actions ?? {}) as [string, Action][]) {
      if (Object.hasOwn(all, ac)) throw new Error(`action ${ac} is defined twice`)
      all[ac] = action
    }
    for (const [ac, ops] of Object.entries(area.ops ?? {}) as [string, Record<string, Action['run']>][]) {
      const base = Object.hasOwn(all, ac) ? all[ac] : { ops: {} }
      const merged = { ...(base.ops ?? {}) }
      for (const [op, operation] of Object.entries(ops)) {
        if (Object.hasOwn(merged, op)) throw new Error(`operation ${ac}/${op} is defined twice`)
        if (operation) merged[op] = operation
      }
      all[ac] = { ...base, ops: merged }
    }
  }
  return all
}

/** Every action of /api.php by its `ac`. */
export const ACTIONS: Readonly<Record<string, Action>> = assemble()
