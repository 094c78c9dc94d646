// The banner carousel's turn: `tabBanner` moves on every 3000 ms while the tab is shown and has
// two banners or more. The view slides to whatever `tabBanner` says; a swipe reports the index it
// reached (`chaneBanner`), and the next turn then comes a full interval later.

import { asNumber } from '../../../core/base/guards'
import type { PageContext } from '../../../core/navigation/page'
import type { HomeData, HomeStatus } from './data'

export const BANNER_INTERVAL_MS = 3000

export function createCarousel(ctx: PageContext, data: HomeData, status: HomeStatus) {
  const turn = ctx.timers.slot()

  function start(): void {
    turn.cancel()
    if (!status.shown || data.bannerList.length < 2) return
    turn.repeat(() => {
      const n = data.bannerList.length
      data.tabBanner = n > 0 ? (data.tabBanner + 1) % n : 0
    }, BANNER_INTERVAL_MS)
  }

  return {
    start,
    stop: () => turn.cancel(),
    chaneBanner(index: unknown): void {
      const i = asNumber(index, NaN)
      if (!Number.isInteger(i) || i < 0 || i >= data.bannerList.length || i === data.tabBanner) return
      data.tabBanner = i
      start()
    },
  }
}
