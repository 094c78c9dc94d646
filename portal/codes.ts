// Verification codes by SMS or e-mail. Nothing is sent anywhere: each code is written to the
// `outbox` table (and announced by one log line of the caller), which stands in for the message.
// A code is valid for a few minutes, used once, and a few wrong tries void the target's codes.

import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { PHONE_CODE_INTERVAL, PHONE_CODE_LENGTH, PHONE_CODE_SECONDS } from '../src/protocol/register'
import { takeCodeSlot } from './codeRate'

export type CodeChannel = 'sms' | 'email'

/** What a code proves: a new number ('reg'), a number or address one holds ('code'), a number to bind ('bind'). */
export type CodePurpose = 'reg' | 'code' | 'bind'

const CODE = new RegExp(`^\\d{${PHONE_CODE_LENGTH}}$`)

/**
 * Writes a new code for a target to the outbox. Refused (with the reason) when one went to the
 * target within the last minute, or when a bound of ./codeRate is reached.
 */
export function issueCode(
  db: Database,
  channel: CodeChannel,
  target: string,
  purpose: CodePurpose,
  now: number,
  client: string,
): { code: string } | { refused: string } {
  const recent = db
    .prepare('SELECT 1 FROM outbox WHERE channel = ? AND target = ? AND created > ? LIMIT 1')
    .get(channel, target, now - PHONE_CODE_INTERVAL)
  if (recent) return { refused: '验证码发送太频繁，请稍后再试' }
  const refused = takeCodeSlot(db, channel, target, client, now)
  if (refused) return { refused }
  const code = String(randomInt(0, 10 ** PHONE_CODE_LENGTH)).padStart(PHONE_CODE_LENGTH, '0')
  db.prepare('INSERT INTO outbox (channel, target, code, purpose, created, expires) VALUES (?, ?, ?, ?, ?, ?)').run(
    channel,
    target,
    code,
    purpose,
    now,
    now + PHONE_CODE_SECONDS,
  )
  return { code }
}

export type CodeCheck = 'ok' | 'wrong' | 'used' | 'expired' | 'tooMany'

/** Wrong codes typed for one target and purpose before its outstanding codes are void. */
export const MAX_CODE_FAILURES = 5

// Per database, so that every portal instance (and every test) counts on its own.
const failuresByDb = new WeakMap<Database, Map<string, number>>()

function wrongCode(db: Database, channel: CodeChannel, target: string, purpose: CodePurpose): CodeCheck {
  let book = failuresByDb.get(db)
  if (!book) {
    book = new Map()
    failuresByDb.set(db, book)
  }
  const key = `${channel}:${purpose}:${target}`
  const count = (book.get(key) ?? 0) + 1
  if (count < MAX_CODE_FAILURES) {
    book.set(key, count)
    return 'wrong'
  }
  book.delete(key)
  db.prepare('UPDATE outbox SET used = 1 WHERE channel = ? AND target = ? AND purpose = ? AND used = 0').run(channel, target, purpose)
  return 'tooMany'
}

/** Checks a typed code against the outbox and uses it up when it is good. */
export function takeCode(db: Database, channel: CodeChannel, target: string, purpose: CodePurpose, code: string, now: number): CodeCheck {
  const row = db
    .prepare(
      'SELECT id, expires, used FROM outbox WHERE channel = ? AND target = ? AND purpose = ? AND code = ? ORDER BY id DESC LIMIT 1',
    )
    .get(channel, target, purpose, code) as { id: number; expires: number; used: number } | undefined
  if (!row || !CODE.test(code)) return wrongCode(db, channel, target, purpose)
  if (row.used) return 'used'
  if (row.expires < now) return 'expired'
  // the update only counts once, even if two requests with the same code arrive together
  const taken = db.prepare('UPDATE outbox SET used = 1 WHERE id = ? AND used = 0').run(row.id)
  if (taken.changes !== 1) return 'used'
  failuresByDb.get(db)?.delete(`${channel}:${purpose}:${target}`)
  return 'ok'
}

/** Refusal texts of a code check, for SMS codes. */
export const PHONE_CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '手机验证码不正确',
  used: '手机验证码已使用，请重新获取',
  expired: '手机验证码已过期，请重新获取',
  tooMany: '手机验证码错误次数过多，请重新获取',
}

/** The same for e-mail codes. */
export const EMAIL_CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '邮箱验证码不正确',
  used: '邮箱验证码已使用，请重新获取',
  expired: '邮箱验证码已过期，请重新获取',
  tooMany: '邮箱验证码错误次数过多，请重新获取',
}

/** The outbox line of the console, the one log line that may carry a code. */
export function outboxLine(channel: CodeChannel, target: string, purpose: CodePurpose, code: string): string {
  return `${channel === 'sms' ? 'sms' : 'email'} to ${target} (${purpose}): ${code}, valid ${PHONE_CODE_SECONDS / 60} minutes`
}
