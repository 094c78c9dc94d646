// The shop's phone-binding box: a draw needs a bound phone number, bound here with an SMS code on
// the shared phone form (its countdown keeps running while the box is closed). The box is a part
// of its own: the wheels open it (`open()`), and a binding writes the number into the account.

import { reactive } from 'vue'
import { sendUserOp, takeSaved } from '../../core/accounts/accountItem'
import type { PageContext } from '../../core/navigation/page'
import type { BindPhoneRequest } from '../../protocol/accounts'
import { codeButtonData, usePhoneForm } from '../../core/accounts/phoneForm'
import type { ShopAccount } from './list-rows'

const CLOSE_MS = 1200

export function phoneData() {
  return {
    /** true while the box is closed. */
    hasphone: true,
    phoneNum: '',
    phoneCode: '',
    showClearPhoneNum: false,
    showClearphoneCode: false,
    ...codeButtonData(),
    /** The form's note once a code went out. */
    tip: '',
  }
}

export function createPhoneBox(ctx: PageContext, account: Pick<ShopAccount, 'telphone'>) {
  const data = reactive(phoneData())
  // a binding code: the number must be free (the code is asked for as the binding screen asks)
  const form = usePhoneForm(ctx, data, () => ({ phone: data.phoneNum, checkBind: true }))
  const { number, code } = form.fields(data, 'phoneNum', 'phoneCode', 'showClearPhoneNum', 'showClearphoneCode')
  const close = (): void => void (data.hasphone = true)

  const submit = ctx.act(() => {
    const fields: Omit<BindPhoneRequest, 'uid' | 'uToken'> = { phoneNum: data.phoneNum, phoneCode: data.phoneCode, type: 'code' }
    const phone = data.phoneNum
    return sendUserOp(ctx, 'bindPhoneNum', { ...fields }, {
      accepted(answer) {
        const msg = takeSaved(ctx, answer, { telphone: phone })
        if (msg === null || !ctx.isOpen()) return
        account.telphone = phone
        ctx.toast(msg)
        ctx.timers.later(close, CLOSE_MS)
      },
    })
  })

  return {
    data,
    acts: { sendCode: form.sendCode, submit },
    /** Shows the box (a draw without a bound number). */
    open(): void {
      data.hasphone = false
    },
    close,
    inputPhoneNum: number.input,
    inputPhoneCode: code.input,
    clearPhoneNum: number.clear,
    clearphoneCode: code.clear,
    startTimer: () => form.countdown.start(),
    getPhoneCode: () => void form.sendCode(),
    bindPhoneNum: () => void submit(),
  }
}

export type PhoneBox = ReturnType<typeof createPhoneBox>
