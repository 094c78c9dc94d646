// The home tab's operations: the home feed, the user's played games and unread messages.

import type { Database } from 'better-sqlite3'
import type {
  HomeBannerData,
  HomeFeed,
  HomeGameData,
  HomeHeadlineData,
  HomeNewsData,
  HomeRecommendData,
  PlayedGameData,
} from '../../src/protocol/home'
import { badPage, pageOf } from './paging'
import { ok, type ActionContext, type AnswerOf } from '../api/types'
import { tagsOf } from '../db/games'
import { agoText, dateText } from '../time'
import { staticUrl } from '../urls'
import type { Area } from './types'

/** Seconds a feed may be kept by the app, unless the site setting `homeInitLifetime` says otherwise. */
export const HOME_FEED_LIFETIME = 600
/** Games per section in the feed: the recommended one and the rows under it. */
export const HOME_SECTION_GAMES = 4
/**
 * Upper limit for the news block: one headline with a picture and up to five text rows. A smaller
 * requested page size lowers it, since `homeInit` passes `Math.min(rows, HOME_NEWS)`.
 */
export const HOME_NEWS = 6
/**
 * Handed to `pageOf` together with the default of 10. Only the banner list uses the resulting size
 * as it is; the game and news sections clip it further.
 */
const MAX_FEED_ROWS = 20

/**
 * Gives null only when the key has no row, so callers choose their own default with `??`. A stored
 * empty string comes back unchanged and does not trigger that default.
 */
function setting(db: Database, key: string): string | null {
  const row = db.prepare('SELECT value FROM site_settings WHERE key = ?').get(key) as { value: string } | undefined
  return row ? row.value : null
}

/** A banner as stored: the answer's fields, its picture not yet an address. */
type BannerRow = HomeBannerData

/**
 * Rows with equal `sort` fall back to `id`, which keeps the order stable between requests. Only
 * `img` is turned into a full URL; `linkurl` goes out as stored.
 */
function banners(ctx: ActionContext, kind: 'home' | 'splash', limit: number): HomeBannerData[] {
  const rows = ctx.db
    .prepare('SELECT id, img, type, linkurl, number FROM banners WHERE kind = ? ORDER BY sort, id LIMIT ?')
    .all(kind, limit) as BannerRow[]
  return rows.map((b) => ({ ...b, img: staticUrl(ctx.origin, b.img) }))
}

interface GameDbRow {
  id: number
  name: string
  icon: string
  coverPic: string
  playNum: number
  shortDesc: string
  catagoryId: number
}

/** A section in the order the game list pages it, so "more" continues where the feed stops. */
function section(ctx: ActionContext, type: 'webgame' | 'sygame', limit: number): HomeFeed['h5gameList'] {
  const rows = ctx.db
    .prepare(
      `SELECT id, name, icon, coverPic, playNum, shortDesc, catagoryId FROM games
       WHERE type = ? ORDER BY sort ASC, id ASC LIMIT ?`,
    )
    .all(type, limit) as GameDbRow[]
  // Without this return, `first` would be undefined below and reading `first.id` would throw.
  if (rows.length === 0) return []
  // One lookup covers every row of the section; a game without an entry in the map gets an empty
  // tag list.
  const tags = tagsOf(ctx.db, rows.map((r) => r.id))
  const [first, ...rest] = rows
  const recommend: HomeRecommendData = {
    id: first.id,
    name: first.name,
    coverPic: staticUrl(ctx.origin, first.coverPic),
    icon: staticUrl(ctx.origin, first.icon),
    playNum: first.playNum,
    tags: tags.get(first.id) ?? [],
  }
  // The rows under the recommended game have a different shape: `icon` fills both picture fields,
  // and `coverPic` is read from the database but used only for the first game.
  const further: HomeGameData[] = rest.map((g) => ({
    id: g.id,
    name: g.name,
    icon: staticUrl(ctx.origin, g.icon),
    img: staticUrl(ctx.origin, g.icon),
    playNum: g.playNum,
    tags: tags.get(g.id) ?? [],
    catagoryId: g.catagoryId,
    shortDesc: g.shortDesc,
  }))
  return [recommend, ...further]
}

interface NewsDbRow {
  id: number
  title: string
  pic: string
  catagory: string
  color: string
  dateline: number
}

/**
 * Builds the news block from rows flagged as headlines, newest first, with the higher id first
 * when two share a time. The inner join drops news whose category row does not exist. The first
 * row keeps its picture, while the rest carry the category name and colour instead.
 */
