// The home tab: the portal's home feed (kept in storage until the portal's expiry), the banner
// carousel, the entries, the user's played games, two paged game sections and the headlines,
// with the splash banner, the update box, the unread dot and the phone-binding bubble.
// The tab's concerns live one per module in model/, the pieces of its view in view/: below the
// route folder they load with the tab's own chunks instead of as chunks of their own.

import { reactive } from 'vue'
import { gameRowActions } from '../../core/games/gameRow'
import { asText } from '../../core/base/guards'
import { navigateTo as openTarget } from '../../core/navigation/loginBack'
import { definePage, PULL_STOP_MS } from '../../core/navigation/page'
import { isSectionKey, type HomeBanner, type SectionKey } from './model/feedRows'
import { createCarousel } from './model/carousel'
import { createHomeData, type HomeStatus } from './model/data'
import { createFeed } from './model/feed'
import { createSectionPaging } from './model/more'
import { createHomePictures } from './model/pictures'
import { createUpdateBox } from './model/updateBox'
import { createUserPart } from './model/user'

export { BANNER_INTERVAL_MS } from './model/carousel'
export { NO_MORE_TEXT } from './model/more'
export { PICTURE_KINDS, type PictureKind } from './model/pictures'
export { FEED_KEY } from './model/prefetch'
export const GAME_TYPE_KEY = 'gameType'
const SHOW_SCAN_MS = 500

const home = definePage((ctx) => {
  const { platform, nav } = ctx
  const data = createHomeData()
  const status = reactive<HomeStatus>({ shown: false })

  const carousel = createCarousel(ctx, data, status)
  const pictures = createHomePictures(ctx, data)
  const more = createSectionPaging(ctx, data)
  const feed = createFeed(ctx, data, {
    applied() {
      more.feedReplaced()
      carousel.start()
    },
  })
  const user = createUserPart(ctx, data, status, pictures.load)
  const update = createUpdateBox(ctx, data, status)
  const rows = gameRowActions(ctx, 'detail')

  return {
    data,
    status,
    onLoad() {
      platform.screen.setFullscreen(false)
      data.windowHeight = platform.device.info().windowHeight
      void feed.readFeed()
    },
    onShow() {
      status.shown = true
      user.show()
      pictures.scanLater(SHOW_SCAN_MS)
      carousel.start()
      update.shown()
    },
    onReady() {
      update.ready()
    },
    onHide() {
      status.shown = false
      carousel.stop()
      update.hidden()
    },
    onUnload() {
      status.shown = false
    },
    onPullDownRefresh() {
      data.imgforce = true
      feed.getHome()
      ctx.timers.later(() => {
        nav.stopPullDownRefresh()
        pictures.load()
      }, PULL_STOP_MS)
    },
    onPageScroll() {
      pictures.load()
    },
    getHome: feed.getHome,
    setHome: feed.setHome,
    getmore: more.getmore,
    acts: { more: more.more, download: update.download, played: user.download },
    setGameType(type: unknown) {
      if (!isSectionKey(type)) return
      platform.storage.set(GAME_TYPE_KEY, type).catch(() => undefined)
      nav.switchTab('../tabbar/catagoryList')
    },
    navigateTo(url: string, isTab: boolean, needLogin: boolean) {
      if (typeof url !== 'string' || url === '') return
      openTarget(ctx, url, isTab === true, needLogin === true)
    },
    /** A banner or the splash banner was tapped. */
    openBanner(banner: Partial<HomeBanner>) {
      const url = asText(banner.url)
      if (url === '') return
      openTarget(ctx, url, banner.type === 'gift', false)
    },
    /** A game's icon or cover: its detail page. */
    openGame: rows.openDetail,
    /** A section row's button: online games play, mobile games open their detail page. */
    playSection(type: SectionKey, game: { id?: unknown }) {
      rows.play({ id: game.id, type })
    },
    playPlayed: user.playPlayed,
    downloadGame: user.downloadGame,
    refreshHome() {
      feed.getHome()
    },
    /** "重试" where the feed did not come. */
    retry: feed.retry,
    toastMsg: user.toastMsg,
    closeToast: user.closeToast,
    closeSbanner() {
      data.sbannerStatus = false
    },
    closeUpdateBox: update.closeUpdateBox,
    downloadApp: update.downloadApp,
    chaneBanner: carousel.chaneBanner,
    iconLoad: pictures.iconLoad,
    load: pictures.load,
  }
})

export default home
export type HomePage = ReturnType<typeof home.setup>
