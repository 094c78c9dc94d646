// The game detail screen: cover, head, four tabs (details, servers, news, gifts), collecting,
// sharing, customer service and starting the game.

import { reactive } from 'vue'
import { createGiftModel } from '../../core/widgets/giftModel'
import { createShareBox, type ShareConfig } from '../../core/widgets/shareBox'
import { loadContactInfo, type ContactRecord } from '../../core/base/contact'
import { gameRowActions, isDownloadable } from '../../core/games/gameRow'
import { asNumber, isRecord, positiveId, type Rec } from '../../core/base/guards'
import { navigateTo as openTarget } from '../../core/navigation/loginBack'
import { openArticle } from '../../core/games/newsCards'
import { definePage } from '../../core/navigation/page'
import type { FavoriteGameRequest } from '../../protocol/detail'
import type { LoadingType } from '../../core/loading/paging'
import { createPictureScan, flagOne, flagRow } from '../../core/games/pictures'
import { loadState } from '../../core/loading/loadState'
import { createDetailLists, MORE, paneLoads } from '../../core/games/gameLists'
import { type GiftLine, type NewsLine, type ServerLine } from '../../core/games/gameListRows'
import { createPaneReminds } from '../../core/games/remindToggle'
import { createResource } from '../../core/loading/resource'
import { detailFields, detailGameId } from './detail-fields'
import { emptyDetail, toDetail } from './detail-rows'

type ServerTab = 'alreadyServer' | 'soonServer'

/** The code of the portal's answer that there is no such game. */
const NO_SUCH_GAME = 404

