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

  return {
    toast: (opts) => void run((ui) => ui.toast(opts)),
    hideToast: () => void run((ui) => ui.hideToast()),
    modal: (opts) => run((ui) => ui.modal(opts)),
    showLoading: (opts) => void run((ui) => ui.showLoading(opts)),
    hideLoading: () => void run((ui) => ui.hideLoading()),
    actionSheet: (opts) => run((ui) => ui.actionSheet(opts)),
  }
}
