// Real-name verification with the national identity number. Opened with `backBtn=hide` it can
// be left only by a successful verification: no back button, and the back action does nothing.

import { reactive } from 'vue'
import { clearableField } from '../../core/accounts/formFields'
import { saveItem } from '../../core/accounts/accountItem'
import { definePage } from '../../core/navigation/page'
import type { BindRealNameRequest } from '../../protocol/accounts'
import { checkCard, checkName } from '../../protocol/identity'

export const REALNAME_TIP =
  '注意：根据2010年8月1日实施的《网络游戏管理暂行办法》，网络游戏用户需使用有效身份证件进行实名认证。为保证游戏体验，享受健康游戏生活，请广大玩家尽快实名认证，且每个身份证件号码只能认证一次，认证之后无法更换。'
export const NAME_WRONG = '姓名格式错误，请重试'
export const CARD_WRONG = '身份证格式错误，请重试!'

const setRealname = definePage((ctx) => {
  const data = reactive({
    title: '实名验证',
    tip: REALNAME_TIP,
    realname: '',
    idcard: '',
    showClearIcon: false,
    showClearCodeIcon: false,
    backBtn: true,
  })
  const name = clearableField(data, 'realname', 'showClearIcon')
  const card = clearableField(data, 'idcard', 'showClearCodeIcon', { max: 18 })

  /** Both checks before anything is sent; the name and the number go as typed. */
  const submit = ctx.act(() => {
    if (!checkName(data.realname)) return ctx.toast(NAME_WRONG)
    if (!checkCard(data.idcard)) return ctx.toast(CARD_WRONG)
    const fields: Omit<BindRealNameRequest, 'uid' | 'uToken'> = { name: data.realname, card: data.idcard }
    return saveItem(ctx, 'bindRealName', { ...fields }, { realName: data.realname })
  })

  return {
    data,
    onLoad(query: Record<string, string>) {
      if (query.backBtn === 'hide') data.backBtn = false
    },
    onBackPress() {
      return !data.backBtn
    },
    realnameInput: name.input,
    clearRealname: name.clear,
    idcardInput: card.input,
    clearIdcard: card.clear,
    acts: { submit },
    bindRealName: () => void submit(),
  }
})

export default setRealname
export type SetRealnamePage = ReturnType<typeof setRealname.setup>
