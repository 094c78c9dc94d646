// The Mine tab: the account head with the daily sign-in, the counters, the VIP strip and the
// entries of the user centre. A logged-out user is sent to the login and comes back here.

import { reactive } from 'vue'
import { asNumber, asRecord, asText, isRecord, type Rec } from '../../core/base/guards'
import { loadState } from '../../core/loading/loadState'
import { accepted, createActsByKey, outsideHold } from '../../core/loading/act'
import { definePage } from '../../core/navigation/page'
import { OPERATIONS } from '../../protocol/operations'
import { createResource } from '../../core/loading/resource'
import { mineEntries, readHead, unitsToPx, VIP_BAR_UNITS, type EntryKey, type MineHead } from './user-rows'

export const REFRESH_KEY = 'userRefresshTime'
/** Showing the tab asks the portal again at most this often. */
export const REFRESH_SECONDS = 90
const SIGNED_LABEL = '今日已签到'
const SIGN_LABEL = '签到领积分'
const DEFAULT_AVATAR = '../../static/img/avatar_no.png'

const ENTRY_ROUTES: Record<Exclude<EntryKey, 'wallet' | 'community'>, string> = {
  vip: '../user/vip',
  played: '../user/played',
  remind: '../user/remind',
  task: '../user/task',
  shop: '../shop/list',
  contact: '../user/contact',
  debugweb: '../user/debugweb',
}

