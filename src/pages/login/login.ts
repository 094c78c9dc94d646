// The password login. Opening it ends the current login; a success goes back to the place stored
// in the return-after-login record (never to one named in this page's own address).

import { reactive } from 'vue'
import { detectChannel } from '../../core/channel'
import { envelope } from '../../core/guards'
import { completeLogin, loginTarget } from '../../core/loginFlow'
import { definePage } from '../../core/page'
import type { HttpResponse } from '../../platform/types'
import type { UserLoginRequest } from '../../protocol/login'
import { leadsHome, routeBelow } from './login-back'

const LOADING_MS = 2000
export const REG_PAGE = '../login/reg'
export const PHONE_LOGIN_PAGE = '../login/phonelogin'
const HOME_TAB = '../home/home'

const login = definePage((ctx) => {
  const { platform, service } = ctx

  const data = reactive({
    account: '',
    password: '',
    showClearIcon: false,
    showEyeIcon: false,
    /** true: the password is masked. */
    showPassword: true,
    channelId: '' as string | null,
    backurl: '../tabbar/user',
    istabbar: true,
  })

  function accountInput(text: unknown): void {
    data.account = typeof text === 'string' ? text : ''
    data.showClearIcon = data.account.length > 0
  }

  function clearAccount(): void {
    data.account = ''
    data.showClearIcon = false
  }

  function passwordInput(text: unknown): void {
    data.password = typeof text === 'string' ? text : ''
    data.showEyeIcon = data.password.length > 0
  }

  function changePassword(): void {
    data.showPassword = !data.showPassword
  }

  function toast(title: string): void {
    platform.ui.toast({ title, icon: 'none' })
  }

  function bindLogin(): void {
    if (data.account === '') return toast('账号不能为空')
    if (data.password === '') return toast('密码不能为空')
    platform.ui.showLoading({ title: '请稍后', mask: true })
    // closes whatever the answer, also when none comes
    platform.clock.setTimeout(() => platform.ui.hideLoading(), LOADING_MS)
    const form: UserLoginRequest = { username: data.account, password: data.password }
    service.requsetPost('userLogin', { ...form }, {}, (res: HttpResponse) => {
      const reply = envelope(res.data)
      if (reply.code === 200) {
        const target = { url: data.backurl, isTab: data.istabbar }
        if (completeLogin(ctx, reply.data, { target, channelId: data.channelId })) return
        toast(reply.msg || '登录失败，请稍后再试')
        return
      }
      toast(reply.msg)
    })
  }

  return {
    data,
    onLoad() {
      // the return target comes from storage only: 103 redirects name the Mine tab in the query
      const target = loginTarget(platform.storage)
      data.backurl = target.url
      data.istabbar = target.isTab
      ctx.store.unsetUserInfo()
      void detectChannel(platform, { always: true }).then((record) => {
        if (record) data.channelId = record.channelId
      })
    },
    onBackPress() {
      if (!leadsHome(routeBelow(ctx.nav))) return false
      ctx.nav.switchTab(HOME_TAB)
      return true
    },
    onNavigationBarButtonTap(e: { index: number }) {
      if (e?.index === 0) ctx.nav.push(REG_PAGE)
    },
    accountInput,
    clearAccount,
    passwordInput,
    changePassword,
    bindLogin,
    phoneLogin() {
      ctx.nav.push(PHONE_LOGIN_PAGE)
    },
  }
})

export default login
export type LoginPage = ReturnType<typeof login.setup>
