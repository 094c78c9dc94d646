/*
 * Runs the app's launch handler against an in-memory platform and an in-process portal, and checks
 * what a launch leaves in storage, in the store and in the portal's request log. Each test boots a
 * platform with chosen storage, network and package file, calls `start`, and lets the asynchronous
 * steps settle before it looks. The clock stands still at NOW, so session expiry can be tested to
 * the second. Portals opened by a test are gathered in a shared list and closed after it.
 */
import { strToU8, zipSync } from 'fflate'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPortal, type Portal } from '../portal/app'
import { createAppObject } from './App'
import { readConfig } from './config'
import { createMemoryPlatform, type MemoryPlatformOptions } from './platform/memory'
import { createService } from './service'
import { createStore } from './store'

const KEY = 'app-test-key'
const NOW_MS = 1_717_000_000_000
const NOW = NOW_MS / 1000
const config = readConfig({ VITE_API_BASE_URL: 'http://portal.test/api.php', VITE_SIGN_KEY: KEY })
/**
 * Captured when the module loads, so `settle` keeps the real function even if a test fakes timers
 * later.
 */
const realImmediate = setImmediate
/**
 * Waits ten turns of the event loop by default, which lets chains of promises such as restore,
 * then report, then the portal's answer run to their end without a real delay.
 */
const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => realImmediate(r))
}

/**
 * expiryTime is in seconds, like NOW, not in milliseconds like NOW_MS.
 */
const session = (expiryTime: number) => ({
  uid: 7,
  info: { uid: 7, uToken: 'tok', expiryTime, nickname: '小明' },
  loginProvider: 'general',
})

let portals: Portal[] = []

/**
 * Storage belongs to the platform, while `start` builds a new store, service and app object on
 * each call. Calling `start` twice on one boot therefore acts as a restart of the app with its
 * storage kept. `opts` is spread last, so a test may replace even the default fetch.
 */
function boot(opts: MemoryPlatformOptions = {}) {
  const portal = createPortal({ signKey: KEY })
  portals.push(portal)
  const platform = createMemoryPlatform({ fetch: (req) => portal.fetch(req), ...opts })
  const start = () => {
    const store = createStore(platform)
    const service = createService({ platform, config, redirect: () => undefined })
    createAppObject({ platform, config, store, service }).onLaunch()
    return store
  }
  // Keeps just the launch statistics among the portal's requests and parses their JSON content, so
  // tests can compare whole reports.
  const reports = () =>
    portal.requests.filter((r) => r.ac === 'stat' && r.op === 'onLaunch').map((r) => JSON.parse(r.form.content) as unknown)
  return { platform, portal, start, reports }
}

beforeEach(() => {
  // Only Date is faked; with the other timers faked too, asynchronous code waiting on them would
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW_MS)
})
afterEach(() => {
  vi.useRealTimers()
  for (const p of portals) p.close()
  portals = []
})

