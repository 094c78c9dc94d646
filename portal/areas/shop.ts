// The credit shop: its goods, the exchange and the user's log (the wheels are in ./wheels).
// Tickets move only through the ledger of ../ledger (`moveBalance`), in the same transaction as the
// exchange they pay for: a refusal rolls everything back, so a balance always equals its ledger and
// never falls below zero, and a good's stock falls by one exactly when its price is paid. A good that costs nothing is
// exchanged at most FREE_GOODS_PER_DAY times a day per user, checked in the same transaction.

import type { Database } from 'better-sqlite3'
import type { ChangeGoodsData, OwnRecord, ShopGood, ShopInitData } from '../../src/protocol/shop'
import { LACK_OF_TICKET, MATERIAL_KIND, TICKET_CATAGORY, VIRTUAL_KIND } from '../../src/protocol/shop'
import { intField, ok, refuse, type ActionContext, type AnswerOf } from '../api/types'
import { staticUrl } from '../urls'
import { dateTimeText, startOfDay } from '../time'
import { moveBalance } from '../ledger'
import { vipOf } from './mine'
import { inTransaction, refusing, recordExchange, speakers } from './shopCommon'
import type { Area } from './types'

/**
 * Times a day one user may exchange a good that costs nothing (the seed's "50欢乐点"), by default:
 * without a bound one account could turn no tickets into any number of them. The setting
 * `freeGoodsPerDay` (FREE_GOODS_PER_DAY) changes it.
 */
export const FREE_GOODS_PER_DAY = 1

const MAX_PAGE = 20
const LOG_ROWS = 100

interface GoodRow {
  id: number
  kind: 'material' | 'virtual'
  name: string
  img: string
  /**
   * The price. Despite the name, `onChangeGoods` takes it from the ticket balance, not from
   * credits.
   */
  need_credit: number
  stock: number
  total: number
  grade: number
  attentions: string
  catagory: number
  /**
   * Tickets paid out by the exchange, used when `catagory` is TICKET_CATAGORY.
   */
  amount: number
}

/**
 * Grade 0 or below means no requirement. A level without a row in `vip_levels` falls back to its
 * number, so 7 reads "V7".
 */
function gradeName(db: Database, grade: number): string {
  if (grade <= 0) return '无'
  const row = db.prepare('SELECT name FROM vip_levels WHERE level = ?').get(grade) as { name: string } | undefined
  return row?.name ?? `V${grade}`
}

