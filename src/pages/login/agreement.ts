// The user agreement: the portal's agreement page in one web view below the title bar.

import { reactive } from 'vue'
import { definePage } from '../../core/navigation/page'
import type { WebViewHandle } from '../../platform/types'

export const AGREEMENT_VIEW_ID = 'agreement'
const BAR_HEIGHT = 44

/**
 * Appends its own `?`, so the base must not carry a query already.
 */
export function agreementUrl(webBaseUrl: string): string {
  return `${webBaseUrl}?ac=help&op=agreement`
}

const agreement = definePage((ctx) => {
  const { platform } = ctx
  const data = reactive({ loaded: false })
  // Null before loading and after unloading.
  let view: WebViewHandle | null = null

  return {
    data,
    onLoad() {
      // The view begins under both bars: with a status bar of 20, `top` is 20 + 44 = 64.
      view = platform.webview.create(ctx.pageId, {
        id: AGREEMENT_VIEW_ID,
        url: agreementUrl(ctx.config.webBaseUrl),
        top: platform.device.info().statusBarHeight + BAR_HEIGHT,
        bottom: 0,
        progress: true,
        sandbox: true,
        title: '用户协议',
      })
      // `loaded` stays false until the view reports its page.
      view.onLoaded(() => {
        data.loaded = true
      })
    },
    onUnload() {
      // `?.` covers an unload with no view created.
      view?.close()
      view = null
    },
  }
})

export default agreement
export type AgreementPage = ReturnType<typeof agreement.setup>
