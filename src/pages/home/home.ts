// The home tab: the portal's home feed (kept in storage until the portal's expiry), the banner
// carousel, the entries, the user's played games, two paged game sections and the headlines,
// with the splash banner, the update box, the unread dot and the phone-binding bubble.

import { reactive } from 'vue'
import { readCached, writeCached } from '../../core/cache'
import { asList, asNumber, asText, envelope, isRecord } from '../../core/guards'
import { navigateTo as openTarget } from '../../core/loginBack'
import { openOutside } from '../../core/outside'
import { definePage } from '../../core/page'
import { createPictureScan, flagOne, flagRow } from '../../core/pictures'
import type { HttpResponse, TimerId } from '../../platform/types'
import { HOME_GAME_FIELDS } from '../../protocol/home'
import {
  isSectionKey,
  prepareBanner,
  prepareMoreGame,
  preparePlayed,
  prepareNews,
  prepareSection,
  type Headline,
  type HomeBanner,
  type NewsRow,
  type PlayedGame,
  type Recommended,
  type SectionGame,
  type SectionKey,
} from './homeFeed'
import { checkForUpdate } from './updateCheck'

export const FEED_KEY = 'homeInit'
export const GAME_TYPE_KEY = 'gameType'
export const NO_MORE_TEXT = '没有更多数据了'
export const BANNER_INTERVAL_MS = 3000
export const BANNER_SLIDE_MS = 700
const MORE_PAGE_SIZE = 3
const UPDATE_CHECK_DELAY_MS = 2500
const UPDATE_BOX_DELAY_MS = 1200
const PULL_STOP_MS = 1000
const SHOW_SCAN_MS = 500

/** The pictures the visibility scan and the load events know, by kind. */
export type PictureKind =
  | 'banner'
  | 'played'
  | 'h5-cover'
  | 'h5-icon'
  | 'h5-game'
  | 'sy-cover'
  | 'sy-icon'
  | 'sy-game'
  | 'news-pic'

export const PICTURE_KINDS: readonly PictureKind[] = [
  'banner', 'played', 'h5-cover', 'h5-icon', 'h5-game', 'sy-cover', 'sy-icon', 'sy-game', 'news-pic',
]

