/*
 * Checks the session store against an in-memory platform, comparing the reactive state with a dump
 * of what was stored. The mutations change the state at once but do not wait for their storage
 * writes, so the tests await `tick` before reading the dump.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, isReadonly } from 'vue'
import { createMemoryPlatform } from '../platform/memory'
import type { UserRecord } from './types'
import { createStore } from '.'

/**
 * Four microtask turns give the unawaited storage write time to finish or fail.
 */
const tick = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve()
}
/**
 * `over` is spread last, so its fields win over the defaults.
 */
const user = (over: Partial<UserRecord> = {}): UserRecord => ({ uid: 7, uToken: 'tok', expiryTime: 2000000000, nickname: '小明', ...over })

describe('session store', () => {
  it('starts logged out with a reactive, read-only state', () => {
    const store = createStore(createMemoryPlatform())
    expect({ ...store.state }).toEqual({ forcedLogin: true, hasLogin: false, loginProvider: '', uid: '', userInfo: '' })
    expect(isReadonly(store.state) && isReactive(store.state)).toBe(true)
  })

  it('setUserInfo logs in and stores the session without the storage flag', async () => {
    const platform = createMemoryPlatform()
    const store = createStore(platform)
    const info = user()
    store.setUserInfo({ uid: 7, info, loginProvider: 'general', setStorage: true })
    expect(store.state).toMatchObject({ hasLogin: true, uid: 7, userInfo: info, loginProvider: 'general' })
    await tick()
    // Exact equality shows that `setStorage` is left out: `snapshot` copies only `uid`, `info` and
    // `loginProvider`.
    expect(platform.control.storageDump().userInfo).toEqual({ uid: 7, info, loginProvider: 'general' })
  })

  it('setStorage false changes the state only', async () => {
    // The preset value would be overwritten by any write, so finding it intact proves that none
    // took place.
    const platform = createMemoryPlatform({ storage: { userInfo: 'untouched' } })
    const store = createStore(platform)
    store.setUserInfo({ uid: 7, info: user(), loginProvider: 'general', setStorage: false })
    await tick()
    expect(store.state.hasLogin).toBe(true)
    expect(platform.control.storageDump().userInfo).toBe('untouched')
  })

  it('a failed session write keeps the login for this run', async () => {
    const platform = createMemoryPlatform()
    // The write's error is swallowed by `quietly`, so the login goes ahead in the state while the
    // dump stays empty.
    platform.control.storageFailure('disk full')
    const store = createStore(platform)
    store.setUserInfo({ uid: 7, info: user(), loginProvider: 'general' })
    await tick()
    expect(store.state.hasLogin).toBe(true)
    expect(platform.control.storageDump()).toEqual({})
  })

  it('updateUserInfo leaves the stored record of the last login; unsetUserInfo clears both', async () => {
    const platform = createMemoryPlatform()
    const store = createStore(platform)
    store.setUserInfo({ uid: 7, info: user(), loginProvider: 'general' })
    const edited = { ...user(), nickname: '新名字' }
    store.updateUserInfo({ info: edited })
    await tick()
    expect(store.state.userInfo).toEqual(edited)
    // `updateUserInfo` touches only the state, so storage still holds the nickname from the login.
    expect(platform.control.storageDump().userInfo).toMatchObject({ info: { nickname: '小明' } })

    store.unsetUserInfo()
    await tick()
    expect({ ...store.state }).toEqual({ forcedLogin: true, hasLogin: false, loginProvider: '', uid: '', userInfo: '' })
    expect(platform.control.storageDump()).toEqual({})
  })

  it('stores the record as it was when logging in, even when it is edited right after', async () => {
    const platform = createMemoryPlatform()
    const store = createStore(platform)
    const info = user()
    store.setUserInfo({ uid: 7, info, loginProvider: 'general' })
    // `setUserInfo` makes its JSON copy before it returns, so this edit comes too late to reach
    // the stored record.
    info.nickname = '马上改了'
    await tick()
    expect(platform.control.storageDump().userInfo).toMatchObject({ info: { nickname: '小明' } })
  })
})
