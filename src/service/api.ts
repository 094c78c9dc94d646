// Calling a portal operation by its name in the operation table. Every call settles to exactly one
// of four outcomes, so a caller cannot forget one: the portal accepted it (code 200, with the
// answer's `data`), refused it (another code, with its `msg`), answered something that is no
// answer at all (broken), or no answer came (failed: the request did not go through, it timed
// out, or the login had expired and the login page has been opened).

import { envelope, isRecord } from '../core/base/guards'
import { OPERATIONS, type DataOf, type FieldValue, type RequestOf, type RequestedName } from '../protocol/operations'
import type { HttpResponse } from '../platform/types'
import { HTTP_TIMEOUT_TEXT } from '../platform/http-errors'
import type { Fields, RequestFailure } from './types'

declare const wireType: unique symbol

/**
 * An answer's `data` as it came: what the operation table says it holds, but not checked. It is
 * read through the guards of core/base/guards, never trusted as it stands. A record of it carries the
 * type it was sent as (exactly that one: the mark is invariant), so a reader of one operation's
 * answer does not take another's, nor a record made up elsewhere.
 */
export type Wire<T> =
  | { readonly [wireType]: (data: T) => T; readonly [field: string]: unknown }
  | unknown[]
  | string
  | number
  | boolean
  | null
  | undefined

/** The `data` of an accepted answer of the operation `N`. */
export type WireOf<N extends RequestedName> = Wire<DataOf<N>>

export type Accepted<T> = { kind: 'accepted'; data: Wire<T>; msg: string; body: unknown; status: number }
export type Refused = { kind: 'refused'; code: number; msg: string; name: string; body: unknown; status: number }
export type Broken = { kind: 'broken'; body: unknown; status: number }
export type Failed = { kind: 'failed'; reason: 'transport' | 'timeout' | 'expired'; text: string }

/** How one call of an operation ended. */
export type Settled<T> = Accepted<T> | Refused | Broken | Failed

export interface Api {
  /** Sends the operation `name` with `fields` (in their order); never rejects. */
  call<N extends RequestedName>(name: N, fields: RequestOf<N>): Promise<Settled<DataOf<N>>>
}

/** How a request of the API client ended: its response, or why none came (already dealt with). */
export type Exchange = { res: HttpResponse } | { failure: RequestFailure }

/** The two ways the API client sends: a signed form POST and a signed GET. */
export interface ApiTransport {
  post(ac: string, form: Fields, query: Fields): Promise<Exchange>
  get(ac: string, query: Fields): Promise<Exchange>
}

/** The form and the address fields of a call, as the operation's entry places them. */
export function placeFields(name: RequestedName, fields: object): { query: Fields; form: Fields } {
  const entry = OPERATIONS[name]
  const given = fields as Record<string, FieldValue>
  const query: Fields = entry.op === '' ? {} : { op: entry.op }
  if (entry.method === 'GET') return { query: { ...query, ...given }, form: {} }
  const form: Fields = {}
  const inQuery: readonly string[] = entry.query
  for (const [k, v] of Object.entries(given)) {
    if (inQuery.includes(k)) query[k] = v
    else form[k] = v
  }
  return { query, form }
}

/** What a response says, as one of the settled outcomes (a 103 never gets here). */
export function settle<T>(res: HttpResponse): Settled<T> {
  const body = res.data
  const { code, msg, data, name } = envelope(body)
  // a server error carries nothing to rely on, whatever its body says
  if (res.status >= 500 || !isRecord(body) || code === null || !Number.isFinite(code)) return { kind: 'broken', body, status: res.status }
  if (code === 200) return { kind: 'accepted', data: data as Wire<T>, msg, body, status: res.status }
  return { kind: 'refused', code, msg, name, body, status: res.status }
}

function failedOf(failure: RequestFailure): Failed {
  if (failure.kind === 'expired') return { kind: 'failed', reason: 'expired', text: '' }
  return { kind: 'failed', reason: failure.text === HTTP_TIMEOUT_TEXT ? 'timeout' : 'transport', text: failure.text }
}

export function createApi(transport: ApiTransport): Api {
  return {
    async call(name, fields) {
      const entry = OPERATIONS[name]
      const { query, form } = placeFields(name, fields)
      const ex = entry.method === 'GET' ? await transport.get(entry.ac, query) : await transport.post(entry.ac, form, query)
      return 'res' in ex ? settle(ex.res) : failedOf(ex.failure)
    },
  }
}
