// The VIP screen: the user's grade and the way to the next one from the portal, and the seven
// level cards (fixed texts of the app) opened at the user's own level. The status bar shows light
// text over the black head while the screen is on top.

import { reactive } from 'vue'
import { asNumber, asRecord, asText, isRecord } from '../../core/base/guards'
import { loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { createResource } from '../../core/loading/resource'
import { barTextFor } from '../../store'
import { TOP_GRADE, VIP_LEVELS, VIP_TAB_BARS } from './vip-levels'

const DEFAULT_AVATAR = '../../static/img/avatar_no.png'
/** The first jump to the user's card is not animated; later swipes slide this long. */
export const SLIDE_MS = 300
/** Longest label or name taken from an answer. */
const MAX_LABEL = 20

export interface VipCard {
  vipLevelLeft: string
  vipLevelRight: string
  vipName: string
  grade: number
  /** Percent, 0 to 100. */
  progress: number
}

/** The card of a `getUserVip` answer's `data`, or null when it is not a record. */
export function readVip(data: unknown, shown: VipCard): VipCard | null {
  if (!isRecord(data)) return null
  const label = (v: unknown, fallback: string) => asText(v, fallback).slice(0, MAX_LABEL)
  const grade = Math.trunc(asNumber(data.grade, 0))
  const progress = asNumber(data.progress, 0)
  return {
    vipLevelLeft: label(data.levelLeft, shown.vipLevelLeft),
    vipLevelRight: label(data.level, shown.vipLevelRight),
    vipName: label(data.vipName, shown.vipName),
    grade: Math.min(TOP_GRADE, Math.max(0, grade)),
    progress: Math.round(Math.min(1, Math.max(0, progress)) * 10000) / 100,
  }
}

const vip = definePage((ctx) => {
  const { platform, store } = ctx

  const data = reactive({
    title: '我的VIP',
    avatar: DEFAULT_AVATAR,
    nickname: '',
    vipLevelLeft: 'V0',
    vipLevelRight: 'V1',
    vipName: '还不是会员',
    grade: 0,
    progress: 0,
    tabIndex: 0,
    duration: 0,
    tabBars: VIP_TAB_BARS,
    vipLIst: VIP_LEVELS,
    /** The grade's look: loading until the answer, or failed with "重试". */
    loadState: loadState(),
  })

  let answered = false
  const grade = createResource(ctx, {
    op: 'getUserVip',
    fields: () => ({ uid: store.uid, uToken: store.uToken }),
    take: (raw) => readVip(raw, data),
    show(card) {
      Object.assign(data, card)
      data.tabIndex = Math.max(0, card.grade - 1)
      answered = true
      ctx.timers.later(() => {
        data.duration = SLIDE_MS
      }, SLIDE_MS)
    },
    hasContent: () => answered,
    state: data.loadState,
    // a refusal is toasted with its text; the card keeps what it showed
    toastRefusal: true,
  })

  function takeSession(): void {
    const info = asRecord(store.state.userInfo)
    data.avatar = asText(info.avatar) || DEFAULT_AVATAR
    data.nickname = asText(info.nickname)
  }

  const getUserVip = (): void => void grade.read()

  const light = () => platform.screen.setStatusBarStyle('light')
  // back to the look's own bar when the screen is left
  const dark = () => platform.screen.setStatusBarStyle(barTextFor(store.look.shown))

  return {
    data,
    onLoad() {
      takeSession()
      getUserVip()
    },
    onShow: light,
    onHide: dark,
    onUnload: dark,
    /** The carousel reached the card at `index`. */
    changeTab(index: unknown) {
      const i = Math.trunc(asNumber(index, NaN))
      if (i >= 0 && i < VIP_LEVELS.length) data.tabIndex = i
    },
    /** "重试" of the grade. */
    retry: getUserVip,
    navigateBack() {
      ctx.nav.back()
    },
  }
})

export default vip
export type VipPage = ReturnType<typeof vip.setup>
