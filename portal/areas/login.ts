// The password login: account name or bound phone plus password. Repeated wrong passwords lock
// the account for a while, so a password cannot be guessed at the speed of the network.

import type { Database } from 'better-sqlite3'
import type { LoginUserRecord } from '../../src/protocol/login'
import { ok, refuse, type ActionContext, type AnswerOf, type Refusal } from '../api/types'
import { BUSY, checkPassword, issueSession, type Session } from '../auth'
import { staticUrl } from '../urls'
import type { Area } from './types'

/** Wrong passwords allowed within the window before the account is locked. */
export const MAX_FAILURES = 5
export const FAILURE_WINDOW_SECONDS = 10 * 60
export const LOCK_SECONDS = 5 * 60

interface UserRow {
  id: number
  username: string
  phone: string
  email: string
  realname: string
  nickname: string
  avatar: string
  sex: string
  birthday: string
  qq: string
  wechat: string
  pwd_hash: string
  pwd_salt: string
  allCredit: number
}

const USER_COLUMNS =
  'id, username, phone, email, realname, nickname, avatar, sex, birthday, qq, wechat, pwd_hash, pwd_salt, allCredit'

function sexOf(v: string): LoginUserRecord['userSex'] {
  return v === 'male' || v === 'female' ? v : ''
}

function toRecord(row: UserRow, session: Session, origin: string): LoginUserRecord {
  return {
    uid: row.id,
    uToken: session.uToken,
    expiryTime: session.expiryTime,
    userName: row.username,
    nickname: row.nickname,
    avatar: staticUrl(origin, row.avatar),
    telphone: row.phone,
    email: row.email,
    realName: row.realname,
    pwdType: row.pwd_hash === '' ? 'bingPwd' : '',
    userSex: sexOf(row.sex),
    birthDate: row.birthday,
    qq: row.qq,
    wechatNum: row.wechat,
    allCredit: row.allCredit,
  }
}

/**
 * Starts a new login for a user and answers its user record (never the password's hash or salt).
 * Every way of logging in or registering answers this record.
 */
export function loginRecord(db: Database, uid: number, nowSeconds: number, origin: string): LoginUserRecord | null {
  const row = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(uid) as UserRow | undefined
  if (!row) return null
  return toRecord(row, issueSession(db, row.id, nowSeconds), origin)
}

/**
 * An account by its bound phone number, else by its name. The bound number comes first: an
 * account registered with a number keeps it as its name after changing its phone, and once
 * another account has bound that number, the number is that account's.
 */
function findAccount(db: Database, name: string): UserRow | undefined {
  return db
    .prepare(
      `SELECT ${USER_COLUMNS} FROM users WHERE username = ? OR (phone <> '' AND phone = ?)
       ORDER BY (phone = ?) DESC LIMIT 1`,
    )
    .get(name, name, name) as UserRow | undefined
}

interface Failures {
  /** Times of the wrong passwords within the window, oldest first. */
  times: number[]
  lockedUntil: number
  /** Tries still being checked; they count as wrong until they are known, so parallel tries cannot pass the bound. */
  pending: number
}

// Per database, so that every portal instance (and every test) counts on its own.
const failuresByDb = new WeakMap<Database, Map<string, Failures>>()

function failureBook(db: Database): Map<string, Failures> {
  let book = failuresByDb.get(db)
  if (!book) {
    book = new Map()
    failuresByDb.set(db, book)
  }
  return book
}

function forget(book: Map<string, Failures>, now: number): void {
  for (const [key, f] of book) {
    if (f.pending === 0 && f.lockedUntil <= now && f.times.every((t) => t <= now - FAILURE_WINDOW_SECONDS)) book.delete(key)
  }
}

/** Unknown names are counted too, so the answers do not tell which accounts exist. */
function failureKey(row: UserRow | undefined, name: string): string {
  return row ? `uid:${row.id}` : `name:${name.toLowerCase()}`
}

function lockedAnswer(until: number, now: number): Refusal {
  const minutes = Math.max(1, Math.ceil((until - now) / 60))
  return refuse(429, `密码错误次数过多，请${minutes}分钟后再试`, 'login_locked')
}

function recordFailure(book: Map<string, Failures>, key: string, now: number, wrong: string): Refusal {
  if (book.size > 10_000) forget(book, now)
  const f = book.get(key) ?? { times: [], lockedUntil: 0, pending: 0 }
  f.times = [...f.times.filter((t) => t > now - FAILURE_WINDOW_SECONDS), now]
  if (f.times.length >= MAX_FAILURES) {
    f.lockedUntil = now + LOCK_SECONDS
    f.times = []
    book.set(key, f)
    return lockedAnswer(f.lockedUntil, now)
  }
  book.set(key, f)
  const left = MAX_FAILURES - f.times.length
  return refuse(400, `${wrong}，还可以再试${left}次`)
}

/**
 * A password check under the bound of wrong tries of `key` (MAX_FAILURES within the window, then
 * locked): null when the password is right, else the refusal (`wrong` names the mistake). Tries
 * still being checked count as wrong until they are known, so parallel tries cannot pass the bound.
 */
export async function boundedCheck(
  db: Database,
  key: string,
  now: number,
  wrong: string,
  check: () => Promise<boolean | null>,
): Promise<Refusal | null> {
  const book = failureBook(db)
  const seen = book.get(key)
  if (seen && seen.lockedUntil > now) return lockedAnswer(seen.lockedUntil, now)
  if (seen && seen.times.filter((t) => t > now - FAILURE_WINDOW_SECONDS).length + seen.pending >= MAX_FAILURES) return BUSY
  const entry = seen ?? { times: [], lockedUntil: 0, pending: 0 }
  book.set(key, entry)
  entry.pending++
  let good: boolean | null
  try {
    good = await check()
  } finally {
    entry.pending--
  }
  if (good === null) return BUSY
  if (!good) return recordFailure(book, key, now, wrong)
  if (book.get(key) === entry) book.delete(key)
  return null
}

async function userLogin(ctx: ActionContext): Promise<AnswerOf<'userLogin'>> {
  const name = ctx.form.username ?? ''
  const password = ctx.form.password ?? ''
  if (name.trim() === '') return refuse(400, '账号不能为空')
  if (password === '') return refuse(400, '密码不能为空')
  const row = findAccount(ctx.db, name)
  // an unknown name costs the same hash work as a known one, so the time taken does not tell them apart
  const refused = await boundedCheck(ctx.db, failureKey(row, name), ctx.now, '账号或密码错误', () =>
    checkPassword(password, row && { hash: row.pwd_hash, salt: row.pwd_salt }),
  )
  // no stored password matches anything, so an unknown name never gets here without a refusal
  if (refused || !row) return refused ?? refuse(400, '账号或密码错误')
  return ok(toRecord(row, issueSession(ctx.db, row.id, ctx.now), ctx.origin), '登录成功')
}

export const area: Area = {
  actions: {
    userLogin: { run: { run: userLogin } },
  },
}
