// The ways a portal answer can fail a screen, for a table of cases: broken bodies through
// `answer`, and a request that gets no answer at all. Each case names the text the screen shows.

import { SERVER_TROUBLE } from '../core/loading/loadState'
import type { Harness } from './harness'
import { answer, type Match } from './kit'

export type Fault = [name: string, apply: (h: Harness) => void, text: string]

export const DROPPED_TEXT = 'request:fail timeout'

/**
 * The faults for requests that match: HTTP 500, a body that is not JSON, an empty body, code 200
 * without `data`, `data` of the wrong type (`wrongData`, a text by default), a refusal with its own
 * text, and a dropped request.
 */
export function answerFaults(match: Match, wrongData: unknown = 'oops'): Fault[] {
  return [
    ['HTTP 500', (h) => answer(h, match, { code: 500, msg: '' }, 500), SERVER_TROUBLE],
    ['a body that is not JSON', (h) => answer(h, match, '<html>502</html>'), SERVER_TROUBLE],
    ['an empty body', (h) => answer(h, match, ''), SERVER_TROUBLE],
    ['code 200 without data', (h) => answer(h, match, { code: 200, msg: '' }), SERVER_TROUBLE],
    ['data of the wrong type', (h) => answer(h, match, { code: 200, msg: '', data: wrongData }), SERVER_TROUBLE],
    ['a refusal with its text', (h) => answer(h, match, { code: 1, msg: '维护中' }), '维护中'],
    ['a dropped request', (h) => h.platform.control.httpFailure(DROPPED_TEXT), DROPPED_TEXT],
  ]
}

/** Every fault lifted: the portal answers again. */
export function liftFaults(h: Harness): void {
  h.platform.control.httpFailure(null)
  h.platform.control.setFetch((req) => h.portal.fetch(req))
}
