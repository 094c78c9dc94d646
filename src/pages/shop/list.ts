// The credit shop: the user's credits and tickets, a ticker of recent exchanges, the goods by kind
// (a further slice of both lists as the bottom is reached) and their exchange; beside the goods
// the two lottery wheels (list-wheel.ts) with the phone-binding box and the share sheet.

import { reactive } from 'vue'
import { createShareBox } from '../../core/widgets/shareBox'
import { createContentLoad } from '../../core/loading/contentLoad'
import { asNumber, asRecord, asText } from '../../core/base/guards'
import { loadState, refusalText, SERVER_TROUBLE } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { createPagedCall } from '../../core/loading/pagedList'
import { contentText, type LoadingType } from '../../core/loading/paging'
import type { WireOf } from '../../service/api'
import { LACK_OF_TICKET, type ChangeGoodsRequest } from '../../protocol/shop'
import { createPhoneBox } from './list-phone'
import { readGoods, readHead, readSpeakers, type Good, type GoodsPage, type ShopAccount, type ShopHead, type Speaker } from './list-rows'
import { createWheels } from './list-wheel'

/**
 * Serves both as the `num` sent with each request and as the pager's page size; a slice shorter
 * than this ends the paging.
 */
export const SHOP_PAGE_SIZE = 6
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

/**
 * Wraps the whole answer as a single row, because the pager handles one list and this answer
 * carries two. `received` is the longer of the two slices, so paging goes on while either list
 * still fills its page: 6 material and 1 virtual count as 6. A head or goods that cannot be read
 * give null, a broken answer.
 */
function readSlice(d: WireOf<'getShopInit'>, max: number): { rows: ShopSlice[]; received: number } | null {
  const head = readHead(d)
  const goods = readGoods(d, max)
  if (!head || !goods) return null
  const r = asRecord(d)
  const shareRaw = asRecord(r.shareConfig)
  // Only these four keys get through, each as text of at most 300 characters.
  const share = Object.fromEntries(['href', 'title', 'desc', 'imgUrl'].map((k) => [k, asText(shareRaw[k]).slice(0, 300)]))
  return {
    rows: [{ head, goods, speakers: readSpeakers(r.speakerList), share }],
    received: Math.max(goods.material.length, goods.virtual.length),
  }
}

