import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { OrderPayData } from '../../src/protocol/play'
import type { ActionContext } from '../api/types'
import { ok, refuse, type AnswerOf } from '../api/types'
import { apiSign, SIGN_WINDOW_SECONDS } from '../sign'
import type { Area } from './types'

// Orders of the running game and their payment. An order is named only by its random id; the pay
// request carries no user fields, so knowing the id is what lets someone pay it. A wallet top-up
// is an order too, but it is paid on the cashier page by its logged-in owner: the pay request
// does not know it.

/** Price of the demo games' recharge, in fen. */
export const DEMO_ORDER_AMOUNT = 600

export function newOrderId(): string {
  return `LM${randomBytes(18).toString('base64url')}`
}

/** Opens an unpaid order of a user for a game and answers its id. */
export function openOrder(db: Database, uid: number, gameId: number | null, now: number, amount = DEMO_ORDER_AMOUNT): string {
  const id = newOrderId()
  const game = gameId === null ? undefined : db.prepare('SELECT id FROM games WHERE id = ?').get(gameId)
  db.prepare("INSERT INTO orders (id, uid, game_id, amount, pay_type, status, created) VALUES (?, ?, ?, ?, '', 'new', ?)").run(
    id,
    uid,
    game ? gameId : null,
    amount,
    now,
  )
  return id
}

/**
 * The pay page takes its timestamp once per run of the app, so it may be much older than the
 * signature window of other requests; it must still be signed right and not lie in the future.
 */
function signedForRun(ctx: ActionContext): string | null {
  const ts = ctx.query.timestamp ?? ''
  const sign = ctx.query.apiSign ?? ''
  if (!/^\d{1,12}$/.test(ts) || sign === '') return '签名错误：缺少时间戳或签名'
  if (Number(ts) - ctx.now > SIGN_WINDOW_SECONDS) return '签名错误：时间戳不对，请校准手机时间'
  const expected = Buffer.from(apiSign('onOrderPay', ts, ctx.settings.signKey), 'utf8')
  const given = Buffer.from(sign.toLowerCase(), 'utf8')
  return expected.length === given.length && timingSafeEqual(expected, given) ? null : '签名错误'
}

interface OrderRow {
  id: string
  amount: number
  status: string
  game_id: number | null
  name: string | null
}

function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

function orderTexts(ctx: ActionContext, order: OrderRow, payType: string): OrderPayData {
  const subject = `${order.name ?? 'Lumo游戏'} 充值`
  if (payType === 'alipay_bank') {
    const biz = JSON.stringify({ out_trade_no: order.id, total_amount: yuan(order.amount), subject, product_code: 'QUICK_MSECURITY_PAY' })
    const sour = [
      'app_id=2021000000000000',
      `biz_content=${encodeURIComponent(biz)}`,
      'charset=utf-8',
      'method=alipay.trade.app.pay',
      'sign_type=RSA2',
      `timestamp=${ctx.now}`,
      'version=1.0',
    ].join('&')
    const sign = createHmac('sha256', ctx.settings.signKey).update(sour).digest('base64')
    return { sour, sign }
  }
  const noncestr = randomBytes(8).toString('hex')
  const fields = {
    appid: 'wx0000000000000000',
    partnerid: '1900000000',
    prepayid: `wx${order.id}`,
    package: 'Sign=WXPay',
    noncestr,
    timestamp: String(ctx.now),
  }
  const sign = createHmac('sha256', ctx.settings.signKey).update(JSON.stringify(fields)).digest('hex').toUpperCase()
  return { sour: JSON.stringify({ ...fields, sign }) }
}

const PAY_TYPES = new Set(['alipay_bank', 'wxpay_bank'])

function onOrderPay(ctx: ActionContext): AnswerOf<'onOrderPay'> {
  const signError = signedForRun(ctx)
  if (signError) return refuse(401, signError)
  const orderId = (ctx.input.orderId ?? '').trim()
  const payType = (ctx.input.payType ?? '').trim()
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(orderId)) return refuse(400, '订单号无效')
  if (!PAY_TYPES.has(payType)) return refuse(400, '不支持的支付方式')
  const order = ctx.db
    .prepare(
      `SELECT o.id, o.amount, o.status, o.game_id, g.name FROM orders o LEFT JOIN games g ON g.id = o.game_id
       WHERE o.id = ? AND NOT EXISTS (SELECT 1 FROM charges c WHERE c.order_id = o.id)`,
    )
    .get(orderId) as OrderRow | undefined
  if (!order) return refuse(404, '订单不存在')
  if (order.status !== 'new') return refuse(409, '订单已支付，请勿重复支付')
  ctx.db.prepare("UPDATE orders SET pay_type = ? WHERE id = ? AND status = 'new'").run(payType, order.id)
  return ok(orderTexts(ctx, order, payType))
}

export const area: Area = {
  actions: {
    // The signature is checked by the operation itself, with the run-long timestamp allowed.
    onOrderPay: { signed: false, run: { run: onOrderPay } },
  },
}
