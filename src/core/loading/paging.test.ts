/*
 * Runs the pager against requests that are answered by hand, so each test picks the order in which
 * answers, failures and new lists arrive. The rig stores the callbacks of every request it is
 * sent, and the pager writes its rows and state into the rig's `data`. The checks cover where
 * pages start, when paging ends, which late answers are dropped and when a waiting `next()`
 * settles. Delayed appends run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../../platform/clock'
import { createPageScope } from '../navigation/pageScope'
import type { RequestFailure } from '../../service/types'
import { createPager, pageOf, type PagerOptions } from './paging'

/** A pager over a list of numbers whose requests the test answers by hand. */
function rig(extra: Partial<PagerOptions<number>> = {}) {
  const data = { loadingType: 0 as 0 | 1 | 2, list: [] as number[] }
  // An entry's callbacks stay tied to the generation in which its request went out, so answering
  // an old entry after a newer first page plays a late answer.
  const sent: Array<{ start: number; reply: (body: unknown) => void; failed: (why?: RequestFailure) => void }> = []
  const failures: boolean[] = []
  const reasons: unknown[][] = []
  const ended = vi.fn()
  const pager = createPager<number>({
    state: [data, 'loadingType'],
    pageSize: 3,
    request: (start, _num, reply, _first, failed) => void sent.push({ start, reply, failed }),
    // A value that is not a number is left out of `rows` but still counts in `received`, which
    // decides both the next start and the end of the list.
    read: (body) => pageOf(body, (v) => (typeof v === 'number' ? v : null)),
    replace: (rows) => void (data.list = rows),
    append: (rows) => void data.list.push(...rows),
    onEnd: ended,
    onFail: (first, why, body) => {
      failures.push(first)
      // An undefined body is left out, so a request without an answer records its reason alone.
      reasons.push(body === undefined ? [why] : [why, body])
    },
    ...extra,
  })
  return { data, sent, pager, ended, failures, reasons, last: () => sent[sent.length - 1] }
}

type Rig = ReturnType<typeof rig>

