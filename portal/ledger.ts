// The ledger of credits and tickets. Each currency lives in one balance of the user's row
// (`users.allCredit`, `users.ticket`, never below 0) that every change moves together with a row
// of `credit_log` holding the balance after it, so a balance always equals its ledger.

import type { Database } from 'better-sqlite3'

export type Currency = 'credit' | 'ticket'

const BALANCE_COLUMN: Record<Currency, 'allCredit' | 'ticket'> = { credit: 'allCredit', ticket: 'ticket' }

/**
 * Moves the user's balance of `currency` by `change` and writes its ledger row with the balance
 * after it; call inside a transaction. A change that would take the balance below zero changes
 * nothing and answers null; otherwise the new balance.
 */
export function moveBalance(db: Database, uid: number, currency: Currency, change: number, reason: string, now: number): number | null {
  const column = BALANCE_COLUMN[currency]
  const moved = db.prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`).run(change, uid, change)
  if (moved.changes === 0) return null
  const row = db.prepare(`SELECT ${column} AS balance FROM users WHERE id = ?`).get(uid) as { balance: number }
  db.prepare('INSERT INTO credit_log (uid, currency, change, balance, reason, created) VALUES (?, ?, ?, ?, ?, ?)').run(
    uid,
    currency,
    change,
    row.balance,
    reason,
    now,
  )
  return row.balance
}

/** Adds `change` credits to the user's balance and writes its ledger row; call inside a transaction. */
export function addCredits(db: Database, uid: number, change: number, reason: string, now: number): number {
  const balance = moveBalance(db, uid, 'credit', change, reason, now)
  if (balance === null) throw new Error('a credit balance may not fall below zero')
  return balance
}
