// The shop's phone-binding box: a draw needs a bound phone number, bound here with an SMS code on
// the shared phone form (its countdown keeps running while the box is closed).

import { sendUserOp, userRecord } from '../../core/accountItem'
import { asRecord, asText } from '../../core/guards'
import { SERVER_TROUBLE } from '../../core/loadState'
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
  const form = usePhoneForm(ctx, data)
  const { number, code } = form.fields(data, 'phoneNum', 'phoneCode', 'showClearPhoneNum', 'showClearphoneCode')

  return {
    inputPhoneNum: number.input,
    inputPhoneCode: code.input,
    clearPhoneNum: number.clear,
    clearphoneCode: code.clear,
    startTimer: () => form.countdown.start(),
    /** A binding code: the number must be free (the code is asked for as the binding screen asks). */
    getPhoneCode() {
      form.sendCode(data.phoneNum, true)
    },
    bindPhoneNum() {
      const fields: Omit<BindPhoneRequest, 'uid' | 'uToken'> = { phoneNum: data.phoneNum, phoneCode: data.phoneCode, type: 'code' }
      const phone = data.phoneNum
      sendUserOp(ctx, 'bindPhoneNum', { ...fields }, {
        accepted(answer) {
          const msg = asText(asRecord(answer).msg).trim()
          if (msg === '') return ctx.toast(SERVER_TROUBLE)
          const record = userRecord(ctx)
          if (record) ctx.store.updateUserInfo({ info: { ...record, telphone: phone } })
          if (!ctx.isOpen()) return
          data.telphone = phone
          ctx.toast(msg)
          ctx.timers.later(() => {
            data.hasphone = true
          }, CLOSE_MS)
        },
      })
    },
    closePhoneBox() {
      data.hasphone = true
    },
  }
}
