// Reminders of server openings kept for the account: the user adds one for a server still to open,
// removes it, and lists them; listing forgets the ones whose server has opened by then.

import type { Database } from 'better-sqlite3'
import { MAX_SERVER_REMINDS, type ServerRemindRow } from '../../src/protocol/reminders'
import { intField, ok, refuse, type ActionContext, type AnswerOf } from '../api/types'
import { dateTimeText } from '../time'
import { DEMO_UID } from '../db/seed'
import { staticUrl } from '../urls'
import type { Area } from './types'

/** A reminder's row as read, before its shown time joins it. */
type RemindDbRow = Omit<ServerRemindRow, 'startTime'>

const SELECT_ROW = `SELECT s.id AS serverId, s.game_id AS gameId, g.name, g.icon, s.server, s.open_time AS openTime
  FROM servers s JOIN games g ON g.id = s.game_id`

function rowOf(ctx: ActionContext, r: RemindDbRow): ServerRemindRow {
  return { ...r, icon: staticUrl(ctx.origin, r.icon), startTime: dateTimeText(r.openTime) }
}

/** The server named by the request, or null when the field is no positive whole number. */
function serverIdOf(ctx: ActionContext): number | null {
  const id = intField(ctx.input, 'serverId')
  return id !== null && id > 0 ? id : null
}

/** Forgets the user's reminders of servers that have opened. */
function dropOpened(db: Database, uid: number, now: number): void {
  db.prepare('DELETE FROM server_reminders WHERE uid = ? AND server_id IN (SELECT id FROM servers WHERE open_time <= ?)').run(uid, now)
}

function addServerRemind(ctx: ActionContext): AnswerOf<'addServerRemind'> {
  const id = serverIdOf(ctx)
  if (id === null) return refuse(400, '服务器编号不对')
  const row = ctx.db.prepare(`${SELECT_ROW} WHERE s.id = ? AND g.gameStatus = 1`).get(id) as RemindDbRow | undefined
  if (!row) return refuse(404, '没有这个服务器')
  if (row.openTime <= ctx.now) return refuse(400, '这个服已经开了')
  const add = ctx.db.transaction((): AnswerOf<'addServerRemind'> => {
    dropOpened(ctx.db, ctx.uid, ctx.now)
    const held = ctx.db.prepare('SELECT 1 FROM server_reminders WHERE uid = ? AND server_id = ?').get(ctx.uid, id)
    // a repeat add keeps the one reminder there is
    if (held) return ok(rowOf(ctx, row), '已预约')
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM server_reminders WHERE uid = ?').get(ctx.uid) as { n: number }
    if (n >= MAX_SERVER_REMINDS) return refuse(400, `最多预约${MAX_SERVER_REMINDS}个开服提醒`)
    ctx.db.prepare('INSERT INTO server_reminders (uid, server_id, created) VALUES (?, ?, ?)').run(ctx.uid, id, ctx.now)
    return ok(rowOf(ctx, row), '已预约')
  })
  return add()
}

function delServerRemind(ctx: ActionContext): AnswerOf<'delServerRemind'> {
  const id = serverIdOf(ctx)
  if (id === null) return refuse(400, '服务器编号不对')
  // only the asking user's own; removing one that is not there is no fault
  ctx.db.prepare('DELETE FROM server_reminders WHERE uid = ? AND server_id = ?').run(ctx.uid, id)
  return ok('', '已取消')
}

/** The user's reminders, the earliest opening first; ones whose server has opened are forgotten. */
function getServerRemindList(ctx: ActionContext): AnswerOf<'getServerRemindList'> {
  dropOpened(ctx.db, ctx.uid, ctx.now)
  const rows = ctx.db
    .prepare(`${SELECT_ROW} JOIN server_reminders r ON r.server_id = s.id WHERE r.uid = ? ORDER BY s.open_time, s.id LIMIT ?`)
    .all(ctx.uid, MAX_SERVER_REMINDS) as RemindDbRow[]
  return ok(rows.map((r) => rowOf(ctx, r)))
}

/** The demo user has booked the two latest openings of the week, so the list has rows. */
function seed(db: Database, now: number): void {
  if (!db.prepare('SELECT id FROM users WHERE id = ?').get(DEMO_UID)) return
  const latest = db.prepare('SELECT id FROM servers WHERE open_time > ? ORDER BY open_time DESC, id DESC LIMIT 2').all(now) as { id: number }[]
  const add = db.prepare('INSERT OR IGNORE INTO server_reminders (uid, server_id, created) VALUES (?, ?, ?)')
  for (const { id } of latest) add.run(DEMO_UID, id, now)
}

export const area: Area = {
  seed,
  ops: {
    user: {
      addServerRemind: { user: true, run: addServerRemind },
      delServerRemind: { user: true, run: delServerRemind },
      getServerRemindList: { user: true, run: getServerRemindList },
    },
  },
}
