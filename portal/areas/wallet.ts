// The wallet and the VIP grade: the payment methods, the coins bound to games, a top-up and the
// VIP screen's card. A top-up opens an order (random id, amount checked here) marked as a wallet
// charge and answers the address of the cashier page; confirming there pays the order once and
// credits the wallet (`users.money` and a `wallet_log` row) in the same transaction. What is paid
// counts towards the VIP grade, reckoned by the Mine tab's `vipStanding`.

import type { Database } from 'better-sqlite3'
import {
  amountFen,
  BIND_MONEY_PAGE_SIZE,
  CHARGE_MAX_FEN,
  CHARGE_MIN_FEN,
  type BindMoneyData,
  type ChargeData,
  type PayWayData,
  type UserVipData,
} from '../../src/protocol/wallet'
import { badPage, pageOf } from './paging'
import { ok, refuse, type ActionContext, type AnswerOf } from '../api/types'
import { DEMO_UID } from '../db/seed'
import { staticUrl } from '../urls'
import { vipStanding } from './mine'
import { openOrder } from './play'
import type { Area } from './types'

/** Where the cashier page is served. */
export const CASHIER_PATH = '/cashier'
export const CHARGE_REASON = '钱包充值'

function getPayWay(ctx: ActionContext): AnswerOf<'getPayWay'> {
  const rows = ctx.db.prepare('SELECT payType, name FROM pay_ways ORDER BY sort, payType').all() as PayWayData[]
  return ok(rows)
}

function getUserBindMoney(ctx: ActionContext): AnswerOf<'getUserBindMoney'> {
  const page = pageOf(ctx.input, BIND_MONEY_PAGE_SIZE)
  if (!page) return badPage()
  const rows = ctx.db
    .prepare(
      `SELECT g.id AS gameId, g.name, g.icon, b.amount AS bindMoney FROM bound_coins b JOIN games g ON g.id = b.game_id
       WHERE b.uid = ? ORDER BY b.amount DESC, g.id LIMIT ? OFFSET ?`,
    )
    .all(ctx.uid, page.num, page.start) as BindMoneyData[]
  return ok(rows.map((r) => ({ ...r, icon: staticUrl(ctx.origin, r.icon) })))
}

export function cashierUrl(origin: string, orderId: string): string {
  return `${origin}${CASHIER_PATH}?order=${encodeURIComponent(orderId)}`
}

function onCharge(ctx: ActionContext): AnswerOf<'onCharge'> {
  if ((ctx.query.os ?? '') !== 'h5') return refuse(400, '不支持的支付方式')
  const fen = amountFen(ctx.input.money ?? '')
  if (fen === null || fen < CHARGE_MIN_FEN) return refuse(400, '金额有误')
  if (fen > CHARGE_MAX_FEN) return refuse(400, `单次充值不能超过${CHARGE_MAX_FEN / 100}元`)
  const payType = (ctx.input.payType ?? '').trim()
  const way = ctx.db.prepare('SELECT payType FROM pay_ways WHERE payType = ?').get(payType)
  if (!way) return refuse(400, '请选择支付方式')
  const id = ctx.db.transaction((): string => {
    const orderId = openOrder(ctx.db, ctx.uid, null, ctx.now, fen)
    ctx.db.prepare('UPDATE orders SET pay_type = ? WHERE id = ?').run(payType, orderId)
    ctx.db.prepare('INSERT INTO charges (order_id) VALUES (?)').run(orderId)
    return orderId
  })()
  const data: ChargeData = { url: cashierUrl(ctx.origin, id) }
  return ok(data)
}

function getUserVip(ctx: ActionContext): AnswerOf<'getUserVip'> {
  const data: UserVipData = vipStanding(ctx.db, ctx.uid)
  return ok(data)
}

export interface ChargeOrder {
  id: string
  amount: number
  payType: string
  payName: string
  status: string
}

/** A wallet top-up by its id; other orders (a game's) and unknown ids are none. */
export function chargeOrder(db: Database, orderId: string): ChargeOrder | null {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(orderId)) return null
  const row = db
    .prepare(
      `SELECT o.id, o.amount, o.pay_type AS payType, COALESCE(w.name, '') AS payName, o.status FROM charges c
       JOIN orders o ON o.id = c.order_id LEFT JOIN pay_ways w ON w.payType = o.pay_type WHERE c.order_id = ?`,
    )
    .get(orderId) as ChargeOrder | undefined
  return row ?? null
}

/**
 * Pays a wallet top-up: the order turns from new to paid and its amount joins the user's wallet
 * with a ledger row, all or nothing. Answers whether this call paid it (an order already paid,
 * unknown or not a top-up changes nothing).
 */
export function payCharge(db: Database, orderId: string, now: number): boolean {
  return db
    .transaction((): boolean => {
      const order = chargeOrder(db, orderId)
      if (!order) return false
      const turned = db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'new'").run(now, order.id)
      if (turned.changes !== 1) return false
      const { uid } = db.prepare('SELECT uid FROM orders WHERE id = ?').get(order.id) as { uid: number }
      db.prepare('UPDATE users SET money = money + ? WHERE id = ?').run(order.amount, uid)
      const { money } = db.prepare('SELECT money FROM users WHERE id = ?').get(uid) as { money: number }
      db.prepare('INSERT INTO wallet_log (uid, change, balance, reason, created) VALUES (?, ?, ?, ?, ?)').run(uid, order.amount, money, CHARGE_REASON, now)
      return true
    })
    .immediate()
}

/** More games with bound coins for the demo account, so that the list has a second page. */
function seed(db: Database): void {
  const games = db.prepare("SELECT id FROM games WHERE type <> 'sygame' AND id NOT IN (SELECT game_id FROM bound_coins WHERE uid = ?) ORDER BY id LIMIT 9").all(DEMO_UID) as Array<{ id: number }>
  const add = db.prepare('INSERT INTO bound_coins (uid, game_id, amount) VALUES (?, ?, ?)')
  games.forEach((g, i) => add.run(DEMO_UID, g.id, 10 + i * 7))
}

export const area: Area = {
  actions: {
    getPayWay: { run: { run: getPayWay } },
  },
  ops: {
    user: {
      getUserBindMoney: { user: true, run: getUserBindMoney },
      onCharge: { user: true, run: onCharge },
      getUserVip: { user: true, run: getUserVip },
    },
  },
  seed,
}