const detail = definePage((ctx) => {
  const { platform, service, store } = ctx

  const data = reactive({
    title: '游戏详情',
    gameId: '',
    detail: emptyDetail(),
    /**
     * loading until the game record arrives; none when the portal answered that there is no such
     * game; failed when no sound answer came or the portal refused (the text is in `detailFailure`).
     */
    get detailState(): 'loading' | 'ready' | 'none' | 'failed' {
      const kind = this.detailFailure.kind
      return kind === 'empty' ? 'none' : kind
    },
    /** The look of the game record (its text when it failed). */
    detailFailure: loadState(),
    ...paneLoads(),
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
    serverType: 0 as LoadingType,
    getServerMoreText: MORE,
    newsList: [] as NewsLine[],
    newsType: 0 as LoadingType,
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

  const scan = ctx.timers.slot()
  const giftModel = createGiftModel(ctx)
  const shareBox = createShareBox({
    platform,
    timers: ctx.timers,
    act: ctx.act,
    shareConfig: () => data.shareConfig,
    sharePictureUrl: ctx.config.sharePictureUrl,
  })
  const related = gameRowActions(ctx, 'detail')

  const lists = createDetailLists(ctx, data, ctx.toast)
  const reminds = createPaneReminds(ctx, () => ({ gameId: data.gameId, name: data.detail.name, icon: data.detail.icon }))

  function setNavigationBarTitle(title: string): void {
    data.title = title
    ctx.nav.setNavigationBarTitle({ title })
  }

  // Whether a game record is on show; after the portal's "no such game" none is.
  let shownGame = false
  const gameRead = createResource(ctx, {
    op: 'getGameDetail',
    fields: () => detailFields(store, data.gameId),
    take: (raw): { game: Rec | null } | null => (isRecord(raw) ? { game: raw } : null),
    // only the portal's "no such game" says there is none; any other refusal is what went wrong
    takeRefusal: (r) => (r.code === NO_SUCH_GAME ? { game: null } : null),
    show: ({ game }) => {
      if (game) showGame(game)
    },
    hasContent: () => shownGame,
    state: data.detailFailure,
  })

  function getGameDetail(): void {
    shownGame = false
    void gameRead.read()
  }

  function showGame(raw: Record<string, unknown>): void {
    shownGame = true
    data.detail = toDetail(raw, data.gameId, service)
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
    scan.arm(load, 100)
  }

  // One request at a time: two taps in flight would both carry the same state. The button is free
  // again however the request ends, an answer or none.
  const collect = ctx.act(async () => {
    if (!ctx.requireLogin({ backurl: '../tabbar/user', param: '', istabbar: true })) return
    const form: FavoriteGameRequest = { gameId: data.gameId, uid: store.uid, uToken: store.uToken, type: data.isFavoriteGame ? 'true' : 'false' }
    const s = await ctx.api.call('onFavoriteGame', form)
    if (s.kind === 'failed' || !ctx.isOpen()) return
    // Only a change the portal made is shown; a refusal keeps the state and says why.
    if (s.kind === 'refused') return ctx.toast(s.msg)
    if (s.kind !== 'accepted') return
    data.isFavoriteGame = !data.isFavoriteGame
    data.iscollect = data.isFavoriteGame ? '取消收藏' : '收藏'
  })

  function bindPlay(kind: unknown): void {
    const sygame = isDownloadable(kind)
    const rec = { backurl: sygame ? '../game/detail' : '../game/play', param: `?id=${data.gameId}`, istabbar: false }
    if (!ctx.requireLogin(rec)) return
    const id = positiveId(data.gameId)
    if (sygame && id !== null) void related.download(id)
    else if (!sygame) ctx.nav.push(`../game/play?id=${data.gameId}`)
  }

  function tapTab(index: unknown): void {
    const i = asNumber(index, NaN)
    if (!Number.isInteger(i) || i < 0 || i >= data.tabBars.length || i === data.tabIndex) return
    data.isClickChange = true
    data.tabIndex = i
  }

  /** The panes settled on one, after a tap or a swipe (its index, or a swiper's change event). */
  function changeTab(e: unknown): void {
    const current = isRecord(e) && isRecord(e.detail) ? e.detail.current : e
    const i = asNumber(current, NaN)
    if (Number.isInteger(i) && i >= 0 && i < data.tabBars.length) data.tabIndex = i
    data.isClickChange = false
  }

  function changeServerTab(tab: unknown): void {
    if (tab === 'alreadyServer' || tab === 'soonServer') data.sereverTab = tab
  }

  /** A pack's button: the modal claims it for this game, or opens the group box. */
  function getGift(index: unknown): void {
    const row = data.giftList[asNumber(index, -1)]
    if (row) giftModel.getGift({ ...row, gameId: data.gameId })
  }

  function setContactData(rec: ContactRecord): void {
    data.contactInfo = rec
  }

  function refresshContactInfo(): void {
    loadContactInfo(ctx).then(
      (rec) => {
        if (rec && ctx.isOpen()) setContactData(rec)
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

  /** The image load event of one picture, by its type and list index. */
  function iconLoad(type: unknown, index?: unknown): void {
    pictures.loaded(type, type === 'detailCover' || type === 'gameicon' ? 0 : index)
  }

  return {
    data,
    reminds,
    giftModel,
    shareBox,
    onLoad(query: Record<string, string>) {
      data.gameId = detailGameId(query ?? {})
      data.windowHeight = platform.device.info().windowHeight
      getGameDetail()
      ctx.timers.later(lists.getGameServer, 1000)
      ctx.timers.later(lists.getGameNews, 1500)
      ctx.timers.later(lists.getGameGift, 2000)
    },
    onReady() {
      refresshContactInfo()
    },
    onShow() {
      scan.arm(load, 500)
    },
    onPageScroll() {
      load()
    },
    onUnload() {
      data.detail = emptyDetail()
    },
    /** The bottom bar is shown on every tab but the server openings. */
    hasBottomBar(): boolean {
      return data.tabBars[data.tabIndex]?.id !== 'kaifu'
    },
    acts: { collect, download: related.download },
    onCollect: () => void collect(),
    bindPlay,
    tapTab,
    changeTab,
    changeServerTab,
    /** "重试" of the game record or of a pane's first list. */
    retryDetail: getGameDetail,
    retryServers: lists.getGameServer,
    retryNews: lists.getGameNews,
    retryGifts: lists.getGameGift,
    getServerMore: lists.getServerMore,
    getDetailMore: lists.getDetailMore,
    goDetail: (id: unknown) => openArticle(ctx, id),
    /** A related game's icon or name. */
    openGame(id: unknown) {
      related.openDetail({ id })
    },
    /** A related game's "开始玩" (the player checks the login itself). */
    playGame(id: unknown) {
      related.play({ id })
    },
    getGift,
    onShare() {
      shareBox.showBox()
    },
    navigateTo(url: string, isTab: boolean, needLogin: boolean) {
      openTarget(ctx, url, isTab, needLogin)
    },
    refresshContactInfo,
    setContactData,
    setNavigationBarTitle,
    iconLoad,
    load,
  }
})

export default detail
export type DetailPage = ReturnType<typeof detail.setup>
