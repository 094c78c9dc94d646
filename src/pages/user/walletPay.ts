// The top-up: an amount typed or picked, one of the portal's payment methods, and "确认支付",
// which opens an order and hands its payment page to the system (outside the app). The screen
// never learns how the payment ended; the balance changes when the Mine tab asks again.

import { reactive } from 'vue'
import { asRecord, asText } from '../../core/base/guards'
import { loadState } from '../../core/loading/loadState'
import { openOutside } from '../../core/base/outside'
import { accepted, outsideHold } from '../../core/loading/act'
import { clearableField } from '../../core/accounts/formFields'
import { definePage } from '../../core/navigation/page'
import { createResource } from '../../core/loading/resource'
import { checkAmount, payPageAddress, readPayWays, type PayWayRow } from './walletPay-rows'

/** How long "支付中" stays, whatever happens. */
export const PAYING_MS = 2000
export const QUICK_AMOUNTS = [10, 20, 30, 50, 100] as const
const BUTTON_UNITS = 150
const NO_WAY = '请选择支付方式'
const NO_WAYS_TEXT = '暂无可用的支付方式'
const BAD_ADDRESS = '支付地址无效，请稍后重试'

const walletPay = definePage((ctx) => {
  const { platform, store, config } = ctx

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
  const moneyField = clearableField(data, 'money', 'showClearIcon1')
  const paying = ctx.timers.slot()
  let loadingShown = false

  function hidePaying(): void {
    if (!loadingShown) return
    loadingShown = false
    platform.ui.hideLoading()
  }

  /** Opens the payment page of `url` for the method `payType`, outside the app. */
  function open(url: string, payType: string): void {
    if (url === '' || !openOutside(platform, payPageAddress(config.webBaseUrl, payType, url))) ctx.toast(BAD_ADDRESS)
  }

  /** "确认支付": one order at a time, its own "支付中" over the screen (for `PAYING_MS` at most). */
  const charge = ctx.act(async () => {
    const amount = checkAmount(data.money)
    if (!amount.ok) {
      ctx.toast(amount.text)
      return
    }
    const payType = data.tabWay
    if (payType === '') {
      ctx.toast(NO_WAY)
      return
    }
    loadingShown = true
    platform.ui.showLoading({ title: '支付中', mask: true })
    paying.arm(hidePaying, PAYING_MS)
    const fields = { uid: store.uid, uToken: store.uToken, money: amount.money, payType, os: data.os }
    const url = await accepted(ctx, 'onCharge', fields, (d) => asText(asRecord(d).url).trim() || null)
    if (url !== null && ctx.isOpen()) {
      open(url, payType)
      await outsideHold(ctx)
    }
  })
  const onCharege = (): void => void charge()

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
    bindClearInput1: moneyField.input,
    clearIcon1: moneyField.clear,
    /** A quick amount. */
    selectPay(amount: number) {
      data.money = String(amount)
      data.showClearIcon1 = true
    },
    selectWay(payType: string) {
      if (data.payWay.some((w) => w.payType === payType)) data.tabWay = payType
    },
    acts: { charge },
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
