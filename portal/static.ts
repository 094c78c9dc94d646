/*
 * Draws pictures and pages from database rows when they are asked for and serves them as one Hono
 * router. A route pattern limits the id or name in the path, the handler reads a row, and a
 * drawing function turns its text into SVG that svg() wraps with shared headers. Lookups report a
 * missing row as null, which the handlers turn into a 404. Order matters in staticRoutes: the
 * catch-all has to be registered after the other routes, since Hono tries handlers in the order
 * they were added.
 */
import type { Database } from 'better-sqlite3'
import { Hono } from 'hono'
import { DEMO_GAMES, type DemoGame } from './db/seedData'
import { avatarSvg, iconSvg, qrSvg, sharePng, shotSvg, tileSvg, wideSvg } from './pictures'
import { demoGamePage } from './web/demoGames'
import { downloadPage } from './web/download'
import { framedBy, NO_ANCESTORS } from './web/framing'
import { avatarRoutes } from './areas/profile'

/** Where the stand-in's pictures and pages live (see urls.ts). */
export const STATIC_PREFIX = '/portal-static'

/**
 * Drawn at the first request for /share.png and kept for the life of the process, so portals in
 * one process share it.
 */
let share: Buffer | null = null

/**
 * The policy matters when an SVG is opened as a document of its own: scripts and outside loads are
 * blocked, while inline styles still work.
 */
function svg(body: string): Response {
  return new Response(body, {
    headers: {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'public, max-age=3600',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': '*',
    },
  })
}

/**
 * The query must name its column t and take one id. Null means no such row; an empty text comes
 * back as it is, so callers compare with null rather than test for truth.
 */
function text(db: Database, sql: string, id: number): string | null {
  const row = db.prepare(sql).get(id) as { t: string } | undefined
  return row ? row.t : null
}

const BANNER_LABELS: Record<string, string> = {
  newsdetail: '最新资讯',
  subject: '精选专题',
  creditshop: '积分商城 好礼等你拿',
  gift: '礼包中心 天天有福利',
  other: 'Lumo游戏',
}

/**
 * Null means the banner row itself is missing. A banner whose game, article or subject is gone
 * still gets a picture, with fallback words.
 */
function banner(db: Database, id: number): Response | null {
  const b = db.prepare('SELECT type, number FROM banners WHERE id = ?').get(id) as { type: string; number: number } | undefined
  if (!b) return null
  if (b.type === 'game') {
    const g = db.prepare('SELECT name, shortDesc FROM games WHERE id = ?').get(b.number) as { name: string; shortDesc: string } | undefined
    return svg(wideSvg(id * 13, g?.name ?? 'Lumo游戏', g?.shortDesc ?? ''))
  }
  if (b.type === 'newsdetail') {
    const t = text(db, 'SELECT title AS t FROM news WHERE id = ?', b.number)
    return svg(wideSvg(id * 13, BANNER_LABELS.newsdetail, t ?? ''))
  }
  if (b.type === 'subject') {
    const t = text(db, 'SELECT title AS t FROM subjects WHERE id = ?', b.number)
    return svg(wideSvg(id * 13, BANNER_LABELS.subject, t ?? ''))
  }
  // Types without a record to look up show their label alone, and a type missing from the table
  // gets the default name.
  return svg(wideSvg(id * 13, BANNER_LABELS[b.type] ?? 'Lumo游戏'))
}

