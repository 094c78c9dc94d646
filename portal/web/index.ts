import type { Database } from 'better-sqlite3'
import { fields } from '../api/request'
import { agreementPage } from './agreement'
import { communityPage } from './community'
import { framedBy, NO_ANCESTORS } from './framing'
import { gameFramePage } from './gameFrame'
import { htmlPage } from './html'
import { newsPage } from './news'
import { playPage } from './play'
import { wxpayPage } from './wxpay'

/**
 * The web entry page /index.php, by `ac`. The pages the app shows in its web views (game wrapper,
 * news article, agreement) may be framed by `ancestors`; the others by nobody.
 */
export function handleIndex(req: Request, db: Database, now: number, ancestors: string): Response {
  const url = new URL(req.url)
  const q = fields(url.searchParams)
  const embedded = (q.ac === 'iframe' && q.action !== 'wxpay') || q.ac === 'appnewsdetail' || (q.ac === 'help' && q.op === 'agreement')
  return framedBy(page(url, q, db, now), embedded ? ancestors : NO_ANCESTORS)
}

function page(url: URL, q: Record<string, string>, db: Database, now: number): Response {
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
    case 'community':
      return communityPage(db)
  }
  return htmlPage({ title: '页面不存在', status: 404, body: `<main><p class="error">页面不存在。</p></main>` })
}
