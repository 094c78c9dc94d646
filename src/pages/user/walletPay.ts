// The top-up: an amount typed or picked, one of the portal's payment methods, and "确认支付",
// which opens an order and hands its payment page to the system (outside the app). The screen
// never learns how the payment ended; the balance changes when the Mine tab asks again.

import { reactive } from 'vue'
import { asRecord, asText, envelope } from '../../core/guards'
import { loadState, refusalText, SERVER_TROUBLE } from '../../core/loadState'
import { openOutside } from '../../core/outside'
import { definePage } from '../../core/page'
import { createResource } from '../../core/resource'
import type { HttpResponse } from '../../platform/types'
import { checkAmount, payPageAddress, readPayWays, type PayWayRow } from './walletPay-rows'

/** How long "支付中" stays, whatever happens. */
export const PAYING_MS = 2000
export const QUICK_AMOUNTS = [10, 20, 30, 50, 100] as const
const BUTTON_UNITS = 150
const NO_WAY = '请选择支付方式'
const NO_WAYS_TEXT = '暂无可用的支付方式'
const BAD_ADDRESS = '支付地址无效，请稍后重试'

const walletPay = definePage((ctx) => {
  const { platform, service, store, config } = ctx
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

  const info = platform.device.info()
  const data = reactive({
    title: '充值',
    uid: '',
    money: '',
    payWay: [] as PayWayRow[],
    tabWay: '',
    showClearIcon1: false,
    os: 'h5',
    positionTop: info.windowHeight - (BUTTON_UNITS * info.windowWidth) / 750,
    quickAmounts: [...QUICK_AMOUNTS],
    /** The methods' look: loading, failed with "重试", or none offered. */
    loadState: loadState(),
  })

  const ways = createResource(ctx, {
    op: 'getPayWay',
    fields: () => ({}),
    take: readPayWays,
    show(list) {
      data.payWay = list
      if (!list.some((w) => w.payType === data.tabWay)) data.tabWay = list[0]?.payType ?? ''
    },
    hasContent: () => data.payWay.length > 0,
    state: data.loadState,
    emptyText: NO_WAYS_TEXT,
  })
  const paying = ctx.timers.slot()
  let loadingShown = false
  // An order on its way: another tap opens no second one.
  let charging = false

  function hidePaying(): void {
    if (!loadingShown) return
    loadingShown = false
    platform.ui.hideLoading()
  }

  /** Opens the payment page of `url` for the method `payType`, outside the app. */
  function open(url: string, payType: string): void {
    if (url === '' || !openOutside(platform, payPageAddress(config.webBaseUrl, payType, url))) toast(BAD_ADDRESS)
  }

  function onCharege(): void {
    if (charging) return
    const amount = checkAmount(data.money)
    if (!amount.ok) {
      toast(amount.text)
      return
    }
    const payType = data.tabWay
    if (payType === '') {
      toast(NO_WAY)
      return
    }
    charging = true
    loadingShown = true
    platform.ui.showLoading({ title: '支付中', mask: true })
    paying.arm(hidePaying, PAYING_MS)
    service.requsetPost(
      'user',
      { uid: store.uid, uToken: store.uToken, money: amount.money, payType },
      { op: 'onCharge', os: data.os },
      ctx.whileOpen((res: HttpResponse) => {
        charging = false
        const reply = envelope(res.data)
        if (reply.code !== 200) {
          toast(refusalText(res.data))
          return
        }
        const url = asText(asRecord(reply.data).url).trim()
        if (url === '') toast(SERVER_TROUBLE)
        else open(url, payType)
      }),
      ctx.whileOpen(() => {
        charging = false
      }),
    )
  }

  return {
    data,
    onLoad() {
      data.uid = store.uid
      ways.handlers.onLoad()
    },
    onUnload() {
      // the timer that would hide it goes with the page
      hidePaying()
    },
    /** Typing in the amount. */
    bindClearInput1(value: unknown) {
      data.money = asText(value)
      data.showClearIcon1 = data.money.length > 0
    },
    clearIcon1() {
      data.money = ''
      data.showClearIcon1 = false
    },
    /** A quick amount. */
    selectPay(amount: number) {
      data.money = String(amount)
      data.showClearIcon1 = true
    },
    selectWay(payType: string) {
      if (data.payWay.some((w) => w.payType === payType)) data.tabWay = payType
    },
    onCharege,
    openUrl(url: string) {
      open(asText(url).trim(), data.tabWay)
    },
    /** "重试" of the methods. */
    retry: ways.handlers.retry,
    navigateBack() {
      ctx.nav.back()
    },
  }
})

export default walletPay
export type WalletPayPage = ReturnType<typeof walletPay.setup>
