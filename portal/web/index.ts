import type { Database } from 'better-sqlite3'
import { agreementPage } from './agreement'
import { gameFramePage } from './gameFrame'
import { htmlPage } from './html'
import { newsPage } from './news'
import { playPage } from './play'
import { wxpayPage } from './wxpay'

/** The web entry page /index.php, by `ac`. */
export function handleIndex(req: Request, db: Database, now: number = Math.floor(Date.now() / 1000)): Response {
  const url = new URL(req.url)
  const q: Record<string, string> = {}
  for (const [k, v] of url.searchParams) if (!Object.hasOwn(q, k)) q[k] = v
  switch (q.ac) {
    case 'iframe':
      return q.action === 'wxpay' ? wxpayPage(q) : gameFramePage(q, db, now)
    case 'appnewsdetail':
      return newsPage(db, url.origin, q)
    case 'help':
      if (q.op === 'agreement') return agreementPage()
      break
    case 'play':
      return playPage(db, url.origin, q)
  }
  return htmlPage({ title: '页面不存在', status: 404, body: `<main><p class="error">页面不存在。</p></main>` })
}
