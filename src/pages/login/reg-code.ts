// The phone and SMS-code fields that registration and the phone-code login share: typing, the
// clear icons, asking for a code and the button's countdown.

import { createCountdown, CODE_BUTTON_TEXT } from '../../core/countdown'
import { asText, envelope } from '../../core/guards'
import { completeLogin, loginTarget, storedChannelId } from '../../core/loginFlow'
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
  channelId: string
  backurl: string
  istabbar: boolean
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
    channelId: '',
    backurl: '../tabbar/user',
    istabbar: true,
  }
}

export function usePhoneCode(ctx: PageContext, data: PhoneCodeData, type: PhoneCodeType) {
  const { platform, service } = ctx
  let alive = true
  const countdown = createCountdown(platform.clock, {
    onTick: (s) => {
      data.countTime = s.countTime
      data.phoneCodeStatus = s.phoneCodeStatus
      data.phoneText = s.phoneText
    },
  })

  function toast(title: string): void {
    platform.ui.toast({ title, icon: 'none' })
  }

  return {
    toast,
    /** Load steps both screens share: the return target and the stored channel id. */
    load(): void {
      const target = loginTarget(platform.storage)
      data.backurl = target.url
      data.istabbar = target.isTab
      data.channelId = storedChannelId(platform.storage) ?? ''
    },
    unload(): void {
      alive = false
      countdown.stop()
    },
    accountInput(v: unknown): void {
      data.account = asText(v)
      data.showClearIcon = data.account.length > 0
    },
    clearAccount(): void {
      data.account = ''
      data.showClearIcon = false
    },
    codeInput(v: unknown): void {
      data.phoneCode = asText(v).slice(0, PHONE_CODE_LENGTH)
      data.showClearCodeIcon = data.phoneCode.length > 0
    },
    clearCode(): void {
      data.phoneCode = ''
      data.showClearCodeIcon = false
    },
    /** Handles the answer of the screen's login or registration: a refusal toasts its text; success
     *  logs in and returns to the target read on load (`failed` when the answer holds no user). */
    finish(res: HttpResponse, failed: string): void {
      const reply = envelope(res.data)
      if (reply.code !== 200) return toast(reply.msg)
      const target = { url: data.backurl, isTab: data.istabbar }
      if (!completeLogin(ctx, reply.data, { target, channelId: data.channelId })) toast(reply.msg || failed)
    },
    /** Sends the code request once `allowed` (the screen's own checks) passes; nothing while counting. */
    getPhoneCode(allowed: () => boolean = () => true): void {
      if (data.countTime !== 60) return
      if (!allowed()) return
      if (data.account.length < PHONE_MIN) return toast(PHONE_SHORT)
      const form: GetPhoneCodeRequest = { username: data.account, type }
      service.requsetPost('getPhoneCode', { ...form }, {}, (res: HttpResponse) => {
        const reply = envelope(res.data)
        if (reply.code !== 200) return toast(reply.msg)
        if (alive) countdown.start()
      })
    },
  }
}
