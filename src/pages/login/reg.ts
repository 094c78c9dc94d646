// Registration by phone number, SMS code and password. A registration logs the new user in and
// goes back to the place stored in the return-after-login record.

import { reactive } from 'vue'
import { phoneCodeData, usePhoneCode } from '../../components/account-form/phone-code'
import { asText } from '../../core/guards'
import { finishLogin, loginReturnData, readStoredReturn, showLoginLoading } from '../../core/loginFlow'
import { definePage } from '../../core/page'
import type { HttpResponse } from '../../platform/types'
import type { UserRegRequest } from '../../protocol/register'

export const AGREEMENT_PAGE = '../login/agreement'
export const NO_AGREEMENT = '还未勾选同意用户协议'
const PASSWORD_MIN = 6

const reg = definePage((ctx) => {
  const { platform, service } = ctx

  const data = reactive({
    ...phoneCodeData(),
    ...loginReturnData(),
    password: '',
    agreement: false,
    showEyeIcon: false,
    /** true: the password is masked. */
    showPassword: true,
  })

  const code = usePhoneCode(ctx, data, 'reg')

  function agreed(): boolean {
    if (data.agreement) return true
    ctx.toast(NO_AGREEMENT)
    return false
  }

  function bindReg(): void {
    if (!code.checked()) return
    if (data.password.length < PASSWORD_MIN) return ctx.toast('密码最短为 6 个字符')
    if (!agreed()) return
    showLoginLoading(platform)
    const form: UserRegRequest = {
      username: data.account,
      phoneCode: data.phoneCode,
      password: data.password,
      type: 'reg',
      tellregister: 'true',
      channelId: data.channelId,
      regSource: 'app',
    }
    service.requsetPost('userReg', { ...form }, {}, (res: HttpResponse) => finishLogin(ctx, res, data, '注册失败，请稍后再试'))
  }

  return {
    data,
    onLoad: () => readStoredReturn(data, platform.storage),
    ...code.inputs,
    passwordInput(v: unknown) {
      data.password = asText(v)
      data.showEyeIcon = data.password.length > 0
    },
    changePassword() {
      data.showPassword = !data.showPassword
    },
    changeAgreement() {
      data.agreement = !data.agreement
    },
    agreement() {
      ctx.nav.push(AGREEMENT_PAGE)
    },
    getPhoneCode() {
      code.getPhoneCode(agreed)
    },
    bindReg,
  }
})

export default reg
export type RegPage = ReturnType<typeof reg.setup>
