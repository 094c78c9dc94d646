// Login with a phone number and a one-time SMS code. The page does not end the current login on
// its own; a success goes back to the place stored in the return-after-login record.

import { reactive } from 'vue'
import { phoneCodeData, usePhoneCode } from '../../core/accounts/phoneCode'
import { finishLogin, loginReturnData, readStoredReturn } from '../../core/accounts/loginFlow'
import { definePage } from '../../core/navigation/page'
import type { PhoneLoginRequest } from '../../protocol/register'

const phonelogin = definePage((ctx) => {
  const { platform } = ctx
  const data = reactive({ ...phoneCodeData(), ...loginReturnData() })
  const code = usePhoneCode(ctx, data, 'code')

  const submit = ctx.act(() => {
    if (!code.checked()) return
    const form: PhoneLoginRequest = { username: data.account, phoneCode: data.phoneCode, type: 'code' }
    return ctx.api.call('phoneLogin', form).then((s) => finishLogin(ctx, s, data, '登录失败，请稍后再试'))
  })

  return {
    data,
    onLoad: () => readStoredReturn(data, platform.storage),
    ...code.inputs,
    acts: { sendCode: code.sendCode, submit },
    getPhoneCode: () => void code.sendCode(),
    bindLogin: () => void submit(),
  }
})

export default phonelogin
export type PhoneloginPage = ReturnType<typeof phonelogin.setup>
