// What lives exactly as long as one page: its timers and its "is it still open" guard. The
// navigator makes one scope per page and closes it after the page's onUnload, so a page never
// keeps its own list of timer ids or a "closed" flag, and nothing it started fires afterwards.

import type { Clock, TimerId } from '../../platform/types'

/** A timer that is re-armed rather than stacked: arming it again drops the pending run. */
export interface TimerSlot {
  /** Runs `fn` once after `ms`, replacing a run still pending. */
  arm(fn: () => void, ms: number): void
  /** Repeats `fn` every `ms`, replacing whatever is pending. */
  repeat(fn: () => void, ms: number): void
  cancel(): void
  readonly pending: boolean
}

export interface PageTimers {
  /** Runs `fn` once after `ms` unless the page closes first. */
  later(fn: () => void, ms: number): TimerId | undefined
  /** Runs `fn` every `ms` until cleared or the page closes. */
  every(fn: () => void, ms: number): TimerId | undefined
  clear(id: TimerId | undefined): void
  /** A named, re-armable timer (a debounced scan, a carousel turn, a delayed append). */
  slot(): TimerSlot
}

export interface PageScope {
  readonly timers: PageTimers
  /** False once the page has been closed. */
  isOpen(): boolean
  /** Wraps a callback (an answer handler, say) so that it does nothing once the page is closed. */
  whileOpen<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  /** Clears every timer; later calls of wrapped callbacks and timers do nothing. */
  close(): void
}

export function createPageScope(clock: Clock): PageScope {
  let open = true
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()

  function later(fn: () => void, ms: number): TimerId | undefined {
    if (!open) return undefined
    const id = clock.setTimeout(() => {
      timeouts.delete(id)
      if (open) fn()
    }, ms)
    timeouts.add(id)
    return id
  }

  function every(fn: () => void, ms: number): TimerId | undefined {
    if (!open) return undefined
    const id = clock.setInterval(() => {
      if (open) fn()
    }, ms)
    intervals.add(id)
    return id
  }

  function clear(id: TimerId | undefined): void {
    if (id === undefined) return
    if (timeouts.delete(id)) clock.clearTimeout(id)
    else if (intervals.delete(id)) clock.clearInterval(id)
  }

  function slot(): TimerSlot {
    let id: TimerId | undefined
    let repeating = false
    const cancel = (): void => {
      clear(id)
      id = undefined
    }
    return {
      arm(fn, ms) {
        cancel()
        repeating = false
        id = later(() => {
          id = undefined
          fn()
        }, ms)
      },
      repeat(fn, ms) {
        cancel()
        repeating = true
        id = every(fn, ms)
      },
      cancel,
      get pending() {
        return id !== undefined && (repeating ? intervals.has(id) : timeouts.has(id))
      },
    }
  }

  return {
    timers: { later, every, clear, slot },
    isOpen: () => open,
    whileOpen(fn) {
      return (...args) => {
        if (open) fn(...args)
      }
    },
    close() {
      open = false
      for (const id of timeouts) clock.clearTimeout(id)
      for (const id of intervals) clock.clearInterval(id)
      timeouts.clear()
      intervals.clear()
    },
  }
}
