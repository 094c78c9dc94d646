// The credit shop: the user's credits and tickets, a ticker of recent exchanges, the goods by kind
// (a further slice of both lists as the bottom is reached) and their exchange; beside the goods
// the two lottery wheels (list-wheel.ts) with the phone-binding box and the share sheet.

import { reactive } from 'vue'
import { createShareBox } from '../../components/share-box'
import { createContentLoad } from '../../core/contentLoad'
import { asNumber, asRecord, asText, envelope, isRecord } from '../../core/guards'
import { isEnvelope, loadState, refusalText, SERVER_TROUBLE } from '../../core/loadState'
import { writeLoginBack } from '../../core/loginBack'
import { definePage } from '../../core/page'
import { createPagedCall } from '../../core/pagedList'
import { contentText, type LoadingType } from '../../core/paging'
import type { Wire } from '../../service/api'
import { LACK_OF_TICKET, type ChangeGoodsRequest, type ShopInitData } from '../../protocol/shop'
import { createPhoneBox, phoneData } from './list-phone'
import { readGoods, readHead, readSpeakers, type Good, type GoodsPage, type ShopHead, type Speaker } from './list-rows'
import { createWheels, wheelData } from './list-wheel'

export const SHOP_PAGE_SIZE = 6
const PULL_STOP_MS = 1000
const NO_GOODS = '暂时没有可以兑换的商品'
export type ShopTab = 'goods' | 'draw' | 'largeDraw'
export type GoodsKind = 'material' | 'virtual'

/** One answer of `getShopInit`: the head, a slice of both goods lists and the ticker. */
interface ShopSlice {
  head: ShopHead
  goods: GoodsPage
  speakers: Speaker[]
  share: Record<string, string>
}

function readSlice(d: Wire<ShopInitData>, max: number): { rows: ShopSlice[]; received: number } | null {
  const head = readHead(d)
  const goods = readGoods(d, max)
  if (!head || !goods) return null
  const r = asRecord(d)
  const shareRaw = asRecord(r.shareConfig)
  const share = Object.fromEntries(['href', 'title', 'desc', 'imgUrl'].map((k) => [k, asText(shareRaw[k]).slice(0, 300)]))
  return {
    rows: [{ head, goods, speakers: readSpeakers(r.speakerList), share }],
    received: Math.max(goods.material.length, goods.virtual.length),
  }
}

