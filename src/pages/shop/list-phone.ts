// The shop's phone-binding box: a draw needs a bound phone number, bound here with an SMS code on
// the shared phone form (its countdown keeps running while the box is closed).

import { sendUserOp, takeSaved } from '../../core/accountItem'
import type { PageContext } from '../../core/page'
import type { BindPhoneRequest } from '../../protocol/accounts'
import { codeButtonData, usePhoneForm } from '../../components/account-form/phone-form'

const CLOSE_MS = 1200

export function phoneData() {
  return {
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

export type PhoneData = ReturnType<typeof phoneData> & { telphone: string }

export function createPhoneBox(ctx: PageContext, data: PhoneData) {
  // a binding code: the number must be free (the code is asked for as the binding screen asks)
  const form = usePhoneForm(ctx, data, () => ({ phone: data.phoneNum, checkBind: true }))
  const { number, code } = form.fields(data, 'phoneNum', 'phoneCode', 'showClearPhoneNum', 'showClearphoneCode')

  const submit = ctx.act(() => {
    const fields: Omit<BindPhoneRequest, 'uid' | 'uToken'> = { phoneNum: data.phoneNum, phoneCode: data.phoneCode, type: 'code' }
    const phone = data.phoneNum
    return sendUserOp(ctx, 'bindPhoneNum', { ...fields }, {
      accepted(answer) {
        const msg = takeSaved(ctx, answer, { telphone: phone })
        if (msg === null || !ctx.isOpen()) return
        data.telphone = phone
        ctx.toast(msg)
        ctx.timers.later(() => {
          data.hasphone = true
        }, CLOSE_MS)
      },
    })
  })

  return {
    inputPhoneNum: number.input,
    inputPhoneCode: code.input,
    clearPhoneNum: number.clear,
    clearphoneCode: code.clear,
    startTimer: () => form.countdown.start(),
    phoneActs: { sendCode: form.sendCode, submit },
    getPhoneCode: () => void form.sendCode(),
    bindPhoneNum: () => void submit(),
    closePhoneBox() {
      data.hasphone = true
    },
  }
}
