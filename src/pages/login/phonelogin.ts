// Login with a phone number and a one-time SMS code. The page does not end the current login on
// its own; a success goes back to the place stored in the return-after-login record.

import { reactive } from 'vue'
import { definePage } from '../../core/page'
import type { HttpResponse } from '../../platform/types'
import type { PhoneLoginRequest } from '../../protocol/register'
import { CODE_SHORT, PHONE_MIN, PHONE_SHORT, phoneCodeData, usePhoneCode } from './reg-code'

const phonelogin = definePage((ctx) => {
  const { service } = ctx
  const data = reactive(phoneCodeData())
  const code = usePhoneCode(ctx, data, 'code')
  const { toast } = code

  function bindLogin(): void {
    if (data.account.length < PHONE_MIN) return toast(PHONE_SHORT)
    if (data.phoneCode.length < 6) return toast(CODE_SHORT)
    const form: PhoneLoginRequest = { username: data.account, phoneCode: data.phoneCode, type: 'code' }
    service.requsetPost('login', { ...form }, { op: 'phoneLogin' }, (res: HttpResponse) => code.finish(res, '登录失败，请稍后再试'))
  }

  return {
    data,
    onLoad() {
      code.load()
    },
    onUnload() {
      code.unload()
    },
    accountInput: code.accountInput,
    clearAccount: code.clearAccount,
    codeInput: code.codeInput,
    clearCode: code.clearCode,
    getPhoneCode() {
      code.getPhoneCode()
    },
    bindLogin,
  }
})

export default phonelogin
export type PhoneloginPage = ReturnType<typeof phonelogin.setup>
