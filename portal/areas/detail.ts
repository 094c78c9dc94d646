// The game detail screen's operations: one game's record, server openings, news and gift packs,
// and collecting a game.

import type { Database } from 'better-sqlite3'
import type {
  GameDetail,
  GameGiftRow,
  GameNewsRow,
  GameServerData,
  RelatedGame,
  ServerRow,
} from '../../src/protocol/detail'
import { NEWS_PAGE_SIZE, SERVER_PAGE_SIZE } from '../../src/protocol/detail'
import type { GameType } from '../../src/protocol'
import { badPage, pageOf } from './paging'
import { intField, ok, refuse, type ActionContext, type AnswerOf } from '../api/types'
import { checkSession } from '../auth'
import { tagsOf } from '../db/games'
import { dateText, dateTimeText } from '../time'
import { staticUrl } from '../urls'
import type { Area } from './types'

/**
 * Upper limit of the related list, bound to LIMIT in `related`.
 */
const RELATED = 8

/**
 * `cataname` is null when the LEFT JOIN finds no category. `icon` and `coverPic` hold stored
 * paths, which go through `staticUrl` before they leave.
 */
interface GameDbRow {
  id: number
  name: string
  icon: string
  coverPic: string
  catagoryId: number
  cataname: string | null
  playNum: number
  content: string
  shortDesc: string
  type: GameType
}

/**
 * Zero and negative numbers count as missing, so callers need just one null check before they
 * answer 400.
 */
function gameIdOf(ctx: ActionContext): number | null {
  const id = intField(ctx.input, 'gameId')
  return id !== null && id > 0 ? id : null
}

function gameExists(db: Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM games WHERE id = ?').get(id) !== undefined
}

/**
 * Stays within the game's own type. `(catagoryId = ?)` is 1 or 0 in SQLite, so DESC puts the same
 * category first and other categories fill the rest: with 3 of the same category and 10 others,
 * the list holds those 3 and then 5 others. `sort` and `id` keep the order stable.
 */
function related(db: Database, origin: string, g: GameDbRow): RelatedGame[] {
  const rows = db
    .prepare(
      `SELECT id, name, icon FROM games WHERE id <> ? AND type = ?
       ORDER BY (catagoryId = ?) DESC, sort, id LIMIT ?`,
    )
    .all(g.id, g.type, g.catagoryId, RELATED) as { id: number; name: string; icon: string }[]
  return rows.map((r) => ({ id: r.id, name: r.name, icon: staticUrl(origin, r.icon) }))
}

function getGameDetail(ctx: ActionContext): AnswerOf<'getGameDetail'> {
  const id = gameIdOf(ctx)
  if (id === null) return refuse(400, '缺少游戏编号')
  // The LEFT JOIN keeps a game whose category row doesn't exist; its `cataname` then goes out as
  // an empty string.
  const g = ctx.db
    .prepare(
      `SELECT g.id, g.name, g.icon, g.coverPic, g.catagoryId, c.name AS cataname, g.playNum, g.content,
         g.shortDesc, g.type
       FROM games g LEFT JOIN categories c ON c.id = g.catagoryId WHERE g.id = ?`,
    )
    .get(id) as GameDbRow | undefined
  if (!g) return refuse(404, '游戏不存在或已下架')
  // Logged-out callers send uid "skip"; a login that no longer holds simply sees no favorite.
  const uid = ctx.input.uid === 'skip' ? null : checkSession(ctx.db, ctx.input.uid, ctx.input.uToken, ctx.now)
  // A null uid short-circuits the query, so callers without a valid login get 0 here and the rest
  // of the record unchanged.
  const favorite = uid !== null && ctx.db.prepare('SELECT 1 FROM favorites WHERE uid = ? AND game_id = ?').get(uid, id) !== undefined
  const pictures = ctx.db
    .prepare('SELECT pic FROM game_pictures WHERE game_id = ? ORDER BY sort, id')
    .all(id) as { pic: string }[]
  const data: GameDetail = {
    gameId: g.id,
    name: g.name,
    icon: staticUrl(ctx.origin, g.icon),
    coverPic: staticUrl(ctx.origin, g.coverPic),
    gamePic: pictures.map((p) => staticUrl(ctx.origin, p.pic)),
    cataname: g.cataname ?? '',
    playNum: g.playNum,
    description: g.content,
    shortDesc: g.shortDesc,
    isFavoriteGame: favorite ? 1 : 0,
    type: g.type,
    tags: tagsOf(ctx.db, [g.id]).get(g.id) ?? [],
    relatedList: related(ctx.db, ctx.origin, g),
  }
  return ok(data)
}

