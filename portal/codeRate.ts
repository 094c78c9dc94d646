// How often the stand-in sends verification codes (SMS or e-mail). Each send costs money on a
// real portal, so there are three bounds on top of the one-minute rule per number: a few codes a
// minute per client, a daily number per target, and a ceiling for everyone together.

import type { Database } from 'better-sqlite3'

/** Codes one client may ask for within CLIENT_WINDOW_SECONDS. */
export const CODES_PER_CLIENT = 5
export const CLIENT_WINDOW_SECONDS = 60
/** Codes one number or address may receive within a day. */
export const CODES_PER_TARGET_DAY = 10
/** Codes all clients together may ask for within GLOBAL_WINDOW_SECONDS. */
export const CODES_GLOBAL = 60
export const GLOBAL_WINDOW_SECONDS = 60

const DAY_SECONDS = 24 * 3600

export const CODE_REFUSALS = {
  client: '获取验证码太频繁，请1分钟后再试',
  target: '今天获取验证码的次数已达上限，请明天再试',
  global: '验证码发送繁忙，请稍后再试',
} as const

interface Book {
  /** Send times per client, oldest first, within the client window. */
  clients: Map<string, number[]>
  /** Send times of everyone, oldest first, within the global window. */
  all: number[]
}

// Per database, so that every portal instance (and every test) counts on its own.
const books = new WeakMap<Database, Book>()

function bookOf(db: Database): Book {
  let book = books.get(db)
  if (!book) {
    book = { clients: new Map(), all: [] }
    books.set(db, book)
  }
  return book
}

function recent(times: number[] | undefined, now: number, window: number): number[] {
  return (times ?? []).filter((t) => t > now - window)
}

/**
 * May a code go to `target` for `client` now? Null when it may, and the send is counted; else the
 * refusal text. The daily count per target is read from the outbox, where every code is kept.
 */
export function takeCodeSlot(db: Database, channel: 'sms' | 'email', target: string, client: string, now: number): string | null {
  const book = bookOf(db)
  const mine = recent(book.clients.get(client), now, CLIENT_WINDOW_SECONDS)
  if (mine.length >= CODES_PER_CLIENT) return CODE_REFUSALS.client
  const { sent } = db
    .prepare('SELECT COUNT(*) AS sent FROM outbox WHERE channel = ? AND target = ? AND created > ?')
    .get(channel, target, now - DAY_SECONDS) as { sent: number }
  if (sent >= CODES_PER_TARGET_DAY) return CODE_REFUSALS.target
  book.all = recent(book.all, now, GLOBAL_WINDOW_SECONDS)
  if (book.all.length >= CODES_GLOBAL) return CODE_REFUSALS.global
  book.all.push(now)
  mine.push(now)
  book.clients.set(client, mine)
  if (book.clients.size > 10_000) {
    for (const [key, times] of book.clients) if (recent(times, now, CLIENT_WINDOW_SECONDS).length === 0) book.clients.delete(key)
  }
  return null
}
