/*
 * Checks how a stored value is judged missing, stale or fresh against a reference time, and that
 * removing and writing run in the background without throwing. Each case has its own memory
 * platform, and the background effects are read from its storage dump after tick has let pending
 * promises run.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { readCached, writeCached } from './cache'

const REF = 1_717_000_000
const tick = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve()
}

// A record without a usable expiryTime counts as fresh: it is read as NaN, and NaN < REF is false.
describe('readCached', () => {
  it.each([
    ['nothing stored', undefined, 'missing'],
    ['a list', [1, 2], 'missing'],
    ['a text', 'null', 'missing'],
    ['no expiryTime', { list: [] }, 'fresh'],
    ['a non-numeric expiryTime', { expiryTime: 'soon' }, 'fresh'],
    ['expiry equal to the reference time', { expiryTime: REF }, 'fresh'],
    ['expiry after it', { expiryTime: REF + 1800 }, 'fresh'],
    ['expiry before it', { expiryTime: REF - 1 }, 'stale'],
    ['expiry before it, as numeric text', { expiryTime: String(REF - 1) }, 'stale'],
  ])('%s → %s', async (_name, stored, state) => {
    const storage = createMemoryPlatform({ storage: stored === undefined ? {} : { k: stored } }).storage
    const read = await readCached(storage, 'k', REF)
    expect(read.state).toBe(state)
    // A stale read still hands back the stored value; only a missing one gives null.
    expect(read.value).toEqual(state === 'missing' ? null : stored)
  })

  it('removes a stale record only when asked', async () => {
    const platform = createMemoryPlatform({ storage: { a: { expiryTime: 1 }, b: { expiryTime: 1 } } })
    await readCached(platform.storage, 'a', REF, { removeStale: true })
    await readCached(platform.storage, 'b', REF)
    await tick()
    expect(Object.keys(platform.control.storageDump())).toEqual(['b'])
  })
})

describe('writeCached', () => {
  it('stores the record whole and ignores a failing write', async () => {
    const platform = createMemoryPlatform()
    writeCached(platform.storage, 'k', { expiryTime: REF + 600, list: [{ id: 1 }] })
    await tick()
    expect(platform.control.storageDump().k).toEqual({ expiryTime: REF + 600, list: [{ id: 1 }] })
    // From here on writes fail, so the first record must survive with its expiry of REF + 600
    // instead of 0.
    platform.control.storageFailure('disk full')
    expect(() => writeCached(platform.storage, 'k', { expiryTime: 0 })).not.toThrow()
    await tick()
    expect(platform.control.storageDump().k).toMatchObject({ expiryTime: REF + 600 })
  })
})
