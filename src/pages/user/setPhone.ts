// Binds a phone number to an account that has none, proven by an SMS code.

import { reactive } from 'vue'
import { leaveWrongState, saveItem, userRecord } from '../../core/accounts/accountItem'
import { asText } from '../../core/base/guards'
import { definePage } from '../../core/navigation/page'
import type { BindPhoneRequest } from '../../protocol/accounts'
import { codeButtonData, usePhoneForm } from '../../core/accounts/phoneForm'


const setPhone = definePage((ctx) => {
  const data = reactive({
    title: '绑定手机号',
    tip: '绑定手机号码需要短信验证',
    phoneNum: '',
    phoneCode: '',
    ...codeButtonData(),
    showClearIcon: false,
    showClearCodeIcon: false,
  })
  // The closure reads `data.phoneNum` when it is called, so a code request carries the number as
  // typed by then, not the empty string present at setup.
  const form = usePhoneForm(ctx, data, () => ({ phone: data.phoneNum, checkBind: true }))
  const { number, code } = form.fields(data, 'phoneNum', 'phoneCode', 'showClearIcon', 'showClearCodeIcon')
  /** No check of its own: the portal judges the fields. */
  const submit = ctx.act(() => {
    // The `Omit` type marks `uid` and `uToken` as not supplied by this page, while still checking
    // the remaining names against the request.
    const fields: Omit<BindPhoneRequest, 'uid' | 'uToken'> = { phoneNum: data.phoneNum, phoneCode: data.phoneCode, type: 'code' }
    // The last argument patches `telphone`, the same field `onLoad` tests, so opening the page
    // again after a successful bind leaves it at once.
    return saveItem(ctx, 'bindPhoneNum', { ...fields }, { telphone: data.phoneNum })
  })

  return {
    data,
    onLoad() {
      if (asText(userRecord(ctx)?.telphone) !== '') leaveWrongState(ctx)
    },
    onShow() {
      // Asked on every show, not just on load, so a session lost while the page was hidden is
      // noticed on return.
      ctx.requireLogin({ backurl: '../tabbar/user', param: '', istabbar: true }, 'relaunch')
    },
    phoneNumInput: number.input,
    clearPhoneNum: number.clear,
    phoneCodeInput: code.input,
    clearPhoneCode: code.clear,
    acts: { sendCode: form.sendCode, submit },
    getPhoneCode: () => void form.sendCode(),
    bindPhoneNum: () => void submit(),
  }
})

export default setPhone
export type SetPhonePage = ReturnType<typeof setPhone.setup>
