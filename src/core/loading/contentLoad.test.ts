/*
 * Drives a content load through reads that start, finish and fail, with a fixed answer to whether
 * content is on show. The checks cover the look left in the state, the toasts collected in `said`,
 * and the one-shot flag for an expired login. Each call of `setUp` builds its own load, so neither
 * flag nor text carries over.
 */
import { describe, expect, it } from 'vitest'
import type { RequestFailure } from '../../service/types'
import { createContentLoad } from './contentLoad'
import { loadState, SERVER_TROUBLE } from './loadState'

function setUp(content: boolean) {
  const said: string[] = []
  // The state starts as `ready`, so a `loading` seen later can only have been set by `start()`.
  const load = createContentLoad({ toast: (t) => said.push(t), hasContent: () => content }, loadState('ready'))
  return { load, said }
}

describe('content load', () => {
  it.each([
    [false, 'broken', { kind: 'failed', text: SERVER_TROUBLE }, []],
    [false, { kind: 'transport', text: '网络不给力' }, { kind: 'failed', text: '网络不给力' }, []],
    [true, 'broken', { kind: 'ready', text: '' }, [SERVER_TROUBLE]],
    // The client has toasted a dropped request and opened the login for an expired one.
    [true, { kind: 'transport', text: '网络不给力' }, { kind: 'ready', text: '' }, []],
    [true, { kind: 'expired' }, { kind: 'ready', text: '' }, []],
  ] as Array<[boolean, RequestFailure | 'broken', object, string[]]>)('with content %s, %j shows %j and toasts %j', (content, why, state, toasts) => {
    const { load, said } = setUp(content)
    load.start()
    load.failed(why)
    expect(load.state).toEqual(state)
    expect(said).toEqual(toasts)
  })

  it('shows the loading look only where there is nothing to show, and the empty text for no content', () => {
    const empty = setUp(false).load
    empty.start()
    expect(empty.state.kind).toBe('loading')
    empty.done('没有')
    expect(empty.state).toEqual({ kind: 'empty', text: '没有' })
    const shown = setUp(true).load
    shown.start()
    expect(shown.state.kind).toBe('ready')
  })

  it('remembers an expired login until it is taken', () => {
    const { load } = setUp(false)
    load.failed({ kind: 'transport', text: 'x' })
    expect(load.takeExpired()).toBe(false)
    load.failed({ kind: 'expired' })
    // Array elements run left to right: the first call returns true and clears the flag, so the
    // second finds it false.
    expect([load.takeExpired(), load.takeExpired()]).toEqual([true, false])
  })
})
