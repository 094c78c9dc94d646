/*
 * Drives the e-mail binding screen from the code request to the closed screen, with the demo
 * portal answering and a fake clock moving the countdown. open() builds a new harness, logs in and
 * opens the screen, so a fault is applied after it and before the button is pressed.
 */
import { describe, expect, it } from 'vitest'
import { answerFaults } from '../../testing/faults'
import type { Harness } from '../../testing/harness'
import { sentCode, tick, toasts, useFakeClock } from '../../testing/kit'
import { accountHarness, logInAs, openScreen } from '../../testing/accountKit'
import setEmailDefinition, { type SetEmailPage } from './setEmail'

const PAGE = 'pages/user/setEmail'
const ADDRESS = 'player@example.com'
let h: Harness
useFakeClock({ cleanup: () => h?.close() })

async function open(): Promise<SetEmailPage> {
  h = accountHarness(PAGE, setEmailDefinition)
  logInAs(h)
  return openScreen<SetEmailPage>(h, PAGE)
}

describe('setEmail', () => {
  it('asks for a code only with an address, counts down and binds the address', async () => {
    const page = await open()
    page.getEmailCode()
    expect(toasts(h)).toEqual(['邮箱不能为空'])
    expect(h.calls('getEmailCode')).toEqual([])

    page.emailAddressInput(ADDRESS)
    page.getEmailCode()
    await tick()
    expect(h.calls('getEmailCode').map((c) => c.form)).toEqual([{ emailAddress: ADDRESS, type: 'code' }])
    expect(page.data).toMatchObject({ emailText: '重新发送(60)', emailCodeStatus: false, tip: '我们已给您的邮箱发送了一条验证邮件' })
    // Pressed while the countdown runs, so it sends nothing; the call count below is still one
    // after the full minute.
    page.getEmailCode()
    await tick(60_000)
    expect(page.data).toMatchObject({ emailText: '获取验证码', emailCodeStatus: true, countTime: 60 })
    expect(h.calls('getEmailCode')).toHaveLength(1)

    page.emailCodeInput(sentCode(h, ADDRESS))
    page.bindEmailAddress()
    await tick()
    expect(h.calls('user').at(-1)).toMatchObject({ op: 'bindEmailAddress', form: { emailAddress: ADDRESS, emailCode: sentCode(h, ADDRESS), type: 'code' } })
    expect(toasts(h).at(-1)).toBe('邮箱绑定成功')
    expect(h.store.state.userInfo).toMatchObject({ email: ADDRESS })
    // A successful binding leaves its toast up for 1200 ms before the screen closes.
    await tick(1200)
    expect(h.top()?.route).toBe('pages/user/set')
  })

  it('the portal judges the address', async () => {
    const page = await open()
    page.emailAddressInput('not-an-address')
    page.getEmailCode()
    await tick()
    expect(toasts(h)).toEqual(['请输入正确的邮箱地址'])
    // A count still at 60 shows that a refused address starts no countdown, so the user can
    // correct it and ask again at once.
    expect(page.data.countTime).toBe(60)
  })

  // The object passed here is accepted data of the wrong kind: its msg is a number where a text is
  // expected.
  it.each(answerFaults('user', { msg: 42 }))('a binding answered with %s changes nothing', async (_name, apply, text) => {
    const page = await open()
    apply(h)
    page.emailAddressInput(ADDRESS)
    page.bindEmailAddress()
    // Longer than the 1200 ms after which a successful binding closes, so a close scheduled by
    // mistake would show up in the route check.
    await tick(2000)
    expect(toasts(h)).toEqual([text])
    expect(h.store.state.userInfo).toMatchObject({ email: '' })
    expect(h.top()?.route).toBe(PAGE)
  })
})
