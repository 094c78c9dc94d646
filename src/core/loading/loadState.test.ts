/*
 * Checks which text a failed read ends up showing and which bodies count as an envelope. Both
 * tables run pure inputs through the helpers, apart from the fresh state that `failWith` changes
 * in place.
 */
import { describe, expect, it } from 'vitest'
import { failWith, isEnvelope, loadState, refusalText, SERVER_TROUBLE } from './loadState'

describe('load state', () => {
  it.each([
    ['a dropped request', { kind: 'transport', text: '网络不给力' } as const, '网络不给力'],
    ['a transport failure without text', { kind: 'transport', text: '' } as const, SERVER_TROUBLE],
    ['an expired login', { kind: 'expired' } as const, SERVER_TROUBLE],
    ['a broken answer', 'broken' as const, SERVER_TROUBLE],
  ])('%s fails with a text to show', (_name, why, text) => {
    const s = loadState()
    failWith(s, why)
    expect(s).toEqual({ kind: 'failed', text })
  })

  it.each([
    [{ code: 400, msg: '不行' }, '不行', true],
    [{ code: 500 }, SERVER_TROUBLE, true],
    // a code-200 answer is only ever shown as broken here: its msg says success
    [{ code: 200, msg: '成功', data: 'oops' }, SERVER_TROUBLE, true],
    ['<html>Fatal</html>', SERVER_TROUBLE, false],
    [{ code: 'x', msg: '' }, SERVER_TROUBLE, false],
    [null, SERVER_TROUBLE, false],
  ])('refusal text and envelope check of %j', (body, text, env) => {
    // The two results are independent: `{ code: 500 }` is an envelope yet has no text of its own,
    // so it falls back to the fixed one.
    expect([refusalText(body), isEnvelope(body)]).toEqual([text, env])
  })
})
