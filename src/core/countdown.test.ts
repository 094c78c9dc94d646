/*
 * Drives the countdown on fake timers through a full run, a repeated start and an early stop. The
 * state is read between time steps, and the count of pending timers shows whether one was doubled
 * or left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../platform/clock'
import { createCountdown } from './countdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('createCountdown', () => {
  it('shows 60 down to 1, one second each, and is idle again after 60 s', () => {
    const shown: string[] = []
    const c = createCountdown(systemClock, { onTick: (s) => shown.push(s.phoneText) })
    expect(c.state).toMatchObject({ countTime: 60, phoneCodeStatus: true, phoneText: '获取验证码' })

    c.start()
    // The first text appears at once, with countTime already one lower: it holds the number the
    // next tick will show.
    expect(c.state).toMatchObject({ phoneCodeStatus: false, phoneText: '60', countTime: 59 })
    vi.advanceTimersByTime(1000)
    expect(c.state.phoneText).toBe('59')
    // 59 s have now passed, so the text is 60 - 59 = 1; the last number still gets its full second
    // before idle.
    vi.advanceTimersByTime(58_000)
    expect(c.state).toMatchObject({ phoneText: '1', countTime: 0, phoneCodeStatus: false })
    expect(c.running()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.state).toMatchObject({ countTime: 60, phoneCodeStatus: true, phoneText: '获取验证码' })
    expect(c.running()).toBe(false)

    // 61 texts: 60 numbers, then the idle one. Creation itself reports nothing.
    expect(shown).toEqual([...Array.from({ length: 60 }, (_, i) => String(60 - i)), '获取验证码'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores start while counting and can start again once idle', () => {
    const c = createCountdown(systemClock)
    c.start()
    vi.advanceTimersByTime(5000)
    c.start()
    expect(c.state.phoneText).toBe('55')
    // A second start that armed another timer would make this 2.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(55_000)
    c.start()
    expect(c.state.phoneText).toBe('60')
  })

  it('stop ends the timer and returns to idle', () => {
    const c = createCountdown(systemClock)
    c.start()
    vi.advanceTimersByTime(3000)
    c.stop()
    expect(c.state).toMatchObject({ countTime: 60, phoneCodeStatus: true, phoneText: '获取验证码' })
    expect(vi.getTimerCount()).toBe(0)
  })
})
