// `v-act` ties a button to the act it starts: the button says it is locked while the act runs
// (`aria-disabled`), and once the run has lasted past the sign's delay it shows the waiting sign
// (`data-act-waiting`, drawn by the base styles) and tells assistive technology it is busy.
// `v-act="page.claim"` for a button of its own; `v-act="[page.claim, row.id]"` for one of many
// buttons of one act (the sign goes on the one that started the run).

import { shallowRef, watchEffect, type Directive, type ShallowRef, type WatchStopHandle } from 'vue'
import type { Act } from '../loading/act'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an act of any arguments
type AnyAct = Act<any[]>
export type ActBinding = AnyAct | readonly [AnyAct, string | number]

/** A shared component's button may have no act (`undefined`): then it is left as it is. */
type MaybeAct = ActBinding | undefined

interface Bound {
  value: ShallowRef<MaybeAct>
  stop: WatchStopHandle
  /** The button's own `aria-disabled` while the lock holds (null: none); undefined while free. */
  before?: string | null
}

const bound = new WeakMap<HTMLElement, Bound>()

function show(el: HTMLElement, binding: MaybeAct, b: Bound): void {
  if (!binding) return
  const [act, key] = Array.isArray(binding) ? binding : [binding as AnyAct, '']
  const { busy, waiting, key: running } = act.state
  const mine = busy && running === String(key)
  // the lock says so while it holds, and gives back what the view had said (a done sign-in) after
  if (busy && b.before === undefined) {
    b.before = el.getAttribute('aria-disabled')
    el.setAttribute('aria-disabled', 'true')
  } else if (!busy && b.before !== undefined) {
    if (b.before === null) el.removeAttribute('aria-disabled')
    else el.setAttribute('aria-disabled', b.before)
    b.before = undefined
  }
  el.toggleAttribute('data-act-waiting', waiting && mine)
  if (waiting && mine) el.setAttribute('aria-busy', 'true')
  else el.removeAttribute('aria-busy')
}

export const vAct: Directive<HTMLElement, MaybeAct> = {
  mounted(el, { value }) {
    // marks the button as one that starts an act (the browser tests tap these twice)
    if (value) el.setAttribute('data-act', '')
    const b: Bound = { value: shallowRef(value), stop: () => undefined }
    b.stop = watchEffect(() => show(el, b.value.value, b))
    bound.set(el, b)
  },
  updated(el, { value }) {
    const b = bound.get(el)
    if (b && b.value.value !== value) b.value.value = value
  },
  unmounted(el) {
    bound.get(el)?.stop()
    bound.delete(el)
  },
}
