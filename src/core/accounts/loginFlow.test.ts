/*
 * Drives the login flow with an in-memory platform and a store built on it, while navigation and
 * the launch report are stubs. Both stubs append to one `steps` list, so a single comparison
 * proves their relative order as well as their arguments. `completeLogin` is tested directly with
 * user records, and `finishLogin` with answers built by `settle`, which decides between refusal
 * and acceptance before the flow sees them. The refusal cases look at the store, the steps and the
 * storage together, because a half-done login could show in one of them alone.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import type { Service } from '../../service/types'
import { createStore } from '../../store'
import { SERVER_TROUBLE } from '../loading/loadState'
import { completeLogin, finishLogin, loginReturnData, readReturnTarget, type LoginFlowContext } from './loginFlow'
import type { LoginUserRecord } from '../../protocol/login'
import { settle } from '../../service/api'
import type { NavApi } from '../navigation/page'

type Report = Parameters<Service['statOnLaunch']>[0]

/** The steps the shared login flow takes, recorded in order. */
function setup(stored: Record<string, unknown> = {}) {
  const platform = createMemoryPlatform({ storage: stored })
  const store = createStore(platform)
  const steps: string[] = []
  const reports: Report[] = []
  const nav = {
    switchTab: (url: string) => void steps.push(`switchTab ${url}`),
    redirect: (url: string) => void steps.push(`redirect ${url}`),
  } as unknown as NavApi
  const service = {
    statOnLaunch: (r: Report) => {
      // The uid is read from the store at the moment of the report, not from `r`. The step
      // therefore reads "report 10001" only if `setUserInfo` ran first.
      steps.push(`report ${String(store.state.uid)}`)
      reports.push(r)
    },
  } as unknown as Service
  const ctx: LoginFlowContext = { platform, store, nav, service, toast: (title) => platform.ui.toast({ title, icon: 'none' }) }
  return { ctx, store, steps, reports, platform }
}

/**
 * `extra` is no field the flow reads; it is there to show that unknown fields survive into the
 * stored record.
 */
const user = { uid: 10001, uToken: 'a'.repeat(64), expiryTime: 1_900_000_000, nickname: '小鹿', extra: { kept: true } }

describe('completeLogin', () => {
  it('keeps the record whole, reports with the stored channel and count, then returns to the stored target', () => {
    const t = setup({
      appChannelInfo: { channelId: '1001', gameId: '20' },
      startingTimes: 3,
      loginBackUrl: { backurl: '../game/play', param: '?id=7', istabbar: false },
    })
    expect(completeLogin(t.ctx, user)).toBe(true)
    expect(t.store.state).toMatchObject({ hasLogin: true, uid: 10001, userInfo: user, loginProvider: 'general' })
    expect(t.reports).toEqual([{ uid: 10001, channelId: '1001', startingTimes: 3 }])
    // Address and query are joined: "../game/play" + "?id=7". With `istabbar` false the page is
    // replaced instead of switching tabs.
    expect(t.steps).toEqual(['report 10001', 'redirect ../game/play?id=7'])
  })

  it('with nothing stored: no channel, count 0, the Mine tab', () => {
    const t = setup()
    completeLogin(t.ctx, user)
    expect(t.reports).toEqual([{ uid: 10001, channelId: null, startingTimes: 0 }])
    expect(t.steps.at(-1)).toBe('switchTab ../tabbar/user')
  })

  it('a target and channel given by the page win over storage', () => {
    const t = setup({ appChannelInfo: { channelId: '1001', gameId: null }, loginBackUrl: { backurl: '../gift/list', param: '', istabbar: true } })
    // The empty channel id is deliberate: `completeLogin` falls back to storage only on
    // `undefined`, so '' must reach the report although '1001' is stored. The given target
    // likewise overrides the stored tab.
    completeLogin(t.ctx, user, { target: { url: '../shop/list', isTab: false }, channelId: '' })
    expect(t.reports[0].channelId).toBe('')
    expect(t.steps.at(-1)).toBe('redirect ../shop/list')
  })

  // Each row fails one of the guards that run before the first write: not an object, no usable
  // token, or no usable uid. A token of ' ' counts as missing because it is trimmed before the
  // comparison.
  it.each([
    ['a text', ''],
    ['no uid', { uToken: 'x' }],
    ['an empty uid', { uid: '', uToken: 'x' }],
    ['null', null],
    ['no uToken (half a login)', { uid: 10001, expiryTime: 1_900_000_000 }],
    ['an empty uToken', { uid: 10001, uToken: ' ' }],
    ['a uToken that is not text', { uid: 10001, uToken: { t: 1 } }],
  ])(
    'refuses %s as a user record and changes nothing',
    (_case, data) => {
      const t = setup()
      expect(completeLogin(t.ctx, data)).toBe(false)
      expect(t.store.state.hasLogin).toBe(false)
      expect(t.steps).toEqual([])
      // The store alone would not be enough: a record left in storage could outlive this run.
      expect(t.platform.control.storageDump().userInfo).toBeUndefined()
    },
  )
})

