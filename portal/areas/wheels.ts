// The two lottery wheels of the credit shop. A draw pays its credits through the ledger of
// ../ledger (`moveBalance`) in the same transaction as the prize it hands out: a refusal rolls
// everything back, so a balance always equals its ledger and never falls below zero.

import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { DrawData, PrizeRecord, WinnerRecord } from '../../src/protocol/shop'
import { LACK_OF_INTEGRAL, TICKET_CATAGORY } from '../../src/protocol/shop'
import { ok, refuse, type ActionContext, type AnswerOf } from '../api/types'
import { staticUrl } from '../urls'
import { dateTimeText } from '../time'
import { moveBalance } from '../ledger'
import { inTransaction, maskName, NICKNAME, recordExchange, refusing, speakers } from './shopCommon'
import type { Area } from './types'

/** The two wheels by `typeId` / `drawType`: their prizes, sectors and the credits one draw costs. */
export const WHEELS = {
  '1': { wheel: 'small', sectors: 6, cost: 50 },
  '2': { wheel: 'large', sectors: 8, cost: 300 },
} as const
type WheelKey = keyof typeof WHEELS

const WINNER_ROWS = 20

/** `goods_catagory` of a prize by its kind. */
const PRIZE_CATAGORY = { ticket: TICKET_CATAGORY, credit: 3, goods: 1, none: 0 } as const
type PrizeKind = keyof typeof PRIZE_CATAGORY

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
  // The list and the draw both read the prizes here, in the same order, so the index a draw
  // answers points at the sector the list showed.
  const w = WHEELS[key]
  return db
    .prepare('SELECT id, name, img, kind, amount, weight FROM prizes WHERE wheel = ? ORDER BY sort, id LIMIT ?')
    .all(w.wheel, w.sectors) as PrizeRow[]
}

/**
 * A ticket prize is named by its bare amount, so a prize of 5 tickets reads "5"; other kinds keep
 * their own name.
 */
const prizeName = (p: Pick<PrizeRow, 'kind' | 'name' | 'amount'>): string => (p.kind === 'ticket' ? String(p.amount) : p.name)

/**
 * Compares with the literal keys instead of looking the text up in WHEELS, so an inherited name
 * such as "toString" gives null too.
 */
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
  // Negative weights count as 0 here and in the loop below; the two must agree, or the roll would
  // not fit the sectors.
  const total = weights.reduce((s, w) => s + Math.max(0, w), 0)
  // With no positive weight, every sector is equally likely. The list must not be empty, since
  // randomInt(0) throws; onDrawSweel refuses an empty wheel beforehand.
  if (total <= 0) return roll(weights.length)
  // The roll is from 0 to total - 1. Weights 1, 3, 6 with a roll of 4: 4 - 1 = 3, 3 - 3 = 0, 0 - 6
  // = -6, so sector 2 wins.
  let at = roll(total)
  for (let i = 0; i < weights.length; i++) {
    at -= Math.max(0, weights[i])
    if (at < 0) return i
  }
  // Reached only when a custom `roll` answers total or more.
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
    // The cost is taken before the sector is picked, so credits won in this draw cannot pay for
    // it.
    let credit = moveBalance(db, uid, 'credit', -wheel.cost, '积分抽奖', now)
    if (credit === null) return refusing(400, '您的积分不足', LACK_OF_INTEGRAL)
    const rotate = pickSector(prizes.map((p) => p.weight))
    const prize = prizes[rotate]
    const reason = `抽奖奖励：${prize.name}`
    if (prize.kind === 'ticket') moveBalance(db, uid, 'ticket', prize.amount, reason, now)
    // `credit` moves on to the balance after the win, so that `allCredit` below includes the prize
    // as well as the cost.
    if (prize.kind === 'credit') credit = moveBalance(db, uid, 'credit', prize.amount, reason, now) ?? credit
    // Every draw leaves a row, a blank one too; the winners' list filters the blanks out by the
    // prize's kind.
    db.prepare('INSERT INTO draws (uid, wheel, prize_id, cost, created) VALUES (?, ?, ?, ?, ?)').run(uid, wheel.wheel, prize.id, wheel.cost, now)
    if (prize.kind !== 'none') {
      recordExchange(db, { uid, source: 2, goodsId: null, name: prizeName(prize), catagory: PRIZE_CATAGORY[prize.kind], withKey: prize.kind === 'goods', created: now })
    }
    // Read after the prize is booked, so the answer holds the new ticket balance, or the unchanged
    // one when no tickets were won.
    const { ticket } = db.prepare('SELECT ticket FROM users WHERE id = ?').get(uid) as { ticket: number }
    const data: DrawData = { rotate, allCredit: credit, ticket }
    return ok(data, '抽奖成功')
  })
}

function winners(ctx: ActionContext): AnswerOf<'getSpeakerList'> {
  const type = ctx.input.speakerType?.trim()
  // Type 1 is answered by the shared `speakers` list; only type 2 reads the draws of this file,
  // from both wheels together.
  if (type === '1') return ok(speakers(ctx.db))
  if (type !== '2') return refuse(400, '列表类型不正确', 'bad_speaker_type')
  // Draws made in the same second are ordered by id, which keeps the newest first and the order
  // stable between calls.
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

export const area: Area = {
  ops: {
    credit: {
      getDrawList: { run: drawList },
      getSpeakerList: { run: winners },
      onDrawSweel: { user: true, run: onDrawSweel },
    },
  },
}
