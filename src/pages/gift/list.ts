// The gift tab: games with their gift packs, five games a page; packs are claimed through the
// gift-code modal this page owns.

import { reactive } from 'vue'
import { createGiftModel } from '../../core/widgets/giftModel'
import { fetchContactInfo, loadContactInfo, type ContactRecord } from '../../core/base/contact'
import { createContentLoad } from '../../core/loading/contentLoad'
import { gameRowActions } from '../../core/games/gameRow'
import { asNumber } from '../../core/base/guards'
import { loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { createPagedCall } from '../../core/loading/pagedList'
import { contentText, type LoadingType } from '../../core/loading/paging'
import { createPictureScan, flagRow } from '../../core/games/pictures'
import { GIFT_PAGE_SIZE } from '../../protocol/gifts'
import { pageList, readEntries, type GiftEntry } from './list-rows'

/** Delay before a further page joins the list. */
const APPEND_DELAY = 800
const EMPTY_TEXT = '暂无礼包'

const giftList = definePage((ctx) => {
  const { platform, service } = ctx

  const data = reactive({
    title: '礼包',
    list: [] as GiftEntry[],
    loadingType: 0 as LoadingType,
    page: 1,
    contentText: contentText(),
    contactInfo: '' as ContactRecord | '',
    windowHeight: 0,
    placeholderSrc: '../../static/img/default/150x150.png',
    loadState: loadState(),
  })

  const content = createContentLoad(
    { toast: (title) => ctx.toast(title), hasContent: () => data.list.length > 0 },
    data.loadState,
  )

  const scan = ctx.timers.slot()
  const giftModel = createGiftModel(ctx)
  const rows = gameRowActions(ctx, 'detail')

  function scanLater(): void {
    scan.arm(load, 100)
  }

  // Pages are counted, not rows: a further page starts at `page` × 5, and `page` grows with every
  // list answered, empty ones too. Only an empty page ends the list; an answer that is not a list
  // is a failure, and the same page is asked again on the next try.
  const pager = createPagedCall<'getGiftInit' | 'getGiftList', GiftEntry>(ctx, {
    op: (first) => (first ? 'getGiftInit' : 'getGiftList'),
    state: [data, 'loadingType'],
    pageSize: GIFT_PAGE_SIZE,
    nextStart: () => data.page * GIFT_PAGE_SIZE,
    fields: (start, num) => ({ start, num }),
    onAsk(first) {
      if (first) content.start()
    },
    rows(answer, first) {
      const raw = pageList(answer, first)
      if (!Array.isArray(raw)) return null
      if (!first) data.page += 1
      // At most a page's worth is read from an answer that brings more.
      const taken = raw.slice(0, GIFT_PAGE_SIZE)
      return { rows: readEntries(taken, service), received: taken.length }
    },
    onFail: content.pagerFailed,
    isLast: (page) => page.received === 0,
    replace(entries, page) {
      if (page.received > 0) {
        data.list = entries
        scanLater()
      }
      content.done(EMPTY_TEXT)
    },
    append(entries) {
      data.list.push(...entries)
      scanLater()
    },
    appendDelay: { ms: APPEND_DELAY, timers: ctx.timers },
  })

  function setContactData(record: ContactRecord | null): void {
    if (record) data.contactInfo = record
  }

  /** Fetches the contact record anew, whatever is stored. */
  function refresshContactInfo(): void {
    void fetchContactInfo(ctx).then(setContactData)
  }

  function getContactInfo(): void {
    void loadContactInfo(ctx).then(setContactData)
  }

  /** A tap on a pack's button: the modal claims it, or a logged-out user goes to login first. */
  function getGift(gameIndex: unknown, packIndex: unknown): void {
    const game = data.list[asNumber(gameIndex, -1)]
    const pack = game?.giftList[asNumber(packIndex, -1)]
    if (!pack) return
    if (!ctx.requireLogin({ backurl: '../gift/list', param: '', istabbar: true })) return
    giftModel.getGift({ ...pack })
  }

  const pictures = createPictureScan(ctx, { icon: flagRow(() => data.list, 'show') })

  function load(): void {
    pictures.load()
  }

  return {
    data,
    giftModel,
    onLoad() {
      data.windowHeight = platform.device.info().windowHeight
      pager.first()
    },
    onReady() {
      getContactInfo()
    },
    onShow() {
      // A read that met an expired login is done again once the user is back from logging in.
      if (content.takeExpired()) pager.first()
      scanLater()
    },
    onReachBottom() {
      pager.more()
    },
    onPageScroll() {
      load()
    },
    getGift,
    /** "重试" of the failed look. */
    retry() {
      pager.first()
    },
    /** A game's icon: its detail page. */
    openDetail: rows.openDetail,
    /** A game's button: the player, or the detail page of a downloadable game. */
    play: rows.play,
    refresshContactInfo,
    setContactData,
    navigateHome() {
      ctx.nav.switchTab('/pages/home/home')
    },
    navigateTo(url: string) {
      ctx.nav.push(url)
    },
    iconLoad(index: unknown) {
      const game = data.list[asNumber(index, -1)]
      if (game) game.loaded = true
    },
    load,
  }
})

export default giftList
export type GiftListPage = ReturnType<typeof giftList.setup>
