/*
 * Turns a list request's text fragments into one SQL query over games and shapes the rows for the
 * answer. `listGames` has the fragments parsed against the column tables here, so column names
 * reach the SQL through those tables, and values travel as bound parameters. It then fetches tags
 * through `tagsOf` if they were selected and copies the chosen fields into each result.
 */
import type { Database } from 'better-sqlite3'
import { GAME_LIST_FIELDS, type GameListField, type GameOrderKey } from '../../src/protocol'
import { parseOrderBy, parseSelect, parseWhere, type WhereColumn, type OrderColumn } from '../grammar'
import { staticUrl } from '../urls'

/** Columns a `where` fragment may test. */
export const GAME_WHERE_COLUMNS: Record<string, WhereColumn> = {
  id: { sql: 'g.id', kind: 'int' },
  type: { sql: 'g.type', kind: 'text' },
  catagoryId: { sql: 'g.catagoryId', kind: 'int' },
  name: { sql: 'g.name', kind: 'text' },
  shortDesc: { sql: 'g.shortDesc', kind: 'text' },
  playNum: { sql: 'g.playNum', kind: 'int' },
  score: { sql: 'g.score', kind: 'int' },
  gameStatus: { sql: 'g.gameStatus', kind: 'int' },
}

export const GAME_ORDER: Record<GameOrderKey, OrderColumn> = {
  sort: { sql: 'g.sort' },
  id: { sql: 'g.id' },
  playNum: { sql: 'g.playNum', dir: 'desc' },
  score: { sql: 'g.score', dir: 'desc' },
  created: { sql: 'g.created', dir: 'desc' },
  name: { sql: 'g.name' },
  topsort: { sql: 'g.playNum', dir: 'desc' },
}

const DEFAULT_FIELDS: GameListField[] = ['id', 'name', 'icon', 'playNum', 'tags', 'coverPic', 'shortDesc', 'catagoryId', 'type']

/**
 * `where`, `selectStr` and `orderBy` arrive as raw text and are parsed in `listGames`. `start` and
 * `num` go unchecked into OFFSET and LIMIT, so the caller must bound them.
 */
export interface GameListQuery {
  where: string
  selectStr: string
  orderBy: string
  start: number
  num: number
  /** Extra clauses written by us (e.g. a subject's games), appended to the parsed ones. */
  fixed?: { sql: string; params: (string | number)[] }
}

interface GameDbRow {
  id: number
  name: string
  icon: string
  coverPic: string
  playNum: number
  shortDesc: string
  catagoryId: number
  cataname: string
  type: string
  score: number
  version: string
  size: string
}

/** Tag names per game id, in the game's own tag order. */
export function tagsOf(db: Database, ids: number[]): Map<number, { name: string }[]> {
  const out = new Map<number, { name: string }[]>()
  // With no ids there is nothing to look up, so the query is skipped. A game without tags gets no
  // map entry either.
  if (ids.length === 0) return out
  const rows = db
    .prepare(
      `SELECT gt.game_id AS gameId, t.name FROM game_tags gt JOIN tags t ON t.id = gt.tag_id
       WHERE gt.game_id IN (${ids.map(() => '?').join(',')}) ORDER BY gt.game_id, gt.sort`,
    )
    .all(...ids) as { gameId: number; name: string }[]
  for (const r of rows) {
    const list = out.get(r.gameId) ?? []
    list.push({ name: r.name })
    out.set(r.gameId, list)
  }
  return out
}

/** Game rows for a list request. Throws GrammarError for fragments outside the grammar. */
export function listGames(db: Database, origin: string, q: GameListQuery): Record<string, unknown>[] {
  const where = parseWhere(q.where, GAME_WHERE_COLUMNS)
  const fields = parseSelect(q.selectStr, GAME_LIST_FIELDS, DEFAULT_FIELDS)
  const order = parseOrderBy(q.orderBy, GAME_ORDER, 'g.sort ASC')
  const fixed = q.fixed ?? { sql: '', params: [] }
  // Parameters must follow the placeholders: parsed, fixed, then LIMIT and OFFSET. `1 = 1` lets
  // both clauses be empty, so a non-empty `fixed.sql` has to begin with its own ` AND`. The final
  // `g.id` breaks ties: games 3 and 7 with equal `playNum` keep that order, so pages neither
  // repeat nor skip one while the data stands still.
  const rows = db
    .prepare(
      `SELECT g.id, g.name, g.icon, g.coverPic, g.playNum, g.shortDesc, g.catagoryId, c.name AS cataname, g.type,
              g.score, g.version, g.size
       FROM games g JOIN categories c ON c.id = g.catagoryId
       WHERE 1 = 1${where.sql}${fixed.sql}
       ORDER BY ${order}, g.id ASC LIMIT ? OFFSET ?`,
    )
    .all(...where.params, ...fixed.params, q.num, q.start) as GameDbRow[]
  // One query covers the whole page's tags, and none runs when they were not selected.
  const tags = fields.includes('tags') ? tagsOf(db, rows.map((r) => r.id)) : new Map<number, { name: string }[]>()
  return rows.map((r) => {
    const out: Record<string, unknown> = {}
    for (const f of fields) {
      if (f === 'tags') out.tags = tags.get(r.id) ?? []
      else if (f === 'icon' || f === 'coverPic') out[f] = staticUrl(origin, r[f])
      else out[f] = r[f]
    }
    return out
  })
}
