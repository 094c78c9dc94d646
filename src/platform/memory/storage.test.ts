/*
 * Checks the storage service through its sync and async forms, which share the same data, so a
 * value written by one is read by the other. Failures differ in form: sync writes throw, async
 * ones reject.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from './index'

describe('memory storage', () => {
  it('hands out copies, so changing a read value does not change what is stored', async () => {
    const p = createMemoryPlatform({ storage: { userInfo: { uid: 1, info: { nickname: 'a' } } } })
    const read = p.storage.getSync('userInfo') as { info: { nickname: string } }
    read.info.nickname = 'changed'
    const value = { n: 1 }
    p.storage.setSync('k', value)
    // Changed after the write on purpose: the stored value was turned into text at `setSync` and
    // must stay 1.
    value.n = 2
    expect(p.storage.getSync('userInfo')).toEqual({ uid: 1, info: { nickname: 'a' } })
    expect(await p.storage.get('k')).toEqual({ n: 1 })
  })

  it('async get rejects when nothing is stored; sync get answers undefined', async () => {
    const p = createMemoryPlatform()
    await expect(p.storage.get('missing')).rejects.toThrow('getStorage:fail data not found')
    expect(p.storage.getSync('missing')).toBeUndefined()
    // An empty string is a stored value, so `get` resolves with it; only a missing key rejects.
    await p.storage.set('a', '')
    await expect(p.storage.get('a')).resolves.toBe('')
    await p.storage.remove('a')
    await expect(p.storage.get('a')).rejects.toThrow()
  })

  it('async forms settle later, not during the call', async () => {
    const p = createMemoryPlatform()
    void p.storage.set('a', 1)
    expect(p.storage.getSync('a')).toBeUndefined()
    // One microtask turn is enough for the pending write to run, with no timer needed.
    await Promise.resolve()
    expect(p.storage.getSync('a')).toBe(1)
  })

  it('reports write failures while the failure switch is set', async () => {
    const p = createMemoryPlatform()
    p.control.storageFailure('quota')
    expect(() => p.storage.setSync('a', 1)).toThrow('quota')
    await expect(p.storage.set('a', 1)).rejects.toThrow('quota')
    // The empty dump shows that neither refused write left anything behind.
    expect(p.control.storageDump()).toEqual({})
  })
})