const user = definePage((ctx) => {
  const { platform, store, config } = ctx

  const data = reactive({
    avatar: DEFAULT_AVATAR,
    nickname: '',
    uid: '',
    sign: SIGN_LABEL,
    isSign: false,
    userCreditNum: 0,
    userConllectNum: 0,
    userGiftNum: 0,
    vipProgressBoxWidth: 0,
    vipLevelLeft: 'V0',
    vipLevelRight: 'V1',
    vipName: '普通会员',
    userGroup: '',
    userGroupName: '',
    userMoney: '0',
    playedNum: 0,
    boxHeight: 0,
    hasPhone: true,
    communityStatus: false,
    shopStatus: false,
    walletStatus: true,
    debugwebStatus: false,
    /** Fraction of the VIP bar filled, for views that draw it in design units. */
    vipProgress: 0,
    /** The tab is the page on screen (its box over the window shows only then). */
    onScreen: false,
    /** The counters' look until the first answer: loading, or failed with "重试". */
    loadState: loadState(),
  })

  // Whose head is on screen ('' before the first answer): another user's is never kept.
  let shownUid = ''
  // Whose head the latest read asks for; a read on its way for the user shown makes a show ask nothing more.
  let askedUid = ''

  const nowSeconds = () => Math.round(platform.clock.now() / 1000)
  const px = (units: number) => unitsToPx(units, platform.device.info().windowWidth)

  function takeSession(): void {
    const info = asRecord(store.state.userInfo)
    data.avatar = asText(info.avatar) || DEFAULT_AVATAR
    data.nickname = asText(info.nickname)
    data.uid = store.uid
  }

  function fill(head: MineHead): void {
    Object.assign(data, {
      userCreditNum: head.userCreditNum,
      userConllectNum: head.userConllectNum,
      userGiftNum: head.userGiftNum,
      playedNum: head.playedNum,
      vipLevelLeft: head.vipLevelLeft,
      vipLevelRight: head.vipLevelRight,
      vipName: head.vipName,
      userGroup: head.userGroup,
      userGroupName: head.userGroupName,
      userMoney: head.userMoney,
      vipProgress: head.progress,
      vipProgressBoxWidth: px(VIP_BAR_UNITS) * head.progress,
      isSign: head.isSign,
      // a new day's answer opens the sign-in again
      sign: head.isSign ? SIGNED_LABEL : SIGN_LABEL,
      walletStatus: head.walletStatus,
      shopStatus: head.shopStatus,
      communityStatus: head.communityStatus,
      debugwebStatus: head.debugwebStatus,
    })
  }

  const head = createResource(ctx, {
    op: 'getUserInit',
    fields: () => ({ uid: store.uid, uToken: store.uToken }),
    // an answer for a user who has logged out (or been replaced) meanwhile is nobody's to show
    askedFor() {
      const uid = store.uid
      askedUid = uid
      return () => uid === store.uid
    },
    take: (raw) => readHead(raw, data),
    show(answered) {
      fill(answered)
      shownUid = askedUid
      takeSession()
      try {
        platform.storage.set(REFRESH_KEY, nowSeconds() + REFRESH_SECONDS).catch(() => undefined)
      } catch {
        // the next show then asks again
      }
    },
    hasContent: () => shownUid !== '' && shownUid === store.uid,
    state: data.loadState,
  })

  function refresshInfo(): void {
    if (store.state.hasLogin) void head.read()
  }

  /**
   * On show: another user's head (or none yet) is fetched at once; the same user's is asked again
   * once the stored time has passed. A missing or unreadable time counts as passed.
   */
  function refreshOnShow(): void {
    if (head.pending && askedUid === store.uid) return
    if (shownUid !== store.uid) {
      refresshInfo()
      return
    }
    const uid = store.uid
    platform.storage.get(REFRESH_KEY).then(
      (until) => {
        const t = asNumber(until, NaN)
        if (!(t >= nowSeconds()) && uid === store.uid && ctx.isOpen()) refresshInfo()
      },
      () => {
        if (uid === store.uid && ctx.isOpen()) refresshInfo()
      },
    )
  }

  const sign = ctx.act(() => {
    if (data.isSign || !store.state.hasLogin) return
    // an answer that says nothing of the sign-in is no sign-in
    const signing = accepted(ctx, 'onSign', { uid: store.uid, uToken: store.uToken }, (d) => (isRecord(d) ? d : null))
    return signing.then(
      ctx.whileOpen((answered: Rec | null) => {
        if (answered === null) return
        const granted = asText(answered.status) === 'success'
        if (granted) data.userCreditNum = Math.trunc(data.userCreditNum) + Math.trunc(asNumber(answered.addCredit, 0))
        data.sign = SIGNED_LABEL
        data.isSign = true
        ctx.toast(asText(answered.msg).slice(0, 60) || (granted ? '签到成功' : SIGNED_LABEL))
      }),
    )
  })

  /** A web window over the app, opened once however fast its button is tapped. */
  const openWindow = createActsByKey(
    ctx,
    (_url: string, button: 'group' | 'community') => button,
    (url: string) => {
      platform.webview.openWindow(url)
      return outsideHold(ctx)
    },
  )

  /** The group label: the portal's site, logged in as this user, in a web window over the app. */
  function openWeb(): void {
    if (!store.state.hasLogin || data.userGroup === '') return
    const q = new URLSearchParams({
      ac: OPERATIONS.autoLogin.ac,
      version: config.protocolVersion,
      uid: store.uid,
      uToken: store.uToken,
      group: data.userGroup,
    })
    void openWindow(`${config.apiBaseUrl}?${q}`, 'group')
  }

  function navigateTo(url: string): void {
    ctx.nav.push(url)
  }

  function openEntry(key: EntryKey): void {
    if (key === 'wallet') navigateTo(`../user/wallet?userMoney=${encodeURIComponent(data.userMoney)}`)
    // The community lives on the portal's web site, not in the app.
    else if (key === 'community') void openWindow(`${config.webBaseUrl}?ac=community`, 'community')
    else navigateTo(ENTRY_ROUTES[key])
  }

  return {
    data,
    onLoad() {
      takeSession()
      refresshInfo()
    },
    onReady() {
      data.boxHeight = platform.device.info().windowHeight + px(100)
    },
    onShow() {
      data.onScreen = store.state.hasLogin
      if (!ctx.requireLogin({ backurl: '../tabbar/user', param: '', istabbar: true })) return
      takeSession()
      const info = asRecord(store.state.userInfo)
      data.hasPhone = asText(info.telphone) !== ''
      refreshOnShow()
    },
    onHide() {
      data.onScreen = false
    },
    onPullDownRefresh() {
      refresshInfo()
      ctx.stopPullDownLater()
    },
    refresshInfo,
    /** "重试" of the failed look. */
    retry: refresshInfo,
    acts: { sign, openWindow },
    onSign: () => void sign(),
    openWeb,
    closePhoneBox() {
      data.hasPhone = true
    },
    navigateTo,
    openEntry,
    /** The entries of the grid, in order, without the ones switched off. */
    entries: () => mineEntries(data),
  }
})

export default user
export type UserPage = ReturnType<typeof user.setup>
