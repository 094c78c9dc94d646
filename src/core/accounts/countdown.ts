// The SMS-code countdown of the send-code buttons: 60 steps of one second, the button showing the
// bare number, then idle again. Screens copy `state` into their own data fields or render it. It
// runs on one of the page's timers, so it stops by itself when the page closes.

import { reactive } from 'vue'
import type { TimerSlot } from '../navigation/pageScope'

export const CODE_BUTTON_TEXT = '获取验证码'

export interface CountdownState {
  /** Seconds left; equal to `steps` while idle. */
  countTime: number
  /** The button is idle (false while counting). */
  phoneCodeStatus: boolean
  /** Text of the button: "获取验证码" or the seconds left (see `label`). */
  phoneText: string
}

export interface CountdownOptions {
  /** Number of steps; 60 by default. */
  steps?: number
  /** Milliseconds per step; 1000 by default. */
  stepMs?: number
  /** The button's text while counting, from the seconds left; the bare number by default. */
  label?: (seconds: number) => string
  /** Runs after every change of the state (each step and the return to idle). */
  onTick?: (state: Readonly<CountdownState>) => void
}

export interface Countdown {
  readonly state: Readonly<CountdownState>
  /** Whether a countdown runs (the button must not send). */
  running(): boolean
  /** Starts counting from `steps`; does nothing while a countdown runs. */
  start(): void
  /** Ends a running countdown and returns to idle. */
  stop(): void
}

/** `timer`: a slot of the page's timers (`ctx.timers.slot()`). */
export function createCountdown(timer: TimerSlot, opts: CountdownOptions = {}): Countdown {
  const steps = opts.steps ?? 60
  const stepMs = opts.stepMs ?? 1000
  const label = opts.label ?? String
  const state = reactive<CountdownState>({ countTime: steps, phoneCodeStatus: true, phoneText: CODE_BUTTON_TEXT })

  function idle(): void {
    state.phoneCodeStatus = true
    state.phoneText = CODE_BUTTON_TEXT
    state.countTime = steps
  }

  function step(): void {
    if (state.countTime === 0) {
      idle()
      opts.onTick?.(state)
      return
    }
    state.phoneCodeStatus = false
    state.phoneText = label(state.countTime)
    state.countTime -= 1
    opts.onTick?.(state)
    timer.arm(step, stepMs)
  }

  const running = (): boolean => timer.pending || state.countTime !== steps

  return {
    state,
    running,
    start() {
      if (!running()) step()
    },
    stop() {
      timer.cancel()
      if (state.countTime !== steps || !state.phoneCodeStatus) {
        idle()
        opts.onTick?.(state)
      }
    },
  }
}
