/*
 * Checks that only the latest read counts and how a broken answer shows, with reads answered by
 * hand. The real content load and reader run over a stub context; each `send` lands in `sent`, so
 * a test can settle reads in any order. Accepted bodies go to `shown`, which also decides whether
 * content is on show.
 */
import { describe, expect, it } from 'vitest'
import type { RequestFailure } from '../service/types'
import { createContentLoad } from './contentLoad'
import { createContentRead } from './contentRead'
import { loadState } from './loadState'
import type { PageContext } from './page'

/** A screen's context as far as the read uses it, and the reads it sent, to answer by hand. */
function setUp(quiet = false) {
  const sent: Array<{ reply: (body: unknown) => void; failed: (why: RequestFailure) => void }> = []
  const shown: unknown[] = []
  // `whileOpen` hands the callback back unchanged, so the page counts as open throughout, and
  // `later` drops its callback, so the empty `nav` is not touched.
  const ctx = { whileOpen: (fn: unknown) => fn, timers: { later: () => undefined }, nav: {} } as unknown as PageContext
  const content = createContentLoad({ toast: () => undefined, hasContent: () => shown.length > 0 }, loadState())
  const reader = createContentRead(ctx, content, {
    send: (reply, failed) => void sent.push({ reply, failed }),
    take(body) {
      if (typeof body !== 'string') return false
      shown.push(body)
      return true
    },
    emptyText: '没有',
    quiet: () => quiet,
  })
  return { sent, shown, content, reader }
}

describe('content read', () => {
  it('takes only the latest read: an earlier answer arriving later changes nothing', () => {
    const { sent, shown, content, reader } = setUp()
    reader.read()
    reader.read()
    sent[1].reply('second')
    // Two reads bring the sequence to 2; this reply and the failure after it belong to read 1 and
    // are dropped.
    sent[0].reply('first')
    sent[0].failed({ kind: 'transport', text: 'x' })
    expect(shown).toEqual(['second'])
    expect(content.state.kind).toBe('ready')
  })

  it.each([
    [false, 'failed'],
    [true, 'loading'],
  ])('a broken answer with quiet %s leaves the look %s', (quiet, kind) => {
    const { sent, content, reader } = setUp(quiet)
    reader.handlers.onLoad()
    // A number is refused by `take`. With `quiet` the failure is skipped, so the look set when the
    // read went out remains.
    sent[0].reply(42)
    expect(content.state.kind).toBe(kind)
  })
})