/**
 * Splits a game's servers at `ctx.now`: `<=` puts one opening this very second under `already`,
 * `>` puts the rest under `soon`, so none appears in both. The game itself isn't looked up, so an
 * unknown id yields two empty lists, not a 404.
 */
function getGameServer(ctx: ActionContext): AnswerOf<'getGameServer'> {
  const id = gameIdOf(ctx)
  if (id === null) return refuse(400, '缺少游戏编号')
  const page = pageOf(ctx.input, SERVER_PAGE_SIZE)
  if (!page) return badPage()
  const { start, num } = page
  type Opening = { id: number; server: string; open_time: number }
  const row = (r: Opening): ServerRow => ({ server: r.server, startTime: dateTimeText(r.open_time), serverId: r.id, openTime: r.open_time })
  // The `id DESC` tiebreak keeps servers with the same opening time in a fixed order; without it a
  // row could repeat or go missing between pages.
  const already = ctx.db
    .prepare('SELECT id, server, open_time FROM servers WHERE game_id = ? AND open_time <= ? ORDER BY open_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(id, ctx.now, num, start) as Opening[]
  // `start` counts opened servers only. Upcoming ones go out with the page at 0, capped by the
  // same `num`, so a client that appends pages doesn't collect them twice.
  const soon =
    start === 0
      ? (ctx.db
          .prepare('SELECT id, server, open_time FROM servers WHERE game_id = ? AND open_time > ? ORDER BY open_time, id LIMIT ?')
          .all(id, ctx.now, num) as Opening[])
      : []
  const data: GameServerData = { already: already.map(row), soon: soon.map(row) }
  return ok(data)
}

function getGameNews(ctx: ActionContext): AnswerOf<'getGameNews'> {
  const id = gameIdOf(ctx)
  if (id === null) return refuse(400, '缺少游戏编号')
  const page = pageOf(ctx.input, NEWS_PAGE_SIZE)
  if (!page) return badPage()
  const { start, num } = page
  const cid = ctx.input.cid ?? 'all'
  // A missing `cid`, an empty one and `all` all mean no filter.
  const byCategory = cid !== 'all' && cid !== ''
  // One statement serves both cases: with the flag at 0 the first half of the OR accepts every row
  // and the bound `cid` has no effect. With the flag at 1, an unknown key matches nothing and the
  // answer is an empty list. The page values are bound as `num`, then `start`, to match LIMIT and
  // OFFSET.
  const rows = ctx.db
    .prepare(
      `SELECT n.id, n.title, n.dateline, n.view_num AS viewNum, n.pic FROM news n
       JOIN news_categories c ON c.id = n.category_id
       WHERE n.game_id = ? AND (? = 0 OR c.key = ?)
       ORDER BY n.dateline DESC, n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(id, byCategory ? 1 : 0, cid, num, start) as { id: number; title: string; dateline: number; viewNum: number; pic: string }[]
  const data: GameNewsRow[] = rows.map((r) => {
    const out: GameNewsRow = { id: r.id, title: r.title, dateline: dateText(r.dateline), viewNum: r.viewNum }
    // Without a thumbnail the key stays absent, so clients test for undefined and not for an empty
    // string.
    if (r.pic) out.pic = staticUrl(ctx.origin, r.pic)
    return out
  })
  return ok(data)
}

function getGameGift(ctx: ActionContext): AnswerOf<'getGameGift'> {
  const id = gameIdOf(ctx)
  if (id === null) return refuse(400, '缺少游戏编号')
  // `expires = 0` marks a pack without an end; any other value must lie after `ctx.now`. The LEFT
  // JOIN keeps packs that have no codes at all.
  const rows = ctx.db
    .prepare(
      `SELECT g.id, g.name, g.content, g.need_groups AS needGroups, g.game_id AS gameId,
         COUNT(c.id) AS total, SUM(CASE WHEN c.claimed_by IS NULL THEN 1 ELSE 0 END) AS free
       FROM gifts g LEFT JOIN gift_codes c ON c.gift_id = g.id
       WHERE g.game_id = ? AND (g.expires = 0 OR g.expires > ?)
       GROUP BY g.id ORDER BY g.sort, g.id`,
    )
    .all(id, ctx.now) as { id: number; name: string; content: string; needGroups: 'no' | 'yes'; gameId: number; total: number; free: number | null }[]
  // A pack without codes still yields one joined row of nulls, which the SUM counts as free. The
  // check on `total` is what turns that into 0 percent. Otherwise 5 free of 8 gives 62.5, rounded
  // to 63.
  const data: GameGiftRow[] = rows.map((r) => ({
    id: r.id,
    name: r.name,
    content: r.content,
    percent: r.total > 0 ? Math.round(((r.free ?? 0) * 100) / r.total) : 0,
    needGroups: r.needGroups,
    gameId: r.gameId,
  }))
  return ok(data)
}

/**
 * `type` carries the state to leave, so `true` removes the favorite and `false` adds it. The game
 * must exist before either happens. `ctx.uid` is used without a check here because the operation
 * is registered with `user: true`.
 */
function onFavoriteGame(ctx: ActionContext): AnswerOf<'onFavoriteGame'> {
  const id = gameIdOf(ctx)
  if (id === null) return refuse(400, '缺少游戏编号')
  const type = ctx.input.type
  if (type !== 'true' && type !== 'false') return refuse(400, '收藏状态不对')
  if (!gameExists(ctx.db, id)) return refuse(404, '游戏不存在或已下架')
  if (type === 'true') {
    // Deleting a favorite that isn't there affects no row and still answers success, so a repeated
    // request does no harm.
    ctx.db.prepare('DELETE FROM favorites WHERE uid = ? AND game_id = ?').run(ctx.uid, id)
    return ok('', '已取消收藏')
  }
  // OR IGNORE makes a repeat harmless as long as the table keeps (uid, game_id) unique; the row
  // already there keeps its first `created` time.
  ctx.db.prepare('INSERT OR IGNORE INTO favorites (uid, game_id, created) VALUES (?, ?, ?)').run(ctx.uid, id, ctx.now)
  return ok('', '收藏成功')
}

/** More articles for the first game, so that its news list pages. */
const MORE_NEWS: [string, string, string][] = [
  ['news', '星海远征新赛季“深空回响”开启', '新赛季带来全新星图与赛季奖励。'],
  ['strategy', '星海远征：资源星球的高效采集路线', '先占近处的矿星，再派补给舰往返。'],
  ['promotion', '星海远征登录七天送限定舰船涂装', '活动期间连续登录七天即可领取。'],
  ['strategy', '星海远征：联盟战的三条铁律', '守住跃迁点，集中火力，及时撤退。'],
  ['news', '星海远征版本更新说明', '优化了舰队编成界面，修复了若干问题。'],
  ['promotion', '星海远征好友召回活动', '邀请老朋友回归，双方都能拿到奖励。'],
]

/**
 * Needs game 1 and the news categories to be in place. Each article goes in with an empty `pic`,
 * because the thumbnail path contains the row id, known only after the insert.
 */
function seed(db: Database, now: number): void {
  const category = db.prepare('SELECT id FROM news_categories WHERE key = ?')
  const insert = db.prepare(
    `INSERT INTO news (game_id, category_id, title, subtitle, pic, content, view_num, headline, dateline)
     VALUES (1, ?, ?, ?, '', ?, ?, 0, ?)`,
  )
  MORE_NEWS.forEach(([key, title, text], i) => {
    const cat = category.get(key) as { id: number } | undefined
    // An article whose category key isn't found is skipped and the others still go in.
    if (!cat) return
    // Steps back one day per article, plus two hours: the first has 120 views and is 93600 seconds
    // old, the sixth has 305 views and is six days and two hours old. The list order is thus
    // already newest first.
    const info = insert.run(cat.id, title, text, text, 120 + i * 37, now - (i + 1) * 86400 - 7200)
    // Every other article carries a thumbnail (drawn from its id).
    if (i % 2 === 0) db.prepare('UPDATE news SET pic = ? WHERE id = ?').run(`news/${Number(info.lastInsertRowid)}.webp`, info.lastInsertRowid)
  })
}

/**
 * `actions` are requested by name alone, while `ops` sit under an action and are chosen by `op`.
 * Of these, only `onFavoriteGame` is marked `user: true`; `getGameDetail` checks the session
 * itself so that it can also answer logged-out callers.
 */
export const area: Area = {
  actions: {
    getGameServer: { run: { run: getGameServer } },
    getGameNews: { run: { run: getGameNews } },
    getGameGift: { run: { run: getGameGift } },
  },
  ops: {
    game: { getGameDetail: { run: getGameDetail } },
    user: { onFavoriteGame: { user: true, run: onFavoriteGame } },
  },
  seed,
}