describe('paging', () => {
  it('pages from the rows handed out and ends on a short page', () => {
    const r = rig()
    r.pager.first()
    r.last().reply([1, 2, 'x'])
    expect([r.data.list, r.data.loadingType]).toEqual([[1, 2], 0])
    expect(r.pager.more()).toBe(true)
    expect(r.data.loadingType).toBe(1)
    // The first `more()` set the state to 1 before sending, and only state 0 lets another request
    // out.
    expect(r.pager.more()).toBe(false)
    // Starts at 3 although two rows are shown: `'x'` was handed out too, and starting at 2 would
    // fetch it again.
    expect(r.last().start).toBe(3)
    r.last().reply([4])
    // One row received is fewer than the page size of 3, so the state becomes 2 and `onEnd` runs
    // once.
    expect([r.data.list, r.data.loadingType, r.ended.mock.calls.length]).toEqual([[1, 2, 4], 2, 1])
    expect(r.pager.more()).toBe(false)
    expect(r.sent).toHaveLength(2)
  })

  it.each([
    ['not a list', 'null'],
    ['a record', { data: [] }],
    ['nothing', undefined],
  ])('a further page that is %s sets the state back to 0', (_name, body) => {
    const r = rig()
    r.pager.first()
    r.last().reply([1, 2, 3])
    r.pager.more()
    r.last().reply(body)
    expect([r.data.list, r.data.loadingType]).toEqual([[1, 2, 3], 0])
    expect(r.reasons).toEqual([body === undefined ? ['broken'] : ['broken', body]])
    expect(r.pager.more()).toBe(true)
  })

  it('a first page that is not a page keeps the old list and pages nothing under the new request', () => {
    const r = rig()
    r.pager.first()
    r.last().reply([1, 2, 3])
    r.pager.first()
    r.last().reply('oops')
    expect(r.data.list).toEqual([1, 2, 3])
    // The state is 0 here, but the unreadable first page leaves `firstPending` true, and that
    // alone holds `more()` back.
    expect(r.pager.more()).toBe(false)
  })

  it('drops answers of an older list, first or further', () => {
    const r = rig()
    r.pager.first()
    const oldFirst = r.last()
    r.pager.first()
    const newFirst = r.last()
    newFirst.reply([7, 8, 9])
    // The older answer comes last and belongs to generation 1 while the pager is at 2, so it must
    // not replace the newer rows.
    oldFirst.reply([1, 2, 3])
    expect(r.data.list).toEqual([7, 8, 9])
    r.pager.more()
    const oldMore = r.last()
    r.pager.invalidate()
    oldMore.reply([10])
    expect(r.data.list).toEqual([7, 8, 9])
  })

  it('prepares no row beyond the page asked for', () => {
    const prepared: unknown[] = []
    const page = pageOf(Array.from({ length: 5000 }, (_, i) => i), (v) => (prepared.push(v), v), 3)
    // `received` is 3, not 5000, because the list is cut before any row is prepared.
    expect([page, prepared.length]).toEqual([{ rows: [0, 1, 2], received: 3 }, 3])
  })

  it('takes at most the rows asked for from one answer', () => {
    const r = rig()
    r.pager.first()
    r.last().reply(Array.from({ length: 5000 }, (_, i) => i))
    // The rig's `read` passes no maximum to `pageOf`, so the pager's own cap does the cutting. It
    // also lowers `received` to 3, which keeps the next start at 3 instead of 5000.
    expect([r.data.list, r.data.loadingType]).toEqual([[0, 1, 2], 0])
    r.pager.more()
    expect(r.last().start).toBe(3)
  })

  it('after a request that reached no answer the list stays and the next try goes out', () => {
    const r = rig()
    r.pager.first()
    r.last().reply([1, 2, 3])
    r.pager.more()
    r.last().failed({ kind: 'transport', text: '网络不给力' })
    expect([r.data.list, r.data.loadingType, r.failures]).toEqual([[1, 2, 3], 0, [false]])
    expect(r.reasons).toEqual([[{ kind: 'transport', text: '网络不给力' }]])
    expect(r.pager.more()).toBe(true)
    r.pager.first()
    const stale = r.last()
    r.pager.first()
    stale.failed()
    // Only this failure is recorded; the stale one before it belongs to an older generation and is
    // ignored.
    r.last().failed()
    // the old list is not paged under the request that failed; asking for the first page again is
    expect([r.data.list, r.failures, r.pager.more()]).toEqual([[1, 2, 3], [false, true], false])
    r.pager.first()
    r.last().reply([7])
    expect([r.data.list, r.data.loadingType]).toEqual([[7], 2])
  })

  describe('with an append delay', () => {
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    it('appends later, ends at once on an empty page, and nothing after the page closed', () => {
      const scope = createPageScope(systemClock)
      // With this `isLast` only an empty page ends the list, so the one-row page below leaves the
      // state at 0.
      const r = rig({ appendDelay: { ms: 800, timers: scope.timers }, isLast: (p) => p.received === 0, isOpen: scope.isOpen })
      r.pager.first()
      r.last().reply([1, 2, 3])
      r.pager.more()
      r.last().reply([4])
      vi.advanceTimersByTime(799)
      expect(r.data.list).toEqual([1, 2, 3])
      vi.advanceTimersByTime(1)
      expect([r.data.list, r.data.loadingType]).toEqual([[1, 2, 3, 4], 0])
      r.pager.more()
      r.last().reply([])
      // An empty last page has nothing to append, so it skips the 800 ms wait.
      expect(r.data.loadingType).toBe(2)
      // The pager reads its state from this record on every call, so writing the field directly is
      // enough to let `more()` ask again.
      r.data.loadingType = 0
      r.pager.more()
      r.last().reply([5])
      // The answer has already passed the `isOpen` check and its append is armed, so it is the
      // page's timers that have to drop it on closing.
      scope.close()
      vi.advanceTimersByTime(800)
      expect(r.data.list).toEqual([1, 2, 3, 4])
    })
  })

  it.each([
    ['a page that joins', (x: Rig) => x.last().reply([4, 5, 6])],
    ['an answer that is no page', (x: Rig) => x.last().reply('broken')],
    ['no answer', (x: Rig) => x.last().failed()],
    ['the list dropped', (x: Rig) => x.pager.invalidate()],
    ['a new first page', (x: Rig) => x.pager.first()],
  ])('next() settles once its page has been dealt with: %s', async (_name, settle) => {
    const r = rig()
    r.pager.first()
    r.last().reply([1, 2, 3])
    let done = false
    void r.pager.next()?.then(() => (done = true))
    expect(r.pager.next()).toBeUndefined()
    // Gives a promise that had settled too early one turn to run its `then`, so `done` being false
    // proves it still waits.
    await Promise.resolve()
    expect(done).toBe(false)
    settle(r)
    await Promise.resolve()
    expect(done).toBe(true)
  })
})
