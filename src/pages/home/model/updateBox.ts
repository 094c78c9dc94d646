// The update box: 2500 ms after the tab is first ready the portal is asked whether a newer
// version exists; 1200 ms after a "yes" the box covers the tab (and the tab bar). Leaving the
// tab closes it 1200 ms later; an answer that comes while another tab is shown waits for this one.
// "立即更新" closes the box and opens the download address outside the app, once per burst of taps.

import type { PageContext } from '../../../core/navigation/page'
import { openOutside } from '../../../core/base/outside'
import { barTextFor } from '../../../store'
import { checkForUpdate } from './updateCheck'
import type { HomeData, HomeStatus } from './data'
import { createOutsideActs } from '../../../core/loading/act'

const CHECK_DELAY_MS = 2500
const BOX_DELAY_MS = 1200

export function createUpdateBox(ctx: PageContext, data: HomeData, status: HomeStatus) {
  const { platform, nav, timers } = ctx
  let waiting = false

  function showUpdateBox(): void {
    waiting = false
    platform.screen.setStatusBarStyle('light')
    nav.setTabBarVisible(false)
    data.showUpdate = true
  }

  function closeUpdateBox(): void {
    waiting = false
    nav.setTabBarVisible(true)
    platform.screen.setStatusBarStyle(barTextFor(ctx.store.look.shown))
    data.showUpdate = false
  }

  function askForUpdate(): void {
    void checkForUpdate(platform, ctx.config).then(ctx.whileOpen((answer) => {
      if (!answer) return
      data.isUpdate = answer.isUpdate
      data.appDownUrl = answer.downUrl
      if (answer.updateContent !== null) data.updateContent = answer.updateContent
      timers.later(() => {
        if (!data.isUpdate) return
        // Shown on this tab only: another tab must not lose its tab bar to it.
        if (status.shown) showUpdateBox()
        else waiting = true
      }, BOX_DELAY_MS)
    }))
  }

  const download = createOutsideActs(ctx, (url) => {
    closeUpdateBox()
    return openOutside(platform, url)
  })

  return {
    /** The act of "立即更新". */
    download: download.of('update'),
    ready(): void {
      timers.later(askForUpdate, CHECK_DELAY_MS)
    },
    shown(): void {
      if (waiting && data.isUpdate) showUpdateBox()
    },
    hidden(): void {
      timers.later(() => {
        if (data.showUpdate) closeUpdateBox()
      }, BOX_DELAY_MS)
    },
    closeUpdateBox,
    downloadApp(): void {
      void download(data.appDownUrl, 'update')
    },
  }
}
