import type { Database } from 'better-sqlite3'
import type { Context } from 'hono'
import type { Action, Answer, Operation, PortalSettings } from './types'
import type { FilePart } from './request'

/** One call of /api.php as it arrived. */
export interface PortalRequest {
  method: string
  path: string
  ac: string
  op: string
  query: Record<string, string>
  form: Record<string, string>
}

export interface ApiDeps {
  db: Database
  settings: PortalSettings
  /** Milliseconds. */
  now: () => number
  /** Keeps the call (the test record); absent when no record is kept. */
  record?: (r: PortalRequest) => void
  /** Reports an unexpected failure (without request values). */
  fail?: (error: unknown) => void
  /** The console of the stand-in (the development SMS/e-mail outbox line goes there). */
  log?: (line: string) => void
}

/** What the steps of an /api.php call hand on to the next one. */
export interface ApiVariables {
  call: PortalRequest
  /** Query and form fields together; form fields win. */
  input: Record<string, string>
  /** File parts of a multipart body, by field name. */
  files: Record<string, FilePart>
  /** Unix seconds at the start of the call. */
  nowSeconds: number
  action: Action
  operation: Operation
  /** The checked user of a user operation; 0 otherwise. */
  uid: number
  /** Envelope code of the answer, for the request log line; unset for other routes. */
  answerCode?: number
}

/**
 * Each step of the /api.php chain sets its values before the next step runs, so a handler after a
 * step may read what that step set.
 */
export type PortalEnv = { Variables: ApiVariables }
export type ApiContext = Context<PortalEnv>

/** The envelope as JSON; HTTP 200 unless a bound of the request itself was passed (413, 414). */
export function answer(c: ApiContext, a: Answer, status: 200 | 413 | 414 = 200): Response {
  c.set('answerCode', a.code)
  return c.body(JSON.stringify(a), status, {
    'content-type': 'application/json; charset=utf-8',
    'access-control-allow-origin': '*',
    'cache-control': 'no-store',
  })
}
