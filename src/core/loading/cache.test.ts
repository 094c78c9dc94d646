/*
 * Checks how stored portal records are judged, read, removed and written, using in-memory storage
 * and a fixed reference time. A first group covers age and basic shape under a plain key. A second
 * takes one sound record per real key, damages it in different ways and expects it to be reported
 * missing and removed. The last covers background writes, including a failing one.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import { cachedState, readCached, writeCached } from './cache'

/**
 * Reference time in Unix seconds, passed in by hand, so the results do not depend on the real
 * clock.
 */
const REF = 1_717_000_000
/**
 * Removals and writes are started without being awaited, so a few promise turns must pass before
 * the storage is inspected.
 */
const tick = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve()
}

describe('readCached', () => {
  // Expiry is compared strictly: REF itself is still fresh, REF - 1 is stale, also as numeric
  // text. The key used here accepts a record without expiryTime, unlike homeInit below.
  it.each([
    ['nothing stored', undefined, 'missing'],
    ['a list', [1, 2], 'missing'],
    ['a text', 'null', 'missing'],
    ['no expiryTime', { list: [] }, 'fresh'],
    ['a non-numeric expiryTime', { expiryTime: 'soon' }, 'missing'],
    ['an expiryTime that is a record', { expiryTime: { at: REF } }, 'missing'],
    ['expiry equal to the reference time', { expiryTime: REF }, 'fresh'],
    ['expiry after it', { expiryTime: REF + 1800 }, 'fresh'],
    ['expiry before it', { expiryTime: REF - 1 }, 'stale'],
    ['expiry before it, as numeric text', { expiryTime: String(REF - 1) }, 'stale'],
  ])('%s → %s', async (_name, stored, state) => {
    const storage = createMemoryPlatform({ storage: stored === undefined ? {} : { k: stored } }).storage
    const read = await readCached(storage, 'k', REF)
    expect(read.state).toBe(state)
    // A stale read still hands over its value; only a missing one answers null, even when
    // something was stored.
    expect(read.value).toEqual(state === 'missing' ? null : stored)
  })

  it('removes a stale record only when asked', async () => {
    // An expiryTime of 1 lies far before REF, so both records are stale and only the option
    // decides which one goes.
    const platform = createMemoryPlatform({ storage: { a: { expiryTime: 1 }, b: { expiryTime: 1 } } })
    await readCached(platform.storage, 'a', REF, { removeStale: true })
    await readCached(platform.storage, 'b', REF)
    await tick()
    expect(Object.keys(platform.control.storageDump())).toEqual(['b'])
  })
})

const FUTURE = REF + 600
/**
 * One accepted record per key, which also shows what the checks tolerate: a null sygameList, an id
 * as text, a numeric customerqq, and a gameCatagoryList without expiryTime.
 */
const sound: Record<string, Record<string, unknown>> = {
  homeInit: { expiryTime: FUTURE, searchHot: '传奇', bannerList: [], h5gameList: [{ id: 1 }], sygameList: null, newsList: [] },
  gameCatagoryList: { all: [{ catagoryId: 0, name: '全部' }], webgame: [], sygame: [], xgame: [] },
  gameTopList: { expiryTime: FUTURE, list: [{ id: 3, name: 'a' }, { id: '4', name: 'b' }] },
  pageServerInit: { expiryTime: FUTURE, serverList: { 今天: [{ gameId: 1 }], 明天: [] } },
  contactInfo: { expiryTime: FUTURE, chatname: 'a', weixin: '', customerqq: 10001, playerqq: '', iosKey: '', androidKey: '' },
}
/**
 * Makes a new object with top-level fields replaced, so the shared sound record stays intact for
 * the other cases.
 */
const damaged = (key: string, change: Record<string, unknown>) => ({ ...sound[key], ...change })
const noExpiry = (key: string) => {
  // Leaves the field out altogether, which is not the same as a field present with an undefined
  // value.
  const { expiryTime: _gone, ...rest } = sound[key]
  return rest
}

