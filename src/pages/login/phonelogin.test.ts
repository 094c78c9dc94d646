/*
 * Drives the phone-code login model against a harness with a fake clock, covering the form checks,
 * the sixty-second send button and the login itself. openPage stores a fresh harness in the shared
 * h, so it has to run before the other helpers are of use. A typical test then asks for a code,
 * reads the sent one through lastCode and submits it. Results are read back from the recorded
 * calls, the toasts, the store and the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness, type HarnessOptions } from '../../testing/harness'
import { blankPages, openOver, screenModels, sentCode, tick, toasts, useFakeClock } from '../../testing/kit'
import type { PhoneloginPage } from './phonelogin'
import phoneloginDefinition from './phonelogin'

const PAGE = 'pages/login/phonelogin'
const PHONE = '13800138000' // the demo account's number
const models = {
  ...screenModels({ [PAGE]: phoneloginDefinition }),
  ...blankPages(['pages/home/home', 'pages/tabbar/user', 'pages/game/play', 'pages/login/login']),
}

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

/** The page as it is reached: from the login page's "忘记密码？" over the home tab. */
async function openPage(opts: HarnessOptions = {}): Promise<PhoneloginPage> {
  h = createHarness({ models, entry: 'pages/home/home', ...opts })
  return openOver<PhoneloginPage>(h, ['pages/home/home', 'pages/login/login'], PAGE)
}

/**
 * A function, not a constant, because both h and the code exist only once a test has opened the
 * page and asked.
 */
const lastCode = () => sentCode(h, PHONE)

async function askCode(page: PhoneloginPage) {
  page.accountInput(PHONE)
  page.getPhoneCode()
  await tick()
}

async function submitCode(page: PhoneloginPage, code: string) {
  page.codeInput(code)
  page.bindLogin()
  await tick()
}

/**
 * Both results have six characters, so a wrong code passes the length check and it is the portal
 * that refuses it: a sent '123456' gives '000000', and a sent '000000' gives '111111'.
 */
function wrong(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

describe('checks', () => {
  // The last row has both fields too short and expects the account toast alone, which fixes the
  // order: account first, then code.
  it.each([
    ['a ten-digit number', '1380013800', '123456', '账号最短为 11 个字符'],
    ['a five-digit code', PHONE, '12345', '手机验证码最短为 6 个字符'],
    ['both short', '1', '1', '账号最短为 11 个字符'],
  ])('log in refuses %s and sends nothing', async (_name, account, code, toast) => {
    const page = await openPage()
    page.accountInput(account)
    page.codeInput(code)
    page.bindLogin()
    await tick()
    expect(toasts(h)).toEqual([toast])
    expect(h.calls('login')).toEqual([])
  })

  it('send code refuses a short number', async () => {
    const page = await openPage()
    page.accountInput('1380013800')
    page.getPhoneCode()
    await tick()
    expect(toasts(h)).toEqual(['账号最短为 11 个字符'])
    expect(h.calls('getPhoneCode')).toEqual([])
  })
})

describe('send code', () => {
  it('asks for a login code, ignores taps while counting and sends again after 60 s', async () => {
    const page = await openPage()
    expect(h.store.state.hasLogin).toBe(false)
    await askCode(page)
    expect(h.calls('getPhoneCode').map((r) => r.form)).toEqual([{ username: PHONE, type: 'code' }])
    expect(page.data.phoneText).toBe('60')
    // A tap 30 s in must send nothing; 29 s later, 59 s after the start, the button shows 1, and
    // the next second makes it idle again.
    await tick(30_000)
    page.getPhoneCode()
    await tick(29_000)
    expect(page.data.phoneText).toBe('1')
    expect(h.calls('getPhoneCode')).toHaveLength(1)
    await tick(1000)
    expect(page.data.phoneText).toBe('获取验证码')
    page.getPhoneCode()
    await tick()
    expect(h.calls('getPhoneCode')).toHaveLength(2)
    expect(page.data.phoneText).toBe('60')
  })

  // Both taps fall before the first tick, so the countdown has not started and cannot be what
  // stops the second one.
  it('two quick taps while the first request is on its way send one', async () => {
    const page = await openPage()
    page.accountInput(PHONE)
    page.getPhoneCode()
    page.getPhoneCode()
    await tick()
    expect(h.calls('getPhoneCode')).toHaveLength(1)
    expect(toasts(h)).toEqual([])
    expect(page.data.phoneText).toBe('60')
  })

  it('an unknown number is refused', async () => {
    const page = await openPage()
    page.accountInput('13912345678')
    page.getPhoneCode()
    await tick()
    expect(toasts(h)).toEqual(['该手机号尚未注册'])
    // 60 is the idle value, so a refusal leaves the button ready for another try at once.
    expect(page.data.countTime).toBe(60)
  })
})

describe('log in', () => {
  it('logs in with the code and redirects to the stored target', async () => {
    const page = await openPage({
      stored: {
        appChannelInfo: { channelId: '1001', gameId: null },
        startingTimes: 2,
        loginBackUrl: { backurl: '../game/play', param: '?id=7', istabbar: false },
      },
    })
    await askCode(page)
    await submitCode(page, lastCode())
    const call = h.calls('login')[0]
    expect(call).toMatchObject({ op: 'phoneLogin', form: { username: PHONE, phoneCode: lastCode(), type: 'code' } })
    expect(h.store.state).toMatchObject({ hasLogin: true, uid: h.portal.demo.uid, loginProvider: 'general' })
    // The fallback '{}' turns a login without a stat report into a failed match instead of a
    // JSON.parse error.
    const report = JSON.parse(h.calls('stat').at(-1)?.form.content ?? '{}')
    expect(report).toMatchObject({ uid: h.portal.demo.uid, channelId: '1001', startingTimes: 2 })
    expect(h.top()?.route).toBe('pages/game/play')
    expect(h.top()?.query).toEqual({ id: '7' })
    expect(h.nav.stack.map((e) => e.route)).not.toContain(PAGE)
  })

  it('switches to the Mine tab without a stored target', async () => {
    const page = await openPage()
    await askCode(page)
    await submitCode(page, lastCode())
    expect(h.top()?.route).toBe('pages/tabbar/user')
  })

  // The wait is in seconds, so 301 becomes 301000 ms for tick, long enough for the code to expire;
  // the code typed in that row is otherwise the right one.
  it.each([
    ['a wrong code', 0, (c: string) => wrong(c), '手机验证码不正确'],
    ['an expired code', 301, (c: string) => c, '手机验证码已过期，请重新获取'],
  ])('refuses %s and keeps the fields', async (_name, wait, typed, toast) => {
    const page = await openPage()
    await askCode(page)
    await tick(wait * 1000)
    await submitCode(page, typed(lastCode()))
    expect(toasts(h)).toEqual([toast])
    expect(page.data).toMatchObject({ account: PHONE, phoneCode: typed(lastCode()) })
    expect(h.store.state.hasLogin).toBe(false)
    expect(h.top()?.route).toBe(PAGE)
  })

  it('a code works once', async () => {
    const page = await openPage()
    await askCode(page)
    const code = lastCode()
    await submitCode(page, code)
    // Logging out first gives the final hasLogin check its meaning: the first login would
    // otherwise have left the flag true.
    h.store.unsetUserInfo()
    const again = await h.open<PhoneloginPage>(PAGE)
    again.accountInput(PHONE)
    await submitCode(again, code)
    expect(toasts(h)).toEqual(['手机验证码已使用，请重新获取'])
    expect(h.store.state.hasLogin).toBe(false)
  })
})
