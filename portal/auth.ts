import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'

/** How long a login stays valid, in seconds. */
export const SESSION_SECONDS = 30 * 24 * 3600

const KEY_LENGTH = 32

export interface PasswordHash {
  hash: string
  salt: string
}

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt }
}

// The salt hashed with when there is no password to check (an unknown account, or one without a
// password), so that such a login takes as long as any other.
const DUMMY_SALT = randomBytes(16).toString('hex')

/** Does the password match? The same hash work is done when there is no stored password (`stored` absent or empty). */
export function verifyPassword(password: string, stored: PasswordHash | undefined): boolean {
  const usable = stored !== undefined && stored.hash !== '' && stored.salt !== ''
  const given = scryptSync(password, usable ? stored.salt : DUMMY_SALT, KEY_LENGTH)
  if (!usable) return false
  const expected = Buffer.from(stored.hash, 'hex')
  return expected.length === given.length && timingSafeEqual(expected, given)
}

/** Tokens are kept only as digests, so a copy of the database does not hold usable logins. */
function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export interface Session {
  uid: number
  uToken: string
  expiryTime: number
}

/** Starts a new login for a user: a random 32-byte token valid for SESSION_SECONDS. */
export function issueSession(db: Database, uid: number, nowSeconds: number): Session {
  const uToken = randomBytes(32).toString('hex')
  const expiryTime = nowSeconds + SESSION_SECONDS
  db.prepare('INSERT INTO sessions (uid, token_hash, expires, created) VALUES (?, ?, ?, ?)').run(
    uid,
    tokenDigest(uToken),
    expiryTime,
    nowSeconds,
  )
  return { uid, uToken, expiryTime }
}

/** The user id of a valid uid/uToken pair, or null (which the API answers with 103). */
export function checkSession(db: Database, uid: unknown, uToken: unknown, nowSeconds: number): number | null {
  if (typeof uid !== 'string' || !/^\d{1,12}$/.test(uid)) return null
  if (typeof uToken !== 'string' || !/^[0-9a-f]{64}$/.test(uToken)) return null
  const row = db
    .prepare('SELECT uid FROM sessions WHERE token_hash = ? AND uid = ? AND expires > ?')
    .get(tokenDigest(uToken), Number(uid), nowSeconds) as { uid: number } | undefined
  return row ? row.uid : null
}

/** Ends one login (logout) or every login of a user (password change). */
export function endSessions(db: Database, uid: number, uToken?: string): void {
  if (uToken === undefined) db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid)
  else db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash = ?').run(uid, tokenDigest(uToken))
}

export const LOGIN_EXPIRED = { code: 103, msg: '登录已过期，请重新登录', data: '' } as const
