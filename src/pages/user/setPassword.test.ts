/*
 * Runs the password screen in both of its modes against the demo portal. open() picks the mode
 * through the type in the query, which the screen reads on load to choose its title and portal
 * operation. An accepted change has to lead through the modal to a logout and the login screen,
 * while a refused or faulty one must leave the user logged in with no modal shown.
 */
import { describe, expect, it } from 'vitest'
import { checkSession } from '../../../portal/auth'
import { answerFaults } from '../../testing/faults'
import type { Harness } from '../../testing/harness'
import { tick, toasts, useFakeClock } from '../../testing/kit'
import { accountHarness, logInAs, logInFresh, openScreen } from '../../testing/accountKit'
import setPasswordDefinition, { PASSWORD_CHANGED, type SetPasswordPage } from './setPassword'

const PAGE = 'pages/user/setPassword'
let h: Harness
useFakeClock({ cleanup: () => h?.close() })

async function open(type: string, fresh = false): Promise<SetPasswordPage> {
  h = accountHarness(PAGE, setPasswordDefinition)
  // Binding a first password needs the fresh login, while a reset uses the demo user, whose
  // current password is known.
  if (fresh) logInFresh(h)
  else logInAs(h)
  return openScreen<SetPasswordPage>(h, `${PAGE}?type=${type}`)
}

describe('setPassword', () => {
  it('changes the password after the modal: logged out, at the login, every login ended', async () => {
    const page = await open('reset')
    expect(page.data).toMatchObject({ title: '重置密码', op: 'resetPwd', pwdType: 'reset' })
    // Copied before the submit because the logout clears them from the store, and the session
    // check at the end still needs the old pair.
    const { uid, uToken } = h.store
    page.oldPasswordInput(h.portal.demo.password)
    page.newPasswordInput('newpass88')
    page.rePasswordInput('newpass88')
    page.setPassword()
    await tick()
    expect(h.calls('user').at(-1)).toMatchObject({
      op: 'resetPwd',
      form: { uid, uToken, old_password: h.portal.demo.password, new_password: 'newpass88', re_password: 'newpass88' },
    })
    expect(h.platform.record.modals).toEqual([{ title: '温馨提示', content: PASSWORD_CHANGED, showCancel: false }])
    expect(h.store.state.hasLogin).toBe(false)
    // The fallback turns undefined into null, so either result for a removed key passes.
    expect(h.platform.storage.getSync('userInfo') ?? null).toBeNull()
    // The relaunch leaves the login as the only page, and its query values are texts, so istabbar
    // is 'true' and not a boolean.
    expect(h.nav.stack.map((e) => [e.route, e.query])).toEqual([['pages/login/login', { backurl: '../tabbar/user', istabbar: 'true' }]])
    // Asks the portal's own database, with the time in whole seconds: clearing the app's copy
    // would not prove that the old token has ended.
    expect(checkSession(h.portal.db, uid, uToken, Math.round(Date.now() / 1000))).toBeNull()
  })

  it('sends empty and unequal passwords as they are; the portal refuses them', async () => {
    const page = await open('reset')
    page.oldPasswordInput(h.portal.demo.password)
    page.newPasswordInput('newpass88')
    page.rePasswordInput('newpass89')
    page.setPassword()
    await tick()
    expect(toasts(h)).toEqual(['两次输入的新密码不一致'])
    expect(h.platform.record.modals).toEqual([])
    expect(h.store.state.hasLogin).toBe(true)
  })

  it('binds a first password with bindPwd and an empty old one', async () => {
    const page = await open('bind', true)
    expect(page.data).toMatchObject({ title: '绑定密码', op: 'bindPwd' })
    // Typed on purpose: in bind mode the screen drops the old password and sends an empty text.
    page.oldPasswordInput('ignored')
    page.newPasswordInput('newpass88')
    page.rePasswordInput('newpass88')
    page.setPassword()
    await tick()
    expect(h.calls('user').at(-1)).toMatchObject({ op: 'bindPwd', form: { old_password: '', new_password: 'newpass88' } })
    expect(h.platform.record.modals).toHaveLength(1)
    expect(h.top()?.route).toBe('pages/login/login')
  })

  // the portal answers a change with an empty text: null is the data of the wrong kind
  it.each(answerFaults('user', null))('an answer with %s logs nobody out', async (_name, apply, text) => {
    const page = await open('reset')
    apply(h)
    // All three fields are still empty, and the request goes out regardless because the screen
    // checks nothing itself.
    page.setPassword()
    await tick()
    expect(toasts(h)).toEqual([text])
    expect(h.platform.record.modals).toEqual([])
    expect(h.store.state.hasLogin).toBe(true)
  })
})
