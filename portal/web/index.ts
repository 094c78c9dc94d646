import type { Database } from 'better-sqlite3'
import { fields } from '../api/request'
import { agreementPage } from './agreement'
import { gameFramePage } from './gameFrame'
import { htmlPage } from './html'
import { newsPage } from './news'
import { playPage } from './play'
import { wxpayPage } from './wxpay'

/** The web entry page /index.php, by `ac`. */
export function handleIndex(req: Request, db: Database, now: number): Response {
  const url = new URL(req.url)
  const q = fields(url.searchParams)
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
