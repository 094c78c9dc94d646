// Registration by phone number, SMS code and password. A registration logs the new user in and
// goes back to the place stored in the return-after-login record.

import { clearableField } from '../../core/accounts/formFields'
import { reactive } from 'vue'
import { phoneCodeData, usePhoneCode } from '../../core/accounts/phoneCode'
import { finishLogin, loginReturnData, readStoredReturn, showLoginLoading } from '../../core/accounts/loginFlow'
import { definePage } from '../../core/navigation/page'
import type { UserRegRequest } from '../../protocol/register'

export const AGREEMENT_PAGE = '../login/agreement'
export const NO_AGREEMENT = '还未勾选同意用户协议'
const PASSWORD_MIN = 6

const reg = definePage((ctx) => {
  const { platform } = ctx

  const data = reactive({
    ...phoneCodeData(),
    ...loginReturnData(),
    password: '',
    agreement: false,
    showEyeIcon: false,
    /** true: the password is masked. */
    showPassword: true,
  })

  // Shows the toast itself, so callers just stop on false.
  function agreed(): boolean {
    if (data.agreement) return true
    ctx.toast(NO_AGREEMENT)
    return false
  }

  // Passing agreed makes the code request need the ticked agreement too, so no SMS is asked for
  // without it.
  const code = usePhoneCode(ctx, data, 'reg', agreed)

  // The checks stop at the first failure, so one press gives one toast: number and code, then
  // password (five characters are refused, six accepted), then agreement. The request goes out
  // once all of them pass.
  const submit = ctx.act(() => {
    if (!code.checked()) return
    if (data.password.length < PASSWORD_MIN) return ctx.toast('密码最短为 6 个字符')
    if (!agreed()) return
    // Comes after the checks, since the early returns above have nothing that would take the
    // loading away again.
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
    return ctx.api.call('userReg', form).then((s) => finishLogin(ctx, s, data, '注册失败，请稍后再试'))
  })

  return {
    data,
    // finishLogin is handed data, so the stored return target has to be in it before a submit.
    onLoad: () => readStoredReturn(data, platform.storage),
    ...code.inputs,
    passwordInput: clearableField(data, 'password', 'showEyeIcon').input,
    changePassword() {
      data.showPassword = !data.showPassword
    },
    changeAgreement() {
      data.agreement = !data.agreement
    },
    agreement() {
      ctx.nav.push(AGREEMENT_PAGE)
    },
    acts: { sendCode: code.sendCode, submit },
    getPhoneCode: () => void code.sendCode(),
    bindReg: () => void submit(),
  }
})

export default reg
export type RegPage = ReturnType<typeof reg.setup>
