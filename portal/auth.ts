import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { refuse, type Refusal } from './api/types'

/** How long a login stays valid, in seconds. */
export const SESSION_SECONDS = 30 * 24 * 3600

const KEY_LENGTH = 32

export interface PasswordHash {
  hash: string
  salt: string
}

/** Hashes a password on the calling thread: for the seed at start and for tests, never for a request. */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt }
}

// The salt hashed with when there is no password to check (an unknown account, or one without a
// password), so that such a login takes as long as any other.
const DUMMY_SALT = randomBytes(16).toString('hex')

function matches(given: Buffer, stored: PasswordHash | undefined): boolean {
  if (stored === undefined || stored.hash === '' || stored.salt === '') return false
  const expected = Buffer.from(stored.hash, 'hex')
  return expected.length === given.length && timingSafeEqual(expected, given)
}

const usableSalt = (stored: PasswordHash | undefined): string =>
  stored !== undefined && stored.hash !== '' && stored.salt !== '' ? stored.salt : DUMMY_SALT

/** Does the password match? Blocking, like hashPassword (start and tests only). */
export function verifyPassword(password: string, stored: PasswordHash | undefined): boolean {
  return matches(scryptSync(password, usableSalt(stored), KEY_LENGTH), stored)
}

/**
 * Password hashes a request may have in flight, over the whole process. The hash work runs on
 * the thread pool, off the main thread; past this bound a request is refused with BUSY at once
 * rather than queued, so a flood of logins cannot hold the pool (or memory) for everybody.
 */
export const HASHES_IN_FLIGHT = 16
export const BUSY: Refusal = refuse(429, '请求太多，请稍后再试')

let hashesInFlight = 0

function scryptOffThread(password: string, salt: string): Promise<Buffer> {
  return new Promise((done, fail) => scrypt(password, salt, KEY_LENGTH, (e, key) => (e ? fail(e) : done(key))))
}

/** The work's result, or null (at once) when the bound is reached. */
async function withHashSlot<T>(work: () => Promise<T>): Promise<T | null> {
  if (hashesInFlight >= HASHES_IN_FLIGHT) return null
  hashesInFlight++
  try {
    return await work()
  } finally {
    hashesInFlight--
  }
}

/** hashPassword for a request: off the main thread; null (answer BUSY) when the bound is reached. */
export function hashPasswordAsync(password: string): Promise<PasswordHash | null> {
  const salt = randomBytes(16).toString('hex')
  return withHashSlot(async () => ({ hash: (await scryptOffThread(password, salt)).toString('hex'), salt }))
}

/**
 * verifyPassword for a request: off the main thread; null (answer BUSY) when the bound is reached.
 * The same hash work is done when there is no stored password (`stored` absent or empty).
 */
export function checkPassword(password: string, stored: PasswordHash | undefined): Promise<boolean | null> {
  return withHashSlot(async () => matches(await scryptOffThread(password, usableSalt(stored)), stored))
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
