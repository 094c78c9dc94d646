/*
 * Exercises registration from the filled form through to the logged-in user, under a fake clock
 * and a harness that records requests, toasts, loadings and web views. openReg puts a new harness
 * in the shared h, and fill types a valid form except for the fields a test overrides. The cases
 * cover the order of the checks, the code button's countdown, the registration request with its
 * return target, and the agreement page's web view.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness, type HarnessOptions } from '../../testing/harness'
import { SERVER_TROUBLE } from '../../core/loading/loadState'
import { answer, blankPages, openOver, screenModels, sentCode, tick, toasts, useFakeClock } from '../../testing/kit'
import agreementDefinition, { AGREEMENT_VIEW_ID } from './agreement'
import type { RegPage } from './reg'
import regDefinition from './reg'

const REG = 'pages/login/reg'
const NEW_PHONE = '13912345678'
const models = {
  ...screenModels({ [REG]: regDefinition, 'pages/login/agreement': agreementDefinition }),
  ...blankPages(['pages/home/home', 'pages/tabbar/user', 'pages/game/play', 'pages/login/login']),
}

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

/** Registration as it is reached: from the login page over the home tab. */
async function openReg(opts: HarnessOptions = {}): Promise<RegPage> {
  h = createHarness({ models, entry: 'pages/home/home', ...opts })
  return openOver<RegPage>(h, ['pages/home/home', 'pages/login/login'], REG)
}

/**
 * Fields left out get well-formed values, so a test names just what it breaks. The agreement is a
 * toggle that starts unticked, so calling this twice on one page with the defaults would untick it
 * again.
 */
function fill(page: RegPage, f: { account?: string; code?: string; password?: string; agree?: boolean }) {
  page.accountInput(f.account ?? NEW_PHONE)
  page.codeInput(f.code ?? '123456')
  page.passwordInput(f.password ?? 'secret6')
  if (f.agree ?? true) page.changeAgreement()
}

describe('register checks', () => {
  // The rows with several faults fix the order of the checks: number, code, password, agreement.
  // With account '1', code '1', password '1' and no agreement, the number's toast comes alone.
  it.each([
    ['a ten-digit number', { account: '1391234567' }, '账号最短为 11 个字符'],
    ['a five-digit code', { code: '12345' }, '手机验证码最短为 6 个字符'],
    ['a five-character password', { password: '12345' }, '密码最短为 6 个字符'],
    ['no agreement', { agree: false }, '还未勾选同意用户协议'],
    ['everything wrong at once', { account: '1', code: '1', password: '1', agree: false }, '账号最短为 11 个字符'],
    ['a short code and password', { code: '1', password: '1' }, '手机验证码最短为 6 个字符'],
    ['a short password without agreement', { password: '1', agree: false }, '密码最短为 6 个字符'],
  ])('refuses %s with its toast and sends nothing', async (_name, fields, toast) => {
    const page = await openReg()
    fill(page, fields)
    page.bindReg()
    await tick()
    expect(toasts(h)).toEqual([toast])
    expect(h.calls('userReg')).toEqual([])
    expect(h.platform.record.loadings).toEqual([])
  })

  it('takes six code characters at most', async () => {
    const page = await openReg()
    // Seven characters go in and the first six stay, so an overlong entry is cut instead of
    // refused.
    page.codeInput('1234567')
    expect(page.data).toMatchObject({ phoneCode: '123456', showClearCodeIcon: true })
    page.clearCode()
    expect(page.data).toMatchObject({ phoneCode: '', showClearCodeIcon: false })
  })
})

