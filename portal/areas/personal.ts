// The user's own lists: collected games and the card box of claimed gift codes. (The played games
// are `game`/`getUserPlayList` of the home area.)

import type { Database } from 'better-sqlite3'
import type { GameType } from '../../src/protocol'
import {
  CARD_BOX_PAGE_SIZE,
  COLLECT_PAGE_SIZE,
  type CardBoxCode,
  type CardBoxGameData,
  type CollectedGameData,
} from '../../src/protocol/personal'
import { badPage, pageOf } from './paging'
import { ok, type ActionContext, type AnswerOf } from '../api/types'
import { DEMO_UID } from '../db/seed'
import { tagsOf } from '../db/games'
import { staticUrl } from '../urls'
import type { Area } from './types'

/** Most games of the card box in one answer. */
const MAX_CARD_BOX_PAGE = 20

/** A collected game as read from its row, before its tags join it. */
type CollectedRow = Omit<CollectedGameData, 'tags'>

/** The user's collected games, the newest collection first. */
function getUserCollect(ctx: ActionContext): AnswerOf<'getUserCollect'> {
  const page = pageOf(ctx.input, COLLECT_PAGE_SIZE)
  if (!page) return badPage()
  const rows = ctx.db
    .prepare(
      `SELECT g.id, g.name, g.icon, g.catagoryId, g.playNum, g.shortDesc, g.type
       FROM favorites f JOIN games g ON g.id = f.game_id
       WHERE f.uid = ? ORDER BY f.created DESC, g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.uid, page.num, page.start) as CollectedRow[]
  const tags = tagsOf(ctx.db, rows.map((r) => r.id))
  const data: CollectedGameData[] = rows.map((g) => ({ ...g, icon: staticUrl(ctx.origin, g.icon), tags: tags.get(g.id) ?? [] }))
  return ok(data)
}

interface BoxGameRow {
  gameId: number
  name: string
  icon: string
  type: GameType
}

/** The user's claimed codes, grouped by game: the game of the latest claim first, paged by game. */
function getUserGift(ctx: ActionContext): AnswerOf<'getUserGift'> {
  const page = pageOf(ctx.input, CARD_BOX_PAGE_SIZE, MAX_CARD_BOX_PAGE)
  if (!page) return badPage()
  const games = ctx.db
    .prepare(
      `SELECT g.id AS gameId, g.name, g.icon, g.type FROM gift_codes c
       JOIN gifts p ON p.id = c.gift_id JOIN games g ON g.id = p.game_id
       WHERE c.claimed_by = ? GROUP BY g.id ORDER BY MAX(c.claimed_at) DESC, g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.uid, page.num, page.start) as BoxGameRow[]
  if (games.length === 0) return ok([])
  const ids = games.map((g) => g.gameId)
  const codes = ctx.db
    .prepare(
      `SELECT p.game_id AS gameId, p.name, p.content, c.code FROM gift_codes c JOIN gifts p ON p.id = c.gift_id
       WHERE c.claimed_by = ? AND p.game_id IN (${ids.map(() => '?').join(',')})
       ORDER BY c.claimed_at DESC, c.id DESC`,
    )
    .all(ctx.uid, ...ids) as Array<CardBoxCode & { gameId: number }>
  const byGame = new Map<number, CardBoxCode[]>()
  for (const { gameId, ...code } of codes) {
    const list = byGame.get(gameId) ?? []
    list.push(code)
    byGame.set(gameId, list)
  }
  const tags = tagsOf(ctx.db, ids)
  const data: CardBoxGameData[] = games.map((g) => ({
    ...g,
    icon: staticUrl(ctx.origin, g.icon),
    tags: tags.get(g.gameId) ?? [],
    giftList: byGame.get(g.gameId) ?? [],
  }))
  return ok(data)
}

/** Games the demo user has collected beyond the base seed's, so the collected list pages. */
const MORE_FAVORITES = [13, 6, 8, 11, 18, 20, 23, 27, 32, 35]
/** Games the demo user played longer ago than the base seed's. */
const MORE_PLAYS = [2, 4, 7, 9, 12, 19, 21, 24, 28, 33]
/** Packs the demo user has claimed a code of (two packs of one game among them). */
const MORE_CLAIMS = [4, 5, 6, 7, 9, 11, 13]

function seed(db: Database, now: number): void {
  const user = db.prepare('SELECT id FROM users WHERE id = ?').get(DEMO_UID)
  if (!user) return
  const favorite = db.prepare('INSERT OR IGNORE INTO favorites (uid, game_id, created) VALUES (?, ?, ?)')
  MORE_FAVORITES.forEach((g, i) => favorite.run(DEMO_UID, g, now - (5 + i) * 86400))
  const play = db.prepare('INSERT OR IGNORE INTO plays (uid, game_id, last_time, times) VALUES (?, ?, ?, ?)')
  MORE_PLAYS.forEach((g, i) => play.run(DEMO_UID, g, now - (i + 1) * 86400 - 7200, 1 + (i % 4)))
  const free = db.prepare('SELECT id FROM gift_codes WHERE gift_id = ? AND claimed_by IS NULL ORDER BY id LIMIT 1')
  const claim = db.prepare('UPDATE gift_codes SET claimed_by = ?, claimed_at = ? WHERE id = ? AND claimed_by IS NULL')
  MORE_CLAIMS.forEach((gift, i) => {
    const code = free.get(gift) as { id: number } | undefined
    if (code) claim.run(DEMO_UID, now - (2 + i) * 86400, code.id)
  })
}

export const area: Area = {
  ops: {
    user: {
      getUserCollect: { user: true, run: getUserCollect },
      getUserGift: { user: true, run: getUserGift },
    },
  },
  seed,
}
