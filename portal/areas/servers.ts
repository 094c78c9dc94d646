// Server openings: `getServerInit` lists the openings still to come, grouped by local day.

import type { Database } from 'better-sqlite3'
import type { ServerInitData, ServerOpeningRow } from '../../src/protocol/servers'
import { ok, type ActionContext } from '../api/types'
import { dateText, dateTimeText, startOfDay } from '../time'
import { staticUrl } from '../urls'
import type { Area } from './types'

/** How many days ahead the list reaches, today included. */
export const SERVER_DAYS = 7
const MAX_ROWS = 200
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const NEAR = ['今天', '明天', '后天']

/**
 * The heading of a day, e.g. "今天 5月1日 周三" or "5月4日 周六". It never reads as an integer, so
 * the groups keep their order on the way through JSON and JavaScript objects.
 */
export function dayLabel(day: number, today: number): string {
  const [year, month, date] = dateText(day).split('-').map(Number)
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, date)).getUTCDay()]
  const text = `${month}月${date}日 ${weekday}`
  const near = NEAR[Math.round((day - today) / 86400)]
  return near ? `${near} ${text}` : text
}

interface OpeningDbRow {
  serverId: number
  gameId: number
  icon: string
  name: string
  catagoryId: number
  server: string
  openTime: number
}

export function serverInit(db: Database, origin: string, now: number): ServerInitData {
  const today = startOfDay(now)
  const rows = db
    .prepare(
      `SELECT s.id AS serverId, s.game_id AS gameId, g.icon, g.name, g.catagoryId, s.server, s.open_time AS openTime
       FROM servers s JOIN games g ON g.id = s.game_id
       WHERE s.open_time >= ? AND s.open_time < ? AND g.gameStatus = 1
       ORDER BY s.open_time, s.id LIMIT ?`,
    )
    .all(now, today + SERVER_DAYS * 86400, MAX_ROWS) as OpeningDbRow[]
  // Rows come in time order, so the days are inserted (and written) in time order too.
  const serverList: Record<string, ServerOpeningRow[]> = {}
  for (const r of rows) {
    const label = dayLabel(startOfDay(r.openTime), today)
    const group = (serverList[label] ??= [])
    group.push({
      gameId: r.gameId,
      icon: staticUrl(origin, r.icon),
      name: r.name,
      catagoryId: r.catagoryId,
      server: r.server,
      startTime: dateTimeText(r.openTime).slice(11),
      serverId: r.serverId,
      openTime: r.openTime,
    })
  }
  return { serverList }
}

function ready(ctx: ActionContext) {
  return ok(serverInit(ctx.db, ctx.origin, ctx.now))
}

export const area: Area = {
  actions: {
    getServerInit: { ops: { ready: { run: ready } } },
  },
  seed(db, now) {
    // A few openings in the next hours, so that today's group is rarely empty.
    const soon: [number, string, number][] = [
      [3, '66服-踏浪', 1.5],
      [17, '201服-飞仙', 3],
      [2, '88服-听雨', 5],
    ]
    const insert = db.prepare('INSERT INTO servers (game_id, server, open_time) VALUES (?, ?, ?)')
    for (const [game, server, hours] of soon) {
      // on the five minutes, as openings are announced
      insert.run(game, server, Math.ceil((now + hours * 3600) / 300) * 300)
    }
  },
}
