// The phone number and SMS-code fields of the account forms (registration, the phone-code login):
// typing, the clear icons, asking for a code and the send-code button's countdown.

import type { Act } from '../loading/act'
import { createCountdown, CODE_BUTTON_TEXT, type Countdown } from './countdown'
import { refusalText } from '../loading/loadState'
import type { PageContext } from '../navigation/page'
import type { Settled } from '../../service/api'
import { PHONE_CODE_LENGTH, type PhoneCodeType } from '../../protocol/register'
import { clearableField } from './formFields'

export const PHONE_MIN = 11
export const PHONE_SHORT = '账号最短为 11 个字符'
export const CODE_SHORT = '手机验证码最短为 6 个字符'

export interface PhoneCodeData {
  account: string
  phoneCode: string
  phoneCodeStatus: boolean
  phoneText: string
  countTime: number
  showClearIcon: boolean
  showClearCodeIcon: boolean
}

export function phoneCodeData(): PhoneCodeData {
  return {
    account: '',
    phoneCode: '',
    phoneCodeStatus: true,
    phoneText: CODE_BUTTON_TEXT,
    countTime: 60,
    showClearIcon: false,
    showClearCodeIcon: false,
  }
}

/** What the fields call on the page (see phone-code-fields.vue). */
export interface PhoneCodeInputs {
  accountInput(v: unknown): void
  clearAccount(): void
  codeInput(v: unknown): void
  clearCode(): void
}

/** The send-code button's fields of a page's data. */
export type CodeButtonData = Pick<PhoneCodeData, 'countTime' | 'phoneCodeStatus' | 'phoneText'>

/** A countdown on one of the page's timers that keeps the button's fields of `data` in step. */
export function codeCountdown(ctx: PageContext, data: CodeButtonData, label?: (seconds: number) => string): Countdown {
  return createCountdown(ctx.timers.slot(), {
    label,
    onTick: (s) => {
      data.countTime = s.countTime
      data.phoneCodeStatus = s.phoneCodeStatus
      data.phoneText = s.phoneText
    },
  })
}

/** A send-code button's request, sent: `getPhoneCode` or `getEmailCode`. */
export type CodeAsk = Promise<Settled<''>>

/**
 * The send-code button's act: nothing while `countdown` runs; `ask()` sends the request, or
 * answers null once it has said why not (a short number, say). An acceptance starts the countdown
 * and runs `onSent`, a refusal is toasted with its text.
 */
export function codeAct(ctx: PageContext, countdown: Countdown, ask: () => CodeAsk | null, onSent?: () => void): Act<[]> {
  return ctx.act(() => {
    if (countdown.running()) return
    return ask()?.then((s) => {
      if (s.kind === 'failed') return
      if (s.kind !== 'accepted') return ctx.toast(refusalText(s.body))
      if (!ctx.isOpen()) return
      countdown.start()
      onSent?.()
    })
  })
}

/**
 * The number and code fields of the login forms with their send-code act. `allowed` is the
 * screen's own check before a code is asked for (the agreement of the registration).
 */
export function usePhoneCode(ctx: PageContext, data: PhoneCodeData, type: PhoneCodeType, allowed: () => boolean = () => true) {
  const countdown = codeCountdown(ctx, data)
  const account = clearableField(data, 'account', 'showClearIcon')
  const code = clearableField(data, 'phoneCode', 'showClearCodeIcon', { max: PHONE_CODE_LENGTH })

  const inputs: PhoneCodeInputs = {
    accountInput: account.input,
    clearAccount: account.clear,
    codeInput: code.input,
    clearCode: code.clear,
  }

  return {
    inputs,
    /** The checks both forms make before they send, in this order: the number, then the code. */
    checked(): boolean {
      if (data.account.length < PHONE_MIN) ctx.toast(PHONE_SHORT)
      else if (data.phoneCode.length < PHONE_CODE_LENGTH) ctx.toast(CODE_SHORT)
      else return true
      return false
    },
    /** Asks for a code once `allowed` passes and the number is long enough. */
    sendCode: codeAct(ctx, countdown, () => {
      if (!allowed()) return null
      if (data.account.length < PHONE_MIN) {
        ctx.toast(PHONE_SHORT)
        return null
      }
      return ctx.api.call('getPhoneCode', { username: data.account, type })
    }),
  }
}
