import type { Database } from 'better-sqlite3'
import { DEMO_GAMES, type DemoGame } from './db/seedData'
import { avatarSvg, iconSvg, qrSvg, sharePng, shotSvg, tileSvg, wideSvg } from './pictures'
import { demoGamePage } from './web/demoGames'
import { downloadPage } from './web/download'

export const STATIC_PREFIX = '/portal-static/'

let share: Buffer | null = null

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

function notFound(): Response {
  return new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } })
}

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
  return svg(wideSvg(id * 13, BANNER_LABELS[b.type] ?? 'Lumo游戏'))
}

/** Pictures, demo games and download pages under /portal-static/. */
export function handleStatic(path: string, db: Database): Response {
  const rest = path.slice(STATIC_PREFIX.length)
  if (rest === 'share.png') {
    share ??= sharePng()
    return new Response(new Uint8Array(share), {
      headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400', 'access-control-allow-origin': '*' },
    })
  }
  if (rest === 'qr/weixin.svg') return svg(qrSvg())

  let m = /^games\/(\d{1,9})\/(icon|cover|shot-(\d))\.svg$/.exec(rest)
  if (m) {
    const id = Number(m[1])
    const g = db.prepare('SELECT name, shortDesc FROM games WHERE id = ?').get(id) as { name: string; shortDesc: string } | undefined
    if (!g) return notFound()
    if (m[2] === 'icon') return svg(iconSvg(id, g.name))
    if (m[2] === 'cover') return svg(wideSvg(id, g.name, g.shortDesc))
    return svg(shotSvg(id, g.name, Number(m[3])))
  }

  m = /^(banners|news|subjects|goods|prizes|avatars)\/(\d{1,9})\.svg$/.exec(rest)
  if (m) {
    const id = Number(m[2])
    let res: Response | null = null
    let t: string | null
    switch (m[1]) {
      case 'banners':
        res = banner(db, id)
        break
      case 'news':
        t = text(db, 'SELECT title AS t FROM news WHERE id = ?', id)
        res = t === null ? null : svg(wideSvg(id * 7 + 3, t.slice(0, 12), '资讯'))
        break
      case 'subjects':
        t = text(db, 'SELECT title AS t FROM subjects WHERE id = ?', id)
        res = t === null ? null : svg(wideSvg(id * 11 + 5, t, '专题'))
        break
      case 'goods':
        t = text(db, 'SELECT name AS t FROM goods WHERE id = ?', id)
        res = t === null ? null : svg(tileSvg(id * 5, t))
        break
      case 'prizes':
        t = text(db, 'SELECT name AS t FROM prizes WHERE id = ?', id)
        res = t === null ? null : svg(tileSvg(id * 3 + 1, t))
        break
      case 'avatars':
        t = text(db, "SELECT CASE WHEN nickname <> '' THEN nickname ELSE username END AS t FROM users WHERE id = ?", id)
        res = t === null ? null : svg(avatarSvg(id, t))
        break
    }
    return res ?? notFound()
  }

  m = /^demo\/([A-Za-z0-9]{1,40})\.html$/.exec(rest)
  if (m) {
    const name = DEMO_GAMES.find((g): g is DemoGame => g === m?.[1])
    return name ? demoGamePage(name) : notFound()
  }

  m = /^download\/(\d{1,9}|app)\/(android|ios)\.html$/.exec(rest)
  if (m) return downloadPage(db, m[1], m[2] === 'ios' ? 'ios' : 'android')

  return notFound()
}