describe('launch handler', () => {
  it.each([
    ['missing', undefined, 1],
    ['empty text', '', 1],
    ['"NaN"', 'NaN', 1],
    ['garbage text', 'abc', 1],
    ['numeric text', '4', 5],
    ['a number', 4, 5],
  ])('launch counter from %s', async (_name, stored, expected) => {
    // A missing counter means no key at all, not a key holding undefined. Text is parsed as a
    // decimal integer, so '4' gives 4 + 1 = 5, while 'abc' gives NaN, counts as 0 and ends as 1.
    // The count is written before `onLaunch` returns, so no settling is needed.
    const { platform, start } = boot({ storage: stored === undefined ? {} : { startingTimes: stored } })
    start()
    expect(platform.control.storageDump().startingTimes).toBe(expected)
  })

  it('a first launch without a stored session stays logged out and sends no report', async () => {
    const { start, reports, platform } = boot()
    const store = start()
    await settle()
    expect(store.state.hasLogin).toBe(false)
    expect(reports()).toEqual([])
    expect(platform.record.orientations).toEqual(['portrait-primary'])
    expect(platform.record.splashClosed).toBe(1)
  })

  it('restores a session expiring this very second and reports uid, channel and count', async () => {
    // expiryTime equals the current second, the last moment at which a session still counts. The
    // package names channel 9 while storage holds 1001, so a detection that ran by mistake would
    // show in the stored record. The counter goes from 2 to 3, and the report carries the new
    // value.
    const { start, reports, platform } = boot({
      storage: { userInfo: session(NOW), startingTimes: 2, appChannelInfo: { channelId: '1001', gameId: '20' } },
      packageFile: zipSync({ 'META-INF/channel_9_x_9': strToU8('') }),
    })
    const store = start()
    await settle()
    expect(store.state).toMatchObject({ hasLogin: true, uid: 7, loginProvider: 'general', userInfo: { uToken: 'tok' } })
    expect(reports()).toEqual([{ uid: 7, channelId: '1001', startingTimes: 3, source: 'app', loginOS: 'Android' }])
    // a stored channel record means no detection
    expect(platform.control.storageDump().appChannelInfo).toEqual({ channelId: '1001', gameId: '20' })
  })

  it('drops a session that expired a second ago', async () => {
    // One second below the limit of the test above: the session is refused and its record is also
    // removed from storage.
    const { start, reports, platform } = boot({ storage: { userInfo: session(NOW - 1) } })
    const store = start()
    await settle()
    expect(store.state.hasLogin).toBe(false)
    expect(reports()).toEqual([])
    expect(platform.control.storageDump()).not.toHaveProperty('userInfo')
  })

  it.each([
    ['a text', 'logged in'],
    ['no info record', { uid: 7, info: 'x', loginProvider: 'general' }],
    ['no uid', { info: session(NOW + 60).info, loginProvider: 'general' }],
    ['no uToken (half a login)', { uid: 7, info: { uid: 7, expiryTime: NOW + 60 }, loginProvider: 'general' }],
  ])('a malformed session (%s) counts as none', async (_name, stored) => {
    const { start, reports, platform } = boot({ os: 'iOS', storage: { userInfo: stored } })
    const store = start()
    await settle()
    expect(store.state.hasLogin).toBe(false)
    expect(reports()).toEqual([])
    // A malformed record is an ordinary logged-out start, not a failed launch step, so nothing may
    // be logged.
    expect(platform.record.errors).toEqual([])
    expect(platform.control.storageDump()).not.toHaveProperty('userInfo')
  })

  it('a restart restores the record of the last login, not later edits', async () => {
    const { start } = boot({ os: 'iOS' })
    const first = start()
    await settle()
    const info = { uid: 7, uToken: 'tok', expiryTime: NOW + 3600, nickname: '小明' }
    first.setUserInfo({ uid: 7, info, loginProvider: 'general' })
    // Changes the running store only. The record written by `setUserInfo` stays as it was, so the
    // second start brings back the old nickname.
    first.updateUserInfo({ info: { ...info, nickname: '改过' } })
    await settle()
    const second = start()
    await settle()
    expect(second.state.userInfo).toEqual(info)
  })

  it('on a first Android launch detects the channel; the report has none yet', async () => {
    // The entry name channel_1001_x_20 yields channelId '1001' and gameId '20'. Restoring the
    // session and detecting the channel run side by side, and the report reads the channel record
    // before detection has stored it, hence the null channelId.
    const { start, reports, platform } = boot({
      storage: { userInfo: session(NOW + 60) },
      packageFile: zipSync({ 'META-INF/channel_1001_x_20': strToU8('') }),
    })
    start()
    await settle()
    expect(platform.control.storageDump().appChannelInfo).toEqual({ channelId: '1001', gameId: '20' })
    expect(reports()).toEqual([{ uid: 7, channelId: null, startingTimes: 1, source: 'app', loginOS: 'Android' }])
  })

  it('toasts "网络不给力" at launch without network and on every later change to none', async () => {
    // The first toast comes from the network type asked at launch, the second from the change back
    // to 'none'; 'wifi' in between adds nothing. With no splash screen showing, the close call
    // must be left out, so its count stays 0.
    const { start, platform } = boot({ networkType: 'none', splashShown: false })
    start()
    await settle()
    platform.control.setNetwork('wifi')
    platform.control.setNetwork('none')
    const toast = { title: '网络不给力', icon: 'none', duration: 3000 }
    expect(platform.record.toasts).toEqual([toast, toast])
    expect(platform.record.splashClosed).toBe(0)
  })
})
