// The game detail screen: cover, head, four tabs (details, servers, news, gifts), collecting,
// sharing, customer service and starting the game.

import { reactive } from 'vue'
import type { ShareConfig } from '../../components/share-box'
import type { GiftModelHandle } from '../../components/gift-model'
import { loadContactInfo, type ContactRecord } from '../../core/contact'
import { asNumber, asText, envelope, isRecord } from '../../core/guards'
import { navigateTo as openTarget, writeLoginBack, type LoginBackUrl } from '../../core/loginBack'
import { definePage } from '../../core/page'
import { createPictureScan, flagOne, flagRow } from '../../core/pictures'
import type { HttpResponse, TimerId } from '../../platform/types'
import { NEWS_PAGE_SIZE, SERVER_PAGE_SIZE } from '../../protocol/detail'
import {
  answerData,
  emptyDetail,
  toDetail,
  toGifts,
  toNews,
  toServers,
  type GiftLine,
  type NewsLine,
  type ServerLine,
} from './detail-rows'

type MoreState = 0 | 1 | 2
type ServerTab = 'alreadyServer' | 'soonServer'

const MORE = '查看更多'
const FETCHING = '正在获取···'
const NO_MORE = '没有更多数据了'

/** What the view hands over once it has mounted the share box. */
export interface ShareBoxHandle {
  showBox(): void
}

