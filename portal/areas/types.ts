import type { Database } from 'better-sqlite3'
import type { Action, Operation } from '../actions/types'

/**
 * What one area of the app (a screen or a group of screens) adds to the stand-in: actions of its
 * own, sub-operations of the shared actions (`game`, `user`, `credit` …), and seed rows it needs
 * beyond the base catalogue. Areas never touch each other's files.
 */
export interface Area {
  actions?: Record<string, Action>
  ops?: Record<string, Record<string, Operation>>
  /** Runs inside the seeding transaction, after the base seed, on an empty database only. */
  seed?(db: Database, now: number): void
}
