/*
 * Drives the shop, wheel and task-centre actions through the portal's own request path, then
 * checks both the answers and the rows they leave behind. Requests go out through `credit`, while
 * `run` and `one` prepare and read the same database directly. The money checks rest on one
 * invariant: the totals stored on the user must equal the sums of the user's `credit_log` rows.
 * Test players therefore start with both sides in agreement, and a test compares them again after
 * purchases, draws and refusals.
 */
import { describe, expect, it } from 'vitest'
import type { DrawData, OwnRecord, PrizeRecord, ShopInitData, TaskInitData, WinnerRecord } from '../../src/protocol/shop'
import { issueSession } from '../auth'
import { call, NOW, portalPerTest, signed } from '../testkit'
import { FREE_GOODS_PER_DAY } from './shop'
import { maskName } from './shopCommon'
import { pickSector } from './wheels'

const portal = portalPerTest()

/**
 * Issues the session straight from the database, with no login step. The default uid is evaluated
 * at each call, so `portal.demo` is read when a test runs and not while the module loads.
 */
function session(uid = portal.demo.uid) {
  const s = issueSession(portal.db, uid, NOW)
  return { uid: s.uid, uToken: s.uToken }
}

/**
 * The op travels in the signed part and the fields in the form. `data` stays unknown because its
 * shape depends on the op, so each test casts it; `name` is what identifies a refusal.
 */
const credit = (op: string, form: Record<string, string | number> = {}) => call(portal, signed('credit', { op }), form) as Promise<{ code: number; msg: string; data: unknown; name?: string }>

const run = (sql: string, ...args: unknown[]) => portal.db.prepare(sql).run(...args)
/**
 * The cast is unchecked: when no row matches, `get` gives undefined and reading a column from the
 * result throws.
 */
const one = <T>(sql: string, ...args: unknown[]) => portal.db.prepare(sql).get(...args) as T

function balances(uid: number) {
  return one<{ allCredit: number; ticket: number }>('SELECT allCredit, ticket FROM users WHERE id = ?', uid)
}

/** The sum of a user's ledger rows per currency. */
function ledger(uid: number) {
  // SUM over no rows is NULL, which counts as 0 here so that a user without entries compares equal
  // to a zero balance.
  const sum = (currency: string) =>
    one<{ n: number | null }>('SELECT SUM(change) AS n FROM credit_log WHERE uid = ? AND currency = ?', uid, currency).n ?? 0
  return { allCredit: sum('credit'), ticket: sum('ticket') }
}

/** A player with exactly these balances and a ledger behind them. */
function player(name: string, allCredit: number, ticket: number): number {
  const id = Number(run("INSERT INTO users (username, nickname, allCredit, ticket, created) VALUES (?, ?, ?, ?, ?)", name, name, allCredit, ticket, NOW).lastInsertRowid)
  // The opening rows carry the starting amounts. Without them the ledger would differ from the
  // balance by that amount from the start: a player with 350 tickets who spends 300 has 50 on the
  // user row and must have 350 - 300 in the log.
  run("INSERT INTO credit_log (uid, currency, change, balance, reason, created) VALUES (?, 'credit', ?, ?, '期初', ?)", id, allCredit, allCredit, NOW)
  run("INSERT INTO credit_log (uid, currency, change, balance, reason, created) VALUES (?, 'ticket', ?, ?, '期初', ?)", id, ticket, ticket, NOW)
  return id
}

