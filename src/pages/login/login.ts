// The password login. Opening it ends the current login; a success goes back to the place stored
// in the return-after-login record (never to one named in this page's own address).

import { clearableField } from '../../core/accounts/formFields'
import { reactive } from 'vue'
import { detectChannel } from '../../core/base/channel'
import { finishLogin, loginReturnData, readReturnTarget, showLoginLoading } from '../../core/accounts/loginFlow'
import { definePage, type NavApi } from '../../core/navigation/page'
import type { UserLoginRequest } from '../../protocol/login'

export const REG_PAGE = '../login/reg'
export const PHONE_LOGIN_PAGE = '../login/phonelogin'
const HOME_TAB = '../home/home'

/** Pages that send a logged-out user straight back to the login page: back leads home instead. */
const LOGIN_GATED_ROUTES: readonly string[] = [
  'pages/tabbar/user',
  'pages/game/play',
  'pages/game/detail',
  'pages/shop/list',
  'pages/user/set',
]

function routeBelow(nav: NavApi): string | null {
  const routes = nav.stackRoutes()
  return routes.length >= 2 ? routes[routes.length - 2] : null
}

const login = definePage((ctx) => {
  const { platform } = ctx
  const data = reactive({
    account: '',
    password: '',
    showClearIcon: false,
    showEyeIcon: false,
    /** true: the password is masked. */
    showPassword: true,
    ...loginReturnData(),
    channelId: '' as string | null,
  })
  const account = clearableField(data, 'account', 'showClearIcon')
  const password = clearableField(data, 'password', 'showEyeIcon')

  const submit = ctx.act(() => {
    if (data.account === '') return ctx.toast('账号不能为空')
    if (data.password === '') return ctx.toast('密码不能为空')
    showLoginLoading(platform)
    const form: UserLoginRequest = { username: data.account, password: data.password }
    return ctx.api.call('userLogin', form).then((s) => finishLogin(ctx, s, data, '登录失败，请稍后再试'))
  })

  return {
    data,
    onLoad() {
      readReturnTarget(data, platform.storage)
      ctx.store.unsetUserInfo()
      void detectChannel(platform, { always: true }).then((record) => {
        if (record) data.channelId = record.channelId
      })
    },
    onBackPress() {
      // over a page that needs a login, going back would only bring the user here again
      const below = routeBelow(ctx.nav)
      if (below === null || !LOGIN_GATED_ROUTES.includes(below)) return false
      ctx.nav.switchTab(HOME_TAB)
      return true
    },
    onNavigationBarButtonTap(e: { index: number }) {
      if (e?.index === 0) ctx.nav.push(REG_PAGE)
    },
    accountInput: account.input,
    clearAccount: account.clear,
    passwordInput: password.input,
    changePassword() {
      data.showPassword = !data.showPassword
    },
    acts: { submit },
    bindLogin: () => void submit(),
    phoneLogin() {
      ctx.nav.push(PHONE_LOGIN_PAGE)
    },
  }
})

export default login
export type LoginPage = ReturnType<typeof login.setup>
