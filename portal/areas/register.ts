// Registration and phone-code login. SMS codes are not sent anywhere: each one is written to the
// `outbox` table and announced by one log line, which stands in for the text message.

import type { Database } from 'better-sqlite3'
import { ok, refuse, type ActionContext, type AnswerOf } from '../api/types'
import { BUSY, hashPasswordAsync } from '../auth'
import { issueCode, outboxLine, PHONE_CODE_REFUSALS as CODE_REFUSALS, takeCode, type CodeCheck, type CodePurpose } from '../codes'
import { loginRecord } from './login'
import type { Area } from './types'

const PHONE = /^1\d{10}$/
const MIN_PASSWORD = 6
const MAX_PASSWORD = 64

function logLine(ctx: ActionContext, line: string): void {
  ctx.log(line)
}

function phoneOf(ctx: ActionContext): string | null {
  const phone = (ctx.input.username ?? '').trim()
  return PHONE.test(phone) ? phone : null
}

/**
 * The account a phone number is bound to, or null. Only the bound number counts: an account
 * registered with a number keeps it as its name after changing its phone, and the old number no
 * longer opens it (the next holder of that number may bind it).
 */
export function userByPhone(db: Database, phone: string): number | null {
  const row = db.prepare("SELECT id FROM users WHERE phone = ? AND phone <> ''").get(phone) as { id: number } | undefined
  return row ? row.id : null
}

/** Can no account be registered with this number: it is bound, or an account is named by it. */
function numberTaken(db: Database, phone: string): boolean {
  return userByPhone(db, phone) !== null || db.prepare('SELECT 1 FROM users WHERE username = ?').get(phone) !== undefined
}

/** Checks a typed SMS code against the outbox and uses it up when it is good. */
export function takePhoneCode(db: Database, phone: string, purpose: CodePurpose, code: string, now: number): CodeCheck {
  return takeCode(db, 'sms', phone, purpose, code, now)
}

function loggedIn(ctx: ActionContext, uid: number): AnswerOf<'userReg' | 'phoneLogin'> {
  const record = loginRecord(ctx.db, uid, ctx.now, ctx.origin)
  return record ? ok(record, '登录成功') : refuse(500, '服务器繁忙，请稍后再试')
}

function masked(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

function getPhoneCode(ctx: ActionContext): AnswerOf<'getPhoneCode'> {
  const phone = phoneOf(ctx)
  if (!phone) return refuse(400, '请输入正确的手机号')
  const type = ctx.input.type
  if (type !== 'reg' && type !== 'code') return refuse(400, '验证码类型不正确')
  const owner = userByPhone(ctx.db, phone)
  // a code to bind a number to an account: the number must be free
  const bind = type === 'code' && ctx.input.checkBind === 'checkBind'
  if (bind && owner !== null) return refuse(400, '该手机号已被绑定，请换一个手机号')
  if (type === 'reg' && numberTaken(ctx.db, phone)) return refuse(400, '该手机号已注册，请直接登录')
  if (type === 'code' && !bind && owner === null) return refuse(400, '该手机号尚未注册')
  const purpose: CodePurpose = bind ? 'bind' : type
  const issued = issueCode(ctx.db, 'sms', phone, purpose, ctx.now, ctx.client)
  if ('refused' in issued) return refuse(400, issued.refused)
  logLine(ctx, outboxLine('sms', phone, purpose, issued.code))
  return ok('', '验证码已发送')
}

async function userReg(ctx: ActionContext): Promise<AnswerOf<'userReg'>> {
  const phone = phoneOf(ctx)
  if (!phone) return refuse(400, '请输入正确的手机号')
  const password = ctx.input.password ?? ''
  if (password.length < MIN_PASSWORD) return refuse(400, `密码最短为 ${MIN_PASSWORD} 个字符`)
  if (password.length > MAX_PASSWORD) return refuse(400, `密码最长为 ${MAX_PASSWORD} 个字符`)
  if (numberTaken(ctx.db, phone)) return refuse(400, '该手机号已注册，请直接登录')
  // hashed before the code is used up, so that a busy server does not cost the user the code
  const p = await hashPasswordAsync(password)
  if (p === null) return BUSY
  // the number may have been taken while the hash was made
  if (numberTaken(ctx.db, phone)) return refuse(400, '该手机号已注册，请直接登录')
  const check = takePhoneCode(ctx.db, phone, 'reg', (ctx.input.phoneCode ?? '').trim(), ctx.now)
  if (check !== 'ok') return refuse(400, CODE_REFUSALS[check])
  const created = ctx.db
    .prepare('INSERT INTO users (username, phone, nickname, pwd_hash, pwd_salt, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(phone, phone, masked(phone), p.hash, p.salt, ctx.now)
  return loggedIn(ctx, Number(created.lastInsertRowid))
}

function phoneLogin(ctx: ActionContext): AnswerOf<'phoneLogin'> {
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
