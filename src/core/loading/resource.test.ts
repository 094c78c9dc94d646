/*
 * Drives a resource built over a hand-made page context through its lifecycle handlers and checks
 * what is shown, toasted or left in its state. A case starts reads through `res.handlers`, then
 * settles them by index with `answer`, so replies can arrive in any order. The recorded calls,
 * values and toasts belong to one `setUp`, so no case sees another's reads.
 */
import { describe, expect, it } from 'vitest'
import type { Settled } from '../../service/api'
import { SERVER_TROUBLE } from './loadState'
import type { PageContext } from '../navigation/page'
import { createResource } from './resource'

/** A screen's context as far as a resource uses it; every call waits to be answered by hand. */
function setUp(o: { quiet?: boolean; wanted?: () => boolean } = {}) {
  // Resolvers in sending order: a read calls the api before its first await, so index 0 exists as
  // soon as `onLoad` returns.
  const calls: Array<(s: Settled<unknown>) => void> = []
  const toasts: string[] = []
  let open = true
  const ctx = {
    api: { call: () => new Promise((resolve) => calls.push(resolve)) },
    isOpen: () => open,
    platform: { ui: { toast: (t: { title: string }) => void toasts.push(t.title) } },
    timers: { later: () => undefined },
    nav: {},
  } as unknown as PageContext
  const shown: string[] = []
  const res = createResource<'getPayWay', string>(ctx, {
    op: 'getPayWay',
    fields: () => ({}),
    // A number is taken as null, so `accepted(42)` is an acceptance with nothing usable, while ''
    // is still a value and gets shown.
    take: (data) => (typeof data === 'string' ? data : null),
    show: (v) => void shown.push(v),
    // Only the latest value counts, and '' is no content: after `accepted('')` a failure would
    // take the failed look, after 'rows' a toast.
    hasContent: () => shown.length > 0 && shown[shown.length - 1] !== '',
    emptyText: '没有',
    quiet: () => o.quiet ?? false,
    askedFor: o.wanted && (() => o.wanted as () => boolean),
  })
  const answer = async (i: number, s: Settled<unknown>) => {
    calls[i](s)
    // The read resumes in microtasks, so a zero timeout lets it finish before the caller's
    // assertions.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { res, calls, answer, shown, toasts, close: () => void (open = false) }
}

const accepted = (data: unknown): Settled<unknown> => ({ kind: 'accepted', data: data as never, msg: '成功', body: { code: 200, msg: '成功', data }, status: 200 })
/**
 * The text is repeated in `body` because the resource hands `body`, not `msg`, to the looks.
 */
const refused = (msg: string): Settled<unknown> => ({ kind: 'refused', code: 401, msg, name: '', body: { code: 401, msg, data: '' }, status: 200 })

describe('a resource', () => {
  it('takes only the latest read, and nothing once the page is closed', async () => {
    const { res, answer, shown, close } = setUp()
    res.handlers.onLoad()
    res.handlers.retry()
    // Read 1 is the newest and lands first; read 0 then finds a higher sequence number and is
    // dropped.
    await answer(1, accepted('second'))
    await answer(0, accepted('first'))
    expect(shown).toEqual(['second'])
    expect(res.state.kind).toBe('ready')
    res.handlers.retry()
    close()
    // This read is still the latest, so only the closed page can stop it.
    await answer(2, accepted('third'))
    expect(shown).toEqual(['second'])
  })

  it.each([
    ['a refusal', refused('签名错误：时间戳已过期，请校准手机时间'), '签名错误：时间戳已过期，请校准手机时间'],
    ['a refusal without text', refused(''), SERVER_TROUBLE],
    ['a broken answer', { kind: 'broken', body: '<html>', status: 500 } as Settled<unknown>, SERVER_TROUBLE],
    ['an acceptance without what the screen takes', accepted(42), SERVER_TROUBLE],
    ['a dropped connection', { kind: 'failed', reason: 'transport', text: '网络连接失败' } as Settled<unknown>, '网络连接失败'],
  ])('%s shows the failed look with its text, never the empty one', async (_name, s, text) => {
    const { res, answer } = setUp()
    res.handlers.onLoad()
    await answer(0, s)
    expect(res.state).toEqual({ kind: 'failed', text })
  })

  it('an empty answer shows the empty text; with content on show a refusal is toasted and the content stays', async () => {
    const { res, answer, toasts } = setUp()
    res.handlers.onLoad()
    await answer(0, accepted(''))
    expect(res.state).toEqual({ kind: 'empty', text: '没有' })
    res.handlers.retry()
    await answer(1, accepted('rows'))
    res.handlers.retry()
    // 'rows' is on show by now, so the refusal leaves the state ready.
    await answer(2, refused('稍后再试'))
    expect([res.state.kind, toasts]).toEqual(['ready', ['稍后再试']])
  })

  it('quiet keeps an unusable acceptance silent while content is on show, but never a refusal', async () => {
    const { res, answer, toasts } = setUp({ quiet: true })
    res.handlers.onLoad()
    await answer(0, accepted('rows'))
    res.handlers.retry()
    await answer(1, accepted(42))
    expect(toasts).toEqual([])
    res.handlers.retry()
    // Quiet is asked only for acceptances, so this refusal still reaches the toast.
    await answer(2, refused('不行'))
    expect(toasts).toEqual(['不行'])
  })

  it('reads again on show after a read cut short by an expired login, once', async () => {
    const { res, calls, answer } = setUp()
    res.handlers.onLoad()
    await answer(0, { kind: 'failed', reason: 'expired', text: '' })
    res.handlers.onShow()
    // The first show uses up the expired mark, leaving two calls: the load and one repeat.
    res.handlers.onShow()
    expect(calls).toHaveLength(2)
  })

  it('drops an answer its asker no longer wants', async () => {
    let same = true
    const { res, answer, shown } = setUp({ wanted: () => same })
    res.handlers.onLoad()
    // Changed after sending, because the check is made when the answer arrives.
    same = false
    await answer(0, accepted('for someone else'))
    expect(shown).toEqual([])
  })
})