describe('stored records that fail the check of their key', () => {
  it.each(Object.keys(sound))('a sound %s is used', async (key) => {
    const storage = createMemoryPlatform({ storage: { [key]: sound[key] } }).storage
    expect(await readCached(storage, key, REF)).toEqual({ state: 'fresh', value: sound[key] })
  })

  // Rows built with damaged or noExpiry differ from a sound record in a single field, so that
  // field alone accounts for the result.
  it.each([
    ['homeInit', 'invalid JSON kept as text', '{"expiryTime":17'],
    ['homeInit', 'a text expiryTime', damaged('homeInit', { expiryTime: 'tomorrow' })],
    ['homeInit', 'no expiryTime', noExpiry('homeInit')],
    ['homeInit', 'a banner list that is a record', damaged('homeInit', { bannerList: { 0: {} } })],
    ['homeInit', 'a splash banner that is text', damaged('homeInit', { sbanner: 'x' })],
    ['gameCatagoryList', 'a list', [{ catagoryId: 1 }]],
    ['gameCatagoryList', 'no type list at all', { expiryTime: FUTURE, data: [] }],
    ['gameCatagoryList', 'a type that is not a list', damaged('gameCatagoryList', { webgame: 'x' })],
    ['gameCatagoryList', 'junk among the categories', damaged('gameCatagoryList', { all: [null, 3] })],
    ['gameTopList', 'junk rows', damaged('gameTopList', { list: [null, 'x', { name: 'no id' }] })],
    ['gameTopList', 'a list that is a record', damaged('gameTopList', { list: { id: 1 } })],
    ['gameTopList', 'no expiryTime', noExpiry('gameTopList')],
    ['pageServerInit', 'a day list that is not a list', damaged('pageServerInit', { serverList: { 今天: 'x' } })],
    ['pageServerInit', 'no serverList', { expiryTime: FUTURE }],
    ['pageServerInit', 'no expiryTime', noExpiry('pageServerInit')],
    ['contactInfo', 'a field that is a record', damaged('contactInfo', { weixin: { url: 'x' } })],
    ['contactInfo', 'fields missing', { expiryTime: FUTURE, foo: 1 }],
    ['contactInfo', 'no expiryTime', noExpiry('contactInfo')],
  ])('%s with %s is missing and removed', async (key, _case, stored) => {
    // The second entry shows that the removal touches only the damaged key.
    const platform = createMemoryPlatform({ storage: { [key]: stored, other: 1 } })
    expect(await readCached(platform.storage, key, REF)).toEqual({ state: 'missing', value: null })
    await tick()
    expect(platform.control.storageDump()).toEqual({ other: 1 })
  })

  it('a category table without expiryTime never goes stale; an expired one with it does', () => {
    // Without expiryTime the comparison is made with NaN, which is never less than the reference
    // time, so the table stays fresh.
    expect(cachedState('gameCatagoryList', sound.gameCatagoryList, REF)).toBe('fresh')
    expect(cachedState('gameCatagoryList', { ...sound.gameCatagoryList, expiryTime: REF - 1 }, REF)).toBe('stale')
    expect(cachedState('homeInit', { ...sound.homeInit, expiryTime: String(REF - 1) }, REF)).toBe('stale')
  })
})

describe('writeCached', () => {
  it('stores the record whole and ignores a failing write', async () => {
    const platform = createMemoryPlatform()
    writeCached(platform.storage, 'k', { expiryTime: REF + 600, list: [{ id: 1 }] })
    await tick()
    expect(platform.control.storageDump().k).toEqual({ expiryTime: REF + 600, list: [{ id: 1 }] })
    platform.control.storageFailure('disk full')
    // The failure is not reported to the caller either: writeCached returns nothing, so a screen
    // cannot tell that its record was not stored.
    expect(() => writeCached(platform.storage, 'k', { expiryTime: 0 })).not.toThrow()
    await tick()
    // The earlier expiry, not 0, shows that the failed write left the previous record in place.
    expect(platform.control.storageDump().k).toMatchObject({ expiryTime: REF + 600 })
  })
})
