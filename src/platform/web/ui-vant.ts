// Toasts, dialogs, the loading indicator and the action sheet, drawn with Vant (loaded on first use, see ui.ts).

import { createApp, h, ref } from 'vue'
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style/index'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style/index'
import ActionSheet from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style/index'
import { CLOSING_LAYER } from '../../core/view/popupLayer'
import type { UiService } from '../types'

/**
 * `current` belongs to one returned service, while the Vant toast it describes is shared by the
 * whole page, so keep to a single instance, as the `??=` in ui.ts does.
 */
export function createVantUi(): UiService {
  // Vant shows one toast at a time; remember whether it is the loading indicator so that
  // hiding the loading does not swallow a toast shown after it.
  let current: 'toast' | 'loading' | null = null

  return {
    toast(opts) {
      const duration = opts.duration ?? 1500
      const options = { message: opts.title, duration, forbidClick: false }
      // Set even for the `loading` icon: such a toast ends by its own duration, and `hideLoading`
      // leaves it alone.
      current = 'toast'
      if (opts.icon === 'success') showSuccessToast(options)
      else if (opts.icon === 'error') showFailToast(options)
      else if (opts.icon === 'loading') showLoadingToast(options)
      else showToast({ ...options, type: 'text' })
    },
    hideToast() {
      current = null
      closeToast()
    },
    async modal(opts) {
      const options = {
        title: opts.title || undefined,
        message: opts.content,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        closeOnPopstate: false,
      }
      // Only an explicit `false` drops the cancel button; when `showCancel` is left out, the user
      // gets both buttons.
      if (opts.showCancel === false) {
        await showDialog(options)
        return { confirm: true, cancel: false }
      }
      // Vant rejects when the user cancels; the catch turns that into an ordinary answer, so
      // callers can read `cancel` without a try.
      try {
        await showConfirmDialog(options)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(opts) {
      current = 'loading'
      // Duration 0 keeps the indicator up until something closes or replaces it.
      showLoadingToast({ message: opts.title, duration: 0, forbidClick: opts.mask === true })
    },
    hideLoading() {
      // After `showLoading`, `toast`, `hideLoading`, `current` is 'toast', so the message stays
      // for its full time.
      if (current !== 'loading') return
      current = null
      closeToast()
    },
    actionSheet(opts) {
      return new Promise((resolve, reject) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let done = false
        const finish = (index: number | null): void => {
          // One tap on cancel can arrive through both `onCancel` and `onUpdate:show`; the first
          // call decides, and later ones must not start a second unmount.
          if (done) return
          done = true
          show.value = false
          // Unlike `modal`, cancelling rejects here, so callers need a catch. The strict null test
          // keeps index 0, the first item, a valid choice.
          if (index === null) reject(new Error('showActionSheet:fail cancel'))
          else resolve({ tapIndex: index })
          // Leave the closing animation time before taking the sheet away.
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 400)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: opts.itemList.map((name) => ({ name })),
              cancelText: '取消',
              closeOnPopstate: false,
              overlayProps: CLOSING_LAYER,
              onSelect: (_action: unknown, index: number) => finish(index),
              onCancel: () => finish(null),
              'onUpdate:show': (v: boolean) => {
                // Catches closings that bring no cancel event, such as a tap on the overlay;
                // without it the promise would stay pending.
                if (!v) finish(null)
              },
            }),
        })
        app.mount(host)
      })
    },
  }
}
