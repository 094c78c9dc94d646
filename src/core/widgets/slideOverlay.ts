// An overlay that slides in and out (a wheel's bottom sheet): it exists (`shown`) before it is
// slid in (`visible`) 300 ms later, and stays 300 ms after sliding out, so both ways animate.

import type { TimerSlot } from '../navigation/pageScope'

export const SLIDE_MS = 300

export interface SlideFlags {
  visible: boolean
}

export function slideOverlay<T extends SlideFlags, K extends keyof T & string>(slot: TimerSlot, data: T, shown: K) {
  const set = (key: keyof T, value: boolean): void => {
    ;(data as Record<keyof T, unknown>)[key] = value
  }
  return {
    open(): void {
      set(shown, true)
      slot.arm(() => set('visible', true), SLIDE_MS)
    },
    close(): void {
      set('visible', false)
      slot.arm(() => set(shown, false), SLIDE_MS)
    },
  }
}
