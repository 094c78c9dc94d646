import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import type { SessionStore } from '../../store/types'
import { LOGIN_BACK_KEY, navigateTo, readLoginTarget, writeLoginBack } from './loginBack'
import type { NavApi } from './page'

function fakeNav() {
  const calls: string[] = []
  const nav = {
    push: (url: string) => void calls.push(`push ${url}`),
    switchTab: (url: string) => void calls.push(`switchTab ${url}`),
  } as unknown as NavApi
  return { nav, calls }
}

describe('login return target', () => {
  it('reads the stored record, defaulting to the Mine tab', () => {
    const cases: Array<[string, unknown, { url: string; isTab: boolean }]> = [
      ['nothing stored', undefined, { url: '../tabbar/user', isTab: true }],
      ['empty backurl', { backurl: '', param: '?id=5', istabbar: false }, { url: '../tabbar/user', isTab: true }],
      ['not a record', 'garbage', { url: '../tabbar/user', isTab: true }],
      ['game player', { backurl: '../game/play', param: '?id=5', istabbar: false }, { url: '../game/play?id=5', isTab: false }],
      ['gift tab', { backurl: '../gift/list', param: '', istabbar: true }, { url: '../gift/list', isTab: true }],
      ['record kept as JSON text', JSON.stringify({ backurl: '../shop/list', param: '', istabbar: false }), { url: '../shop/list', isTab: false }],
      ['param without "?"', { backurl: '../game/detail', param: 'id=9', istabbar: false }, { url: '../game/detail?id=9', isTab: false }],
      ['an address outside the page table', { backurl: '../nowhere/page', param: '', istabbar: false }, { url: '../tabbar/user', isTab: true }],
      ['an address above the root', { backurl: '../../../x', param: '', istabbar: true }, { url: '../tabbar/user', isTab: true }],
      ['a login page (would end the login again)', { backurl: '../login/reg', param: '', istabbar: false }, { url: '../tabbar/user', isTab: true }],
      ['a tab flagged as a page', { backurl: '../gift/list', param: '', istabbar: false }, { url: '../gift/list', isTab: true }],
      ['a page flagged as a tab', { backurl: '/pages/game/play', param: '?id=3', istabbar: true }, { url: '/pages/game/play?id=3', isTab: false }],
    ]
    for (const [name, value, want] of cases) {
      const platform = createMemoryPlatform({ storage: value === undefined ? {} : { [LOGIN_BACK_KEY]: value } })
      expect(readLoginTarget(platform.storage), name).toEqual(want)
    }
  })

  it('navigateTo while logged out writes the record and pushes login; logged in it opens directly', () => {
    const platform = createMemoryPlatform()
    const out = fakeNav()
    const loggedOut = { uid: '' } as SessionStore
    navigateTo({ store: loggedOut, nav: out.nav, platform }, '../user/task', false, true)
    expect(out.calls).toEqual(['push ../login/login'])
    expect(platform.storage.getSync(LOGIN_BACK_KEY)).toEqual({ backurl: '../user/task', param: '', istabbar: false })
    expect(readLoginTarget(platform.storage)).toEqual({ url: '../user/task', isTab: false })

    const fresh = createMemoryPlatform()
    const inside = fakeNav()
    const loggedIn = { uid: '42' } as SessionStore
    navigateTo({ store: loggedIn, nav: inside.nav, platform: fresh }, '../tabbar/user', true, true)
    navigateTo({ store: loggedIn, nav: inside.nav, platform: fresh }, '../user/task', false, true)
    navigateTo({ store: loggedOut, nav: inside.nav, platform: fresh }, '../game/top', false, false)
    expect(inside.calls).toEqual(['switchTab ../tabbar/user', 'push ../user/task', 'push ../game/top'])
    expect(fresh.storage.getSync(LOGIN_BACK_KEY)).toBeUndefined()
  })

  it('reports a refused write', () => {
    const platform = createMemoryPlatform()
    platform.control.storageFailure('disk full')
    expect(writeLoginBack(platform.storage, { backurl: '../tabbar/user', param: '', istabbar: true })).toBe(false)
  })
})