const list = definePage((ctx) => {
  const { platform, service, store } = ctx
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

  const data = reactive({
    title: '积分商城',
    coin: '欢乐点',
    userCredit: 0,
    userTicket: 0,
    telphone: '',
    materialList: [] as Good[],
    virtualList: [] as Good[],
    speakerList: [] as Speaker[],
    shareConfig: { href: '', title: '', desc: '', imgUrl: '' } as Record<string, string>,
    num: SHOP_PAGE_SIZE,
    selectTab: 'goods' as ShopTab,
    exchangeStatus: false,
    ticketLackBox: false,
    changeList: { id: 0, img: '', title: '商品名称', surplus: 0, grade: '无', attentions: '注意事项', needCredit: '9999999' as string | number },
    avatar: '',
    loadingType: 0 as LoadingType,
    contentText: contentText(),
    loadState: loadState(),
    /** An exchange is on its way (a second tap sends nothing). */
    exchanging: false,
    ...wheelData(),
    ...phoneData(),
  })

  let loaded = false
  let asked = false
  const content = createContentLoad({ toast, hasContent: () => data.materialList.length + data.virtualList.length > 0 }, data.loadState)
  const wheels = createWheels(ctx, data)
  const phone = createPhoneBox(ctx, data)
  const share = createShareBox({
    platform,
    timers: ctx.timers,
    shareConfig: () => data.shareConfig,
    sharePictureUrl: ctx.config.sharePictureUrl,
  })

  function takeHead(head: ShopHead): void {
    data.telphone = head.telphone
    if (head.allCredit !== null) data.userCredit = head.allCredit
    if (head.ticket !== null) data.userTicket = head.ticket
  }

  const pager = createPagedCall<'getShopInit', ShopSlice>(ctx, {
    op: 'getShopInit',
    state: [data, 'loadingType'],
    pageSize: SHOP_PAGE_SIZE,
    fields: (start, num) => ({ uid: store.uid, uToken: store.uToken, start: String(start), num: String(num) }),
    rows: (init, _first, max) => readSlice(init, max),
    replace([slice]) {
      takeHead(slice.head)
      data.materialList = slice.goods.material
      data.virtualList = slice.goods.virtual
      data.speakerList = slice.speakers
      // the share record is the first answer's; a refresh keeps it
      if (!loaded) data.shareConfig = slice.share
      loaded = true
      content.done(NO_GOODS)
    },
    append([slice]) {
      takeHead(slice.head)
      data.materialList.push(...slice.goods.material)
      data.virtualList.push(...slice.goods.virtual)
    },
    onFail: (first, why, body) => content.pagerFailed(first, why, body),
  })

  function refresh(): void {
    if (!store.state.hasLogin) return
    asked = true
    content.start()
    pager.first()
  }

  function changeTab(key: unknown): void {
    if (key !== 'goods' && key !== 'draw' && key !== 'largeDraw') return
    // another tab starts at its top, not where the long goods list was left
    if (key !== data.selectTab) ctx.nav.pageScrollTo({ scrollTop: 0, duration: 0 })
    data.selectTab = key
    wheels.onTab(key)
  }

  function onChangeGoods(): void {
    if (data.exchanging) return
    data.exchanging = true
    const form: ChangeGoodsRequest = { uid: store.uid, uToken: store.uToken, goodsId: String(data.changeList.id) }
    const price = asNumber(data.changeList.needCredit, 0)
    service.requsetPost(
      'credit',
      { ...form },
      { op: 'onChangeGoods' },
      ctx.whileOpen((res) => {
        data.exchanging = false
        const reply = envelope(res.data)
        const msg = isRecord(reply.data) ? asText(reply.data.msg).slice(0, 60) : ''
        if (reply.code === 200 && isEnvelope(res.data) && msg !== '') {
          toast(msg)
          data.exchangeStatus = false
          data.userTicket = data.userTicket - price
        } else if (reply.code === 200) {
          // an acceptance without its word is a broken answer: the refresh shows what happened
          toast(SERVER_TROUBLE)
        } else if (reply.name === LACK_OF_TICKET) {
          data.ticketLackBox = true
          data.exchangeStatus = false
        } else {
          toast(refusalText(res.data))
        }
        // the balances and the stock come from the portal again
        ctx.nav.startPullDownRefresh()
      }),
      ctx.whileOpen(() => {
        data.exchanging = false
      }),
    )
  }

  return {
    data,
    share,
    onLoad() {
      if (store.state.hasLogin) refresh()
    },
    onShow() {
      if (!store.state.hasLogin) {
        writeLoginBack(platform.storage, { backurl: '../shop/list', param: '', istabbar: false })
        ctx.nav.push('../login/login')
        return
      }
      data.avatar = asText(asRecord(store.state.userInfo).avatar)
      // opened before the login, or cut short by an expired one
      if (!asked || content.takeExpired()) refresh()
    },
    onPullDownRefresh() {
      refresh()
      ctx.timers.later(() => ctx.nav.stopPullDownRefresh(), PULL_STOP_MS)
    },
    onReachBottom() {
      if (data.selectTab === 'goods' && loaded) pager.more()
    },
    retry: refresh,
    changeTab,
    changeGoods(index: unknown, kind: unknown) {
      const goods = kind === 'material' ? data.materialList : kind === 'virtual' ? data.virtualList : []
      const good = goods[asNumber(index, -1)]
      if (!good) return
      data.changeList = {
        id: good.id,
        img: good.goods_img,
        title: good.name,
        surplus: good.percent,
        grade: good.exchange_grade_name,
        attentions: good.attentions,
        needCredit: good.need_credit,
      }
      data.exchangeStatus = true
    },
    onChangeGoods,
    closeChangeBox() {
      data.exchangeStatus = false
    },
    closeTicketLackBox() {
      data.ticketLackBox = false
      changeTab('draw')
    },
    ...wheels,
    ...phone,
    onShare: share.showBox,
    hideShare: share.hideBox,
    __requestShare: share.__requestShare,
    shareAction: share.shareAction,
    navigateTo(url: string) {
      ctx.nav.push(url)
    },
    navigateBack() {
      ctx.nav.back()
    },
  }
})

export default list
export type ShopPage = ReturnType<typeof list.setup>
