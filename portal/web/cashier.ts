// The demo cashier of wallet top-ups: /cashier?order=<id> shows the order and "确认支付"; the form
// posts back to /cashier, which pays the order once and shows the outcome. The order id is the
// only name of the order, so the page is neither cached nor passed on as referrer; posts from
// another site are refused, and a post is answered with a redirect so a reload sends nothing.

import type { Database } from 'better-sqlite3'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { csrf } from 'hono/csrf'
import { chargeOrder, payCharge, type ChargeOrder } from '../areas/wallet'
import { framedBy, NO_ANCESTORS } from './framing'
import { esc, htmlPage } from './html'

const STYLE = `
main{max-width:480px}
.amount{font-size:36px;font-weight:700;color:#1f2329;margin:4px 0 12px}.amount small{font-size:20px;margin-right:2px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 16px;margin:0 0 16px;font-size:14px}dt{color:#6b6b6b}dd{margin:0;word-break:break-all}
form{margin:0}.btn{width:100%;padding:12px 0;font-size:16px;cursor:pointer}
.paid{color:#16a34a;font-weight:600}
`

function page(title: string, body: string, status = 200): Response {
  const res = htmlPage({ title, body: `<main>${body}</main>`, style: STYLE, status, private: true, formAction: "'self'" })
  return framedBy(res, NO_ANCESTORS)
}

function notFound(): Response {
  return page('订单不存在', `<div class="card"><h1>订单不存在</h1><p class="error">没有找到这笔充值订单，请回到App重新发起充值。</p></div>`, 404)
}

function orderPage(order: ChargeOrder, note = ''): Response {
  const paid = order.status === 'paid'
  const facts =
    `<dl><dt>订单号</dt><dd>${esc(order.id)}</dd><dt>支付方式</dt><dd>${esc(order.payName || order.payType)}</dd>` +
    `<dt>状态</dt><dd${paid ? ' class="paid"' : ''}>${paid ? '已支付' : '待支付'}</dd></dl>`
  const action = paid
    ? `<p class="paid">${esc(note || '支付成功')}</p><p class="muted">余额已到账，回到App下拉刷新“我的”即可看到。</p>`
    : `<form method="post" action="/cashier"><input type="hidden" name="order" value="${esc(order.id)}">` +
      `<button class="btn" type="submit">确认支付</button></form><p class="muted">这是演示收银台，不会发生真实扣款。</p>`
  return page(
    '收银台',
    `<div class="card"><h1>钱包充值</h1><div class="amount"><small>￥</small>${esc((order.amount / 100).toFixed(2))}</div>${facts}${action}</div>`,
  )
}

export interface CashierDeps {
  db: Database
  /** Unix seconds. */
  now: () => number
}

export function cashierRoutes(deps: CashierDeps): Hono {
  const app = new Hono()
  app.post('*', csrf(), bodyLimit({ maxSize: 4 * 1024, onError: () => page('请求太大', '<p class="error">请求内容太大。</p>', 413) }))

  app.get('/', (c) => {
    const order = chargeOrder(deps.db, c.req.query('order') ?? '')
    if (!order) return notFound()
    return orderPage(order, c.req.query('again') === '1' ? '这笔订单已经支付过了' : '')
  })

  app.post('/', async (c) => {
    const body = await c.req.parseBody()
    const id = typeof body.order === 'string' ? body.order : ''
    if (!chargeOrder(deps.db, id)) return notFound()
    const paidNow = payCharge(deps.db, id, deps.now())
    const to = `/cashier?order=${encodeURIComponent(id)}${paidNow ? '' : '&again=1'}`
    return new Response(null, { status: 303, headers: { location: to, 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' } })
  })

  return app
}
