// The Mine tab's operations: the user centre's head, read from the user's own rows, and the daily
// sign-in, whose credits go through the ledger (../ledger).

import type { Database } from 'better-sqlite3'
import type { EntrySwitch, SignData, UserInitData } from '../../src/protocol/mine'
import type { UserVipData } from '../../src/protocol/wallet'
import { GROUPS } from './autoLogin'
import { ok, type ActionContext, type AnswerOf } from '../api/types'
import { DEMO_UID } from '../db/seed'
import { addCredits } from '../ledger'
import { dayOf, startOfDay } from '../time'
import type { Area } from './types'

/** Credits one daily sign-in grants. */
export const SIGN_CREDIT = 10
export const SIGN_REASON = '每日签到'

function count(db: Database, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number | null }).n ?? 0
}

function switchOf(db: Database, key: string): EntrySwitch {
  const row = db.prepare('SELECT value FROM site_settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value === '1' ? 1 : 0
}

interface VipLevel {
  level: number
  name: string
  min_exp: number
}

/** Where the user stands among the VIP levels: the grade reached, its name and the way to the next. */
/** The VIP standing, as `user`/`getUserVip` answers it (`grade` 0 below the first level). */
export type VipStanding = UserVipData

/**
 * The VIP grade earned by what the user has paid (paid orders, in yuan): the highest level whose
 * threshold it reaches, and the way to the next one. Without levels, grade 0.
 */
export function vipStanding(db: Database, uid: number): VipStanding {
  const paidFen = count(db, "SELECT SUM(amount) AS n FROM orders WHERE uid = ? AND status = 'paid'", uid)
  const spent = paidFen / 100
  const levels = db.prepare('SELECT level, name, min_exp FROM vip_levels ORDER BY level').all() as VipLevel[]
  const reached = levels.filter((l) => l.min_exp <= spent)
  const current = reached[reached.length - 1] ?? { level: 0, name: '普通会员', min_exp: 0 }
  const next = levels.find((l) => l.level > current.level)
  const progress = next ? Math.min(1, Math.max(0, (spent - current.min_exp) / (next.min_exp - current.min_exp))) : 1
  return {
    grade: current.level,
    levelLeft: `V${current.level}`,
    level: `V${next ? next.level : current.level}`,
    progress: Math.round(progress * 10000) / 10000,
    vipName: current.name,
  }
}

/** The VIP part of the Mine tab's head. */
export function vipOf(db: Database, uid: number): Pick<UserInitData, 'levelLeft' | 'level' | 'progress' | 'vipName'> {
  const { levelLeft, level, progress, vipName } = vipStanding(db, uid)
  return { levelLeft, level, progress, vipName }
}

interface UserRow {
  allCredit: number
  money: number
  group_key: string
}

function userInit(ctx: ActionContext): AnswerOf<'getUserInit'> {
  const { db, uid } = ctx
  const user = db.prepare('SELECT allCredit, money, group_key FROM users WHERE id = ?').get(uid) as UserRow
  const group = user.group_key
  const data: UserInitData = {
    ...vipOf(db, uid),
    userCreditNum: user.allCredit,
    userConllectNum: count(db, 'SELECT COUNT(*) AS n FROM favorites WHERE uid = ?', uid),
    userGiftNum: count(db, 'SELECT COUNT(*) AS n FROM gift_codes WHERE claimed_by = ?', uid),
    playedNum: count(db, 'SELECT COUNT(*) AS n FROM plays WHERE uid = ?', uid),
    userGroup: group,
    userGroupName: Object.hasOwn(GROUPS, group) ? GROUPS[group] : '',
    isSign: count(db, 'SELECT COUNT(*) AS n FROM signins WHERE uid = ? AND day = ?', uid, dayOf(ctx.now)) > 0 ? 1 : 0,
    money: (user.money / 100).toFixed(2),
    walletStatus: switchOf(db, 'walletStatus'),
    shopStatus: switchOf(db, 'shopStatus'),
    communityStatus: switchOf(db, 'communityStatus'),
    debugwebStatus: switchOf(db, 'debugwebStatus'),
  }
  return ok(data)
}

/**
 * One sign-in per user and local day: the day's row, the credits and their ledger row are written
 * together or not at all. The row's key (user, day) decides, so of two sign-ins arriving at once
 * only one finds the day free.
 */
function onSign(ctx: ActionContext): AnswerOf<'onSign'> {
  const { db, uid, now } = ctx
  const granted = db
    .transaction((): boolean => {
      const row = db.prepare('INSERT OR IGNORE INTO signins (uid, day, credit, created) VALUES (?, ?, ?, ?)').run(uid, dayOf(now), SIGN_CREDIT, now)
      if (row.changes === 0) return false
      addCredits(db, uid, SIGN_CREDIT, SIGN_REASON, now)
      return true
    })
    .immediate()
  const data: SignData = granted
    ? { status: 'success', addCredit: SIGN_CREDIT, msg: `签到成功，积分+${SIGN_CREDIT}` }
    : { status: 'signed', addCredit: 0, msg: '今天已经签到过了，明天再来吧' }
  return ok(data)
}

/**
 * The demo account's history: a week of sign-ins (yesterday's is in the base seed), two paid
 * orders that make it a V1 member, and a credit ledger that adds up to its balance. Every other
 * account with credits gets one opening row, so each balance has a ledger behind it.
 */
function seed(db: Database, now: number): void {
  const today = startOfDay(now)
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)
  for (let d = 2; d <= 6; d++) {
    run('INSERT OR IGNORE INTO signins (uid, day, credit, created) VALUES (?, ?, ?, ?)', DEMO_UID, dayOf(today - d * 86400 + 9 * 3600), SIGN_CREDIT, today - d * 86400 + 9 * 3600)
  }
  run("INSERT INTO orders (id, uid, game_id, amount, pay_type, status, created, paid_at) VALUES ('LMSEED-1', ?, 1, 3000, 'alipay_bank', 'paid', ?, ?)", DEMO_UID, now - 40 * 86400, now - 40 * 86400)
  run("INSERT INTO orders (id, uid, game_id, amount, pay_type, status, created, paid_at) VALUES ('LMSEED-2', ?, 17, 2800, 'wxpay_bank', 'paid', ?, ?)", DEMO_UID, now - 12 * 86400, now - 12 * 86400)

  const signins = db.prepare('SELECT day, credit, created FROM signins WHERE uid = ? ORDER BY created').all(DEMO_UID) as Array<{ credit: number; created: number }>
  const ledger: Array<[number, string, number]> = [
    [1000, '新用户注册奖励', now - 120 * 86400],
    [100, 'VIP升级奖励：白银V1', now - 40 * 86400],
    [20, '完成任务：玩一款游戏', now - 2 * 86400 - 3600],
    ...signins.map((s): [number, string, number] => [s.credit, SIGN_REASON, s.created]),
  ]
  const { allCredit } = db.prepare('SELECT allCredit FROM users WHERE id = ?').get(DEMO_UID) as { allCredit: number }
  const listed = ledger.reduce((sum, [change]) => sum + change, 0)
  // whatever the base seed gave beyond the rows above came from activities of the past
  if (allCredit > listed) ledger.push([allCredit - listed, '活动奖励', now - 60 * 86400])
  ledger.sort((a, b) => a[2] - b[2])
  let balance = 0
  for (const [change, reason, created] of ledger) {
    balance += change
    run("INSERT INTO credit_log (uid, currency, change, balance, reason, created) VALUES (?, 'credit', ?, ?, ?, ?)", DEMO_UID, change, balance, reason, created)
  }
  run('UPDATE users SET allCredit = ? WHERE id = ?', balance, DEMO_UID)

  const others = db.prepare('SELECT id, allCredit, created FROM users WHERE id <> ? AND allCredit > 0').all(DEMO_UID) as Array<{ id: number; allCredit: number; created: number }>
  for (const u of others) {
    run("INSERT INTO credit_log (uid, currency, change, balance, reason, created) VALUES (?, 'credit', ?, ?, '期初余额', ?)", u.id, u.allCredit, u.allCredit, u.created)
  }
}

export const area: Area = {
  ops: {
    user: {
      getUserInit: { user: true, run: userInit },
      onSign: { user: true, run: onSign },
    },
  },
  seed,
}
