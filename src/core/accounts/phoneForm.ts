// What the binding and change screens share: a number with its SMS code, one send-code button
// that counts "重新发送(60)" down to "重新发送(1)", and the code field that hides the keyboard once
// the code is whole.

import { clearableField } from './formFields'
import { codeAct, codeCountdown, PHONE_MIN } from './phoneCode'
import { CODE_BUTTON_TEXT } from './countdown'
import type { PageContext } from '../navigation/page'
import type { GetBindCodeRequest } from '../../protocol/accounts'
import { PHONE_CODE_LENGTH, type GetPhoneCodeRequest } from '../../protocol/register'

export const WRONG_NUMBER = '手机号有误'
export const CODE_SENT_TIP = '我们已给您的手机号码发送了一条验证短信'

export const resendLabel = (seconds: number): string => `重新发送(${seconds})`

export function codeButtonData() {
  return { phoneCodeStatus: true, phoneText: CODE_BUTTON_TEXT, countTime: 60 }
}

export type PhoneFormData = ReturnType<typeof codeButtonData> & { tip: string }

export function usePhoneForm(ctx: PageContext, data: PhoneFormData, target: () => { phone: string; checkBind: boolean }) {
  const countdown = codeCountdown(ctx, data, resendLabel)

  /** A number with its code, its clear icons and the keyboard rule. */
  function fields<N extends string, C extends string, NI extends string, CI extends string>(
    d: Record<N | C, string> & Record<NI | CI, boolean>,
    number: N,
    code: C,
    numberIcon: NI,
    codeIcon: CI,
  ) {
    return {
      number: clearableField(d, number, numberIcon),
      code: clearableField(d, code, codeIcon, {
        max: PHONE_CODE_LENGTH,
        onInput: (text) => {
          if (text.length === PHONE_CODE_LENGTH) ctx.platform.keyboard.hide()
        },
      }),
    }
  }

  return {
    countdown,
    fields,
    /**
     * The send-code act: asks for a code to the number `target()` names (with `checkBind`, one that
     * no account may have yet); nothing while the button counts, a toast for a short number.
     */
    sendCode: codeAct(ctx, countdown, () => {
      const { phone, checkBind } = target()
      if (phone.length < PHONE_MIN) {
        ctx.toast(WRONG_NUMBER)
        return null
      }
      const fields: GetPhoneCodeRequest | GetBindCodeRequest = checkBind
        ? { username: phone, type: 'code', checkBind: 'checkBind' }
        : { username: phone, type: 'code' }
      return ctx.api.call('getPhoneCode', fields)
    }, () => void (data.tip = CODE_SENT_TIP)),
  }
}
