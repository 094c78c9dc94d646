/*
 * Checks that the addresses saved for a tab give back the pages beneath the shown one, and that
 * unusable stored text gives an empty list. Cases either save through `rememberStack` or plant raw
 * text, then read with `stackUnder`.
 */
import { describe, expect, it } from 'vitest'
import { MAX_REMEMBERED, rememberStack, STACK_KEY, stackUnder, type TabStorage } from './stackMemory'

/**
 * A given `initial` is planted unparsed, so broken text can reach the reader; without it `getItem`
 * answers null for the missing key.
 */
function memory(initial?: string): TabStorage & { items: Map<string, string> } {
  const items = new Map<string, string>(initial === undefined ? [] : [[STACK_KEY, initial]])
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) }
}

describe('stack memory of a browser tab', () => {
  it('answers the pages under the shown address after a reload, root first', () => {
    const tab = memory()
    rememberStack(tab, ['/pages/home/home', '/pages/game/detail?id=5', '/pages/game/play?id=5'])
    expect(stackUnder(tab, '/pages/game/play?id=5')).toEqual(['/pages/home/home', '/pages/game/detail?id=5'])
    // Another address in the bar (a deep link, an edit) starts afresh.
    expect(stackUnder(tab, '/pages/game/play?id=6')).toEqual([])
  })

  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{'],
    ['not a list', '{"a":1}'],
    ['a lone page', '["/pages/game/top"]'],
    ['a non-address', '["https://evil.example/", "/pages/game/top"]'],
    ['a number', '[1, "/pages/game/top"]'],
  ])('reads %s as no stack', (_name, stored) => {
    // The last three rows do end in the shown address, so only the length and entry checks can
    // refuse them.
    expect(stackUnder(memory(stored), '/pages/game/top')).toEqual([])
  })

  it('keeps the pages nearest the shown one and survives a storage that refuses', () => {
    const tab = memory()
    // 25 addresses, ids 0 to 24, of which the newest 20 (ids 5 to 24) are stored.
    const deep = Array.from({ length: MAX_REMEMBERED + 5 }, (_, i) => `/pages/game/detail?id=${i}`)
    rememberStack(tab, deep)
    // The shown page, id 24, is left out of the answer: 19 addresses, ids 5 to 23.
    expect(stackUnder(tab, deep[deep.length - 1])).toEqual(deep.slice(-MAX_REMEMBERED, -1))

    const full: TabStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    }
    expect(() => rememberStack(full, deep)).not.toThrow()
  })
})
