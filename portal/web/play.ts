/*
 * Renders a game's page from its row, its category name and its tags. The game's type decides
 * which buttons appear: 'sygame' gets the two download links, every other type a single play link.
 * Stored addresses pass through staticUrl with the request's origin and then through esc before
 * they reach an attribute.
 */
import type { Database } from 'better-sqlite3'
import { tagsOf } from '../db/games'
import { staticUrl } from '../urls'
import { esc, htmlPage } from './html'

const STYLE = `
.head{display:flex;gap:14px;align-items:center}.head img{width:72px;height:72px;border-radius:16px}
.tags span{display:inline-block;font-size:12px;color:#b94800;border:1px solid #ffc79e;border-radius:10px;padding:0 8px;margin-right:6px}
.cover{width:100%;border-radius:12px;display:block}
.actions{margin-top:12px;display:flex;gap:10px;flex-wrap:wrap}
`

/**
 * Mirrors the SELECT in playPage, including its spelling; the cast is unchecked, so change both
 * together.
 */
interface GameRow {
  id: number
  name: string
  type: string
  icon: string
  coverPic: string
  shortDesc: string
  content: string
  playNum: number
  gameUrl: string
  apkurl: string
  ipaurl: string
  cataname: string
}

/** The game's public page, the link of a shared game. */
export function playPage(db: Database, origin: string, q: Record<string, string>): Response {
  // A malformed id becomes 0 and takes the ordinary lookup.
  const id = /^\d{1,12}$/.test(q.id ?? '') ? Number(q.id) : 0
  const g = db
    .prepare(
      `SELECT g.id, g.name, g.type, g.icon, g.coverPic, g.shortDesc, g.content, g.playNum, g.gameUrl, g.apkurl, g.ipaurl,
              c.name AS cataname
       FROM games g JOIN categories c ON c.id = g.catagoryId WHERE g.id = ?`,
    )
    .get(id) as GameRow | undefined
  if (!g) return htmlPage({ title: '游戏不存在', status: 404, body: `<main><p class="error">这款游戏不存在或已下架。</p></main>` })
  // tagsOf takes a list of ids and answers a map, hence the one-element list; a game without an
  // entry gets no tags.
  const tags = (tagsOf(db, [g.id]).get(g.id) ?? []).map((t) => `<span>${esc(t.name)}</span>`).join('')
  const actions = g.type === 'sygame'
    ? `<a class="btn" href="${esc(staticUrl(origin, g.apkurl))}">安卓下载</a><a class="btn" href="${esc(staticUrl(origin, g.ipaurl))}">iPhone下载</a>`
    : `<a class="btn" href="${esc(staticUrl(origin, g.gameUrl))}">开始玩</a>`
  // An empty result leaves the cover image out of the page.
  const cover = staticUrl(origin, g.coverPic)
  return htmlPage({
    title: `${g.name} - Lumo游戏`,
    style: STYLE,
    body: `<main>${cover ? `<img class="cover" src="${esc(cover)}" alt="">` : ''}<div class="card"><div class="head">` +
      `<img src="${esc(staticUrl(origin, g.icon))}" alt=""><div><h1>${esc(g.name)}</h1>` +
      `<div class="muted">${esc(g.cataname)} · ${esc(g.playNum)}人在玩</div><div class="tags">${tags}</div></div></div>` +
      `<p>${esc(g.shortDesc)}</p><div class="actions">${actions}</div></div>` +
      `<div class="card">${g.content.split('\n').filter(Boolean).map((p) => `<p>${esc(p)}</p>`).join('')}</div></main>`,
  })
}