const home = definePage((ctx) => {
  const { platform, service, store, nav } = ctx
  const { clock } = platform

  const data = reactive({
    imgforce: false,
    searchHot: '',
    unReadMessageNum: 0,
    bannerList: [] as HomeBanner[],
    tabBanner: 0,
    sbanner: {} as Partial<HomeBanner>,
    sbannerStatus: false,
    showUpdate: false,
    isUpdate: false,
    updateContent: '优化操作体验',
    appDownUrl: null as string | null,
    playList: [] as PlayedGame[],
    h5gameRecommend: {} as Partial<Recommended>,
    h5gameList: [] as SectionGame[],
    h5gameType: 0 as 0 | 1,
    sygameRecommend: {} as Partial<Recommended>,
    sygameList: [] as SectionGame[],
    sygameType: 0 as 0 | 1,
    newsRecommend: {} as Partial<Headline>,
    newsList: [] as NewsRow[],
    shopStatus: false as boolean | number,
    toastHome: true,
    hasPhone: false,
    windowHeight: 0,
    placeholderSrc: '../../static/img/default/150x150.png',
    placeholderCover: '../../static/img/default/710x284.png',
  })

  /** Whether the tab is the page on screen; overlays are drawn only then. */
  const status = reactive({ shown: false })

  // Answers are applied in request order: an older feed never replaces a newer one, and a "more"
  // page belongs to the feed it was asked for.
  let feedSeq = 0
  let appliedFeed = 0
  let feedGeneration = 0
  const ended: Record<SectionKey, boolean> = { webgame: false, sygame: false }
  let playSeq = 0
  let updatePending = false

  let carouselTimer: TimerId | undefined
  let scanTimer: TimerId | undefined
  const timers = new Set<TimerId>()

  function later(fn: () => void, ms: number): void {
    const id = clock.setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }

  function loggedIn(): boolean {
    const uid = store.state.uid
    return uid !== '' && uid !== null && uid !== undefined
  }

  // ---- carousel ---------------------------------------------------------------------------

  function stopCarousel(): void {
    clock.clearInterval(carouselTimer)
    carouselTimer = undefined
  }

  function startCarousel(): void {
    stopCarousel()
    if (!status.shown || data.bannerList.length < 2) return
    carouselTimer = clock.setInterval(() => {
      const n = data.bannerList.length
      data.tabBanner = n > 0 ? (data.tabBanner + 1) % n : 0
    }, BANNER_INTERVAL_MS)
  }

  /** The carousel moved to `index` (a swipe); the next turn comes a full interval later. */
  function chaneBanner(index: unknown): void {
    const i = asNumber(index, NaN)
    if (!Number.isInteger(i) || i < 0 || i >= data.bannerList.length || i === data.tabBanner) return
    data.tabBanner = i
    startCarousel()
  }

  // ---- the feed ---------------------------------------------------------------------------

  function section(type: SectionKey) {
    return type === 'webgame'
      ? { list: () => data.h5gameList, rec: () => data.h5gameRecommend, state: 'h5gameType' as const }
      : { list: () => data.sygameList, rec: () => data.sygameRecommend, state: 'sygameType' as const }
  }

  function setHome(feed: unknown): void {
    if (!isRecord(feed)) return
    feedGeneration++
    const force = data.imgforce
    data.searchHot = asText(feed.searchHot)
    data.shopStatus = asNumber(feed.shopStatus, 0)

    const splash = isRecord(feed.sbanner) && asText(feed.sbanner.img) !== ''
      ? prepareBanner(feed.sbanner, 'main_sbanner_', service, force)
      : null
    if (splash) {
      data.sbanner = splash
      data.sbannerStatus = true
    }

    const banners: HomeBanner[] = []
    for (const raw of asList(feed.bannerList)) {
      const b = prepareBanner(raw, 'main_banner_', service, force)
      if (b) banners.push(b)
    }
    data.bannerList = banners
    if (data.tabBanner >= banners.length) data.tabBanner = 0

    const h5 = prepareSection(feed.h5gameList, service, force)
    data.h5gameRecommend = h5.recommend ?? {}
    data.h5gameList = h5.list
    const sy = prepareSection(feed.sygameList, service, force)
    data.sygameRecommend = sy.recommend ?? {}
    data.sygameList = sy.list
    // A page still on its way belonged to the lists just replaced; it is dropped, so the control works again.
    for (const type of ['webgame', 'sygame'] as const) {
      const s = section(type)
      if (data[s.state] === 1 && !ended[type]) data[s.state] = 0
    }

    const news = prepareNews(feed.newsList, service, force)
    data.newsRecommend = news.recommend ?? {}
    data.newsList = news.list
    startCarousel()
  }

  function getHome(): void {
    const mine = ++feedSeq
    service.resquestGet('getHomeInit', { start: 0, num: 10 }, (res: HttpResponse) => {
      const feed = envelope(res.data).data
      if (!isRecord(feed) || mine < appliedFeed) return
      appliedFeed = mine
      setHome(feed)
      writeCached(platform.storage, FEED_KEY, feed)
    })
  }

  async function readFeed(): Promise<void> {
    const cached = await readCached(platform.storage, FEED_KEY, ctx.referenceTime, { removeStale: true })
    if (cached.state === 'fresh' && cached.value) {
      // A feed the portal already answered in the meantime is newer than the stored one.
      if (appliedFeed === 0) setHome(cached.value)
    } else {
      getHome()
    }
  }

  function getmore(type: unknown): void {
    if (!isSectionKey(type)) return
    const s = section(type)
    if (data[s.state] !== 0) return
    data[s.state] = 1
    const generation = feedGeneration
    const start = s.list().length + (s.rec().id !== undefined ? 1 : 0)
    const query = { start, num: MORE_PAGE_SIZE, selectStr: HOME_GAME_FIELDS, where: ` and type='${type}'` }
    service.resquestGet('getGameList', query, (res: HttpResponse) => {
      if (generation !== feedGeneration) return
      const rows = asList(envelope(res.data).data)
      if (rows.length === 0) {
        ended[type] = true
        platform.ui.toast({ title: NO_MORE_TEXT, icon: 'none' })
        return
      }
      for (const row of rows) {
        const game = prepareMoreGame(row, service, data.imgforce)
        if (game) s.list().push(game)
      }
      data[s.state] = 0
    })
  }

  // ---- the user ---------------------------------------------------------------------------

  function userToken(): string {
    const info = store.state.userInfo
    return isRecord(info) ? asText(info.uToken) : ''
  }

  function loadUser(): void {
    const uid = store.state.uid
    const uToken = userToken()
    const mine = ++playSeq
    service.resquestGet('game', { op: 'getUserPlayList', uid, uToken }, (res: HttpResponse) => {
      const rows = envelope(res.data).data
      if (mine !== playSeq || !Array.isArray(rows)) return
      const list: PlayedGame[] = []
      for (const row of rows) {
        const game = isRecord(row) ? preparePlayed(row, service) : null
        if (game) list.push(game)
      }
      data.playList = list
      load()
    })
    service.requsetPost('user', { uid, uToken }, { op: 'getUnreadMessageNum' }, (res: HttpResponse) => {
      if (mine !== playSeq) return
      const n = asNumber(envelope(res.data).data, NaN)
      if (Number.isFinite(n)) data.unReadMessageNum = n
    })
    const info = store.state.userInfo
    const phone = isRecord(info) ? asText(info.telphone) : ''
    data.hasPhone = phone !== ''
    data.toastHome = phone === ''
  }

  /** Nobody is logged in: nothing of an earlier user stays on screen. */
  function clearUser(): void {
    playSeq++
    data.playList = []
    data.unReadMessageNum = 0
    data.hasPhone = false
    data.toastHome = true
  }

  /** The same restore as at launch, judged against this page's reference time. */
  function restore(): void {
    void store.restore(() => ctx.referenceTime).then((session) => {
      if (session && status.shown) loadUser()
    })
  }

  // ---- pictures ---------------------------------------------------------------------------

  const picked = <T extends { id?: unknown }>(rec: T) => (rec.id !== undefined ? rec : null)
  const pictures = createPictureScan<PictureKind>(ctx, {
    banner: flagRow(() => data.bannerList, 'loaded'),
    played: flagRow(() => data.playList, 'loaded'),
    'h5-game': flagRow(() => data.h5gameList, 'loaded'),
    'sy-game': flagRow(() => data.sygameList, 'loaded'),
    'h5-icon': flagOne(() => picked(data.h5gameRecommend), 'loaded'),
    'sy-icon': flagOne(() => picked(data.sygameRecommend), 'loaded'),
    'h5-cover': flagOne(() => picked(data.h5gameRecommend), 'coverLoaded'),
    'sy-cover': flagOne(() => picked(data.sygameRecommend), 'coverLoaded'),
    'news-pic': flagOne(() => picked(data.newsRecommend), 'loaded'),
  })

  /** The visibility scan: every picture that has come into the window shows. */
  function load(): void {
    pictures.load()
  }

  function iconLoad(kind: unknown, index: unknown): void {
    pictures.loaded(kind, index)
  }

  function scanLater(ms: number): void {
    clock.clearTimeout(scanTimer)
    scanTimer = clock.setTimeout(() => {
      scanTimer = undefined
      load()
    }, ms)
  }

  // ---- the update box ---------------------------------------------------------------------

  function showUpdateBox(): void {
    updatePending = false
    platform.screen.setStatusBarStyle('light')
    nav.setTabBarVisible(false)
    data.showUpdate = true
  }

  function closeUpdateBox(): void {
    updatePending = false
    nav.setTabBarVisible(true)
    platform.screen.setStatusBarStyle('dark')
    data.showUpdate = false
  }

  function askForUpdate(): void {
    void checkForUpdate(platform, ctx.config).then((answer) => {
      if (!answer) return
      data.isUpdate = answer.isUpdate
      data.appDownUrl = answer.downUrl
      if (answer.updateContent !== null) data.updateContent = answer.updateContent
      later(() => {
        if (!data.isUpdate) return
        // Shown on this tab only: another tab must not lose its tab bar to it.
        if (status.shown) showUpdateBox()
        else updatePending = true
      }, UPDATE_BOX_DELAY_MS)
    })
  }

  return {
    data,
    status,
    onLoad() {
      platform.screen.setFullscreen(false)
      data.windowHeight = platform.device.info().windowHeight
      void readFeed()
    },
    onShow() {
      status.shown = true
      if (loggedIn()) {
        loadUser()
      } else {
        clearUser()
        restore()
      }
      scanLater(SHOW_SCAN_MS)
      startCarousel()
      if (updatePending && data.isUpdate) showUpdateBox()
    },
    onReady() {
      later(askForUpdate, UPDATE_CHECK_DELAY_MS)
    },
    onHide() {
      status.shown = false
      stopCarousel()
      later(() => {
        if (data.showUpdate) closeUpdateBox()
      }, UPDATE_BOX_DELAY_MS)
    },
    onUnload() {
      status.shown = false
      stopCarousel()
      clock.clearTimeout(scanTimer)
      for (const id of timers) clock.clearTimeout(id)
      timers.clear()
    },
    onPullDownRefresh() {
      data.imgforce = true
      getHome()
      later(() => {
        nav.stopPullDownRefresh()
        load()
      }, PULL_STOP_MS)
    },
    onPageScroll() {
      load()
    },
    getHome,
    setHome,
    getmore,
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
    downloadGame(id: number) {
      if (!loggedIn()) return
      service.resquestSygameDownload(id, store.state.uid, userToken())
    },
    refreshHome() {
      getHome()
    },
    toastMsg() {
      if (data.toastHome) nav.push('../user/setPhone')
      else data.toastHome = true
    },
    closeSbanner() {
      data.sbannerStatus = false
    },
    closeUpdateBox,
    downloadApp() {
      const url = data.appDownUrl
      closeUpdateBox()
      openOutside(platform, url)
    },
    chaneBanner,
    iconLoad,
    load,
  }
})

export default home
export type HomePage = ReturnType<typeof home.setup>
