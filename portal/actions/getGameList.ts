/*
 * Reads one page of games, ten rows unless the request says otherwise, passing absent filter and
 * order fields to listGames as empty strings.
 */
import { listGames } from '../db/games'
import { badPage, pageOf } from './paging'
import { ok, type Action } from './types'

export const getGameList: Action = {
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
      return ok(rows)
    },
  },
}