describe('the shop', () => {
  it('answers the balances, both goods lists by slice, the ticker with masked names and the share record', async () => {
    const who = session()
    const first = await credit('getShopInit', { ...who, start: 0, num: 3 })
    const data = first.data as ShopInitData
    expect(data.userInfo).toEqual({ telphone: '13800138000', ...balances(who.uid) })
    expect(data.goodsList[5].map((g) => g.name)).toEqual(['Lumo定制抱枕', '蓝牙耳机', '游戏手柄'])
    // `percent` is the rounded share of the good's total that is still in stock, not the share
    // sold.
    expect(data.goodsList[5][1]).toMatchObject({ need_credit: 1200, percent: 40, exchange_grade_name: '钻石V4' })
    expect(data.goodsList[6]).toHaveLength(3)
    // `start` counts rows, not pages: skipping the first three leaves one good in this list, and
    // the short page is not padded.
    const next = (await credit('getShopInit', { ...who, start: 3, num: 3 })).data as ShopInitData
    expect(next.goodsList[5].map((g) => g.name)).toEqual(['保温杯'])
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(data.speakerList.length).toBeGreaterThan(0)
    for (const s of data.speakerList) expect(s.userInfo.nickname).toMatch(/\*/)
    expect(data.shareConfig.imgUrl).toMatch(/^http:\/\/portal\.test\//)
  })

  // The five-character name keeps its ends and gets two stars whatever its length. A two-character
  // name loses its last character too, since first and last together would show it whole. An empty
  // name gets a fixed text.
  it.each([
    ['奔跑的狐狸', '奔**狸'],
    ['枫叶', '枫*'],
    ['', '匿名用户'],
  ])('masks the nickname %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })

  it('hands a good that costs nothing once a day per user, so no account can drain it', async () => {
    const free = one<{ id: number; stock: number }>("SELECT id, stock FROM goods WHERE need_credit = 0 AND catagory = 4")
    const uid = player('taker', 0, 0)
    const who = session(uid)
    // All twenty requests are started before any answer is awaited. The daily count and the new
    // exchange record share one transaction, so no two requests can both see a count of 0.
    const answers = await Promise.all(Array.from({ length: 20 }, () => credit('onChangeGoods', { ...who, goodsId: free.id })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(FREE_GOODS_PER_DAY)
    expect(answers.filter((a) => a.name === 'exchange_limit')).toHaveLength(20 - FREE_GOODS_PER_DAY)
    // The good costs nothing and pays 50 tickets, so the balance shows how many exchanges really
    // went through.
    expect(balances(uid).ticket).toBe(50 * FREE_GOODS_PER_DAY)
    expect(ledger(uid)).toEqual(balances(uid))
    expect(one<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', free.id).stock).toBe(free.stock - FREE_GOODS_PER_DAY)
    // the next day, once more; another user is not held up
    run('UPDATE exchanges SET created = created - 86400 WHERE uid = ?', uid)
    // Moving the records back 86400 seconds puts them before the start of today, so the count
    // behind the limit is 0 again.
    expect((await credit('onChangeGoods', { ...who, goodsId: free.id })).code).toBe(200)
    expect((await credit('onChangeGoods', { ...session(player('other', 0, 0)), goodsId: free.id })).code).toBe(200)
  })

  it('takes the price and one unit of stock together, hands a key, and refuses with a name and nothing moved', async () => {
    const uid = player('buyer', 0, 350)
    const who = session(uid)
    const stock = () => one<{ stock: number }>('SELECT stock FROM goods WHERE id = 1').stock
    const before = stock()
    const bought = await credit('onChangeGoods', { ...who, goodsId: 1 })
    // 350 tickets less the price of 300 leave 50, which the refusals below rely on.
    expect(bought).toMatchObject({ code: 200, data: { ticket: 50 } })
    expect(stock()).toBe(before - 1)
    expect(balances(uid).ticket).toBe(50)
    expect(ledger(uid)).toEqual(balances(uid))

    // The player now holds 50 tickets. Good 1 is refused only at the payment, the last check; good
    // 2 stops earlier, at the grade. Text that is not a whole number ends as an unknown good, just
    // like the unused id 999.
    const refusals: Array<[Record<string, string | number>, string]> = [
      [{ goodsId: 1 }, 'lack_of_ticket'],
      [{ goodsId: 2 }, 'lack_of_grade'],
      [{ goodsId: 999 }, 'no_goods'],
      [{ goodsId: "1' OR 1=1" }, 'no_goods'],
    ]
    for (const [form, name] of refusals) {
      const res = await credit('onChangeGoods', { ...who, ...form })
      expect(res.code).not.toBe(200)
      expect(res.name).toBe(name)
      expect(res.msg).not.toBe('')
    }
    // Stock is checked before tickets, so an empty stock gives `no_stock` whatever the player
    // could pay.
    run('UPDATE goods SET stock = 0 WHERE id = 4')
    expect((await credit('onChangeGoods', { ...who, goodsId: 4 })).name).toBe('no_stock')
    // The refused purchase of good 1 had already lowered the stock when the payment failed, so an
    // unchanged count shows that the rollback restored it.
    expect(stock()).toBe(before - 1)
    expect(balances(uid).ticket).toBe(50)
    expect(ledger(uid)).toEqual(balances(uid))

    const log = (await credit('getDrawLog', { ...who, typeId: 1 })).data as OwnRecord[]
    // One row for one purchase: the refused attempts leave no record.
    expect(log).toHaveLength(1)
    expect(log[0]).toMatchObject({ goods_name: 'Lumo定制抱枕', exchange_status: 0 })
    // The key is LK and 14 characters, with no 0 or 1 among them.
    expect(log[0].exchange_key).toMatch(/^LK[A-Z2-9]{14}$/)
    // An empty log is answered as the text 'null', not as an empty list.
    expect((await credit('getDrawLog', { ...who, typeId: 2 })).data).toBe('null')
  })
})

describe('the wheels', () => {
  it('lists six and eight prizes in sector order; a ticket prize by its amount, with catagory 4', async () => {
    const small = (await credit('getDrawList', { typeId: 1 })).data as PrizeRecord[]
    const large = (await credit('getDrawList', { typeId: 2 })).data as PrizeRecord[]
    expect(small).toHaveLength(6)
    expect(large).toHaveLength(8)
    // The position in the list is the sector number, the same number a draw answers as `rotate`.
    expect(small[0]).toMatchObject({ prize_name: '5', goods_catagory: 4, prize_img: '' })
    expect(large[5]).toMatchObject({ prize_name: '保温杯', goods_catagory: 1 })
    expect((await credit('getDrawList', { typeId: 3 })).name).toBe('bad_wheel')
  })

  // The roll is passed in, which makes the pick repeatable. With weights 3 and 1, roll 2 is the
  // last that falls in sector 0 and roll 3 the first in sector 1. Leading zero weights are
  // skipped, and when all weights are zero, roll 1 still gives sector 1.
  it.each([
    [[1, 0, 0], 0, 0],
    [[0, 0, 5], 0, 2],
    [[3, 1], 2, 0],
    [[3, 1], 3, 1],
    [[0, 0], 1, 1],
  ])('picks by weight: weights %j with roll %i give sector %i', (weights, roll, sector) => {
    expect(pickSector(weights, () => roll)).toBe(sector)
  })

  it('charges the draw, pays the prize of the sector answered, and records it for the user and the winners', async () => {
    const uid = player('drawer', 120, 0)
    const who = session(uid)
    // only the 10 tickets of sector 2 can be won
    run("UPDATE prizes SET weight = CASE WHEN sort = 2 THEN 1 ELSE 0 END WHERE wheel = 'small'")
    const res = await credit('onDrawSweel', { ...who, drawType: 1 })
    // The small wheel costs 50 credits: 120 - 50 = 70, and sector 2 pays its 10 tickets.
    expect(res.data).toEqual({ rotate: 2, allCredit: 70, ticket: 10 } satisfies DrawData)
    expect(ledger(uid)).toEqual(balances(uid))
    const mine = (await credit('getDrawLog', { ...who, typeId: 2 })).data as OwnRecord[]
    // Status 2 means delivered at once: tickets are already on the balance, so no key is handed
    // out.
    expect(mine[0]).toMatchObject({ goods_name: '10', goods_catagory: 4, exchange_status: 2 })
    // the exchange log holds the prizes too
    expect((await credit('getDrawLog', { ...who, typeId: 1 })).data).toEqual(mine)
    const winners = (await credit('getSpeakerList', { speakerType: 2 })).data as WinnerRecord[]
    expect(winners[0]).toMatchObject({ userInfo: { nickname: 'd**r' }, goods_name: '10', goods_catagory: 4 })

    // The second draw leaves 20 credits and 20 tickets. The third cannot pay 50 and must change
    // neither.
    await credit('onDrawSweel', { ...who, drawType: 1 })
    const lack = await credit('onDrawSweel', { ...who, drawType: 1 })
    expect(lack).toMatchObject({ name: 'lack_of_integral' })
    expect(lack.msg).not.toBe('')
    expect(balances(uid)).toEqual({ allCredit: 20, ticket: 20 })
    expect((await credit('onDrawSweel', { ...who, drawType: 2 })).name).toBe('lack_of_integral')
    expect(ledger(uid)).toEqual(balances(uid))
  })

  it('keeps every ledger whole under 200 draws and exchanges at once by a few users', async () => {
    const users = [player('p1', 400, 300), player('p2', 700, 100), player('p3', 150, 900)]
    const sessions = users.map((u) => session(u))
    // Three units of each good make the six that the sales count below starts from.
    run('UPDATE goods SET stock = 3 WHERE id IN (4, 5)')
    // the large wheel's goods prizes come up often, so keys are handed out on both sides
    run("UPDATE prizes SET weight = 10 WHERE kind = 'goods'")
    // Indexes 0, 3, 6 up to 198 exchange a good, 67 calls in all; the other 133 draw, on the small
    // wheel for odd indexes and the large one for even.
    const calls = Array.from({ length: 200 }, (_, i) => {
      const who = sessions[i % sessions.length]
      if (i % 3 === 0) return credit('onChangeGoods', { ...who, goodsId: 4 + (i % 2) })
      return credit('onDrawSweel', { ...who, drawType: i % 2 ? 1 : 2 })
    })
    const answers = await Promise.all(calls)
    // Which calls succeed is not fixed, but a refusal must be for lack of tickets, credits or
    // stock; another failure breaks the test.
    expect(answers.every((a) => a.code === 200 || ['lack_of_ticket', 'lack_of_integral', 'no_stock'].includes(a.name ?? ''))).toBe(true)
    for (const uid of users) {
      const b = balances(uid)
      expect(b.allCredit).toBeGreaterThanOrEqual(0)
      expect(b.ticket).toBeGreaterThanOrEqual(0)
      expect(ledger(uid)).toEqual(b)
    }
    const stock = portal.db.prepare('SELECT id, stock FROM goods WHERE id IN (4, 5)').all() as Array<{ id: number; stock: number }>
    // `type_id = 1` keeps out prizes won on the wheels, which are written to the same table.
    const sold = one<{ n: number }>('SELECT COUNT(*) AS n FROM exchanges WHERE type_id = 1 AND goods_id IN (4, 5) AND uid IN (?, ?, ?)', ...users).n
    expect(stock.every((s) => s.stock >= 0)).toBe(true)
    expect(sold).toBe(6 - stock.reduce((s, r) => s + r.stock, 0))
    const keys = one<{ keys: number; unique: number }>("SELECT COUNT(*) AS keys, COUNT(DISTINCT exchange_key) AS \"unique\" FROM exchanges WHERE exchange_key <> ''")
    // Without a key at all, the uniqueness check would hold trivially as 0 = 0.
    expect(keys.keys).toBeGreaterThan(0)
    expect(keys.unique).toBe(keys.keys)
    const draws = one<{ n: number; cost: number }>('SELECT COUNT(*) AS n, SUM(cost) AS cost FROM draws WHERE uid IN (?, ?, ?)', ...users)
    // Charges are negative in the ledger, so the sum is negated to compare with the cost recorded
    // on the draws.
    const spent = one<{ n: number }>("SELECT -SUM(change) AS n FROM credit_log WHERE currency = 'credit' AND reason = '积分抽奖' AND uid IN (?, ?, ?)", ...users).n
    expect(spent).toBe(draws.cost)
    // `Promise.all` keeps the order of the calls, so the index still tells draws from exchanges.
    expect(draws.n).toBe(answers.filter((a, i) => i % 3 !== 0 && a.code === 200).length)
  })
})

describe('the task centre', () => {
  it('tells done, claimed and open tasks apart, pays a claim once, and points an open task at its page', async () => {
    const uid = player('doer', 0, 0)
    const who = session(uid)
    // Setting the phone directly completes that task without claiming its reward.
    run("UPDATE users SET phone = '13900001111' WHERE id = ?", uid)
    const init = async () => (await credit('getTaskInit', who)).data as TaskInitData
    const phoneTask = one<{ id: number; credit: number }>("SELECT id, credit FROM tasks WHERE action = 'phone'")
    const emailTask = one<{ id: number }>("SELECT id FROM tasks WHERE action = 'email'")
    const before = await init()
    expect(before.creditList).toHaveLength(9)
    expect(before.creditList[0]).toMatchObject({ type: 'daily', name: '每日签到', reward_mark: '+', realCredit: 10 })
    // `finishedLog` holds tasks done but not yet claimed, keyed by task id; a claim moves the id
    // to `receivedLog`.
    expect(before.finishedLog).toEqual({ [phoneTask.id]: 1 })
    expect(before.receivedLog).toEqual({})

    const claims = await Promise.all([credit('checkTask', { ...who, typeId: phoneTask.id }), credit('checkTask', { ...who, typeId: phoneTask.id })])
    // Either claim may come first, so both lists of messages are sorted before comparing.
    expect(claims.map((c) => (c.data as { msg: string }).msg).sort()).toEqual([`领取成功，积分+${phoneTask.credit}`, '该任务的积分已经领取过了'].sort())
    expect(balances(uid).allCredit).toBe(phoneTask.credit)
    expect(ledger(uid).allCredit).toBe(phoneTask.credit)
    const after = await init()
    expect(after.finishedLog).toEqual({})
    expect(after.receivedLog).toEqual({ [phoneTask.id]: true })

    // An open task is not refused: its answer carries a jump and the page to visit. Only an
    // unknown id gives a named refusal.
    expect((await credit('checkTask', { ...who, typeId: emailTask.id })).data).toEqual({ type: 'jump', msg: '任务还没完成，快去完成吧', url: '../user/setEmail' })
    expect((await credit('checkTask', { ...who, typeId: 999 })).name).toBe('no_task')
  })
})