describe('send code', () => {
  // Here the agreement comes before the number, unlike on the register button, where it comes
  // last: '139' is far too short, yet the agreement toast wins while the box is unticked.
  it.each([
    ['the agreement before the number', '139', false, '还未勾选同意用户协议'],
    ['a ten-digit number', '1391234567', true, '账号最短为 11 个字符'],
  ])('checks %s', async (_name, account, agree, toast) => {
    const page = await openReg()
    page.accountInput(account)
    if (agree) page.changeAgreement()
    page.getPhoneCode()
    await tick()
    expect(toasts(h)).toEqual([toast])
    expect(h.calls('getPhoneCode')).toEqual([])
  })

  it('asks for a reg code, counts 60 down to 1, sends nothing meanwhile and is idle after 60 s', async () => {
    const page = await openReg()
    page.accountInput(NEW_PHONE)
    page.changeAgreement()
    page.getPhoneCode()
    await tick()
    expect(h.calls('getPhoneCode').map((r) => r.form)).toEqual([{ username: NEW_PHONE, type: 'reg' }])
    // The button text trails the counter: it reads 60 while countTime is already 59. Since 60 is
    // the idle value, the count has to leave it at once.
    expect(page.data).toMatchObject({ phoneText: '60', phoneCodeStatus: false, countTime: 59 })

    await tick(1000)
    expect(page.data.phoneText).toBe('59')
    page.getPhoneCode()
    // 1 s plus 58 s brings the text to 1, and the sixtieth second makes the button idle; the two
    // taps in between, at 59 and at 1, must add no request.
    await tick(58_000)
    expect(page.data.phoneText).toBe('1')
    page.getPhoneCode()
    await tick(1000)
    expect(page.data).toMatchObject({ phoneText: '获取验证码', phoneCodeStatus: true, countTime: 60 })
    expect(h.calls('getPhoneCode')).toHaveLength(1)

    page.getPhoneCode()
    await tick()
    expect(h.calls('getPhoneCode')).toHaveLength(2)
  })

  it('a broken answer to the code request or the registration toasts the fixed text; nobody is logged in', async () => {
    const page = await openReg()
    // Every request from here on is answered with plain text and status 500, so both the code
    // request and the registration take the failure path.
    answer(h, () => true, 'Internal Server Error', 500)
    fill(page, {})
    page.getPhoneCode()
    await tick()
    page.bindReg()
    await tick()
    expect(toasts(h)).toEqual([SERVER_TROUBLE, SERVER_TROUBLE])
    expect(page.data.countTime).toBe(60)
    expect(h.store.state.hasLogin).toBe(false)
    expect(h.top()?.route).toBe(REG)
  })

  it('shows a refusal and does not count', async () => {
    const page = await openReg()
    page.accountInput('13800138000') // the demo account's number
    page.changeAgreement()
    page.getPhoneCode()
    await tick()
    expect(toasts(h)).toEqual(['该手机号已注册，请直接登录'])
    expect(page.data).toMatchObject({ phoneText: '获取验证码', countTime: 60 })
  })

  it('stops counting when the page is left', async () => {
    const page = await openReg()
    page.accountInput(NEW_PHONE)
    page.changeAgreement()
    page.getPhoneCode()
    await tick()
    await h.nav.back()
    await tick()
    // A countdown still running would keep a timer registered, so zero shows that leaving the page
    // stopped it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('registering', () => {
  it('sends the stored channel id, logs the new user in and redirects to the stored target', async () => {
    const page = await openReg({
      stored: {
        appChannelInfo: { channelId: '1001', gameId: '20' },
        startingTimes: 3,
        loginBackUrl: { backurl: '../game/play', param: '?id=7', istabbar: false },
      },
    })
    page.accountInput(NEW_PHONE)
    page.changeAgreement()
    page.getPhoneCode()
    await tick()
    page.codeInput(sentCode(h, NEW_PHONE))
    page.passwordInput('secret6')
    page.bindReg()
    await tick()

    // Exact equality on the whole list proves a single request with no extra fields; the stored
    // gameId '20' is not sent, and tellregister travels as the text 'true'.
    expect(h.calls('userReg').map((r) => r.form)).toEqual([{
      username: NEW_PHONE, phoneCode: sentCode(h, NEW_PHONE), password: 'secret6', type: 'reg', tellregister: 'true',
      channelId: '1001', regSource: 'app',
    }])
    expect(h.platform.record.loadings).toEqual(['请稍后'])
    expect(h.store.state).toMatchObject({ hasLogin: true, loginProvider: 'general' })
    expect(h.store.state.userInfo).toMatchObject({ userName: NEW_PHONE, telphone: NEW_PHONE })
    const report = JSON.parse(h.calls('stat').at(-1)?.form.content ?? '{}')
    expect(report).toMatchObject({ uid: h.store.state.uid, channelId: '1001', startingTimes: 3 })
    expect(h.top()?.route).toBe('pages/game/play')
    expect(h.top()?.query).toEqual({ id: '7' })
    expect(h.nav.stack.map((e) => e.route)).not.toContain(REG)

    // The loading may outlast the login by a moment, so the check lets 2 s pass before expecting
    // it gone.
    await tick(2000)
    expect(h.platform.record.loadingVisible).toBe(false)
  })

  it('switches to the Mine tab without a stored target, and keeps the fields on a refusal', async () => {
    const page = await openReg()
    fill(page, { code: '000000' })
    page.bindReg()
    await tick()
    expect(toasts(h)).toEqual(['手机验证码不正确'])
    expect(page.data).toMatchObject({ account: NEW_PHONE, phoneCode: '000000', password: 'secret6' })
    expect(h.store.state.hasLogin).toBe(false)

    // Puts a valid reg code straight into the portal's outbox, good for 300 s; created and expires
    // are in seconds, hence the division of Date.now().
    h.portal.db.prepare("INSERT INTO outbox (channel, target, code, purpose, created, expires) VALUES ('sms', ?, '654321', 'reg', ?, ?)")
      .run(NEW_PHONE, Date.now() / 1000, Date.now() / 1000 + 300)
    // Just the code is retyped: the number, password and agreement kept from the refused attempt
    // carry the second one.
    page.codeInput('654321')
    page.bindReg()
    await tick()
    expect(h.top()?.route).toBe('pages/tabbar/user')
    expect(h.store.state.hasLogin).toBe(true)
  })
})

describe('agreement', () => {
  it('the link opens the portal agreement in a web view below the bar, closed when left', async () => {
    const page = await openReg()
    page.agreement()
    await tick()
    expect(h.top()?.route).toBe('pages/login/agreement')
    const [view] = h.platform.record.webviews
    // The view must belong to the agreement page, not to the registration below it, because
    // leaving the agreement page is what closes it.
    expect(view.hostId).toBe(h.top()?.ctx.pageId)
    expect(view.options).toMatchObject({
      id: AGREEMENT_VIEW_ID,
      url: `${h.config.webBaseUrl}?ac=help&op=agreement`,
      top: h.platform.device.info().statusBarHeight + 44,
      bottom: 0,
      sandbox: true,
    })
    await h.nav.back()
    await tick()
    expect(view.closed).toBe(true)
    expect(h.top()?.route).toBe(REG)
  })
})
