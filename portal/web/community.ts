import type { Database } from 'better-sqlite3'
import { dateTimeText } from '../time'
import { esc, htmlPage } from './html'

/** Comments shown on the community page, newest first. */
const COMMENTS_SHOWN = 30

interface CommentRow {
  message: string
  dateline: number
  game: string
  author: string
}

/** The players' community: the newest game comments, opened in a web window over the app. */
export function communityPage(db: Database): Response {
  const rows = db
    .prepare(
      `SELECT c.message, c.dateline, g.name AS game, COALESCE(NULLIF(u.nickname, ''), u.username) AS author
       FROM comments c JOIN games g ON g.id = c.game_id JOIN users u ON u.id = c.uid
       ORDER BY c.dateline DESC, c.id DESC LIMIT ?`,
    )
    .all(COMMENTS_SHOWN) as CommentRow[]
  const items = rows
    .map((r) => `<div class="card"><p><b>${esc(r.author)}</b> <span class="muted">评论《${esc(r.game)}》 · ${esc(dateTimeText(r.dateline))}</span></p><p>${esc(r.message)}</p></div>`)
    .join('')
  return htmlPage({
    title: '玩家社区',
    body: `<main><h1>玩家社区</h1><p class="muted">大家都在聊的游戏话题</p>${items || '<p class="muted">还没有人发言。</p>'}</main>`,
  })
}
