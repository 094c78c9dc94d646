/*
 * Exercises preloadStorage and createNativeStorage together over a fake shell. Each test fills the
 * fake Preferences, preloads the cache, then compares what the storage answers at once with what
 * Preferences holds after the queued writes have run. Refusals are provoked through the shell's
 * failing map, keyed by call name, to check how the cache is rolled back.
 */
import { describe, expect, it } from 'vitest'
import type { Logger } from '../types'
import { fakeShell } from './fake-plugins'
import { createNativeStorage, preloadStorage } from './storage'

/**
 * Joins each error call into one string, so a test can search for the message and the key
 * together.
 */
function logger(): Logger & { errors: string[] } {
  const errors: string[] = []
  return { errors, log: () => undefined, error: (...a) => void errors.push(a.map(String).join(' ')) }
}

/**
 * Follows the start-up order the storage depends on: the preload must finish first, because the
 * storage reads only from the cache it is handed.
 */
async function opened(stored: Record<string, string> = {}) {
  const shell = fakeShell(stored)
  const log = logger()
  const cache = await preloadStorage(shell.plugins.preferences, log)
  return { shell, log, storage: createNativeStorage(shell.plugins.preferences, cache, log) }
}

/**
 * A zero timer fires after the pending promise callbacks, so queued writes and their rollbacks are
 * done by then; the sync methods return no promise to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('native storage', () => {
  it('serves synchronous reads from what was read before the first screen', async () => {
    const { storage, shell } = await opened({ userInfo: '{"uid":"7"}', startingTimes: '3', plain: 'not json' })
    // One read per stored key, all made during the preload; the getSync calls below are answered
    // from the cache.
    expect(shell.callsOf('preferences.get')).toHaveLength(3)
    expect(storage.getSync('userInfo')).toEqual({ uid: '7' })
    expect(storage.getSync('startingTimes')).toBe(3)
    expect(storage.getSync('plain')).toBe('not json')
    expect(storage.getSync('missing')).toBeUndefined()
    await expect(storage.get('missing')).rejects.toThrow('getStorage:fail data not found')
  })

  it('writes through to Preferences in the order of the writes, as JSON texts, handing out copies', async () => {
    const { storage, shell } = await opened()
    const value = { uid: 1 }
    storage.setSync('a', value)
    // Changing the caller's object must not reach the cache, which holds a copy parsed back from
    // the JSON text.
    value.uid = 2
    expect(storage.getSync('a')).toEqual({ uid: 1 })
    storage.setSync('b', 'x')
    storage.removeSync('a')
    // Awaiting this last write is enough for the three before it, because the queue runs them one
    // after another.
    await storage.set('c', [1])
    expect(shell.calls.filter((c) => !c.startsWith('preferences.keys'))).toEqual([
      'preferences.set {"key":"a","value":"{\\"uid\\":1}"}',
      'preferences.set {"key":"b","value":"\\"x\\""}',
      'preferences.remove {"key":"a"}',
      'preferences.set {"key":"c","value":"[1]"}',
    ])
    expect([...shell.prefs]).toEqual([['b', '"x"'], ['c', '[1]']])
    expect(storage.getSync('a')).toBeUndefined()
  })

  it('undoes a write Preferences refuses: the async form rejects, the sync form logs', async () => {
    const { storage, shell, log } = await opened({ kept: '1' })
    shell.failing.set('preferences.set', new Error('disk full'))
    await expect(storage.set('kept', 2)).rejects.toThrow('disk full')
    // The cache held 2 while the write was pending; the refusal puts back the 1 read at start.
    expect(storage.getSync('kept')).toBe(1)
    storage.setSync('fresh', 'v')
    expect(storage.getSync('fresh')).toBe('v')
    await settle()
    // The key had no earlier value, so undoing the write deletes it instead of restoring
    // something.
    expect(storage.getSync('fresh')).toBeUndefined()
    expect(log.errors.join('\n')).toContain('a stored value was not written: fresh')
  })

  it('keeps a newer value when an older write of the key fails', async () => {
    const { storage, shell } = await opened()
    // the first write reaches Preferences while it is busy; the second once it is not
    shell.failing.set('preferences.set', new Error('busy'))
    const first = storage.set('k', 1)
    // Lets the queued first write call Preferences while the failure is still set; without this
    // turn, the failure would be lifted before the call and both writes would succeed.
    await Promise.resolve()
    shell.failing.delete('preferences.set')
    const second = storage.set('k', 2)
    await expect(first).rejects.toThrow('busy')
    await second
    // The first write has serial 1, but the key's newest is 2 when the refusal arrives, so its
    // rollback is skipped.
    expect(storage.getSync('k')).toBe(2)
    expect(shell.prefs.get('k')).toBe('2')
  })

  it('clears everything at once, and brings back what Preferences kept when it refuses', async () => {
    const { storage, shell, log } = await opened({ a: '1', b: '2' })
    shell.failing.set('preferences.clear', new Error('locked'))
    storage.clearSync()
    expect(storage.getSync('a')).toBeUndefined()
    storage.setSync('b', 3)
    await settle()
    // The clear marks a and b with serial 1, then setSync gives b serial 2. When the clear is
    // refused, only a still carries 1 and gets its old value back, while b keeps 3.
    expect([storage.getSync('a'), storage.getSync('b')]).toEqual([1, 3])
    expect(log.errors.join()).toContain('not cleared')
    shell.failing.delete('preferences.clear')
    storage.clearSync()
    await settle()
    expect(storage.getSync('a')).toBeUndefined()
    expect(shell.prefs.size).toBe(0)
  })

  // The last column is what should remain in the cache: nothing when the listing fails, the other
  // key when a single read fails.
  it.each([
    ['the list of keys', 'preferences.keys', {}],
    ['one value', 'preferences.get', { other: '1' }],
  ])('starts without what it cannot read (%s) and says so', async (_what, call, left) => {
    const shell = fakeShell({ other: '1', broken: '2' })
    if (call === 'preferences.get') {
      const get = shell.plugins.preferences.get
      // The failing map would refuse every get, so the method is wrapped to reject for one key
      // only.
      shell.plugins.preferences.get = (o) => (o.key === 'broken' ? Promise.reject(new Error('corrupt')) : get(o))
    } else shell.failing.set(call, new Error('no storage'))
    const log = logger()
    const cache = await preloadStorage(shell.plugins.preferences, log)
    expect(Object.fromEntries(cache)).toEqual(Object.fromEntries(Object.entries(left).map(([k, v]) => [k, Number(v)])))
    expect(log.errors).toHaveLength(1)
  })
})