function headlines(ctx: ActionContext, limit: number): HomeFeed['newsList'] {
  const rows = ctx.db
    .prepare(
      `SELECT n.id, n.title, n.pic, c.name AS catagory, c.color, n.dateline FROM news n
       JOIN news_categories c ON c.id = n.category_id
       WHERE n.headline = 1 ORDER BY n.dateline DESC, n.id DESC LIMIT ?`,
    )
    .all(limit) as NewsDbRow[]
  if (rows.length === 0) return []
  const [first, ...rest] = rows
  const top: HomeHeadlineData = { id: first.id, title: first.title, pic: staticUrl(ctx.origin, first.pic) }
  const further: HomeNewsData[] = rest.map((n) => ({
    id: n.id,
    title: n.title,
    catagory: n.catagory,
    color: n.color,
    // "MM-DD", the way the portal prints news dates in the feed
    dateline: dateText(n.dateline).slice(5),
  }))
  return [top, ...further]
}

function homeInit(ctx: ActionContext): AnswerOf<'getHomeInit'> {
  const page = pageOf(ctx.input, 10, MAX_FEED_ROWS)
  if (!page) return badPage()
  const rows = page.num
  const lifetime = Number(setting(ctx.db, 'homeInitLifetime') ?? HOME_FEED_LIFETIME)
  const splash = banners(ctx, 'splash', 1)[0] ?? { id: 0, img: '', type: '', linkurl: '', number: 0 }
  const feed: HomeFeed = {
    searchHot: setting(ctx.db, 'searchHot') ?? '',
    shopStatus: setting(ctx.db, 'shopStatus') === '1' ? 1 : 0,
    sbanner: splash,
    bannerList: banners(ctx, 'home', rows),
    h5gameList: section(ctx, 'webgame', Math.min(rows, HOME_SECTION_GAMES)),
    sygameList: section(ctx, 'sygame', Math.min(rows, HOME_SECTION_GAMES)),
    newsList: headlines(ctx, Math.min(rows, HOME_NEWS)),
    expiryTime: ctx.now + (Number.isInteger(lifetime) && lifetime >= 0 ? lifetime : HOME_FEED_LIFETIME),
  }
  return ok(feed)
}

/** Played games a list answer holds when it names no `num` (the home tab's strip). */
const PLAYED_DEFAULT = 20

function playList(ctx: ActionContext): AnswerOf<'getUserPlayList'> {
  const page = pageOf(ctx.input, PLAYED_DEFAULT)
  if (!page) return badPage()
  const rows = ctx.db
    .prepare(
      `SELECT g.id, g.name, g.icon, g.type, p.last_time AS lastPlayed FROM plays p JOIN games g ON g.id = p.game_id
       WHERE p.uid = ? ORDER BY p.last_time DESC, g.id ASC LIMIT ? OFFSET ?`,
    )
    .all(ctx.uid, page.num, page.start) as Array<Omit<PlayedGameData, 'lastTime'> & { lastPlayed: number }>
  const data: PlayedGameData[] = rows.map(({ lastPlayed, ...g }) => ({
    ...g,
    icon: staticUrl(ctx.origin, g.icon),
    lastTime: agoText(lastPlayed, ctx.now),
  }))
  return ok(data)
}

function unreadMessages(ctx: ActionContext): AnswerOf<'getUnreadMessageNum'> {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE uid = ? AND is_read = 0').get(ctx.uid) as { n: number }
  return ok(row.n)
}

/** Every banner kind appears once in the demo data; the base seed has all but a page link. */
function seed(db: Database): void {
  const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM banners').get() as { next: number }
  db.prepare(
    "INSERT INTO banners (id, kind, img, type, linkurl, number, sort) VALUES (?, 'home', ?, 'other', '../game/top', 0, 1)",
  ).run(next, `banners/${next}.webp`)
  db.prepare("INSERT OR REPLACE INTO site_settings (key, value) VALUES ('homeInitLifetime', ?)").run(String(HOME_FEED_LIFETIME))
}

/**
 * The operations marked `user: true` filter their queries by `ctx.uid`; `getHomeInit` lacks the
 * mark and never reads the uid.
 */
export const area: Area = {
  actions: {
    getHomeInit: { run: { run: homeInit } },
  },
  ops: {
    game: {
      getUserPlayList: { user: true, run: playList },
    },
    user: {
      getUnreadMessageNum: { user: true, run: unreadMessages },
    },
  },
  seed,
}
