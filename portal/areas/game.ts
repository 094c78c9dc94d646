/*
 * Answers a request to play a game: finds the game, records the play, then returns the addresses
 * that fit its type. The lookup comes first, so an unknown game is refused before any counter
 * moves.
 */
import type { PlayUrlData } from '../../src/protocol'
import { staticUrl } from '../urls'
import { intField, ok, refuse } from '../api/types'
import type { ActionAt, Area } from './types'

interface PlayRow {
  id: number
  type: string
  gameUrl: string
  apkurl: string
  ipaurl: string
  floatStatus: number
  gameStatus: number
}

export const game: ActionAt<'game'> = {
  ops: {
    getPlayUrl: {
      user: true,
      run(ctx) {
        const gameId = intField(ctx.input, 'gameId')
        if (gameId === null) return refuse(400, '缺少游戏编号')
        const g = ctx.db
          .prepare('SELECT id, type, gameUrl, apkurl, ipaurl, floatStatus, gameStatus FROM games WHERE id = ?')
          .get(gameId) as PlayRow | undefined
        if (!g) return refuse(404, '游戏不存在或已下架')
        // Keeps one row per user and game: the first play inserts `times` 1, later ones add 1 and
        // move `last_time`. The upsert needs a unique key on (uid, game_id).
        ctx.db
          .prepare(
            `INSERT INTO plays (uid, game_id, last_time, times) VALUES (?, ?, ?, 1)
             ON CONFLICT (uid, game_id) DO UPDATE SET last_time = excluded.last_time, times = times + 1`,
          )
          .run(ctx.uid, g.id, ctx.now)
        ctx.db.prepare('UPDATE games SET playNum = playNum + 1 WHERE id = ?').run(g.id)
        const data: PlayUrlData = {
          gameUrl: g.type === 'sygame' ? '' : staticUrl(ctx.origin, g.gameUrl),
          floatStatus: g.floatStatus,
          gameUid: `${g.id}_${ctx.uid}`,
          platformUid: ctx.uid,
          gameStatus: g.gameStatus,
        }
        // Only `sygame` answers carry the two package addresses, and their `gameUrl` is empty.
        if (g.type === 'sygame') {
          data.apkurl = staticUrl(ctx.origin, g.apkurl)
          data.ipaurl = staticUrl(ctx.origin, g.ipaurl)
        }
        return ok(data)
      },
    },
  },
}

export const area: Area = { actions: { game } }
