import type { Database } from 'better-sqlite3'
import type { Envelope } from '../../src/protocol'
import type { DataOf, OperationName } from '../../src/protocol/operations'
import type { FilePart } from './request'

export interface PortalSettings {
  /** Shared signing key; equals the app's signKey setting. */
  signKey: string
  demoUser: string
  demoPassword: string
  /** Password of the staff console (/admin/chat); an empty one lets nobody in. */
  staffPassword: string
  /** Newest app version; older ones are told to update. */
  latestVersion: string
  /** Origin the app is served from when it is not the portal's own; its web views may frame portal pages. */
  appOrigin?: string
  /** Times a day one user may exchange a good that costs nothing. */
  freeGoodsPerDay: number
}

export interface ActionContext {
  db: Database
  settings: PortalSettings
  /** Current Unix time in seconds. */
  now: number
  /** Origin of the request, e.g. "http://portal.test"; used for absolute addresses. */
  origin: string
  method: string
  op: string
  query: Record<string, string>
  form: Record<string, string>
  /** Query and form fields together; form fields win. */
  input: Record<string, string>
  /** File parts of a multipart body, by field name (none for a form or a GET). */
  files?: Readonly<Record<string, FilePart>>
  /** The checked user of a user operation; 0 otherwise. */
  uid: number
  /** Who is calling, for per-client rates (the peer address, or "local" in-process). */
  client: string
  /** The stand-in's console; only the development outbox line may carry a code. */
  log: (line: string) => void
}

export type Answer = Envelope<unknown>

declare const refusalMark: unique symbol

/** An accepted answer whose `data` is a `T`. */
export interface Accepted<T> {
  code: 200
  msg: string
  data: T
}

/** A refusal: any code but 200, no data. Made by `refuse` only, so it never passes for an acceptance. */
export interface Refusal {
  code: number
  msg: string
  data: ''
  name?: string
  readonly [refusalMark]: true
}

/** What the operation `N` of the table answers: its data, or a refusal. */
export type AnswerOf<N extends OperationName> = Accepted<DataOf<N>> | Refusal

export interface Operation<N extends OperationName = OperationName> {
  /** Needs a valid uid/uToken pair (else 103). */
  user?: boolean
  /**
   * Takes a multipart upload of at most this many bytes, whose file parts reach `files`; other
   * operations take forms of the usual bound only.
   */
  maxUploadBytes?: number
  /** May answer later (the password operations wait for their hash work). */
  run(ctx: ActionContext): AnswerOf<N> | Response | Promise<AnswerOf<N> | Response>
}

export interface Action {
  /** Needs timestamp + apiSign; true unless set to false. */
  signed?: boolean
  /** Sub-operations by `op`. */
  ops?: Record<string, Operation>
  /** Handles every `op` (the update check names the OS there). */
  anyOp?: Operation
  /** An action without `op`. */
  run?: Operation
}

export function ok<T>(data: T, msg = '成功'): Accepted<T> {
  return { code: 200, msg, data }
}

export function refuse(code: number, msg: string, name?: string): Refusal {
  return (name ? { code, msg, data: '', name } : { code, msg, data: '' }) as Refusal
}

/** A whole number from a request field, or null when it is absent or not one. */
export function intField(input: Record<string, string>, key: string): number | null {
  const v = input[key]
  return v !== undefined && /^-?\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : null
}
