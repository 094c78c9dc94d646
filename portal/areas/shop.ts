// The credit shop and its two lottery wheels. Credits and tickets move only through the ledger of
// ../ledger (`moveBalance`), in the same transaction as the draw or the exchange they pay for: a
// refusal rolls everything back, so a balance always equals its ledger and never falls below zero,
// and a good's stock falls by one exactly when its price is paid. A good that costs nothing is
// exchanged at most FREE_GOODS_PER_DAY times a day per user, checked in the same transaction.

import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type {
  ChangeGoodsData, DrawData, OwnRecord, PrizeRecord, ShopGood, ShopInitData, SpeakerEntry, WinnerRecord,
} from '../../src/protocol/shop'
import { LACK_OF_INTEGRAL, LACK_OF_TICKET, MATERIAL_KIND, TICKET_CATAGORY, VIRTUAL_KIND } from '../../src/protocol/shop'
import { intField, ok, refuse, type ActionContext, type Answer, type AnswerOf, type Refusal as RefusalAnswer } from '../api/types'
import { staticUrl } from '../urls'
import { dateTimeText, startOfDay } from '../time'
import { moveBalance } from '../ledger'
import { vipOf } from './mine'
import type { Area } from './types'

/** The two wheels by `typeId` / `drawType`: their prizes, sectors and the credits one draw costs. */
export const WHEELS = {
  '1': { wheel: 'small', sectors: 6, cost: 50 },
  '2': { wheel: 'large', sectors: 8, cost: 300 },
} as const
type WheelKey = keyof typeof WHEELS

/**
 * Times a day one user may exchange a good that costs nothing (the seed's "50欢乐点"), by default:
 * without a bound one account could turn no tickets into any number of them. The setting
 * `freeGoodsPerDay` (FREE_GOODS_PER_DAY) changes it.
 */
export const FREE_GOODS_PER_DAY = 1

const MAX_PAGE = 20
const SPEAKER_ROWS = 10
const WINNER_ROWS = 20
const LOG_ROWS = 100
const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** `goods_catagory` of a prize by its kind. */
const PRIZE_CATAGORY = { ticket: TICKET_CATAGORY, credit: 3, goods: 1, none: 0 } as const
type PrizeKind = keyof typeof PRIZE_CATAGORY

/** A refusal raised inside a transaction, so that everything it did is rolled back. */
class Refusal extends Error {
  constructor(readonly answer: RefusalAnswer) {
    super(answer.msg)
  }
}

function refusing(code: number, msg: string, name: string): never {
  throw new Refusal(refuse(code, msg, name))
}

/** Runs `work` in an immediate transaction; a `Refusal` rolls it back and becomes the answer. */
function inTransaction<A extends Answer>(db: Database, work: () => A): A | RefusalAnswer {
  try {
    return db.transaction(work).immediate()
  } catch (e) {
    if (e instanceof Refusal) return e.answer
    throw e
  }
}

/** A redemption key: random, and unique by the index on `exchanges.exchange_key`. */
function newKey(): string {
  return `LK${Array.from({ length: 14 }, () => KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]).join('')}`
}

/** A nickname for a public list: first and last character, the rest hidden. */
export function maskName(name: string): string {
  const chars = [...name.trim()]
  if (chars.length === 0) return '匿名用户'
  if (chars.length <= 2) return `${chars[0]}*`
  return `${chars[0]}**${chars[chars.length - 1]}`
}

const NICKNAME = "CASE WHEN u.nickname <> '' THEN u.nickname ELSE u.username END"

interface GoodRow {
  id: number
  kind: 'material' | 'virtual'
  name: string
  img: string
  need_credit: number
  stock: number
  total: number
  grade: number
  attentions: string
  catagory: number
  amount: number
}

function gradeName(db: Database, grade: number): string {
  if (grade <= 0) return '无'
  const row = db.prepare('SELECT name FROM vip_levels WHERE level = ?').get(grade) as { name: string } | undefined
  return row?.name ?? `V${grade}`
}