const detail = definePage((ctx) => {
  const { platform, service, store } = ctx

  const data = reactive({
    title: '游戏详情',
    gameId: '',
    detail: emptyDetail(),
    /** loading until the game record arrives; none when the answer held no game. */
    detailState: 'loading' as 'loading' | 'ready' | 'none',
    iscollect: '收藏',
    isFavoriteGame: false,
    tabIndex: 0,
    isClickChange: false,
    tabBars: [
      { name: '详情', id: 'xiangqing' },
      { name: '开服', id: 'kaifu' },
      { name: '资讯', id: 'zixun' },
      { name: '礼包', id: 'libao' },
    ],
    sereverTab: 'alreadyServer' as ServerTab,
    serverList: { already: [] as ServerLine[], soon: [] as ServerLine[] },
    serverType: 0 as MoreState,
    getServerMoreText: MORE,
    newsList: [] as NewsLine[],
    newsType: 0 as MoreState,
    getMoreText: MORE,
    giftList: [] as GiftLine[],
    contactInfo: {} as ContactRecord | Record<string, never>,
    shareConfig: {} as ShareConfig | Record<string, never>,
    placeholder: {
      p150x150: '../../static/img/default/150x150.png',
      p750x300: '../../static/img/default/750x300.png',
      p250x400: '../../static/img/default/250x400.png',
    },
    windowHeight: 0,
  })

  let closed = false
  let favoritePending = false
  const timers: TimerId[] = []
  let scanTimer: TimerId | undefined
  let giftModel: GiftModelHandle | null = null
  let shareBox: ShareBoxHandle | null = null

  function uid(): string {
    return asText(store.state.uid)
  }
  function uToken(): string {
    const info = store.state.userInfo
    return info === '' ? '' : asText(info.uToken)
  }
  function toast(title: string): void {
    if (title !== '') platform.ui.toast({ title, icon: 'none' })
  }
  /** Answers arriving after the page was left change nothing. */
  function whileOpen(handler: (res: HttpResponse) => void) {
    return (res: HttpResponse) => {
      if (!closed) handler(res)
    }
  }
  function later(fn: () => void, ms: number): void {
    timers.push(platform.clock.setTimeout(fn, ms))
  }

  function setNavigationBarTitle(title: string): void {
    data.title = title
    ctx.nav.setNavigationBarTitle({ title })
  }

  function getGameDetail(): void {
    const form = store.state.hasLogin
      ? { gameId: data.gameId, uid: uid(), uToken: uToken() }
      : { gameId: data.gameId, uid: 'skip', uToken: '' }
    service.requsetPost('game', form, { op: 'getGameDetail' }, whileOpen((res) => {
      const raw = answerData(res.data)
      if (!isRecord(raw)) {
        data.detailState = 'none'
        return
      }
      data.detail = toDetail(raw, data.gameId, service)
      data.detailState = 'ready'
      data.shareConfig = {
        title: data.detail.name,
        desc: data.detail.shortDesc,
        imgUrl: data.detail.icon,
        href: `${ctx.config.webBaseUrl}?ac=play&id=${data.gameId}`,
      }
      if (data.detail.name !== '') setNavigationBarTitle(data.detail.name)
      if (data.detail.isFavoriteGame === 1) {
        data.isFavoriteGame = true
        data.iscollect = '取消收藏'
      }
      scanLater(100)
    }))
  }

  function getGameServer(): void {
    const form = { gameId: data.gameId, start: 0, num: SERVER_PAGE_SIZE }
    service.requsetPost('getGameServer', form, {}, whileOpen((res) => {
      const raw = answerData(res.data)
      if (!isRecord(raw)) return
      data.serverList = { already: toServers(raw.already), soon: toServers(raw.soon) }
    }))
  }

  function getGameNews(): void {
    service.requsetPost('getGameNews', { gameId: data.gameId, cid: 'all' }, {}, whileOpen((res) => {
      const raw = answerData(res.data)
      if (Array.isArray(raw)) data.newsList = toNews(raw)
    }))
  }

  function getGameGift(): void {
    service.requsetPost('getGameGift', { gameId: data.gameId }, {}, whileOpen((res) => {
      const raw = answerData(res.data)
      if (Array.isArray(raw)) data.giftList = toGifts(raw)
    }))
  }

  function getDetailMore(): void {
    if (data.newsType === 2) return toast(NO_MORE)
    if (data.newsType === 1) return
    data.newsType = 1
    data.getMoreText = FETCHING
    const form = { gameId: data.gameId, cid: 'all', start: data.newsList.length, num: NEWS_PAGE_SIZE }
    service.requsetPost('getGameNews', form, {}, whileOpen((res) => {
      const raw = answerData(res.data)
      // Something that is not a list says nothing about the end: the control stays usable.
      if (!Array.isArray(raw)) {
        data.newsType = 0
        data.getMoreText = MORE
        return
      }
      if (raw.length === 0) {
        toast(NO_MORE)
        data.newsType = 2
        data.getMoreText = NO_MORE
        return
      }
      data.newsList.push(...toNews(raw))
      data.newsType = 0
      data.getMoreText = MORE
    }))
  }

  function getServerMore(): void {
    if (data.serverType === 2) return toast(NO_MORE)
    if (data.serverType === 1) return
    data.serverType = 1
    data.getServerMoreText = FETCHING
    const form = { gameId: data.gameId, start: data.serverList.already.length, num: SERVER_PAGE_SIZE }
    service.requsetPost('getGameServer', form, {}, whileOpen((res) => {
      const raw = answerData(res.data)
      if (!isRecord(raw)) {
        data.serverType = 0
        data.getServerMoreText = MORE
        return
      }
      const already = toServers(raw.already)
      data.serverList.already.push(...already)
      data.serverList.soon.push(...toServers(raw.soon))
      if (already.length < SERVER_PAGE_SIZE) {
        toast(NO_MORE)
        data.serverType = 2
        data.getServerMoreText = NO_MORE
      } else {
        data.serverType = 0
        data.getServerMoreText = MORE
      }
    }))
  }

  function checkLogin(rec: LoginBackUrl): boolean {
    if (store.state.hasLogin) return true
    writeLoginBack(platform.storage, rec)
    ctx.nav.push('../login/login')
    return false
  }

  function onCollect(): void {
    if (!checkLogin({ backurl: '../tabbar/user', param: '', istabbar: true })) return
    // One request at a time: two taps in flight would both carry the same state.
    if (favoritePending) return
    favoritePending = true
    const form = { gameId: data.gameId, uid: uid(), uToken: uToken(), type: String(data.isFavoriteGame) }
    service.requsetPost('user', form, { op: 'onFavoriteGame' }, (res) => {
      favoritePending = false
      if (closed) return
      const { code, msg } = envelope(res.data)
      // Only a change the portal made is shown; a refusal keeps the state and says why.
      if (code !== 200) return toast(msg)
      data.isFavoriteGame = !data.isFavoriteGame
      data.iscollect = data.isFavoriteGame ? '取消收藏' : '收藏'
    })
  }

  function bindPlay(kind: unknown): void {
    const sygame = kind === 'sygame'
    const rec = { backurl: sygame ? '../game/detail' : '../game/play', param: `?id=${data.gameId}`, istabbar: false }
    if (!checkLogin(rec)) return
    if (sygame) service.resquestSygameDownload(data.gameId, uid(), uToken())
    else ctx.nav.push(`../game/play?id=${data.gameId}`)
  }

  function tapTab(index: unknown): void {
    const i = asNumber(index, NaN)
    if (!Number.isInteger(i) || i < 0 || i >= data.tabBars.length || i === data.tabIndex) return
    data.isClickChange = true
    data.tabIndex = i
  }

  /** The swiper settled on a pane, after a tap or a swipe. */
  function changeTab(e: unknown): void {
    const current = isRecord(e) && isRecord(e.detail) ? e.detail.current : e
    const i = asNumber(current, NaN)
    if (Number.isInteger(i) && i >= 0 && i < data.tabBars.length) data.tabIndex = i
    data.isClickChange = false
  }

  function changeServerTab(tab: unknown): void {
    if (tab === 'alreadyServer' || tab === 'soonServer') data.sereverTab = tab
  }

  function getGift(index: unknown): void {
    const row = data.giftList[asNumber(index, -1)]
    if (!row || !giftModel) return
    giftModel.getGift({ ...row, gameId: data.gameId })
  }

  function setContactData(rec: ContactRecord): void {
    data.contactInfo = rec
  }

  function refresshContactInfo(): void {
    loadContactInfo(ctx).then(
      (rec) => {
        if (rec && !closed) setContactData(rec)
      },
      () => undefined,
    )
  }

  const pictures = createPictureScan(ctx, {
    detailCover: flagOne(() => data.detail, 'coverLoaded'),
    gameicon: flagOne(() => data.detail, 'iconLoaded'),
    gamePic: flagRow(() => data.detail.gamePic, 'picLoaded'),
    iconRelated: flagRow(() => data.detail.relatedList, 'iconLoaded'),
  })

  /** Marks every picture that has come into the window as loaded. */
  function load(): void {
    pictures.load()
  }

  function scanLater(ms: number): void {
    platform.clock.clearTimeout(scanTimer)
    scanTimer = platform.clock.setTimeout(() => {
      scanTimer = undefined
      if (!closed) load()
    }, ms)
  }

  /** The image load event of one picture, by its type and list index. */
  function iconLoad(type: unknown, index?: unknown): void {
    pictures.loaded(type, type === 'detailCover' || type === 'gameicon' ? 0 : index)
  }

  return {
    data,
    onLoad(query: Record<string, string>) {
      data.gameId = asText(query?.id)
      data.windowHeight = platform.device.info().windowHeight
      getGameDetail()
      later(getGameServer, 1000)
      later(getGameNews, 1500)
      later(getGameGift, 2000)
    },
    onReady() {
      refresshContactInfo()
    },
    onShow() {
      scanLater(500)
    },
    onPageScroll() {
      load()
    },
    onUnload() {
      closed = true
      for (const t of timers) platform.clock.clearTimeout(t)
      platform.clock.clearTimeout(scanTimer)
      data.detail = emptyDetail()
    },
    /** The view hands over the gift-code modal and the share box once they are mounted. */
    attach(parts: { giftModel?: GiftModelHandle | null; shareBox?: ShareBoxHandle | null }) {
      if (parts.giftModel !== undefined) giftModel = parts.giftModel
      if (parts.shareBox !== undefined) shareBox = parts.shareBox
    },
    /** The bottom bar is shown on every tab but the server openings. */
    hasBottomBar(): boolean {
      return data.tabBars[data.tabIndex]?.id !== 'kaifu'
    },
    onCollect,
    bindPlay,
    tapTab,
    changeTab,
    changeServerTab,
    getServerMore,
    getDetailMore,
    goDetail(id: unknown) {
      const n = asNumber(id, NaN)
      if (Number.isInteger(n) && n > 0) ctx.nav.push(`../news/detail?id=${n}`)
    },
    openGame(id: unknown) {
      const n = asNumber(id, NaN)
      if (Number.isInteger(n) && n > 0) ctx.nav.push(`../game/detail?id=${n}`)
    },
    playGame(id: unknown) {
      const n = asNumber(id, NaN)
      if (Number.isInteger(n) && n > 0) ctx.nav.push(`../game/play?id=${n}`)
    },
    getGift,
    onShare() {
      shareBox?.showBox()
    },
    navigateTo(url: string, isTab: boolean, needLogin: boolean) {
      openTarget(ctx, url, isTab, needLogin)
    },
    checkLogin,
    refresshContactInfo,
    setContactData,
    setNavigationBarTitle,
    iconLoad,
    load,
  }
})

export default detail
export type DetailPage = ReturnType<typeof detail.setup>