function goodsOf(ctx: ActionContext, kind: GoodRow['kind'], start: number, num: number): ShopGood[] {
  // `id` settles equal `sort` values, so consecutive pages neither repeat nor skip a good. The
  // arguments follow the SQL: LIMIT takes `num` before OFFSET takes `start`.
  const rows = ctx.db
    .prepare('SELECT * FROM goods WHERE kind = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(kind, num, start) as GoodRow[]
  // `percent` is the share of stock left: 25 of 200 is 12.5, rounded to 13. A `total` of 0 gives 0
  // instead of dividing by zero.
  return rows.map((g) => ({
    id: g.id,
    goods_img: staticUrl(ctx.origin, g.img),
    name: g.name,
    need_credit: g.need_credit,
    percent: g.total > 0 ? Math.round((g.stock / g.total) * 100) : 0,
    exchange_grade_name: gradeName(ctx.db, g.grade),
    attentions: g.attentions,
  }))
}

function shopInit(ctx: ActionContext): AnswerOf<'getShopInit'> {
  const start = Math.max(0, intField(ctx.input, 'start') ?? 0)
  const num = Math.min(MAX_PAGE, Math.max(1, intField(ctx.input, 'num') ?? 6))
  const user = ctx.db.prepare('SELECT phone, allCredit, ticket FROM users WHERE id = ?').get(ctx.uid) as { phone: string; allCredit: number; ticket: number }
  const data: ShopInitData = {
    userInfo: { telphone: user.phone, allCredit: user.allCredit, ticket: user.ticket },
    goodsList: { [MATERIAL_KIND]: goodsOf(ctx, 'material', start, num), [VIRTUAL_KIND]: goodsOf(ctx, 'virtual', start, num) },
    speakerList: speakers(ctx.db),
    shareConfig: {
      href: `${ctx.origin}/`,
      title: 'Lumo游戏积分商城',
      desc: '每天做任务领积分，积分抽奖赢欢乐点，欢乐点兑换好礼！',
      imgUrl: staticUrl(ctx.origin, 'share.png'),
    },
  }
  return ok(data)
}

/** The VIP level the user has reached (the number of "V1"). */
function vipLevel(db: Database, uid: number): number {
  // Strips everything but digits, so "V12" becomes 12. A label without digits gives 0, which still
  // meets a good of grade 0.
  return Number(vipOf(db, uid).levelLeft.replace(/\D/g, '')) || 0
}

function onChangeGoods(ctx: ActionContext): AnswerOf<'onChangeGoods'> {
  const { db, uid, now } = ctx
  const id = intField(ctx.input, 'goodsId')
  return inTransaction(db, () => {
    const good = id === null ? undefined : (db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodRow | undefined)
    if (!good) return refusing(400, '商品不存在', 'no_goods')
    if (vipLevel(db, uid) < good.grade) return refusing(400, `需要${gradeName(db, good.grade)}及以上才能兑换`, 'lack_of_grade')
    if (good.need_credit <= 0) {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM exchanges WHERE uid = ? AND type_id = 1 AND goods_id = ? AND created >= ?')
        .get(uid, good.id, startOfDay(now)) as { n: number }
      const limit = ctx.settings.freeGoodsPerDay
      if (n >= limit) return refusing(400, `该商品每天限兑换${limit}次，明天再来吧`, 'exchange_limit')
    }
    if (db.prepare('UPDATE goods SET stock = stock - 1 WHERE id = ? AND stock > 0').run(good.id).changes === 0) {
      return refusing(400, '商品已兑完，下次早点来哦', 'no_stock')
    }
    let ticket = moveBalance(db, uid, 'ticket', -good.need_credit, `兑换商品：${good.name}`, now)
    if (ticket === null) return refusing(400, '您的欢乐点不足', LACK_OF_TICKET)
    const tickets = good.catagory === TICKET_CATAGORY
    if (tickets && good.amount > 0) ticket = moveBalance(db, uid, 'ticket', good.amount, `兑换商品：${good.name}`, now) ?? ticket
    recordExchange(db, { uid, source: 1, goodsId: good.id, name: good.name, catagory: good.catagory, withKey: !tickets, created: now })
    const data: ChangeGoodsData = {
      msg: tickets ? '兑换成功，欢乐点已到账' : '兑换成功，可在“兑换记录”中查看',
      ticket,
    }
    return ok(data, '兑换成功')
  })
}

function drawLog(ctx: ActionContext): AnswerOf<'getDrawLog'> {
  // typeId 1: everything the user got (goods exchanged and prizes won); 2: the prizes alone
  const type = ctx.input.typeId?.trim()
  if (type !== '1' && type !== '2') return refuse(400, '记录类型不正确', 'bad_log_type')
  const rows = ctx.db
    .prepare(`SELECT id, goods_name, goods_catagory, exchange_key, exchange_status, created FROM exchanges
              WHERE uid = ? AND (? = 1 OR type_id = 2) ORDER BY created DESC, id DESC LIMIT ?`)
    .all(ctx.uid, Number(type), LOG_ROWS) as Array<Omit<OwnRecord, 'exchange_time'> & { created: number }>
  if (rows.length === 0) return ok('null')
  const data: OwnRecord[] = rows.map(({ created, ...r }) => ({ ...r, exchange_time: dateTimeText(created) }))
  return ok(data)
}

/** Every ticket balance gets its opening row, so the ledger of tickets adds up like the credits'. */
function seed(db: Database): void {
  // A balance of 0 needs no row, since an empty ledger already sums to 0. For the others, change
  // and balance are both the full amount, dated at the account's creation.
  const users = db.prepare('SELECT id, ticket, created FROM users WHERE ticket > 0').all() as Array<{ id: number; ticket: number; created: number }>
  const insert = db.prepare("INSERT INTO credit_log (uid, currency, change, balance, reason, created) VALUES (?, 'ticket', ?, ?, '期初余额', ?)")
  for (const u of users) insert.run(u.id, u.ticket, u.ticket, u.created)
}

export const area: Area = {
  ops: {
    credit: {
      getShopInit: { user: true, run: shopInit },
      onChangeGoods: { user: true, run: onChangeGoods },
      getDrawLog: { user: true, run: drawLog },
    },
  },
  seed,
}