function goodsOf(ctx: ActionContext, kind: GoodRow['kind'], start: number, num: number): ShopGood[] {
  const rows = ctx.db
    .prepare('SELECT * FROM goods WHERE kind = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(kind, num, start) as GoodRow[]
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

function speakers(db: Database): SpeakerEntry[] {
  const rows = db
    .prepare(`SELECT ${NICKNAME} AS nickname, e.goods_name FROM exchanges e JOIN users u ON u.id = e.uid
              WHERE e.type_id = 1 ORDER BY e.created DESC, e.id DESC LIMIT ?`)
    .all(SPEAKER_ROWS) as Array<{ nickname: string; goods_name: string }>
  return rows.map((r) => ({ userInfo: { nickname: maskName(r.nickname) }, goods_name: r.goods_name }))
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
    db.prepare(
      `INSERT INTO exchanges (uid, type_id, goods_id, goods_name, goods_catagory, exchange_key, exchange_status, created)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
    ).run(uid, good.id, good.name, good.catagory, tickets ? '' : newKey(), tickets ? 2 : 0, now)
    const data: ChangeGoodsData = {
      msg: tickets ? '兑换成功，欢乐点已到账' : '兑换成功，可在“兑换记录”中查看',
      ticket,
    }
    return ok(data, '兑换成功')
  })
}

interface PrizeRow {
  id: number
  name: string
  img: string
  kind: PrizeKind
  amount: number
  weight: number
}

/** A wheel's prizes in sector order: as many as it has sectors. */
function wheelPrizes(db: Database, key: WheelKey): PrizeRow[] {
  const w = WHEELS[key]
  return db
    .prepare('SELECT id, name, img, kind, amount, weight FROM prizes WHERE wheel = ? ORDER BY sort, id LIMIT ?')
    .all(w.wheel, w.sectors) as PrizeRow[]
}

const prizeName = (p: Pick<PrizeRow, 'kind' | 'name' | 'amount'>): string => (p.kind === 'ticket' ? String(p.amount) : p.name)

function wheelKey(v: string | undefined): WheelKey | null {
  return v === '1' || v === '2' ? v : null
}

function drawList(ctx: ActionContext): AnswerOf<'getDrawList'> {
  const key = wheelKey(ctx.input.typeId?.trim())
  if (!key) return refuse(400, '转盘类型不正确', 'bad_wheel')
  const data: PrizeRecord[] = wheelPrizes(ctx.db, key).map((p) => ({
    id: p.id,
    prize_name: prizeName(p),
    prize_img: p.kind === 'ticket' || p.kind === 'none' ? '' : staticUrl(ctx.origin, p.img),
    goods_catagory: PRIZE_CATAGORY[p.kind],
  }))
  return ok(data)
}

/** The sector won: each prize's chance is its weight over the wheel's total. */
export function pickSector(weights: readonly number[], roll: (n: number) => number = randomInt): number {
  const total = weights.reduce((s, w) => s + Math.max(0, w), 0)
  if (total <= 0) return roll(weights.length)
  let at = roll(total)
  for (let i = 0; i < weights.length; i++) {
    at -= Math.max(0, weights[i])
    if (at < 0) return i
  }
  return weights.length - 1
}

function onDrawSweel(ctx: ActionContext): AnswerOf<'onDrawSweel'> {
  const { db, uid, now } = ctx
  const key = wheelKey(ctx.input.drawType?.trim())
  if (!key) return refuse(400, '抽奖类型不正确', 'bad_wheel')
  const wheel = WHEELS[key]
  return inTransaction(db, () => {
    const prizes = wheelPrizes(db, key)
    if (prizes.length === 0) return refusing(400, '抽奖暂未开放', 'no_prizes')
    let credit = moveBalance(db, uid, 'credit', -wheel.cost, '积分抽奖', now)
    if (credit === null) return refusing(400, '您的积分不足', LACK_OF_INTEGRAL)
    const rotate = pickSector(prizes.map((p) => p.weight))
    const prize = prizes[rotate]
    const reason = `抽奖奖励：${prize.name}`
    if (prize.kind === 'ticket') moveBalance(db, uid, 'ticket', prize.amount, reason, now)
    if (prize.kind === 'credit') credit = moveBalance(db, uid, 'credit', prize.amount, reason, now) ?? credit
    db.prepare('INSERT INTO draws (uid, wheel, prize_id, cost, created) VALUES (?, ?, ?, ?, ?)').run(uid, wheel.wheel, prize.id, wheel.cost, now)
    if (prize.kind !== 'none') {
      const goods = prize.kind === 'goods'
      db.prepare(
        `INSERT INTO exchanges (uid, type_id, goods_id, goods_name, goods_catagory, exchange_key, exchange_status, created)
         VALUES (?, 2, NULL, ?, ?, ?, ?, ?)`,
      ).run(uid, prizeName(prize), PRIZE_CATAGORY[prize.kind], goods ? newKey() : '', goods ? 0 : 2, now)
    }
    const { ticket } = db.prepare('SELECT ticket FROM users WHERE id = ?').get(uid) as { ticket: number }
    const data: DrawData = { rotate, allCredit: credit, ticket }
    return ok(data, '抽奖成功')
  })
}

function winners(ctx: ActionContext): AnswerOf<'getSpeakerList'> {
  const type = ctx.input.speakerType?.trim()
  if (type === '1') return ok(speakers(ctx.db))
  if (type !== '2') return refuse(400, '列表类型不正确', 'bad_speaker_type')
  const rows = ctx.db
    .prepare(`SELECT d.id, ${NICKNAME} AS nickname, p.name, p.kind, p.amount, d.created
              FROM draws d JOIN users u ON u.id = d.uid JOIN prizes p ON p.id = d.prize_id
              WHERE p.kind <> 'none' ORDER BY d.created DESC, d.id DESC LIMIT ?`)
    .all(WINNER_ROWS) as Array<{ id: number; nickname: string; created: number } & Pick<PrizeRow, 'name' | 'kind' | 'amount'>>
  const data: WinnerRecord[] = rows.map((r) => ({
    id: r.id,
    userInfo: { nickname: maskName(r.nickname) },
    goods_name: prizeName(r),
    goods_catagory: PRIZE_CATAGORY[r.kind],
    exchange_time: dateTimeText(r.created),
  }))
  return ok(data)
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
  const users = db.prepare('SELECT id, ticket, created FROM users WHERE ticket > 0').all() as Array<{ id: number; ticket: number; created: number }>
  const insert = db.prepare("INSERT INTO credit_log (uid, currency, change, balance, reason, created) VALUES (?, 'ticket', ?, ?, '期初余额', ?)")
  for (const u of users) insert.run(u.id, u.ticket, u.ticket, u.created)
}

export const area: Area = {
  ops: {
    credit: {
      getShopInit: { user: true, run: shopInit },
      onChangeGoods: { user: true, run: onChangeGoods },
      getDrawList: { run: drawList },
      getSpeakerList: { run: winners },
      onDrawSweel: { user: true, run: onDrawSweel },
      getDrawLog: { user: true, run: drawLog },
    },
  },
  seed,
}
