// The account items of a logged-in user: binding or changing the phone (the old number proven by
// its code first, kept on the server for a while), the e-mail address, real-name verification and
// the password. No code, password or identity number reaches the log.

import type { Database } from 'better-sqlite3'
import {
  EMAIL_MAX,
  OLD_PHONE_PROOF_SECONDS,
  PASSWORD_MAX,
  PASSWORD_MIN,
  type SavedItem,
} from '../../src/protocol/accounts'
import { cardForms, checkCard, checkName } from '../../src/protocol/identity'
import { ok, refuse, type ActionContext, type Accepted, type AnswerOf } from '../api/types'
import { BUSY, checkPassword, endSessions, hashPasswordAsync } from '../auth'
import { EMAIL_CODE_REFUSALS, issueCode, outboxLine, PHONE_CODE_REFUSALS, takeCode } from '../codes'
import { boundedCheck } from './login'
import { userByPhone } from './register'
import type { Area } from './types'

const PHONE = /^1\d{10}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

interface Account {
  phone: string
  email: string
  realname: string
  pwd_hash: string
  pwd_salt: string
}

function account(db: Database, uid: number): Account {
  return db.prepare('SELECT phone, email, realname, pwd_hash, pwd_salt FROM users WHERE id = ?').get(uid) as Account
}

const saved = (msg: string): Accepted<SavedItem> => ok({ msg } satisfies SavedItem, msg)
const field = (ctx: ActionContext, name: string): string => (ctx.input[name] ?? '').trim()

/** Why a number cannot be bound to `uid`, or null when it can. */
function phoneRefusal(db: Database, uid: number, phone: string): string | null {
  if (!PHONE.test(phone)) return '请输入正确的手机号'
  const owner = userByPhone(db, phone)
  if (owner === uid) return '新手机号不能与当前手机号相同'
  if (owner !== null) return '该手机号已绑定其他账号'
  return null
}

/** Binds a free number after its code; the unique index keeps two accounts from one number. */
function bindPhone(ctx: ActionContext, phone: string, msg: string): AnswerOf<'bindPhoneNum' | 'changePhoneNum'> {
  const refused = phoneRefusal(ctx.db, ctx.uid, phone)
  if (refused) return refuse(400, refused)
  const check = takeCode(ctx.db, 'sms', phone, 'bind', field(ctx, 'phoneCode'), ctx.now)
  if (check !== 'ok') return refuse(400, PHONE_CODE_REFUSALS[check])
  ctx.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, ctx.uid)
  return saved(msg)
}

function bindPhoneNum(ctx: ActionContext): AnswerOf<'bindPhoneNum'> {
  if (account(ctx.db, ctx.uid).phone !== '') return refuse(400, '账号已绑定手机号，请使用换绑')
  return bindPhone(ctx, field(ctx, 'phoneNum'), '手机号绑定成功')
}

// Users who proved their bound number, until when (per database, as every portal counts on its own).
const provenByDb = new WeakMap<Database, Map<number, { phone: string; until: number }>>()

function provenBook(db: Database): Map<number, { phone: string; until: number }> {
  let book = provenByDb.get(db)
  if (!book) {
    book = new Map()
    provenByDb.set(db, book)
  }
  return book
}

function changePhoneNum(ctx: ActionContext): AnswerOf<'changePhoneNum'> {
  const current = account(ctx.db, ctx.uid).phone
  if (current === '') return refuse(400, '账号尚未绑定手机号')
  const phone = field(ctx, 'phoneNum')
  const book = provenBook(ctx.db)
  if (ctx.input.check === 'check') {
    if (phone !== current) return refuse(400, '旧手机号不正确')
    const check = takeCode(ctx.db, 'sms', phone, 'code', field(ctx, 'phoneCode'), ctx.now)
    if (check !== 'ok') return refuse(400, PHONE_CODE_REFUSALS[check])
    book.set(ctx.uid, { phone: current, until: ctx.now + OLD_PHONE_PROOF_SECONDS })
    return saved('验证成功')
  }
  const proof = book.get(ctx.uid)
  if (!proof || proof.phone !== current || proof.until < ctx.now) {
    book.delete(ctx.uid)
    return refuse(400, '请先验证旧手机号')
  }
  const answer = bindPhone(ctx, phone, '手机号换绑成功')
  if (answer.code === 200) book.delete(ctx.uid)
  return answer
}

/** The typed address, lower-cased: addresses are one whatever their case. */
function emailOf(ctx: ActionContext): string | null {
  const email = field(ctx, 'emailAddress').toLowerCase()
  return email.length <= EMAIL_MAX && EMAIL.test(email) ? email : null
}

const EMAIL_TAKEN = '该邮箱已绑定其他账号'
const emailOwner = "SELECT 1 FROM users WHERE email <> '' AND lower(email) = ? AND id <> ?"

function getEmailCode(ctx: ActionContext): AnswerOf<'getEmailCode'> {
  const email = emailOf(ctx)
  if (!email) return refuse(400, '请输入正确的邮箱地址')
  if (ctx.input.type !== 'code') return refuse(400, '验证码类型不正确')
  if (ctx.db.prepare(emailOwner).get(email, ctx.uid)) return refuse(400, EMAIL_TAKEN)
  const issued = issueCode(ctx.db, 'email', email, 'code', ctx.now, ctx.client)
  if ('refused' in issued) return refuse(400, issued.refused)
  ctx.log(outboxLine('email', email, 'code', issued.code))
  return ok('', '验证码已发送')
}

