// How often the stand-in sends verification codes (SMS or e-mail). Each send costs money on a
// real portal, so there are bounds on top of the one-minute rule per number: a few codes a minute
// per client address and per network (IPv4 /24, IPv6 /64: one sender holds many addresses of its
// network), a daily number per target, and two ceilings for everyone together. Past the first
// ceiling only a network that has had no code within the window gets one, so that a flood from a
// few networks cannot drain what bystanders need; the second one holds even those.

import type { Database } from 'better-sqlite3'

/** Codes one client address may ask for within CLIENT_WINDOW_SECONDS. */
export const CODES_PER_CLIENT = 5
/** Codes the addresses of one network together may ask for within CLIENT_WINDOW_SECONDS. */
export const CODES_PER_NETWORK = 10
export const CLIENT_WINDOW_SECONDS = 60
/** Codes one number or address may receive within a day. */
export const CODES_PER_TARGET_DAY = 10
/** Codes all clients together may ask for within GLOBAL_WINDOW_SECONDS before only new networks get one. */
export const CODES_GLOBAL = 60
/** Codes all clients together may ask for within GLOBAL_WINDOW_SECONDS, new networks included. */
export const CODES_GLOBAL_HARD = 300
export const GLOBAL_WINDOW_SECONDS = 60

const DAY_SECONDS = 24 * 3600

export const CODE_REFUSALS = {
  client: '获取验证码太频繁，请1分钟后再试',
  target: '今天获取验证码的次数已达上限，请明天再试',
  global: '验证码发送繁忙，请稍后再试',
} as const

interface Book {
  /** Send times per client address, oldest first, within the client window. */
  clients: Map<string, number[]>
  /** The same per network. */
  networks: Map<string, number[]>
  /** Send times of everyone, oldest first, within the global window. */
  all: number[]
}

// Per database, so that every portal instance (and every test) counts on its own.
const books = new WeakMap<Database, Book>()

function bookOf(db: Database): Book {
  let book = books.get(db)
  if (!book) {
    book = { clients: new Map(), networks: new Map(), all: [] }
    books.set(db, book)
  }
  return book
}

function recent(times: number[] | undefined, now: number, window: number): number[] {
  return (times ?? []).filter((t) => t > now - window)
}

/** The network of a client address: the first three parts of IPv4, the first four groups of IPv6. */
export function networkOf(client: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/i.exec(client)
  if (v4) return `${v4[1]}.0/24`
  if (!client.includes(':')) return client
  const [head, tail = ''] = client.toLowerCase().split('%')[0].split('::')
  const left = head === '' ? [] : head.split(':')
  const right = tail === '' ? [] : tail.split(':')
  const groups = client.includes('::') ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}

function prune(map: Map<string, number[]>, now: number): void {
  if (map.size <= 10_000) return
  for (const [key, times] of map) if (recent(times, now, CLIENT_WINDOW_SECONDS).length === 0) map.delete(key)
}

/**
 * May a code go to `target` for `client` now? Null when it may, and the send is counted; else the
 * refusal text. The daily count per target is read from the outbox, where every code is kept.
 */
export function takeCodeSlot(db: Database, channel: 'sms' | 'email', target: string, client: string, now: number): string | null {
  const book = bookOf(db)
  const network = networkOf(client)
  const mine = recent(book.clients.get(client), now, CLIENT_WINDOW_SECONDS)
  const ours = recent(book.networks.get(network), now, CLIENT_WINDOW_SECONDS)
  if (mine.length >= CODES_PER_CLIENT || ours.length >= CODES_PER_NETWORK) return CODE_REFUSALS.client
  const { sent } = db
    .prepare('SELECT COUNT(*) AS sent FROM outbox WHERE channel = ? AND target = ? AND created > ?')
    .get(channel, target, now - DAY_SECONDS) as { sent: number }
  if (sent >= CODES_PER_TARGET_DAY) return CODE_REFUSALS.target
  book.all = recent(book.all, now, GLOBAL_WINDOW_SECONDS)
  if (book.all.length >= CODES_GLOBAL_HARD || (book.all.length >= CODES_GLOBAL && ours.length > 0)) return CODE_REFUSALS.global
  book.all.push(now)
  mine.push(now)
  ours.push(now)
  book.clients.set(client, mine)
  book.networks.set(network, ours)
  prune(book.clients, now)
  prune(book.networks, now)
  return null
}
