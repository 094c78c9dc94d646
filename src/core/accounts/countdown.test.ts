/*
 * Runs the countdown on fake time and checks its state after chosen advances. The fake clock is
 * installed for the whole suite, and the helper builds a page scope on the system clock, takes one
 * timer slot from it and hands that slot to the countdown. Since each step arms the next one on
 * that slot, the pending timer count shows whether a second chain was started or one was left
 * behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { systemClock } from '../../platform/clock'
import { useFakeClock } from '../../testing/kit'
import { createCountdown, type CountdownOptions } from './countdown'
import { createPageScope } from '../navigation/pageScope'

useFakeClock()

/**
 * The scope is attached to the returned countdown so that a test can close the page under a
 * running count.
 */
function countdown(opts?: CountdownOptions) {
  const scope = createPageScope(systemClock)
  return Object.assign(createCountdown(scope.timers.slot(), opts), { scope })
}

describe('createCountdown', () => {
  it('shows 60 down to 1, one second each, and is idle again after 60 s', () => {
    const shown: string[] = []
    const c = countdown({ onTick: (s) => shown.push(s.phoneText) })
    expect(c.state).toMatchObject({ countTime: 60, phoneCodeStatus: true, phoneText: '获取验证码' })

    c.start()
    expect(c.state).toMatchObject({ phoneCodeStatus: false, phoneText: '60', countTime: 59 })
    vi.advanceTimersByTime(1000)
    expect(c.state.phoneText).toBe('59')
    // 59 s have passed in all: the step at second n shows 60 - n, so this one shows 1 and leaves
    // `countTime` at 0. The return to idle needs one more tick.
    vi.advanceTimersByTime(58_000)
    expect(c.state).toMatchObject({ phoneText: '1', countTime: 0, phoneCodeStatus: false })
    expect(c.running()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.state).toMatchObject({ countTime: 60, phoneCodeStatus: true, phoneText: '获取验证码' })
    expect(c.running()).toBe(false)

    // 61 calls: sixty numbers, then the idle text.
    expect(shown).toEqual([...Array.from({ length: 60 }, (_, i) => String(60 - i)), '获取验证码'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores start while counting and can start again once idle', () => {
    const c = countdown()
    c.start()
    vi.advanceTimersByTime(5000)
    c.start()
    expect(c.state.phoneText).toBe('55')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(55_000)
    c.start()
    expect(c.state.phoneText).toBe('60')
  })

  it('stop ends the timer and returns to idle', () => {
    const c = countdown()
    c.start()
    vi.advanceTimersByTime(3000)
    c.stop()
    expect(c.state).toMatchObject({ countTime: 60, phoneCodeStatus: true, phoneText: '获取验证码' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops with the page it runs for', () => {
    const c = countdown()
    c.start()
    vi.advanceTimersByTime(2000)
    c.scope.close()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    // Closing cancels the timer without going through `idle()`, so the text stays at the third
    // step's value (60, 59, 58).
    expect(c.state.phoneText).toBe('58')
  })

  it('shows the seconds in the label it is given', () => {
    const c = countdown({ label: (n) => `重新发送(${n})` })
    c.start()
    expect(c.state.phoneText).toBe('重新发送(60)')
    vi.advanceTimersByTime(59_000)
    expect(c.state.phoneText).toBe('重新发送(1)')
    vi.advanceTimersByTime(1000)
    expect(c.state.phoneText).toBe('获取验证码')
  })
})
