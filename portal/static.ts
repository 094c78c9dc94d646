import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { Hono } from 'hono'
import { DEMO_GAMES, type DemoGame } from './db/seedData'
import { avatarSvg, DEMO_DRAWINGS, type DemoKind, lookOf, qrSvg, sharePng } from './pictures'
import { demoGamePage } from './web/demoGames'
import { downloadPage } from './web/download'
import { framedBy, NO_ANCESTORS } from './web/framing'
import { avatarRoutes } from './areas/profile'

/** Where the stand-in's pictures and pages live (see urls.ts). */
export const STATIC_PREFIX = '/portal-static'

/** The demo pictures as WebP, one file per kind and look (written by scripts/pictures/render.mjs). */
const RASTER_FOLDER = join(dirname(fileURLToPath(import.meta.url)), 'demo-pictures')

let share: Buffer | null = null
const rasters = new Map<string, Uint8Array<ArrayBuffer>>()

const PICTURE_HEADERS = {
  'cache-control': 'public, max-age=3600',
  'x-content-type-options': 'nosniff',
  'access-control-allow-origin': '*',
}

function svg(body: string): Response {
  return new Response(body, {
    headers: {
      ...PICTURE_HEADERS,
      'content-type': 'image/svg+xml; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
  })
}

/** A demo picture: a kind of drawing and the seed that picks its look. */
interface Demo {
  kind: DemoKind
  seed: number
}

function drawn(picture: Demo, format: 'svg' | 'webp'): Response {
  const look = lookOf(picture.seed)
  if (format === 'svg') return svg(DEMO_DRAWINGS[picture.kind](look))
  const name = `${picture.kind}-${look}.webp`
  let bytes = rasters.get(name)
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(join(RASTER_FOLDER, name)))
    rasters.set(name, bytes)
  }
  return new Response(bytes, { headers: { ...PICTURE_HEADERS, 'content-type': 'image/webp' } })
}

function exists(db: Database, sql: string, id: number): boolean {
  return db.prepare(sql).get(id) !== undefined
}

/** The picture of one stored record by its id, or null when there is no such record. */
const RECORD_PICTURES: Record<string, (db: Database, id: number) => Demo | null> = {
  banners: (db, id) => (exists(db, 'SELECT 1 FROM banners WHERE id = ?', id) ? { kind: 'wide', seed: id * 13 } : null),
  news: (db, id) => (exists(db, 'SELECT 1 FROM news WHERE id = ?', id) ? { kind: 'wide', seed: id * 7 + 3 } : null),
  subjects: (db, id) => (exists(db, 'SELECT 1 FROM subjects WHERE id = ?', id) ? { kind: 'wide', seed: id * 11 + 5 } : null),
  goods: (db, id) => (exists(db, 'SELECT 1 FROM goods WHERE id = ?', id) ? { kind: 'tile', seed: id * 5 } : null),
  prizes: (db, id) => (exists(db, 'SELECT 1 FROM prizes WHERE id = ?', id) ? { kind: 'tile', seed: id * 3 + 1 } : null),
}

/** A game's pictures: its icon, its cover and its screenshots. */
function gamePicture(id: number, picture: string): Demo {
  if (picture === 'icon') return { kind: 'icon', seed: id }
  if (picture === 'cover') return { kind: 'wide', seed: id }
  return { kind: 'shot', seed: id + Number(picture.slice('shot-'.length)) }
}

/** Pictures, demo games and download pages, mounted at STATIC_PREFIX; anything else there is 404. */
export function staticRoutes(db: Database): Hono {
  const files = new Hono()
  files.get('/share.png', () => {
    share ??= sharePng()
    return new Response(new Uint8Array(share), {
      headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400', 'access-control-allow-origin': '*' },
    })
  })
  files.get('/qr/weixin.svg', () => svg(qrSvg()))
  // Pictures are WebP; the SVG drawings they are made from stay at the same address with .svg
  // (records stored before the pictures were raster name those).
  files.get('/games/:id{[0-9]{1,9}}/:picture{(?:icon|cover|shot-[0-9])\\.(?:svg|webp)}', (c) => {
    const id = Number(c.req.param('id'))
    if (!exists(db, 'SELECT 1 FROM games WHERE id = ?', id)) return c.notFound()
    const [picture, format] = c.req.param('picture').split('.')
    return drawn(gamePicture(id, picture), format === 'svg' ? 'svg' : 'webp')
  })
  for (const [kind, picture] of Object.entries(RECORD_PICTURES)) {
    files.get(`/${kind}/:file{[0-9]{1,9}\\.(?:svg|webp)}`, (c) => {
      const [id, format] = c.req.param('file').split('.')
      const found = picture(db, parseInt(id, 10))
      return found ? drawn(found, format === 'svg' ? 'svg' : 'webp') : c.notFound()
    })
  }
  files.get('/avatars/:file{[0-9]{1,9}\\.svg}', (c) => {
    const id = parseInt(c.req.param('file'), 10)
    const row = db.prepare("SELECT CASE WHEN nickname <> '' THEN nickname ELSE username END AS t FROM users WHERE id = ?").get(id) as
      | { t: string }
      | undefined
    return row ? svg(avatarSvg(id, row.t)) : c.notFound()
  })
  files.get('/demo/:file{[A-Za-z0-9]{1,40}\\.html}', (c) => {
    const wanted = c.req.param('file').slice(0, -'.html'.length)
    const name = DEMO_GAMES.find((g): g is DemoGame => g === wanted)
    if (!name) return c.notFound()
    // `game` names the catalogue game the page stands in for: it takes that game's name and colours
    const id = /^[0-9]{1,9}$/.test(c.req.query('game') ?? '') ? Number(c.req.query('game')) : null
    const game = id === null ? undefined : (db.prepare('SELECT id, name FROM games WHERE id = ?').get(id) as { id: number; name: string } | undefined)
    return demoGamePage(name, game)
  })
  files.get('/download/:target{[0-9]{1,9}|app}/:os{(?:android|ios)\\.html}', (c) =>
    framedBy(downloadPage(db, c.req.param('target'), c.req.param('os') === 'ios.html' ? 'ios' : 'android'), NO_ANCESTORS),
  )
  avatarRoutes(files, db)
  // nothing under the prefix reaches the built app's fallback page
  files.get('*', (c) => c.notFound())
  return files
}
