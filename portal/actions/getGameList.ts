import { listGames, MAX_PAGE } from '../db/games'
import { intField, ok, refuse, type Action } from './types'

export const getGameList: Action = {
  run: {
    run(ctx) {
      const start = ctx.input.start === undefined ? 0 : intField(ctx.input, 'start')
      const num = ctx.input.num === undefined ? 10 : intField(ctx.input, 'num')
      if (start === null || num === null || start < 0 || num < 1) return refuse(400, '分页参数错误')
      const rows = listGames(ctx.db, ctx.origin, {
        where: ctx.input.where ?? '',
        selectStr: ctx.input.selectStr ?? '',
        orderBy: ctx.input.orderBy ?? '',
        start,
        num: Math.min(num, MAX_PAGE),
      })
      return ok(rows)
    },
  },
}
