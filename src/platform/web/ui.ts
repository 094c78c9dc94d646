// The user-interface service, with Vant's toast, dialog and action sheet (and their icon font)
// kept out of the first download: they load on first use, or shortly after start when idle.
// Calls keep their order across the load. A load that fails (no network yet) is tried again on
// the next call, and the calls that waited for it are dropped.

import type { UiService } from '../types'
import { retrying } from './chunks'

type Call<T> = (ui: UiService) => T

export function createWebUi(): UiService {
  let vant: UiService | null = null
  const fetchModule = retrying(() => import('./ui-vant'))
  const load = async (): Promise<UiService> => {
    const m = await fetchModule()
    return (vant ??= m.createVantUi())
  }
  let queue: Promise<unknown> = Promise.resolve()

  // The result is boxed so that a call answering a promise (a modal) does not hold up later calls.
  function run<T>(call: Call<T>): Promise<Awaited<T>> {
    const next = queue.then(load).then((ui) => ({ result: call(ui) }))
    queue = next.catch(() => undefined)
    return next.then((box) => box.result as Awaited<T>)
  }

  setTimeout(() => void load().catch(() => undefined), 3000)

  const quietly = (done: Promise<unknown>): void => void done.catch(() => undefined)

  return {
    // A toast whose module could not arrive (offline, say) is still shown, plainly.
    toast: (opts) => void run((ui) => ui.toast(opts)).catch(() => plainToast(opts.title, opts.duration ?? 1500)),
    hideToast: () => quietly(run((ui) => ui.hideToast())),
    modal: (opts) => run((ui) => ui.modal(opts)),
    showLoading: (opts) => quietly(run((ui) => ui.showLoading(opts))),
    hideLoading: () => quietly(run((ui) => ui.hideLoading())),
    actionSheet: (opts) => run((ui) => ui.actionSheet(opts)),
  }
}

let plain: HTMLElement | null = null
let plainTimer: ReturnType<typeof setTimeout> | undefined

/** A toast drawn without the toast module: the text in a dark box in the middle of the window. */
function plainToast(title: string, ms: number): void {
  if (title === '' || typeof document === 'undefined') return
  if (!plain) {
    plain = document.createElement('div')
    plain.setAttribute('role', 'status')
    plain.className = 'plain-toast'
    plain.style.cssText =
      'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;' +
      'padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;' +
      'line-height:1.4;text-align:center;pointer-events:none'
  }
  plain.textContent = title
  document.body.appendChild(plain)
  clearTimeout(plainTimer)
  plainTimer = setTimeout(() => plain?.remove(), Math.max(ms, 1500))
}
