import type { Category, CategoryTable, GameType } from '../../src/protocol'
import { ok } from '../api/types'
import type { ActionAt, Area } from './types'

/** Chip that stands for "every category" at the head of each list. */
const ALL: Category = { catagoryId: 0, name: '全部' }

/** How long the app may keep the table, in seconds. */
export const CATEGORY_TABLE_SECONDS = 3600

export const getGameInit: ActionAt<'getGameInit'> = {
  run: {
    run(ctx) {
      const rows = ctx.db
        .prepare('SELECT c.id, c.name, c.type FROM categories c JOIN game_types t ON t.key = c.type ORDER BY t.sort, c.sort, c.id')
        .all() as { id: number; name: string; type: GameType }[]
      const of = (type?: GameType): Category[] => [
        ALL,
        ...rows.filter((r) => !type || r.type === type).map((r) => ({ catagoryId: r.id, name: r.name })),
      ]
      const table: CategoryTable = {
        all: of(),
        webgame: of('webgame'),
        sygame: of('sygame'),
        xgame: of('xgame'),
        expiryTime: ctx.now + CATEGORY_TABLE_SECONDS,
      }
      return ok(table)
    },
  },
}

export const area: Area = { actions: { getGameInit } }
