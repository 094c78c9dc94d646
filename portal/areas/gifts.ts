// Gift packs: the gift tab's pages of games with their packs, claiming a code, and the contact
// record (official account, customer-service QQ, players' group).

import type { Database } from 'better-sqlite3'
import type { GameType } from '../../src/protocol'
import {
  GIFT_PAGE_SIZE,
  type ContactInfoData,
  type GiftCardData,
  type GiftGame,
  type GiftPack,
} from '../../src/protocol/gifts'
import { badPage, pageOf } from './paging'
import { intField, ok, refuse, type ActionContext, type AnswerOf, type Refusal } from '../api/types'
import { tagsOf } from '../db/games'
import { staticUrl } from '../urls'
import type { Area } from './types'

interface GameDbRow {
  id: number
  name: string
  icon: string
  type: GameType
}

interface PackDbRow {
  id: number
  name: string
  content: string
  needGroups: 'no' | 'yes'
  gameId: number
  total: number
  free: number | null
}

/** Share of codes left, as a whole percent. */
export function percentLeft(free: number, total: number): number {
  // Avoids dividing by zero for a pack without codes. Rounding can also reach 0 while codes
  // remain: 1 of 300 is 0.33, shown as 0.
  return total > 0 ? Math.round((free * 100) / total) : 0
}

/** Games that have packs on offer, in the order of their first pack, with those packs. */
export function giftGames(db: Database, origin: string, now: number, start: number, num: number): GiftGame[] {
  // Paging counts games, not packs; GROUP BY folds a game's packs into one row. Expired packs are
  // dropped before MIN, so they neither list a game nor affect its place.
  const games = db
    .prepare(
      `SELECT g.id, g.name, g.icon, g.type FROM games g JOIN gifts f ON f.game_id = g.id
       WHERE f.expires = 0 OR f.expires > ?
       GROUP BY g.id ORDER BY MIN(f.sort), g.id LIMIT ? OFFSET ?`,
    )
    .all(now, num, start) as GameDbRow[]
  // Without ids there is nothing to look up, and the IN list below would be empty.
  if (games.length === 0) return []
  const ids = games.map((g) => g.id)
  // Fetches the packs of the whole page in one query, with one placeholder per game id, so the ids
  // are bound before `now`. The expiry test must match the one above, or a game could be listed
  // without packs. `c.id IS NOT NULL` keeps the null row of a pack without codes from counting as
  // a free code.
  const packs = db
    .prepare(
      `SELECT f.id, f.name, f.content, f.need_groups AS needGroups, f.game_id AS gameId,
         COUNT(c.id) AS total, SUM(CASE WHEN c.id IS NOT NULL AND c.claimed_by IS NULL THEN 1 ELSE 0 END) AS free
       FROM gifts f LEFT JOIN gift_codes c ON c.gift_id = f.id
       WHERE f.game_id IN (${ids.map(() => '?').join(',')}) AND (f.expires = 0 OR f.expires > ?)
       GROUP BY f.id ORDER BY f.sort, f.id`,
    )
    .all(...ids, now) as PackDbRow[]
  const tags = tagsOf(db, ids)
  return games.map((g) => ({
    id: g.id,
    name: g.name,
    icon: staticUrl(origin, g.icon),
    tags: tags.get(g.id) ?? [],
    type: g.type,
    giftList: packs
      .filter((p) => p.gameId === g.id)
      .map(
        (p): GiftPack => ({
          id: p.id,
          name: p.name,
          content: p.content,
          percent: percentLeft(p.free ?? 0, p.total),
          needGroups: p.needGroups,
          gameId: p.gameId,
        }),
      ),
  }))
}

/**
 * Gives the same page as `getGiftList`, wrapped in an object.
 */
function getGiftInit(ctx: ActionContext): AnswerOf<'getGiftInit'> {
  const page = pageOf(ctx.input, GIFT_PAGE_SIZE)
  if (!page) return badPage()
  return ok({ giftList: giftGames(ctx.db, ctx.origin, ctx.now, page.start, page.num) })
}

function getGiftList(ctx: ActionContext): AnswerOf<'getGiftList'> {
  const page = pageOf(ctx.input, GIFT_PAGE_SIZE)
  if (!page) return badPage()
  return ok(giftGames(ctx.db, ctx.origin, ctx.now, page.start, page.num))
}

/**
 * `again` separates a code the user already held from a new one; `refused` holds an answer ready
 * to be returned as it is.
 */
type Claim = { code: string; again: boolean } | { refused: Refusal }

/**
 * One code of the pack for the user: the one they already hold, else the first unused one.
 * Runs as one immediate transaction, so two claims never take the same code.
 */