function bindEmailAddress(ctx: ActionContext): AnswerOf<'bindEmailAddress'> {
  const email = emailOf(ctx)
  if (!email) return refuse(400, '请输入正确的邮箱地址')
  if (ctx.db.prepare(emailOwner).get(email, ctx.uid)) return refuse(400, EMAIL_TAKEN)
  const check = takeCode(ctx.db, 'email', email, 'code', field(ctx, 'emailCode'), ctx.now)
  if (check !== 'ok') return refuse(400, EMAIL_CODE_REFUSALS[check])
  // one statement, so that of two accounts binding the address at once only one gets it
  const done = ctx.db.prepare(`UPDATE users SET email = ? WHERE id = ? AND NOT EXISTS (${emailOwner})`).run(email, ctx.uid, email, ctx.uid)
  return done.changes === 1 ? saved('邮箱绑定成功') : refuse(400, EMAIL_TAKEN)
}

function bindRealName(ctx: ActionContext): AnswerOf<'bindRealName'> {
  const name = ctx.input.name ?? ''
  const card = ctx.input.card ?? ''
  if (!checkName(name)) return refuse(400, '姓名格式错误，请重试')
  if (!checkCard(card)) return refuse(400, '身份证格式错误，请重试!')
  if (account(ctx.db, ctx.uid).realname !== '') return refuse(400, '账号已完成实名认证，无法更换')
  // either form of the number counts as the same identity; it is kept in its 18-character form
  const forms = cardForms(card)
  const taken = `SELECT 1 FROM users WHERE idcard IN (${forms.map(() => '?').join(', ')})`
  if (ctx.db.prepare(taken).get(...forms)) return refuse(400, '该身份证号码已认证过其他账号')
  // the unique index answers a second verification of the same number that arrives at once
  const done = ctx.db
    .prepare(`UPDATE users SET realname = ?, idcard = ? WHERE id = ? AND realname = '' AND NOT EXISTS (${taken})`)
    .run(name, forms[0], ctx.uid, ...forms)
  if (done.changes !== 1) return refuse(400, '该身份证号码已认证过其他账号')
  return saved('实名认证成功')
}

/** Why a new password cannot be taken, or null. */
function passwordRefusal(ctx: ActionContext): string | null {
  const password = ctx.input.new_password ?? ''
  if (password.length < PASSWORD_MIN) return `新密码最短为 ${PASSWORD_MIN} 个字符`
  if (password.length > PASSWORD_MAX) return `新密码最长为 ${PASSWORD_MAX} 个字符`
  if (password !== (ctx.input.re_password ?? '')) return '两次输入的新密码不一致'
  return null
}

/**
 * Keeps the new password hashed and ends every login of the user, on every device. `was` is the
 * stored hash the change was decided on: a change that crossed another one while hashing is refused.
 */
async function setPassword(ctx: ActionContext, was: string): Promise<AnswerOf<'resetPwd' | 'bindPwd'>> {
  const p = await hashPasswordAsync(ctx.input.new_password ?? '')
  if (p === null) return BUSY
  const changed = ctx.db.transaction(() => {
    const done = ctx.db.prepare('UPDATE users SET pwd_hash = ?, pwd_salt = ? WHERE id = ? AND pwd_hash = ?').run(p.hash, p.salt, ctx.uid, was)
    if (done.changes === 1) endSessions(ctx.db, ctx.uid)
    return done.changes === 1
  })()
  return changed ? ok('', '密码设置成功，请重新登录') : refuse(400, '密码已被修改，请重新登录')
}

async function resetPwd(ctx: ActionContext): Promise<AnswerOf<'resetPwd'>> {
  const acc = account(ctx.db, ctx.uid)
  if (acc.pwd_hash === '') return refuse(400, '账号尚未设置密码，请先绑定密码')
  const old = ctx.input.old_password ?? ''
  if (old === '') return refuse(400, '请输入旧密码')
  const refused = passwordRefusal(ctx)
  if (refused) return refuse(400, refused)
  // the old password is bounded like a login's, so a stolen login cannot guess it
  const wrong = await boundedCheck(ctx.db, `reset:${ctx.uid}`, ctx.now, '旧密码不正确', () =>
    checkPassword(old, { hash: acc.pwd_hash, salt: acc.pwd_salt }),
  )
  return wrong ?? setPassword(ctx, acc.pwd_hash)
}

function bindPwd(ctx: ActionContext): Promise<AnswerOf<'bindPwd'>> | AnswerOf<'bindPwd'> {
  if (account(ctx.db, ctx.uid).pwd_hash !== '') return refuse(400, '账号已设置密码，请使用重置密码')
  const refused = passwordRefusal(ctx)
  return refused ? refuse(400, refused) : setPassword(ctx, '')
}

/** A verified player of the seed, so that a number already in use can be tried. */
export const SEED_VERIFIED_CARD = '11010519491231002X'

export const area: Area = {
  actions: {
    getEmailCode: { run: { run: getEmailCode } },
  },
  ops: {
    user: {
      bindPhoneNum: { user: true, run: bindPhoneNum },
      changePhoneNum: { user: true, run: changePhoneNum },
      bindEmailAddress: { user: true, run: bindEmailAddress },
      bindRealName: { user: true, run: bindRealName },
      resetPwd: { user: true, run: resetPwd },
      bindPwd: { user: true, run: bindPwd },
    },
  },
  seed(db) {
    const player = db.prepare("SELECT id FROM users WHERE phone = '' AND realname = '' ORDER BY id DESC LIMIT 1").get() as
      | { id: number }
      | undefined
    if (player) db.prepare('UPDATE users SET realname = ?, idcard = ? WHERE id = ?').run('林晓', SEED_VERIFIED_CARD, player.id)
  },
}
