// What the shop and the wheels share: their transactions, the exchange records both write (a good
// exchanged, a prize won) and the public lists with masked names.

import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { SpeakerEntry } from '../../src/protocol/shop'
import { refuse, type Answer, type Refusal as RefusalAnswer } from '../api/types'

const SPEAKER_ROWS = 10
const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A refusal raised inside a transaction, so that everything it did is rolled back. */
class Refusal extends Error {
  constructor(readonly answer: RefusalAnswer) {
    super(answer.msg)
  }
}

export function refusing(code: number, msg: string, name: string): never {
  throw new Refusal(refuse(code, msg, name))
}

/** Runs `work` in an immediate transaction; a `Refusal` rolls it back and becomes the answer. */
export function inTransaction<A extends Answer>(db: Database, work: () => A): A | RefusalAnswer {
  try {
    return db.transaction(work).immediate()
  } catch (e) {
    if (e instanceof Refusal) return e.answer
    throw e
  }
}

/** A redemption key: random, and unique by the index on `exchanges.exchange_key`. */
function newKey(): string {
  return `LK${Array.from({ length: 14 }, () => KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]).join('')}`
}

/** Where an exchange record comes from: 1 a good exchanged in the shop, 2 a prize won on a wheel. */
export type ExchangeSource = 1 | 2

export interface ExchangeRecord {
  uid: number
  source: ExchangeSource
  /** The good exchanged; none for a prize. */
  goodsId: number | null
  name: string
  catagory: number
  /** A redemption key is made for what is handed out by hand (goods); the rest is delivered at once. */
  withKey: boolean
  created: number
}

/** Writes one row of the user's exchange log: goods with a fresh key (status 0), the rest delivered (2). */
export function recordExchange(db: Database, r: ExchangeRecord): void {
  db.prepare(
    `INSERT INTO exchanges (uid, type_id, goods_id, goods_name, goods_catagory, exchange_key, exchange_status, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.uid, r.source, r.goodsId, r.name, r.catagory, r.withKey ? newKey() : '', r.withKey ? 0 : 2, r.created)
}

/** A nickname for a public list: first and last character, the rest hidden. */
export function maskName(name: string): string {
  const chars = [...name.trim()]
  if (chars.length === 0) return '匿名用户'
  if (chars.length <= 2) return `${chars[0]}*`
  return `${chars[0]}**${chars[chars.length - 1]}`
}

export const NICKNAME = "CASE WHEN u.nickname <> '' THEN u.nickname ELSE u.username END"

/** The ticker: the latest goods exchanged in the shop, with masked names. */
export function speakers(db: Database): SpeakerEntry[] {
  const rows = db
    .prepare(`SELECT ${NICKNAME} AS nickname, e.goods_name FROM exchanges e JOIN users u ON u.id = e.uid
              WHERE e.type_id = 1 ORDER BY e.created DESC, e.id DESC LIMIT ?`)
    .all(SPEAKER_ROWS) as Array<{ nickname: string; goods_name: string }>
  return rows.map((r) => ({ userInfo: { nickname: maskName(r.nickname) }, goods_name: r.goods_name }))
}

