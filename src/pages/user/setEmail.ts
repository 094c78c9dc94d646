// Binds an e-mail address, proven by a code sent to it.

import { reactive } from 'vue'
import { clearableField } from '../../components/account-form/fields'
import { requestCode } from '../../components/account-form/phone-code'
import { saveItem } from '../../core/accountItem'
import { createCountdown, CODE_BUTTON_TEXT } from '../../core/countdown'
import { definePage } from '../../core/page'
import type { BindEmailRequest, GetEmailCodeRequest } from '../../protocol/accounts'
import { PHONE_CODE_LENGTH } from '../../protocol/register'
import { resendLabel } from '../../components/account-form/phone-form'

const setEmail = definePage((ctx) => {
  const data = reactive({
    title: '绑定邮箱',
    tip: '绑定邮箱需要邮箱验证',
    emailAddress: '',
    emailCode: '',
    emailCodeStatus: true,
    emailText: CODE_BUTTON_TEXT,
    countTime: 60,
    showClearIcon: false,
    showClearCodeIcon: false,
  })
  const countdown = createCountdown(ctx.timers.slot(), {
    label: resendLabel,
    onTick: (s) => {
      data.countTime = s.countTime
      data.emailCodeStatus = s.phoneCodeStatus
      data.emailText = s.phoneText
    },
  })
  const address = clearableField(data, 'emailAddress', 'showClearIcon')
  const code = clearableField(data, 'emailCode', 'showClearCodeIcon', { max: PHONE_CODE_LENGTH })

  return {
    data,
    emailAddressInput: address.input,
    clearEmailAddress: address.clear,
    emailCodeInput: code.input,
    clearEmailCode: code.clear,
    /** No pattern check: the portal judges the address. */
    getEmailCode() {
      if (data.countTime !== 60) return
      if (data.emailAddress === '') return ctx.toast('邮箱不能为空')
      const form: GetEmailCodeRequest = { emailAddress: data.emailAddress, type: 'code' }
      requestCode(ctx, 'getEmailCode', { ...form }, countdown, () => {
        data.tip = '我们已给您的邮箱发送了一条验证邮件'
      })
    },
    bindEmailAddress() {
      const fields: Omit<BindEmailRequest, 'uid' | 'uToken'> = { emailAddress: data.emailAddress, emailCode: data.emailCode, type: 'code' }
      saveItem(ctx, 'bindEmailAddress', { ...fields }, { email: data.emailAddress })
    },
  }
})

export default setEmail
export type SetEmailPage = ReturnType<typeof setEmail.setup>