const list = definePage((ctx) => {
  const { platform, store } = ctx

  // The phone box and the wheels hold this same object, so it must be changed field by field and
  // never replaced. `telphone` is empty until the first answer.
  const account = reactive<ShopAccount>({ userCredit: 0, userTicket: 0, telphone: '', coin: '欢乐点' })
  const data = reactive({
    title: '积分商城',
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
  })

  // Set by the first good answer and never reset; it guards the share record and the paging at the
  // bottom.
  let loaded = false
  // Tells whether a refresh was ever started, whatever came of it.
  let asked = false
  const content = createContentLoad({ toast: ctx.toast, hasContent: () => data.materialList.length + data.virtualList.length > 0 }, data.loadState)
  const phone = createPhoneBox(ctx, account)
  // The tab is passed as a function so that the wheels read the one on show at the tap, not the
  // one at creation.
  const wheels = createWheels(ctx, { account, tab: () => data.selectTab, askPhone: phone.open })
  const share = createShareBox({
    platform,
    timers: ctx.timers,
    act: ctx.act,
    // Read at the time of sharing, since the first answer puts a new object into
    // `data.shareConfig`.
    shareConfig: () => data.shareConfig,
    sharePictureUrl: ctx.config.sharePictureUrl,
  })

  // A balance missing from the answer (null) keeps the value on show, while the phone number is
  // always taken over, even when empty.
  function takeHead(head: ShopHead): void {
    account.telphone = head.telphone
    if (head.allCredit !== null) account.userCredit = head.allCredit
    if (head.ticket !== null) account.userTicket = head.ticket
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
      // Must stay below the share record's line: set earlier, it would keep that record from ever
      // being taken.
      loaded = true
      content.done(NO_GOODS)
    },
    append([slice]) {
      // Later slices bring fresh balances too, but the ticker stays that of the first slice.
      takeHead(slice.head)
      data.materialList.push(...slice.goods.material)
      data.virtualList.push(...slice.goods.virtual)
    },
    onFail: (first, why, body) => content.pagerFailed(first, why, body),
  })

  function refresh(): void {
    // Returns before `asked` is set, so a page opened without a login still loads at a later
    // `onShow`.
    if (!store.state.hasLogin) return
    asked = true
    content.start()
    pager.first()
  }

  function changeTab(key: unknown): void {
    if (key !== 'goods' && key !== 'draw' && key !== 'largeDraw') return
    // another tab starts at its top, not where the long goods list was left
    if (key !== data.selectTab) ctx.nav.pageScrollTo({ scrollTop: 0, duration: 0 })
    // Set only after the comparison above, which needs the old tab.
    data.selectTab = key
    // Runs for a repeated tap on the same tab as well, so a wheel whose list failed to load is
    // asked for again.
    wheels.onTab(key)
  }

  /** "兑换" of the exchange box: one exchange at a time, its button showing the wait. */
  const exchange = ctx.act(async () => {
    const form: ChangeGoodsRequest = { uid: store.uid, uToken: store.uToken, goodsId: String(data.changeList.id) }
    // Taken before the wait: another good could be put into `changeList` until the answer is
    // there, and its price would come off instead.
    const price = asNumber(data.changeList.needCredit, 0)
    const s = await ctx.api.call('onChangeGoods', form)
    // Leaves the box open and starts no refresh, so after a failed call the user can tap again.
    if (!ctx.isOpen() || s.kind === 'failed') return
    const msg = s.kind === 'accepted' ? asText(asRecord(s.data).msg).slice(0, 60) : ''
    if (msg !== '') {
      ctx.toast(msg)
      data.exchangeStatus = false
      // A provisional sum until the refresh below brings the portal's balance. The price is in
      // tickets, although the field is called `needCredit`.
      account.userTicket = account.userTicket - price
    } else if (s.kind === 'accepted') {
      // an acceptance without its word is a broken answer: the refresh shows what happened
      ctx.toast(SERVER_TROUBLE)
    } else if (s.kind === 'refused' && s.name === LACK_OF_TICKET) {
      data.ticketLackBox = true
      data.exchangeStatus = false
    } else {
      ctx.toast(refusalText(s.body))
    }
    // the balances and the stock come from the portal again
    ctx.nav.startPullDownRefresh()
  })

  return {
    data,
    share,
    onLoad() {
      // Sets `asked`, so the `onShow` that follows an opening with a login does not load a second
      // time.
      if (store.state.hasLogin) refresh()
    },
    onShow() {
      if (!ctx.requireLogin({ backurl: '../shop/list', param: '', istabbar: false })) return
      data.avatar = asText(asRecord(store.state.userInfo).avatar)
      // opened before the login, or cut short by an expired one
      if (!asked || content.takeExpired()) refresh()
    },
    onPullDownRefresh() {
      refresh()
      ctx.stopPullDownLater()
    },
    onReachBottom() {
      // `loaded` makes sure that no further slice is appended before the first one has filled the
      // lists.
      if (data.selectTab === 'goods' && loaded) pager.more()
    },
    retry: refresh,
    changeTab,
    changeGoods(index: unknown, kind: unknown) {
      // An unknown kind gives an empty list and an unreadable index gives -1; both find no good,
      // and the box stays as it was.
      const goods = kind === 'material' ? data.materialList : kind === 'virtual' ? data.virtualList : []
      const good = goods[asNumber(index, -1)]
      if (!good) return
      // Copies the fields, so the open box keeps its good when a refresh replaces the lists
      // beneath it.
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
    acts: { exchange },
    onChangeGoods: () => void exchange(),
    closeChangeBox() {
      data.exchangeStatus = false
    },
    closeTicketLackBox() {
      data.ticketLackBox = false
      // Goes through `changeTab` so that the page scrolls to its top and the wheel's list gets
      // loaded.
      changeTab('draw')
    },
    account,
    wheels,
    phone,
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
