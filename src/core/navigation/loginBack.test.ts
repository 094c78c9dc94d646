/*
 * Checks the return-after-login record from both ends: what target is read back from storage, and
 * what `navigateTo` hands to the login rule before opening a page. Reading runs against an
 * in-memory platform seeded with one record per case. Navigation runs against a recording `nav`
 * and a login rule with a fixed answer, so both the calls made and those held back can be
 * compared.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import { LOGIN_BACK_KEY, navigateTo, readLoginTarget, writeLoginBack, type LoginBackUrl } from './loginBack'
import type { NavApi } from './page'

/**
 * Records each call as method and address in one list, so an assertion covers the order and the
 * choice between a push and a tab switch.
 */
function fakeNav() {
  const calls: string[] = []
  const nav = {
    push: (url: string) => void calls.push(`push ${url}`),
    switchTab: (url: string) => void calls.push(`switchTab ${url}`),
  } as unknown as NavApi
  return { nav, calls }
}

describe('login return target', () => {
  // An unusable record or address is expected to give the default tab, and a usable one its
  // address joined with `param`. Where the stored flag and the address disagree, the address
  // decides: '../gift/list' stored with `istabbar: false` must come back with `isTab: true`.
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
      // Each case gets its own platform, and undefined leaves the key out altogether instead of
      // storing an undefined value.
      const platform = createMemoryPlatform({ storage: value === undefined ? {} : { [LOGIN_BACK_KEY]: value } })
      // The case name is passed as the message, since all rows share this one assertion.
      expect(readLoginTarget(platform.storage), name).toEqual(want)
    }
  })

  it('navigateTo asks the page\'s login rule with the target as the way back, and opens the target only past it', () => {
    // Shared by every rule made below, so its length counts the questions over the whole test.
    const asked: LoginBackUrl[] = []
    const rule = (loggedIn: boolean) => (back: LoginBackUrl) => {
      asked.push(back)
      return loggedIn
    }
    const out = fakeNav()
    navigateTo({ requireLogin: rule(false), nav: out.nav }, '../user/task', false, true)
    // A refusal by the rule must leave `nav` untouched: `navigateTo` itself opens nothing, not
    // even a login page.
    expect(out.calls).toEqual([])
    expect(asked).toEqual([{ backurl: '../user/task', param: '', istabbar: false }])

    const inside = fakeNav()
    navigateTo({ requireLogin: rule(true), nav: inside.nav }, '../tabbar/user', true, true)
    navigateTo({ requireLogin: rule(true), nav: inside.nav }, '../user/task', false, true)
    // This rule would refuse, but the target needs no login, so the page opens without asking it.
    navigateTo({ requireLogin: rule(false), nav: inside.nav }, '../game/top', false, false)
    expect(inside.calls).toEqual(['switchTab ../tabbar/user', 'push ../user/task', 'push ../game/top'])
    // One question from the refused attempt and two from the logged-in ones; the open page adds
    // none.
    expect(asked).toHaveLength(3)
  })

  it('reports a refused write', () => {
    const platform = createMemoryPlatform()
    platform.control.storageFailure('disk full')
    // The failure has to come back as false, not as an exception that would break off the caller.
    expect(writeLoginBack(platform.storage, { backurl: '../tabbar/user', param: '', istabbar: true })).toBe(false)
  })
})
