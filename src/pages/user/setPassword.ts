// Changes the password (`type=reset`, the old one asked) or sets a first one (`type=bind`). The
// portal ends every login of the user on a change, so the screen logs out and opens the login.

import { reactive } from 'vue'
import { clearableField } from '../../core/accounts/formFields'
import { sendUserOp } from '../../core/accounts/accountItem'
import { definePage } from '../../core/navigation/page'
import type { SetPasswordRequest } from '../../protocol/accounts'

export const PASSWORD_CHANGED = '亲爱的用户您好，您的密码修改成功后，请务必重新登录进入游戏，新密码方可生效！'
const LOGIN_AGAIN = '../login/login?backurl=../tabbar/user&istabbar=true'

const setPassword = definePage((ctx) => {
  const data = reactive({
    title: '重置密码',
    tip: '后需重新登录',
    pwdType: '',
    op: 'resetPwd' as 'resetPwd' | 'bindPwd',
    oldPassword: '',
    newPassword: '',
    rePassword: '',
    showClearIcon1: false,
    showClearIcon2: false,
    showClearIcon3: false,
  })
  const oldField = clearableField(data, 'oldPassword', 'showClearIcon1')
  const newField = clearableField(data, 'newPassword', 'showClearIcon2')
  const reField = clearableField(data, 'rePassword', 'showClearIcon3')

  function bindLogout(): void {
    ctx.store.unsetUserInfo()
    ctx.nav.relaunch(LOGIN_AGAIN)
  }

  /** No check of its own: empty or unequal passwords go as they are, and the portal judges. */
  const submit = ctx.act(() => {
    const fields: Omit<SetPasswordRequest, 'uid' | 'uToken'> = {
      old_password: data.op === 'bindPwd' ? '' : data.oldPassword,
      new_password: data.newPassword,
      re_password: data.rePassword,
    }
    return sendUserOp(ctx, data.op, { ...fields }, {
      accepted() {
        // every login of the user has ended: only logging in again is offered
        void ctx.platform.ui
          .modal({ title: '温馨提示', content: PASSWORD_CHANGED, showCancel: false })
          .then(bindLogout, bindLogout)
      },
    })
  })

  return {
    data,
    onLoad(query: Record<string, string>) {
      data.pwdType = query.type ?? ''
      if (data.pwdType === 'bind') {
        data.title = '绑定密码'
        data.op = 'bindPwd'
      }
    },
    oldPasswordInput: oldField.input,
    clearOldPassword: oldField.clear,
    newPasswordInput: newField.input,
    clearNewPassword: newField.clear,
    rePasswordInput: reField.input,
    clearRePassword: reField.clear,
    acts: { submit },
    setPassword: () => void submit(),
    bindLogout,
  }
})

export default setPassword
export type SetPasswordPage = ReturnType<typeof setPassword.setup>
