/*
 * Answers one page of the game list. Paging is checked before anything is queried; filter, column
 * choice and order then go to `listGames` as text, with an empty string for each one the request
 * leaves out.
 */
import type { GameRow } from '../../src/protocol'
import { listGames } from '../db/games'
import { badPage, pageOf } from './paging'
import { ok } from '../api/types'
import type { ActionAt, Area } from './types'

export const getGameList: ActionAt<'getGameList'> = {
  run: {
    run(ctx) {
      const page = pageOf(ctx.input, 10)
      if (!page) return badPage()
      const rows = listGames(ctx.db, ctx.origin, {
        where: ctx.input.where ?? '',
        selectStr: ctx.input.selectStr ?? '',
        orderBy: ctx.input.orderBy ?? '',
        ...page,
      })
      // the rows hold the fields `selectStr` asked for
      return ok(rows as Partial<GameRow>[])
    },
  },
}

export const area: Area = { actions: { getGameList } }
