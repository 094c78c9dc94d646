/*
 * Drives one page scope on fake time to check that timers and wrapped callbacks run while it is
 * open and stay silent after it closes.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { systemClock } from '../../platform/clock'
import { createPageScope } from './pageScope'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

it('runs timers while open and nothing of them, or of wrapped callbacks, once closed', () => {
  const scope = createPageScope(systemClock)
  const seen: string[] = []
  scope.timers.later(() => seen.push('later'), 100)
  scope.timers.every(() => seen.push('every'), 50)
  const slot = scope.timers.slot()
  slot.arm(() => seen.push('first arm'), 80)
  slot.arm(() => seen.push('second arm'), 80)
  const answer = scope.whileOpen((v: string) => seen.push(v))
  vi.advanceTimersByTime(100)
  // The interval fires at 50, the re-armed slot at 80 without its first callback, and at 100 the
  // one-shot timer runs before the interval's second turn.
  expect(seen).toEqual(['every', 'second arm', 'later', 'every'])
  expect(slot.pending).toBe(false)
  answer('answer')
  scope.close()
  answer('late answer')
  slot.arm(() => seen.push('after close'), 1)
  vi.advanceTimersByTime(1000)
  expect(seen).toEqual(['every', 'second arm', 'later', 'every', 'answer'])
  expect(scope.isOpen()).toBe(false)
  expect(vi.getTimerCount()).toBe(0)
})
