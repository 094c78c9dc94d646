// Changes the bound phone number in two steps: the old number is proven by its SMS code (checked
// by the portal), then the new one is bound with a code of its own. One send-code button serves
// both steps.

import { reactive } from 'vue'
import { leaveWrongState, saveItem, sendUserOp, userRecord } from '../../core/accounts/accountItem'
import { asText } from '../../core/base/guards'
import { definePage } from '../../core/navigation/page'
import type { ChangePhoneRequest } from '../../protocol/accounts'
import { codeButtonData, usePhoneForm } from '../../core/accounts/phoneForm'

const changePhone = definePage((ctx) => {
  const data = reactive({
    title: '换绑手机号',
    tip: '换绑手机号码需要验证旧手机号',
    checkStatus: false,
    phoneNum: '',
    phoneCode: '',
    phoneNum2: '',
    phoneCode2: '',
    ...codeButtonData(),
    showClearIcon: false,
    showClearCodeIcon: false,
    showClearIcon2: false,
    showClearCodeIcon2: false,
  })
  // step 1 asks for a code to the old number; step 2 for a code to bind the new one
  const form = usePhoneForm(ctx, data, () =>
    data.checkStatus ? { phone: data.phoneNum2, checkBind: true } : { phone: data.phoneNum, checkBind: false },
  )
  const old = form.fields(data, 'phoneNum', 'phoneCode', 'showClearIcon', 'showClearCodeIcon')
  const next = form.fields(data, 'phoneNum2', 'phoneCode2', 'showClearIcon2', 'showClearCodeIcon2')

  /** Step 1: the portal checks the old number's code and changes nothing yet. */
  const check = ctx.act(
    () => {
      const fields: Omit<ChangePhoneRequest, 'uid' | 'uToken'> = {
        phoneNum: data.phoneNum,
        phoneCode: data.phoneCode,
        type: 'code',
        check: 'check',
      }
      return sendUserOp(ctx, 'changePhoneNum', { ...fields }, {
        accepted() {
          data.checkStatus = true
          // a code for the new number can be asked for at once
          form.countdown.stop()
          data.tip = '绑定新手机号码需要短信验证'
        },
      })
    },
    { loading: '加载中' },
  )

  /** Step 2: binds the new number. */
  const submit = ctx.act(
    () => {
      const fields: Omit<ChangePhoneRequest, 'uid' | 'uToken'> = { phoneNum: data.phoneNum2, phoneCode: data.phoneCode2, type: 'code' }
      return saveItem(ctx, 'changePhoneNum', { ...fields }, { telphone: data.phoneNum2 })
    },
    { loading: '加载中' },
  )

  return {
    data,
    onLoad() {
      const bound = asText(userRecord(ctx)?.telphone)
      if (bound === '') return leaveWrongState(ctx)
      old.number.input(bound)
    },
    phoneNumInput: old.number.input,
    clearPhoneNum: old.number.clear,
    phoneCodeInput: old.code.input,
    clearPhoneCode: old.code.clear,
    phoneNum2Input: next.number.input,
    clearPhoneNum2: next.number.clear,
    phoneCode2Input: next.code.input,
    clearPhoneCode2: next.code.clear,
    acts: { sendCode: form.sendCode, check, submit },
    getPhoneCode: () => void form.sendCode(),
    changePhoneNum: () => void check(),
    bindPhoneNum: () => void submit(),
  }
})

export default changePhone
export type ChangePhonePage = ReturnType<typeof changePhone.setup>
