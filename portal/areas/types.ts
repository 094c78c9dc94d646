import type { Database } from 'better-sqlite3'
import type { OperationName, OperationTable } from '../../src/protocol/operations'
import type { Operation } from '../api/types'

type AcOf<N extends OperationName> = OperationTable[N]['ac']
type OpOf<N extends OperationName> = OperationTable[N]['op']

/** The name in the operation table of `ac` with `op` ('' for none). */
type NameAt<A extends string, O extends string> = {
  [N in OperationName]: AcOf<N> extends A ? (OpOf<N> extends O ? N : never) : never
}[OperationName]

/** Actions whose operations are told apart by `op`, and actions without one. */
type AcWithOps = { [N in OperationName]: OpOf<N> extends '' ? never : AcOf<N> }[OperationName]
type AcAlone = { [N in OperationName]: OpOf<N> extends '' ? AcOf<N> : never }[OperationName]

/** The sub-operations of `ac`, each defined against its entry of the table. */
export type OpsOf<A extends AcWithOps> = {
  [O in { [N in OperationName]: AcOf<N> extends A ? OpOf<N> : never }[OperationName]]?: Operation<NameAt<A, O>>
}

/** An action without sub-operations: its one operation, or (the update check) one for every `op`. */
type LoneAction<N extends OperationName> = { signed?: false } & ({ run: Operation<N> } | { anyOp: Operation<N> })

/**
 * What one area of the app (a screen or a group of screens) adds to the stand-in: operations of
 * the table, as actions of its own (`actions`) or as sub-operations of the shared actions (`ops`:
 * `game`, `user`, `credit` …), and seed rows it needs beyond the base catalogue. Every operation is
 * typed by its entry of src/protocol/operations, so an answer of the wrong shape does not compile.
 * Areas never touch each other's files.
 */
export interface Area {
  actions?: { [A in AcAlone]?: LoneAction<NameAt<A, ''>> } & { [A in AcWithOps]?: { signed?: false; ops: OpsOf<A> } }
  ops?: { [A in AcWithOps]?: OpsOf<A> }
  /** Runs inside the seeding transaction, after the base seed, on an empty database only. */
  seed?(db: Database, now: number): void
}

type AreaActions = NonNullable<Area['actions']>

/** The action `A` as an area defines it. */
export type ActionAt<A extends keyof AreaActions> = NonNullable<AreaActions[A]>
