/*
 * Answers a page titled with the app's name for the target 'app', or else with the name of the
 * matching games row. That lookup also demands type 'sygame', so an id of another type gets the
 * 404 page.
 */
import type { Database } from 'better-sqlite3'
import { esc, htmlPage } from './html'

/** Stand-in for a package download page: there is no package behind it. */
export function downloadPage(db: Database, target: string, os: 'android' | 'ios'): Response {
  let name = 'Lumo游戏'
  if (target !== 'app') {
    const row = db.prepare('SELECT name FROM games WHERE id = ? AND type = ?').get(Number(target), 'sygame') as { name: string } | undefined
    if (!row) return htmlPage({ title: '下载', status: 404, body: `<main><p class="error">没有找到这个安装包。</p></main>` })
    name = row.name
  }
  const kind = os === 'android' ? '安卓安装包' : 'iPhone安装包'
  return htmlPage({
    title: `${name} 下载`,
    body: `<main><div class="card"><h1>${esc(name)}</h1><p>${kind}</p>` +
      `<p class="muted">这是演示环境的下载页面，这里没有真正的安装包。</p></div></main>`,
  })
}
