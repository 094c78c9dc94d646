/*
 * Checks the life of an act on a fake clock: taps during a run are dropped, the waiting sign comes
 * after its delay, and the button is freed however the run ends. The tests start acts without
 * awaiting them, step time with tick, and read the act's state and the platform's records in
 * between. A gated body lets a test decide when a run settles.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import { useFakeClock, tick } from '../../testing/kit'
import { systemClock } from '../../platform/clock'
import { ACT_SIGN_DELAY_MS, ACT_TIME_OUT_MS, createAct } from './act'
import { createPageScope } from '../navigation/pageScope'

useFakeClock()

function setup() {
  const platform = createMemoryPlatform()
  const scope = createPageScope(systemClock)
  return { platform, scope, ctx: { platform, timers: scope.timers } }
}

/** A body whose runs end when the test says so. */
function gated() {
  // Settlers of the pending runs, oldest first. The two queues are shifted separately, so ending
  // one run leaves its reject at the head of fails: settle the runs of one gated body in one way
  // only.
  const ends: ((v?: unknown) => void)[] = []
  const fails: ((e: unknown) => void)[] = []
  const runs: unknown[][] = []
  const body = (...args: unknown[]) => {
    runs.push(args)
    return new Promise((resolve, reject) => {
      ends.push(resolve)
      fails.push(reject)
    })
  }
  return { body, runs, end: () => ends.shift()?.(), fail: (e: unknown) => fails.shift()?.(e) }
}

describe('act', () => {
  it('runs once however often it is tapped, shows the sign only past the delay, and is free again after', async () => {
    const { ctx } = setup()
    const g = gated()
    const act = createAct(ctx, g.body, { key: (id: unknown) => String(id) })
    // The first tap sets busy before its body is called, so the next two return at once. The tap
    // for 2 is dropped, not queued: it runs only when tapped again after the end.
    void act(1)
    void act(1)
    void act(2)
    await tick(ACT_SIGN_DELAY_MS - 1)
    expect(g.runs).toEqual([[1]])
    expect(act.state).toMatchObject({ busy: true, waiting: false, key: '1' })
    // 299 ms have passed, and this last one reaches the 300 ms delay.
    await tick(1)
    expect(act.waitingOn('1')).toBe(true)
    expect(act.waitingOn('2')).toBe(false)
    g.end()
    // The state is reset after the awaited promise has settled, so pending promise steps must run
    // before it is read.
    await tick()
    expect(act.state).toMatchObject({ busy: false, waiting: false, key: '' })
    void act(2)
    await tick()
    expect(g.runs).toEqual([[1], [2]])
  })

  // The last column counts logged errors: a throw and a rejection both reach the act's catch,
  // while a body answering undefined returns early without logging.
  it.each([
    ['a run that throws at once', () => { throw new Error('boom') }, 1],
    ['a run whose promise fails', () => Promise.reject(new Error('offline')), 1],
    ['a run that ends at once (a check that toasts)', () => undefined, 0],
  ])('%s frees the button', async (_name, body, logged) => {
    const { ctx, platform } = setup()
    const act = createAct(ctx, body)
    await act()
    expect(act.state.busy).toBe(false)
    expect(platform.record.errors).toHaveLength(logged)
  })

  it('a run that never ends holds its button until the time-out, then frees it', async () => {
    const { ctx } = setup()
    const act = createAct(ctx, () => new Promise(() => undefined))
    void act()
    // At 60 999 ms the sign has long been on. The next millisecond settles the time-out promise,
    // which wins the race against a body that never does.
    await tick(ACT_TIME_OUT_MS - 1)
    expect(act.state).toMatchObject({ busy: true, waiting: true })
    await tick(1)
    expect(act.state.busy).toBe(false)
  })

  it('shows the act\'s own loading text from the start to the end of the run', async () => {
    const { ctx, platform } = setup()
    const g = gated()
    const act = createAct(ctx, g.body, { loading: '加载中' })
    void act()
    // Read without a tick: text and indicator are set in the same turn as the tap, as soon as the
    // body has answered a promise.
    expect(act.state.text).toBe('加载中')
    expect(platform.record.loadings).toEqual(['加载中'])
    expect(platform.record.loadingVisible).toBe(true)
    // A failed run must hide the indicator too, or it would stay over the screen.
    g.fail(new Error('refused'))
    await tick()
    expect(platform.record.loadingVisible).toBe(false)
    expect(act.state.busy).toBe(false)
  })
})
