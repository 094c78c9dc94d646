// Binds an e-mail address, proven by a code sent to it.

import { reactive } from 'vue'
import { clearableField } from '../../core/accounts/formFields'
import { codeAct } from '../../core/accounts/phoneCode'
import { saveItem } from '../../core/accounts/accountItem'
import { createCountdown, CODE_BUTTON_TEXT } from '../../core/accounts/countdown'
import { definePage } from '../../core/navigation/page'
import type { BindEmailRequest, GetEmailCodeRequest } from '../../protocol/accounts'
import { PHONE_CODE_LENGTH } from '../../protocol/register'
import { resendLabel } from '../../core/accounts/phoneForm'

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
  // From here on the countdown alone writes the three button fields. After a code is sent the
  // label runs from "重新发送(60)" down, and when the minute is over the fields return to their
  // initial values.
  const countdown = createCountdown(ctx.timers.slot(), {
    label: resendLabel,
    // The countdown reports under phone names whichever kind of code was sent; they are mapped to
    // this screen's fields here.
    onTick: (s) => {
      data.countTime = s.countTime
      data.emailCodeStatus = s.phoneCodeStatus
      data.emailText = s.phoneText
    },
  })
  const address = clearableField(data, 'emailAddress', 'showClearIcon')
  // E-mail codes share the length limit of phone codes.
  const code = clearableField(data, 'emailCode', 'showClearCodeIcon', { max: PHONE_CODE_LENGTH })

  /** No pattern check: the portal judges the address. */
  const sendCode = codeAct(ctx, countdown, () => {
    // Returning null ends the attempt: no request goes out and the countdown stays at rest.
    if (data.emailAddress === '') {
      ctx.toast('邮箱不能为空')
      return null
    }
    const fields: GetEmailCodeRequest = { emailAddress: data.emailAddress, type: 'code' }
    return ctx.api.call('getEmailCode', fields)
  }, () => void (data.tip = '我们已给您的邮箱发送了一条验证邮件'))

  const submit = ctx.act(() => {
    // Both values are read at the press, and an empty code is sent too, without a check here. The
    // type leaves out uid and uToken, which are not this screen's to fill in.
    const fields: Omit<BindEmailRequest, 'uid' | 'uToken'> = { emailAddress: data.emailAddress, emailCode: data.emailCode, type: 'code' }
    // The last argument is the change to the user record, made only once the portal accepts; after
    // a failed answer the stored email stays as it was.
    return saveItem(ctx, 'bindEmailAddress', { ...fields }, { email: data.emailAddress })
  })

  return {
    data,
    emailAddressInput: address.input,
    clearEmailAddress: address.clear,
    emailCodeInput: code.input,
    clearEmailCode: code.clear,
    acts: { sendCode, submit },
    getEmailCode: () => void sendCode(),
    bindEmailAddress: () => void submit(),
  }
})

export default setEmail
export type SetEmailPage = ReturnType<typeof setEmail.setup>
