// The gift tab: games with their gift packs, five games a page; packs are claimed through the
// gift-code modal, which the view binds to this page.

import { reactive } from 'vue'
import type { GiftModelHandle } from '../../components/gift-model'
import { fetchContactInfo, loadContactInfo, type ContactRecord } from '../../core/contact'
import { asList, asNumber } from '../../core/guards'
import { writeLoginBack } from '../../core/loginBack'
import { definePage } from '../../core/page'
import { createPictureScan, flagRow } from '../../core/pictures'
import type { HttpResponse, TimerId } from '../../platform/types'
import { GIFT_PAGE_SIZE } from '../../protocol/gifts'
import { firstPageList, morePageList, readEntries, type GiftEntry } from './giftRows'

/** Delay before a further page joins the list. */
const APPEND_DELAY = 800

const giftList = definePage((ctx) => {
  const { platform, service } = ctx

  const data = reactive({
    title: '礼包',
    list: [] as GiftEntry[],
    loadingType: 0 as 0 | 1 | 2,
    page: 1,
    contentText: {
      contentdown: '上拉显示更多',
      contentrefresh: '正在加载...',
      contentnomore: '没有更多数据了',
    },
    contactInfo: '' as ContactRecord | '',
    windowHeight: 0,
    placeholderSrc: '../../static/img/default/150x150.png',
  })

  let modal: GiftModelHandle | null = null
  // Further pages follow the first one, never overtake it.
  let firstAnswered = false
  let appendTimer: TimerId | undefined
  let scanTimer: TimerId | undefined

  function scanLater(): void {
    platform.clock.clearTimeout(scanTimer)
    scanTimer = platform.clock.setTimeout(() => {
      scanTimer = undefined
      load()
    }, 100)
  }

  function getFirstPage(): void {
    service.resquestGet('getGiftInit', { start: 0, num: GIFT_PAGE_SIZE }, (res: HttpResponse) => {
      firstAnswered = true
      const raw = firstPageList(res.data)
      const entries = readEntries(raw, service)
      if (asList(raw).length === 0) {
        data.loadingType = 2
        return
      }
      data.list = entries
      scanLater()
    })
  }

  function onReachBottom(): void {
    if (data.loadingType !== 0 || !firstAnswered) return
    data.loadingType = 1
    const query = { start: data.page * GIFT_PAGE_SIZE, num: GIFT_PAGE_SIZE }
    service.resquestGet('getGiftList', query, (res: HttpResponse) => {
      data.page += 1
      const raw = morePageList(res.data)
      const entries = readEntries(raw, service)
      if (asList(raw).length === 0) {
        data.loadingType = 2
        return
      }
      platform.clock.clearTimeout(appendTimer)
      appendTimer = platform.clock.setTimeout(() => {
        appendTimer = undefined
        data.list.push(...entries)
        data.loadingType = 0
        scanLater()
      }, APPEND_DELAY)
    })
  }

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
    if (!ctx.store.state.hasLogin) {
      writeLoginBack(platform.storage, { backurl: '../gift/list', param: '', istabbar: true })
      ctx.nav.push('../login/login')
      return
    }
    if (!modal) {
      platform.log.error('[pages/gift/list] gift modal is not bound')
      return
    }
    modal.getGift({ ...pack })
  }

  const pictures = createPictureScan(ctx, { icon: flagRow(() => data.list, 'show') })

  function load(): void {
    pictures.load()
  }

  return {
    data,
    onLoad() {
      data.windowHeight = platform.device.info().windowHeight
      getFirstPage()
    },
    onReady() {
      getContactInfo()
    },
    onShow() {
      scanLater()
    },
    onReachBottom,
    onPageScroll() {
      load()
    },
    onUnload() {
      platform.clock.clearTimeout(appendTimer)
      platform.clock.clearTimeout(scanTimer)
    },
    /** The view hands over its modal once mounted (and null when it goes). */
    bindModal(handle: GiftModelHandle | null) {
      modal = handle ?? null
    },
    getGift,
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
