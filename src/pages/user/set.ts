// The settings screen: which account items are bound (read from the user record each time the
// screen shows), the ways to bind or change them, the look, the developer's cache row and the logout.
// Opened over a running game it takes the game's screen mode, and a logout leads back to that
// game after the next login.

import { reactive } from 'vue'
import { userRecord } from '../../core/accounts/accountItem'
import { asText } from '../../core/base/guards'
import { useInGamePage, type InGamePage } from '../../core/in-game/inGame'
import { type LoginBackUrl } from '../../core/navigation/loginBack'
import { definePage } from '../../core/navigation/page'
import type { LookChoice } from '../../store'

const UNSET = '未设置'
const LOOK_CHOICES: ReadonlyArray<{ choice: LookChoice; label: string }> = [
  { choice: 'system', label: '跟随系统' },
  { choice: 'light', label: '浅色' },
  { choice: 'dark', label: '深色' },
]
const MINE_TAB: LoginBackUrl = { backurl: '../tabbar/user', param: '', istabbar: true }

const set = definePage((ctx) => {
  const { platform, store } = ctx
  const data = reactive({
    title: '设置',
    phoneNum: UNSET,
    phoneStatus: false,
    emailAddress: UNSET,
    emailStatus: false,
    realName: UNSET,
    realNameStatus: false,
    pwd: '重置密码',
    type: 'reset' as 'reset' | 'bind',
    screenOrientation: null as string | null,
    origin: null as string | null,
    gameId: null as string | null,
    tempStr: 'null',
    /** The cache row is drawn (the developer account is logged in). */
    showCache: false,
  })
  let inGame: InGamePage | null = null

  /** Only sets what the record holds: a value bound on another screen shows once this one shows again. */
  function readRecord(): void {
    const info = userRecord(ctx)
    if (!info) return
    const telphone = asText(info.telphone)
    if (telphone !== '') Object.assign(data, { phoneNum: telphone, phoneStatus: true })
    const email = asText(info.email)
    if (email !== '') Object.assign(data, { emailAddress: email, emailStatus: true })
    const realName = asText(info.realName)
    if (realName !== '') Object.assign(data, { realName, realNameStatus: true })
    if (info.pwdType === 'bingPwd') Object.assign(data, { pwd: '绑定密码', type: 'bind' })
  }

  return {
    data,
    /** The look's rows: "跟随系统", "浅色", "深色". */
    looks: LOOK_CHOICES,
    /** The chosen look; kept across starts. */
    look: (): LookChoice => store.look.choice,
    chooseLook(choice: LookChoice) {
      if (choice !== store.look.choice) store.setLook(choice)
    },
    onLoad(query) {
      inGame = useInGamePage(ctx, query, { restoreFullscreen: 'fromGame' })
      data.screenOrientation = inGame.screen === '' ? null : inGame.screen
      data.origin = inGame.origin === '' ? null : inGame.origin
      if (inGame.fromGame) data.gameId = inGame.gameId
      data.tempStr = platform.device.info().appVersion || ctx.config.appVersion
      inGame.onLoad()
    },
    onShow() {
      if (!ctx.requireLogin(MINE_TAB, 'relaunch')) return
      data.showCache = store.uid !== '' && store.uid === ctx.config.developerUid
      readRecord()
    },
    onUnload() {
      inGame?.onUnload()
    },
    /** The phone row: change a bound number, else bind one. */
    openPhone() {
      ctx.nav.push(data.phoneStatus ? '../user/changePhone' : '../user/setPhone')
    },
    /** A bound e-mail address or a verified name is shown only: its row does nothing. */
    openEmail() {
      if (!data.emailStatus) ctx.nav.push('../user/setEmail')
    },
    openRealName() {
      if (!data.realNameStatus) ctx.nav.push('../user/setRealname')
    },
    openPassword() {
      ctx.nav.push(`../user/setPassword?type=${data.type}`)
    },
    /** Removes every key the app keeps; who is logged in stays as it is for this run. */
    clearCache() {
      if (!data.showCache) return
      try {
        platform.storage.clearSync()
        ctx.toast('缓存已清除')
      } catch {
        ctx.toast('清除失败，请稍后再试')
      }
    },
    bindLogout() {
      store.unsetUserInfo()
      const back: LoginBackUrl =
        data.origin === 'game' ? { backurl: '../game/play', param: `?id=${data.gameId ?? ''}`, istabbar: false } : MINE_TAB
      // logged out now: the login opens, and leads back there afterwards
      ctx.requireLogin(back)
    },
  }
})

export default set
export type SetPage = ReturnType<typeof set.setup>
