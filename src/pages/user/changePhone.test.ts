/*
 * Walks the phone-change screen from proving the bound number to binding a free one, then tries a
 * wrong code, a failed request and an account without a number. Each test starts with open, which
 * builds the harness, logs in with the given telphone and then opens the screen. Codes are read
 * back with sentCode, which needs getPhoneCode to have settled first. Both steps send the
 * operation changePhoneNum and differ in the check field.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../testing/harness'
import { sentCode, tick, toasts, useFakeClock } from '../../testing/kit'
import { accountHarness, DEMO_PHONE, FREE_PHONE, logInAs, openScreen } from '../../testing/accountKit'
import changePhoneDefinition, { type ChangePhonePage } from './changePhone'

const PAGE = 'pages/user/changePhone'
let h: Harness
useFakeClock({ cleanup: () => h?.close() })

async function open(telphone = DEMO_PHONE): Promise<ChangePhonePage> {
  h = accountHarness(PAGE, changePhoneDefinition)
  logInAs(h, { telphone })
  return openScreen<ChangePhonePage>(h, PAGE)
}

/**
 * A fixed wrong code could by chance be the one sent, so 000000 gives way to 111111 in that case.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

describe('changePhone', () => {
  it('proves the old number, then binds the new one with the same button', async () => {
    const page = await open()
    expect(page.data).toMatchObject({ phoneNum: DEMO_PHONE, showClearIcon: true, checkStatus: false })
    page.getPhoneCode()
    await tick(10_000)
    expect(h.calls('getPhoneCode').map((c) => c.form)).toEqual([{ username: DEMO_PHONE, type: 'code' }])
    // The countdown starts at 60, and ten seconds of fake time leave 50.
    expect(page.data.phoneText).toBe('重新发送(50)')

    page.phoneCodeInput(sentCode(h, DEMO_PHONE))
    page.changePhoneNum()
    // Checked before the tick, while the request is still on its way.
    expect(h.platform.record.loadingVisible).toBe(true)
    await tick()
    expect(h.calls('user').at(-1)).toMatchObject({ op: 'changePhoneNum', form: { phoneNum: DEMO_PHONE, type: 'code', check: 'check' } })
    expect(h.platform.record).toMatchObject({ loadings: ['加载中'], loadingVisible: false })
    // step 2, with the button free again for the new number's code
    expect(page.data).toMatchObject({ checkStatus: true, tip: '绑定新手机号码需要短信验证', phoneCodeStatus: true, countTime: 60 })
    // Step 1 only proves the old number, so the store must not change yet.
    expect(h.store.state.userInfo).toMatchObject({ telphone: DEMO_PHONE })

    page.phoneNum2Input(FREE_PHONE)
    page.getPhoneCode()
    await tick()
    // checkBind goes along only for the new number; the request for the old one had no such field.
    expect(h.calls('getPhoneCode').at(-1)?.form).toEqual({ username: FREE_PHONE, type: 'code', checkBind: 'checkBind' })
    page.phoneCode2Input(sentCode(h, FREE_PHONE))
    page.bindPhoneNum()
    await tick()
    const last = h.calls('user').at(-1)
    expect(last).toMatchObject({ op: 'changePhoneNum', form: { phoneNum: FREE_PHONE, phoneCode: sentCode(h, FREE_PHONE) } })
    // Without check the same operation binds the number instead of only proving it.
    expect(last?.form.check).toBeUndefined()
    expect(toasts(h).at(-1)).toBe('手机号换绑成功')
    expect(h.store.state.userInfo).toMatchObject({ telphone: FREE_PHONE })
    await tick(1200)
    expect(h.top()?.route).toBe('pages/user/set')
  })

  it('a wrong code keeps step 1 and its input', async () => {
    const page = await open()
    page.getPhoneCode()
    await tick()
    page.phoneCodeInput(wrong(sentCode(h, DEMO_PHONE)))
    page.changePhoneNum()
    await tick()
    expect(toasts(h)).toEqual(['手机验证码不正确'])
    // The typed code stays too, so the user can correct it without starting over.
    expect(page.data).toMatchObject({ checkStatus: false, phoneNum: DEMO_PHONE, phoneCode: wrong(sentCode(h, DEMO_PHONE)) })
  })

  it('the loading sign goes when the request fails', async () => {
    const page = await open()
    // Fails the request itself, so no answer arrives that could take the loading sign down.
    h.platform.control.httpFailure('request:fail timeout')
    page.changePhoneNum()
    await tick()
    expect(h.platform.record.loadingVisible).toBe(false)
    expect(page.data.checkStatus).toBe(false)
  })

  it('without a bound number says "系统错误!" and closes 2000 ms later', async () => {
    await open('')
    expect(toasts(h)).toEqual(['系统错误!'])
    await tick(2000)
    expect(h.top()?.route).toBe('pages/user/set')
  })
})
