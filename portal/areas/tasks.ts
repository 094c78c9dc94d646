// The task centre: which tasks the user has done (read from the user's own rows, so nothing has to
// report them), and the claim of a done task's credits, once per task and day (achievements once
// ever). The claim's row and its credits are written together or not at all.

import type { Database } from 'better-sqlite3'
import type { CheckTaskData, TaskInitData, TaskRecord, TaskType } from '../../src/protocol/shop'
import { intField, ok, refuse, type ActionContext, type AnswerOf } from '../api/types'
import { dayOf, startOfDay } from '../time'
import { addCredits } from '../ledger'
import type { Area } from './types'

interface TaskRow {
  id: number
  type: TaskType
  name: string
  reward_mark: string
  credit: number
  action: string
}

type Check = (db: Database, uid: number, since: number) => boolean

const has = (db: Database, sql: string, ...args: unknown[]): boolean => db.prepare(sql).get(...args) !== undefined

/** Whether a task's action is done: today for the daily ones (`since` is the day's start), ever for achievements. */
const DONE: Record<string, Check> = {
  sign: (db, uid, since) => has(db, 'SELECT 1 FROM signins WHERE uid = ? AND created >= ?', uid, since),
  play: (db, uid, since) => has(db, 'SELECT 1 FROM plays WHERE uid = ? AND last_time >= ?', uid, since),
  gift: (db, uid, since) => has(db, 'SELECT 1 FROM gift_codes WHERE claimed_by = ? AND claimed_at >= ?', uid, since),
  phone: (db, uid) => has(db, "SELECT 1 FROM users WHERE id = ? AND phone <> ''", uid),
  email: (db, uid) => has(db, "SELECT 1 FROM users WHERE id = ? AND email <> ''", uid),
  realname: (db, uid) => has(db, "SELECT 1 FROM users WHERE id = ? AND realname <> ''", uid),
  profile: (db, uid) =>
    has(db, "SELECT 1 FROM users WHERE id = ? AND nickname <> '' AND avatar <> '' AND sex <> '' AND birthday <> ''", uid),
  pay: (db, uid) => has(db, "SELECT 1 FROM orders WHERE uid = ? AND status = 'paid'", uid),
}

/** Where each task is done: pages of the app (the screen opens them only when they are). */
export const TASK_PAGES: Record<string, string> = {
  sign: '../tabbar/user',
  play: '../tabbar/catagoryList',
  share: '../tabbar/catagoryList',
  gift: '../gift/list',
  phone: '../user/setPhone',
  email: '../user/setEmail',
  realname: '../user/setRealname',
  profile: '../user/info',
  pay: '../user/wallet',
}

/** The day a claim counts for: the local day for daily tasks, 0 for achievements. */
const claimDay = (t: TaskRow, now: number): number => (t.type === 'daily' ? dayOf(now) : 0)

function isDone(db: Database, uid: number, t: TaskRow, now: number): boolean {
  const check = Object.hasOwn(DONE, t.action) ? DONE[t.action] : undefined
  return check ? check(db, uid, t.type === 'daily' ? startOfDay(now) : 0) : false
}

function isClaimed(db: Database, uid: number, t: TaskRow, now: number): boolean {
  return has(db, 'SELECT 1 FROM task_completions WHERE uid = ? AND task_id = ? AND day = ? AND received_at IS NOT NULL', uid, t.id, claimDay(t, now))
}

const allTasks = (db: Database): TaskRow[] => db.prepare('SELECT id, type, name, reward_mark, credit, action FROM tasks ORDER BY sort, id').all() as TaskRow[]

function taskInit(ctx: ActionContext): AnswerOf<'getTaskInit'> {
  const { db, uid, now } = ctx
  const data: TaskInitData = { creditList: [], finishedLog: {}, receivedLog: {} }
  for (const t of allTasks(db)) {
    const record: TaskRecord = { id: t.id, type: t.type, name: t.name, reward_mark: t.reward_mark, realCredit: t.credit }
    data.creditList.push(record)
    if (isClaimed(db, uid, t, now)) data.receivedLog[t.id] = true
    else if (isDone(db, uid, t, now)) data.finishedLog[t.id] = 1
  }
  return ok(data)
}

function checkTask(ctx: ActionContext): AnswerOf<'checkTask'> {
  const { db, uid, now } = ctx
  const id = intField(ctx.input, 'typeId')
  const task = id === null ? undefined : (db.prepare('SELECT id, type, name, reward_mark, credit, action FROM tasks WHERE id = ?').get(id) as TaskRow | undefined)
  if (!task) return refuse(400, '任务不存在', 'no_task')
  const data = db
    .transaction((): CheckTaskData => {
      if (isClaimed(db, uid, task, now)) return { type: 'toast', msg: '该任务的积分已经领取过了' }
      if (!isDone(db, uid, task, now)) {
        const url = Object.hasOwn(TASK_PAGES, task.action) ? TASK_PAGES[task.action] : ''
        return url ? { type: 'jump', msg: '任务还没完成，快去完成吧', url } : { type: 'toast', msg: '任务还没完成' }
      }
      // the key (user, task, day) lets only one of two claims arriving at once through
      const claim = db
        .prepare('INSERT OR IGNORE INTO task_completions (uid, task_id, day, finished_at, received_at) VALUES (?, ?, ?, ?, ?)')
        .run(uid, task.id, claimDay(task, now), now, now)
      if (claim.changes === 0) return { type: 'toast', msg: '该任务的积分已经领取过了' }
      addCredits(db, uid, task.credit, `完成任务：${task.name}`, now)
      return { type: 'toast', msg: `领取成功，积分+${task.credit}` }
    })
    .immediate()
  return ok(data)
}

export const area: Area = {
  ops: {
    credit: {
      getTaskInit: { user: true, run: taskInit },
      checkTask: { user: true, run: checkTask },
    },
  },
}
