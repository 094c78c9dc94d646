// What a screen's content area shows besides its content: a loading sign until the first answer,
// a failure (what happened, and "重试") or the screen's own "nothing here". A failed answer is never
// shown as an empty one.

import type { RequestFailure } from '../../service/types'
import { envelope, isRecord } from '../base/guards'

/** The text of a refusal or a broken answer that brings no text of its own. */
export const SERVER_TROUBLE = '服务器开小差了，请稍后重试'
export const RETRY = '重试'

export type LoadKind = 'loading' | 'ready' | 'empty' | 'failed'

export interface LoadState {
  kind: LoadKind
  /** What the failed or empty state says. */
  text: string
}

export function loadState(kind: LoadKind = 'loading', text = ''): LoadState {
  return { kind, text }
}

/** Puts `state` into the failed look for a request that reached no answer, or a broken answer. */
export function failWith(state: LoadState, why: RequestFailure | 'broken'): void {
  state.kind = 'failed'
  state.text = why === 'broken' || why.kind !== 'transport' || why.text === '' ? SERVER_TROUBLE : why.text
}

/**
 * The text to toast for a refusal or a broken answer: the envelope's `msg`, or the fixed text when
 * it brings none. A code-200 answer that could not be used is broken, and its `msg` is the portal's
 * word for success: the fixed text shows instead.
 */
export function refusalText(body: unknown): string {
  const { code, msg } = envelope(body)
  return msg !== '' && code !== 200 ? msg : SERVER_TROUBLE
}

/** Whether a body is an envelope at all (a record with a numeric `code`). */
export function isEnvelope(body: unknown): boolean {
  return isRecord(body) && envelope(body).code !== null && Number.isFinite(envelope(body).code)
}
