/*
 * Follows the phone binding screen through a full binding, refusals, a malformed acceptance and
 * the two cases in which it does not stay open: a number already bound and nobody logged in. Each
 * test builds its own harness, because the login state has to be settled before the screen opens.
 * The fake clock lets the tests check the countdown and the delayed closing to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { SERVER_TROUBLE } from '../../core/loading/loadState'
import type { Harness } from '../../testing/harness'
import { answer, sentCode, tick, toasts, useFakeClock } from '../../testing/kit'
import { accountHarness, DEMO_PHONE, FREE_PHONE, logInAs, logInFresh, openScreen } from '../../testing/accountKit'
import setPhoneDefinition, { type SetPhonePage } from './setPhone'

const PAGE = 'pages/user/setPhone'
let h: Harness
useFakeClock({ cleanup: () => h?.close() })

describe('setPhone', () => {
  it('binds a number: a bind code, the countdown, the record updated and the screen closed', async () => {
    h = accountHarness(PAGE, setPhoneDefinition)
    const uid = logInFresh(h)
    const page = await openScreen<SetPhonePage>(h, PAGE)
    // Ten digits, one short, so the screen refuses at once and the single code request recorded
    // further down belongs to the full number.
    page.phoneNumInput('1391234567')
    page.getPhoneCode()
    expect(toasts(h)).toEqual(['手机号有误'])

    page.phoneNumInput(FREE_PHONE)
    page.getPhoneCode()
    await tick()
    expect(h.calls('getPhoneCode').map((c) => c.form)).toEqual([{ username: FREE_PHONE, type: 'code', checkBind: 'checkBind' }])
    expect(page.data).toMatchObject({ phoneText: '重新发送(60)', phoneCodeStatus: false, tip: '我们已给您的手机号码发送了一条验证短信' })
    // A second press during the countdown; the count checked below stays at one request.
    page.getPhoneCode()
    // 59 of the 60 seconds pass, which takes the label from 60 to 1 with the button still locked.
    await tick(59_000)
    expect(page.data.phoneText).toBe('重新发送(1)')
    expect(h.calls('getPhoneCode')).toHaveLength(1)

    // The two extra digits are cut off at the code's length, and reaching that length hides the
    // keyboard.
    page.phoneCodeInput(`${sentCode(h, FREE_PHONE)}99`)
    expect(page.data.phoneCode).toBe(sentCode(h, FREE_PHONE))
    expect(h.platform.record.keyboardHides).toBe(1)
    page.bindPhoneNum()
    await tick()
    expect(h.calls('user').at(-1)).toMatchObject({
      op: 'bindPhoneNum',
      form: { uid: String(uid), phoneNum: FREE_PHONE, phoneCode: sentCode(h, FREE_PHONE), type: 'code' },
    })
    expect(toasts(h).at(-1)).toBe('手机号绑定成功')
    expect(h.store.state.userInfo).toMatchObject({ telphone: FREE_PHONE })
    // the stored session keeps what the login answered
    expect(JSON.stringify(h.platform.storage.getSync('userInfo'))).not.toContain(FREE_PHONE)
    // Stops one millisecond short of the 1200 ms delay, so the next tick of 1 ms pins the moment
    // of closing.
    await tick(1199)
    expect(h.top()?.route).toBe(PAGE)
    await tick(1)
    expect(h.top()?.route).toBe('pages/user/set')
  })

  it('sends even empty fields and shows the refusal; a number bound elsewhere is refused', async () => {
    h = accountHarness(PAGE, setPhoneDefinition)
    logInFresh(h)
    const page = await openScreen<SetPhonePage>(h, PAGE)
    page.bindPhoneNum()
    await tick()
    expect(toasts(h)).toEqual(['请输入正确的手机号'])
    // This number already belongs to the demo user, so the portal refuses to send a code and the
    // count stays at 60.
    page.phoneNumInput(DEMO_PHONE)
    page.getPhoneCode()
    await tick()
    expect(toasts(h).at(-1)).toBe('该手机号已被绑定，请换一个手机号')
    expect(page.data.countTime).toBe(60)
    await tick(5000)
    expect(h.top()?.route).toBe(PAGE)
  })

  it('an acceptance without its word of success changes nothing', async () => {
    h = accountHarness(PAGE, setPhoneDefinition)
    logInFresh(h)
    const page = await openScreen<SetPhonePage>(h, PAGE)
    // The code says success, but the message is empty and the data is not the expected text. The
    // screen has to treat this as server trouble and leave the record alone.
    answer(h, 'user', { code: 200, msg: '', data: 'oops' })
    page.phoneNumInput(FREE_PHONE)
    page.bindPhoneNum()
    // Outlasts the 1200 ms closing delay, so the route check would catch a screen that closes
    // anyway.
    await tick(2000)
    expect(toasts(h)).toEqual([SERVER_TROUBLE])
    expect(h.store.state.userInfo).toMatchObject({ telphone: '' })
    expect(h.top()?.route).toBe(PAGE)
  })

  it('with a number bound already says "系统错误!" and closes 2000 ms later', async () => {
    h = accountHarness(PAGE, setPhoneDefinition)
    // The override gives the logged-in user a number before the screen opens, which is when the
    // screen looks for one.
    logInAs(h, { telphone: DEMO_PHONE })
    await openScreen(h, PAGE)
    expect(toasts(h)).toEqual(['系统错误!'])
    await tick(2000)
    expect(h.top()?.route).toBe('pages/user/set')
  })

  it('logged out, it relaunches at the login, which returns to the Mine tab', async () => {
    h = accountHarness(PAGE, setPhoneDefinition)
    // No login happens here, so the screen is pushed over the home page by a logged-out user.
    await h.open('pages/home/home')
    await h.nav.push(`/${PAGE}`)
    await tick()
    // The way back is stored before the login opens; the login page is checked only after one more
    // tick.
    expect(h.platform.storage.getSync('loginBackUrl')).toEqual({ backurl: '../tabbar/user', param: '', istabbar: true })
    await tick()
    expect(h.nav.stack.map((e) => e.route)).toEqual(['pages/login/login'])
  })
})
