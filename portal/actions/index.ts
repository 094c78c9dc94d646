/*
 * Builds the lookup table from action name to handler once, when the module loads. The base
 * actions are copied first and each area then adds whole actions or single operations; a clash of
 * names throws at load time instead of letting one handler replace another.
 */
import { AREAS } from '../areas'
import { autoLogin } from './autoLogin'
import { game } from './game'
import { getGameInit } from './getGameInit'
import { getGameList } from './getGameList'
import { stat } from './stat'
import type { Action } from './types'
import { version } from './version'

const BASE: Record<string, Action> = {
  autoLogin,
  game,
  getGameInit,
  getGameList,
  stat,
  version,
}

/** Merges the areas' actions and sub-operations into the base set; a name used twice is a mistake. */
function assemble(): Record<string, Action> {
  const all: Record<string, Action> = { ...BASE }
  for (const area of AREAS) {
    for (const [ac, action] of Object.entries(area.actions ?? {})) {
      if (Object.hasOwn(all, ac)) throw new Error(`action ${ac} is defined twice`)
      all[ac] = action
    }
    for (const [ac, ops] of Object.entries(area.ops ?? {})) {
      // An area may extend an existing action or start a new one. The spreads make new objects, so
      // the imported action stays unchanged and its other fields, such as signed, carry over.
      const base = Object.hasOwn(all, ac) ? all[ac] : { ops: {} }
      const merged = { ...(base.ops ?? {}) }
      for (const [op, operation] of Object.entries(ops)) {
        if (Object.hasOwn(merged, op)) throw new Error(`operation ${ac}/${op} is defined twice`)
        merged[op] = operation
      }
      all[ac] = { ...base, ops: merged }
    }
  }
  return all
}

/** Every action of /api.php by its `ac`. */
export const ACTIONS: Readonly<Record<string, Action>> = assemble()