/** The picture of one stored record by its id, or null when there is none. */
const RECORD_PICTURES: Record<string, (db: Database, id: number) => Response | null> = {
  banners: banner,
  news(db, id) {
    const t = text(db, 'SELECT title AS t FROM news WHERE id = ?', id)
    // A long title is cut to its first 12 UTF-16 units, so one of 20 loses its last 8.
    return t === null ? null : svg(wideSvg(id * 7 + 3, t.slice(0, 12), '资讯'))
  },
  subjects(db, id) {
    const t = text(db, 'SELECT title AS t FROM subjects WHERE id = ?', id)
    return t === null ? null : svg(wideSvg(id * 11 + 5, t, '专题'))
  },
  goods(db, id) {
    const t = text(db, 'SELECT name AS t FROM goods WHERE id = ?', id)
    return t === null ? null : svg(tileSvg(id * 5, t))
  },
  prizes(db, id) {
    const t = text(db, 'SELECT name AS t FROM prizes WHERE id = ?', id)
    return t === null ? null : svg(tileSvg(id * 3 + 1, t))
  },
  avatars(db, id) {
    // A null nickname also falls to the username, because comparing NULL with '' is not true in
    // SQL.
    const t = text(db, "SELECT CASE WHEN nickname <> '' THEN nickname ELSE username END AS t FROM users WHERE id = ?", id)
    return t === null ? null : svg(avatarSvg(id, t))
  },
}

/** Pictures, demo games and download pages, mounted at STATIC_PREFIX; anything else there is 404. */
export function staticRoutes(db: Database): Hono {
  const files = new Hono()
  files.get('/share.png', () => {
    share ??= sharePng()
    // Copies the kept buffer, so a response body never shares its bytes.
    return new Response(new Uint8Array(share), {
      headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400', 'access-control-allow-origin': '*' },
    })
  })
  files.get('/qr/weixin.svg', () => svg(qrSvg()))
  files.get('/games/:id{[0-9]{1,9}}/:picture{(?:icon|cover|shot-[0-9])\\.svg}', (c) => {
    const id = Number(c.req.param('id'))
    const g = db.prepare('SELECT name, shortDesc FROM games WHERE id = ?').get(id) as { name: string; shortDesc: string } | undefined
    if (!g) return c.notFound()
    const picture = c.req.param('picture').slice(0, -'.svg'.length)
    if (picture === 'icon') return svg(iconSvg(id, g.name))
    if (picture === 'cover') return svg(wideSvg(id, g.name, g.shortDesc))
    // The pattern leaves one digit here: "shot-2" gives 2, while "shot-12.svg" matches no route
    // and ends as a 404.
    return svg(shotSvg(id, g.name, Number(picture.slice('shot-'.length))))
  })
  for (const [kind, picture] of Object.entries(RECORD_PICTURES)) {
    // The parameter still carries its extension, and parseInt stops at the dot: "12.svg" gives 12,
    // where Number would give NaN.
    files.get(`/${kind}/:file{[0-9]{1,9}\\.svg}`, (c) => picture(db, parseInt(c.req.param('file'), 10)) ?? c.notFound())
  }
  files.get('/demo/:file{[A-Za-z0-9]{1,40}\\.html}', (c) => {
    const wanted = c.req.param('file').slice(0, -'.html'.length)
    // Finding the name in the list both rejects unknown pages and narrows the string to DemoGame.
    const name = DEMO_GAMES.find((g): g is DemoGame => g === wanted)
    if (!name) return c.notFound()
    // `game` names the catalogue game the page stands in for: it takes that game's name and colours
    const id = /^[0-9]{1,9}$/.test(c.req.query('game') ?? '') ? Number(c.req.query('game')) : null
    const game = id === null ? undefined : (db.prepare('SELECT id, name FROM games WHERE id = ?').get(id) as { id: number; name: string } | undefined)
    return demoGamePage(name, game)
  })
  // The target stays a string, either digits or "app". The pattern admits two file names, so
  // whatever is not ios.html is android.html.
  files.get('/download/:target{[0-9]{1,9}|app}/:os{(?:android|ios)\\.html}', (c) =>
    framedBy(downloadPage(db, c.req.param('target'), c.req.param('os') === 'ios.html' ? 'ios' : 'android'), NO_ANCESTORS),
  )
  avatarRoutes(files, db)
  // nothing under the prefix reaches the built app's fallback page
  files.get('*', (c) => c.notFound())
  return files
}