describe('finishLogin', () => {
  const res = (data: unknown, status = 200) => settle<LoginUserRecord>({ status, data, header: {} } as never)
  // Two kinds of failure are told apart. A refusal shows its own `msg`, or the fixed trouble text
  // when it brings none. The last two rows are accepted by code 200 but carry no whole user, so
  // the caller's `failed` text appears and the answer's '登录成功' must not.
  it.each([
    ['HTTP 500 with a text body', res('Internal Server Error', 500), SERVER_TROUBLE],
    ['a body that is not JSON', res('<html>'), SERVER_TROUBLE],
    ['a refusal without msg', res({ code: 400 }), SERVER_TROUBLE],
    ['a refusal with its text', res({ code: 400, msg: '账号或密码错误' }), '账号或密码错误'],
    ['code 200 with data as a text', res({ code: 200, msg: '登录成功', data: 'ok' }), '登录失败'],
    ['code 200 without uToken', res({ code: 200, msg: '登录成功', data: { uid: 10001 } }), '登录失败'],
  ])('%s: one toast, nobody logged in', (_case, answer, text) => {
    const t = setup()
    finishLogin(t.ctx, answer, loginReturnData(), '登录失败')
    // Comparing the whole list also catches a second toast.
    expect(t.platform.record.toasts.map((x) => x.title)).toEqual([text])
    expect(t.store.state.hasLogin).toBe(false)
    expect(t.steps).toEqual([])
    expect(t.platform.control.storageDump().userInfo).toBeUndefined()
  })

  it('a whole user record logs in without a toast', () => {
    const t = setup()
    finishLogin(t.ctx, res({ code: 200, msg: '登录成功', data: user }), loginReturnData(), '登录失败')
    expect(t.store.state.hasLogin).toBe(true)
    expect(t.platform.record.toasts).toEqual([])
  })
})

describe('readReturnTarget', () => {
  // In the second row the empty `backurl` sends the user to the Mine tab, and the record's `param`
  // and `istabbar` are dropped with it: the result is a tab without "?id=1".
  it.each([
    [undefined, { url: '../tabbar/user', isTab: true }],
    [{ backurl: '', param: '?id=1', istabbar: false }, { url: '../tabbar/user', isTab: true }],
    [{ backurl: '../game/play', param: '?id=12', istabbar: false }, { url: '../game/play?id=12', isTab: false }],
    [{ backurl: '../tabbar/user', param: '', istabbar: true }, { url: '../tabbar/user', isTab: true }],
  ])('%j → %j', (record, target) => {
    const t = setup(record ? { loginBackUrl: record } : {})
    const data = loginReturnData()
    readReturnTarget(data, t.platform.storage)
    expect({ url: data.backurl, isTab: data.istabbar }).toEqual(target)
    // Reading must not consume the record, since `completeLogin` may read it again when no target
    // is passed. For the first row both sides are `undefined`.
    expect(t.platform.control.storageDump().loginBackUrl).toEqual(record)
  })
})