export function claimCode(db: Database, uid: number, giftId: number, now: number): Claim {
  // A refusal is returned, so the transaction ends normally with nothing written, while a throw
  // rolls it back. The callback must stay synchronous, as better-sqlite3 transactions require.
  return db.transaction((): Claim => {
    const gift = db
      .prepare('SELECT id, need_groups AS needGroups, expires FROM gifts WHERE id = ?')
      .get(giftId) as { id: number; needGroups: 'no' | 'yes'; expires: number } | undefined
    // A pack that expires exactly at `now` is already over, in line with the `>` in the list
    // queries.
    if (!gift || (gift.expires !== 0 && gift.expires <= now)) return { refused: refuse(404, '礼包不存在或已过期') }
    if (gift.needGroups === 'yes') return { refused: refuse(403, '该礼包仅限玩家群成员领取，请先加群') }
    // Looked up before the free codes, so a user who holds one gets it back even when the pack has
    // run out.
    const held = db
      .prepare('SELECT code FROM gift_codes WHERE gift_id = ? AND claimed_by = ? ORDER BY id LIMIT 1')
      .get(giftId, uid) as { code: string } | undefined
    if (held) return { code: held.code, again: true }
    const free = db
      .prepare('SELECT id, code FROM gift_codes WHERE gift_id = ? AND claimed_by IS NULL ORDER BY id LIMIT 1')
      .get(giftId) as { id: number; code: string } | undefined
    if (!free) return { refused: refuse(410, '礼包已被领完了，下次早点来哦') }
    // Repeats the `claimed_by IS NULL` condition, so a code that already has an owner is never
    // overwritten; zero changed rows then ends in the throw below.
    const taken = db
      .prepare('UPDATE gift_codes SET claimed_by = ?, claimed_at = ? WHERE id = ? AND claimed_by IS NULL')
      .run(uid, now, free.id)
    if (taken.changes !== 1) throw new Error('gift code taken twice')
    return { code: free.code, again: false }
  }).immediate()
}

function getGiftCard(ctx: ActionContext): AnswerOf<'getGiftCard'> {
  const giftId = intField(ctx.input, 'giftId')
  if (giftId === null || giftId <= 0) return refuse(400, '缺少礼包编号')
  // `ctx.uid` is available because the action is registered with `user: true`.
  const claim = claimCode(ctx.db, ctx.uid, giftId, ctx.now)
  if ('refused' in claim) return claim.refused
  // `claimCode` has already found this pack, so the row is expected to be there and the result
  // isn't checked for undefined.
  const gameId = (ctx.db.prepare('SELECT game_id AS gameId FROM gifts WHERE id = ?').get(giftId) as { gameId: number }).gameId
  const data: GiftCardData = { code: claim.code, giftId, gameId }
  return ok(data, claim.again ? '你已领取过该礼包' : '领取成功')
}

function getContactInfo(ctx: ActionContext): AnswerOf<'getContactInfo'> {
  const row = ctx.db
    .prepare('SELECT chatname, weixin, customerqq, playerqq, iosKey, androidKey FROM contact WHERE id = 1')
    .get() as ContactInfoData | undefined
  if (!row) return refuse(404, '暂无联系方式')
  // `weixin` comes after the spread so that the absolute address replaces the stored path.
  const data: ContactInfoData = { ...row, weixin: staticUrl(ctx.origin, row.weixin) }
  return ok(data)
}

/** A pack whose codes are all gone, so the tab shows an empty bar and claims are refused. */
function seed(db: Database, now: number): void {
  const players = db.prepare('SELECT id FROM users WHERE id > 10001 ORDER BY id LIMIT 3').all() as { id: number }[]
  // Without players there is nobody to own the codes, so the pack isn't added at all.
  if (players.length === 0) return
  const gift = db
    .prepare(
      `INSERT INTO gifts (game_id, name, content, need_groups, sort, created, expires)
       VALUES (2, '限量豪华礼包', '紫色武器x1、银两x50000', 'no', 100, ?, ?)`,
    )
    .run(now - 5 * 86400, now + 30 * 86400)
  const insert = db.prepare('INSERT INTO gift_codes (gift_id, code, claimed_by, claimed_at) VALUES (?, ?, ?, ?)')
  // Every code is inserted with an owner, so none is free: the share is 0 and a new claim ends in
  // 410. Three players give codes claimed one, two and three hours ago.
  players.forEach((p, i) => insert.run(gift.lastInsertRowid, `LMLIMIT00000${i + 1}`, p.id, now - (i + 1) * 3600))
}

/**
 * Only claiming is marked `user: true`; the lists and the contact record carry no such mark.
 */
export const area: Area = {
  actions: {
    getGiftInit: { run: { run: getGiftInit } },
    getGiftList: { run: { run: getGiftList } },
    getGiftCard: { run: { user: true, run: getGiftCard } },
  },
  ops: {
    user: { getContactInfo: { run: getContactInfo } },
  },
  seed,
}
