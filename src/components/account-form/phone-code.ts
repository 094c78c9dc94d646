// The phone number and SMS-code fields of the account forms (registration, the phone-code login):
// typing, the clear icons, asking for a code and the send-code button's countdown.

import { createCountdown, CODE_BUTTON_TEXT, type Countdown } from '../../core/countdown'
import { asText, envelope } from '../../core/guards'
import { refusalText } from '../../core/loadState'
import type { PageContext } from '../../core/page'
import type { HttpResponse } from '../../platform/types'
import { PHONE_CODE_LENGTH, type GetPhoneCodeRequest, type PhoneCodeType } from '../../protocol/register'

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

/**
 * Asks the portal for a code (`getPhoneCode`, `getEmailCode`): an acceptance starts `countdown`
 * and runs `onSent`, a refusal is toasted with its text.
 */
export function requestCode(
  ctx: PageContext,
  ac: 'getPhoneCode' | 'getEmailCode',
  form: Record<string, string>,
  countdown: Countdown,
  onSent?: () => void,
): void {
  ctx.service.requsetPost(ac, { ...form }, {}, (res: HttpResponse) => {
    const reply = envelope(res.data)
    if (reply.code !== 200) return ctx.toast(refusalText(res.data))
    if (!ctx.isOpen()) return
    countdown.start()
    onSent?.()
  })
}

export function usePhoneCode(ctx: PageContext, data: PhoneCodeData, type: PhoneCodeType) {
  const countdown = codeCountdown(ctx, data)

  const inputs: PhoneCodeInputs = {
    accountInput(v) {
      data.account = asText(v)
      data.showClearIcon = data.account.length > 0
    },
    clearAccount() {
      data.account = ''
      data.showClearIcon = false
    },
    codeInput(v) {
      data.phoneCode = asText(v).slice(0, PHONE_CODE_LENGTH)
      data.showClearCodeIcon = data.phoneCode.length > 0
    },
    clearCode() {
      data.phoneCode = ''
      data.showClearCodeIcon = false
    },
  }

  return {
    toast: ctx.toast,
    inputs,
    /** The checks both forms make before they send, in this order: the number, then the code. */
    checked(): boolean {
      if (data.account.length < PHONE_MIN) ctx.toast(PHONE_SHORT)
      else if (data.phoneCode.length < PHONE_CODE_LENGTH) ctx.toast(CODE_SHORT)
      else return true
      return false
    },
    /** Sends the code request once `allowed` (the screen's own checks) passes; nothing while counting. */
    getPhoneCode(allowed: () => boolean = () => true): void {
      if (data.countTime !== 60) return
      if (!allowed()) return
      if (data.account.length < PHONE_MIN) return ctx.toast(PHONE_SHORT)
      const form: GetPhoneCodeRequest = { username: data.account, type }
      requestCode(ctx, 'getPhoneCode', { ...form }, countdown)
    },
  }
}
