// Registration and phone-code login. SMS codes are not sent anywhere: each one is written to the
// `outbox` table and announced by one log line, which stands in for the text message.

import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import {
  PHONE_CODE_INTERVAL,
  PHONE_CODE_LENGTH,
  PHONE_CODE_SECONDS,
  type PhoneCodeType,
} from '../../src/protocol/register'
import { ok, refuse, type ActionContext, type Answer } from '../actions/types'
import { hashPassword } from '../auth'
import { takeCodeSlot } from '../codeRate'
import { loginRecord } from './login'
import type { Area } from './types'

const PHONE = /^1\d{10}$/
const CODE = new RegExp(`^\\d{${PHONE_CODE_LENGTH}}$`)
const MIN_PASSWORD = 6
const MAX_PASSWORD = 64

function logLine(ctx: ActionContext, line: string): void {
  ctx.log(line)
}

function phoneOf(ctx: ActionContext): string | null {
  const phone = (ctx.input.username ?? '').trim()
  return PHONE.test(phone) ? phone : null
}

/** The account that owns a phone number, by its bound phone or its account name. */
export function userByPhone(db: Database, phone: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE phone = ? OR username = ? ORDER BY id LIMIT 1').get(phone, phone) as
    | { id: number }
    | undefined
  return row ? row.id : null
}

/**
 * Writes a new SMS code for a number to the outbox. Refused (with the reason) when one went to the
 * number within the last minute, or when a bound of ../codeRate is reached.
 */
export function issuePhoneCode(
  db: Database,
  phone: string,
  purpose: PhoneCodeType,
  now: number,
  client: string,
): { code: string } | { refused: string } {
  const recent = db
    .prepare("SELECT 1 FROM outbox WHERE channel = 'sms' AND target = ? AND created > ? LIMIT 1")
    .get(phone, now - PHONE_CODE_INTERVAL)
  if (recent) return { refused: '验证码发送太频繁，请稍后再试' }
  const refused = takeCodeSlot(db, 'sms', phone, client, now)
  if (refused) return { refused }
  const code = String(randomInt(0, 10 ** PHONE_CODE_LENGTH)).padStart(PHONE_CODE_LENGTH, '0')
  db.prepare("INSERT INTO outbox (channel, target, code, purpose, created, expires) VALUES ('sms', ?, ?, ?, ?, ?)").run(
    phone,
    code,
    purpose,
    now,
    now + PHONE_CODE_SECONDS,
  )
  return { code }
}

export type CodeCheck = 'ok' | 'wrong' | 'used' | 'expired' | 'tooMany'

/** Wrong codes typed for one number and purpose before its outstanding codes are void. */
export const MAX_CODE_FAILURES = 5

// Per database, so that every portal instance (and every test) counts on its own.
const failuresByDb = new WeakMap<Database, Map<string, number>>()

function wrongCode(db: Database, phone: string, purpose: PhoneCodeType): CodeCheck {
  let book = failuresByDb.get(db)
  if (!book) {
    book = new Map()
    failuresByDb.set(db, book)
  }
  const key = `${purpose}:${phone}`
  const count = (book.get(key) ?? 0) + 1
  if (count < MAX_CODE_FAILURES) {
    book.set(key, count)
    return 'wrong'
  }
  book.delete(key)
  db.prepare("UPDATE outbox SET used = 1 WHERE channel = 'sms' AND target = ? AND purpose = ? AND used = 0").run(phone, purpose)
  return 'tooMany'
}

/** Checks a typed code against the outbox and uses it up when it is good. */
export function takePhoneCode(db: Database, phone: string, purpose: PhoneCodeType, code: string, now: number): CodeCheck {
  const row = db
    .prepare(
      "SELECT id, expires, used FROM outbox WHERE channel = 'sms' AND target = ? AND purpose = ? AND code = ? ORDER BY id DESC LIMIT 1",
    )
    .get(phone, purpose, code) as { id: number; expires: number; used: number } | undefined
  if (!row || !CODE.test(code)) return wrongCode(db, phone, purpose)
  if (row.used) return 'used'
  if (row.expires < now) return 'expired'
  // the update only counts once, even if two requests with the same code arrive together
  const taken = db.prepare('UPDATE outbox SET used = 1 WHERE id = ? AND used = 0').run(row.id)
  if (taken.changes !== 1) return 'used'
  failuresByDb.get(db)?.delete(`${purpose}:${phone}`)
  return 'ok'
}

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '手机验证码不正确',
  used: '手机验证码已使用，请重新获取',
  expired: '手机验证码已过期，请重新获取',
  tooMany: '手机验证码错误次数过多，请重新获取',
}

function loggedIn(ctx: ActionContext, uid: number): Answer {
  const record = loginRecord(ctx.db, uid, ctx.now, ctx.origin)
  return record ? ok(record, '登录成功') : refuse(500, '服务器繁忙，请稍后再试')
}

function masked(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

function getPhoneCode(ctx: ActionContext): Answer {
  const phone = phoneOf(ctx)
  if (!phone) return refuse(400, '请输入正确的手机号')
  const type = ctx.input.type
  if (type !== 'reg' && type !== 'code') return refuse(400, '验证码类型不正确')
  const owner = userByPhone(ctx.db, phone)
  if (type === 'reg' && owner !== null) return refuse(400, '该手机号已注册，请直接登录')
  if (type === 'code' && owner === null) return refuse(400, '该手机号尚未注册')
  const issued = issuePhoneCode(ctx.db, phone, type, ctx.now, ctx.client)
  if ('refused' in issued) return refuse(400, issued.refused)
  const { code } = issued
  logLine(ctx, `sms to ${phone} (${type}): ${code}, valid ${PHONE_CODE_SECONDS / 60} minutes`)
  return ok('', '验证码已发送')
}

function userReg(ctx: ActionContext): Answer {
  const phone = phoneOf(ctx)
  if (!phone) return refuse(400, '请输入正确的手机号')
  const password = ctx.input.password ?? ''
  if (password.length < MIN_PASSWORD) return refuse(400, `密码最短为 ${MIN_PASSWORD} 个字符`)
  if (password.length > MAX_PASSWORD) return refuse(400, `密码最长为 ${MAX_PASSWORD} 个字符`)
  if (userByPhone(ctx.db, phone) !== null) return refuse(400, '该手机号已注册，请直接登录')
  const check = takePhoneCode(ctx.db, phone, 'reg', (ctx.input.phoneCode ?? '').trim(), ctx.now)
  if (check !== 'ok') return refuse(400, CODE_REFUSALS[check])
  const p = hashPassword(password)
  const created = ctx.db
    .prepare('INSERT INTO users (username, phone, nickname, pwd_hash, pwd_salt, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(phone, phone, masked(phone), p.hash, p.salt, ctx.now)
  return loggedIn(ctx, Number(created.lastInsertRowid))
}

function phoneLogin(ctx: ActionContext): Answer {
  const phone = phoneOf(ctx)
  if (!phone) return refuse(400, '请输入正确的手机号')
  const uid = userByPhone(ctx.db, phone)
  if (uid === null) return refuse(400, '该手机号尚未注册')
  const check = takePhoneCode(ctx.db, phone, 'code', (ctx.input.phoneCode ?? '').trim(), ctx.now)
  if (check !== 'ok') return refuse(400, CODE_REFUSALS[check])
  return loggedIn(ctx, uid)
}

export const area: Area = {
  actions: {
    getPhoneCode: { run: { run: getPhoneCode } },
    userReg: { run: { run: userReg } },
  },
  ops: {
    login: { phoneLogin: { run: phoneLogin } },
  },
}
