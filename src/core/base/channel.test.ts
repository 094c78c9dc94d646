/*
 * Checks how the channel record is found, stored and read back. Android cases feed `detectChannel`
 * a zip built in memory and look for the channel in entry names under META-INF; iOS cases feed it
 * a list of names in a bundle folder. The tests compare the returned record with the stored one,
 * and separate "nothing found", which may still store a record of nulls, from "could not look",
 * which resolves to null. `storedChannelId` is then tested on its own with records placed in
 * storage.
 */
import { strToU8, zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import { noPackage } from '../../platform/no-package'
import { CHANNEL_KEY, detectChannel, storedChannelId } from './channel'

/**
 * The entries have empty contents: the channel is carried by the file name alone.
 */
const apk = (entries: string[]) =>
  zipSync({
    'AndroidManifest.xml': strToU8('<manifest/>'),
    ...Object.fromEntries(entries.map((name) => [name, strToU8('')])),
  })

/**
 * Paths of the unpacking folder still present after detection; an empty list means the temporary
 * files were removed.
 */
const leftovers = (files: Map<string, Uint8Array>) => [...files.keys()].filter((p) => p.includes('_doc/zip'))

describe('detectChannel on Android', () => {
  // The name is cut at underscores: 'channel_1001_x_20' gives '1001' as the channel and '20' as
  // the game, with the 'x' between them ignored. 'channel_7' has no fourth piece, so `gameId` is
  // '' and not null. Null is kept for a package that has META-INF but no channel entry.
  it.each([
    ['a channel entry', ['META-INF/MANIFEST.MF', 'META-INF/channel_1001_x_20'], { channelId: '1001', gameId: '20' }],
    ['no channel entry', ['META-INF/MANIFEST.MF'], { channelId: null, gameId: null }],
    ['short name: missing pieces are empty', ['META-INF/channel_7'], { channelId: '7', gameId: '' }],
    ['the later of two entries', ['META-INF/channel_1_a_2', 'META-INF/channel_3_b_4'], { channelId: '3', gameId: '4' }],
  ])('%s', async (_name, entries, expected) => {
    const platform = createMemoryPlatform({ os: 'Android', packageFile: apk(entries) })
    await expect(detectChannel(platform)).resolves.toEqual(expected)
    expect(platform.control.storageDump()[CHANNEL_KEY]).toEqual(expected)
    expect(leftovers(platform.control.files)).toEqual([])
  })

  it.each([
    ['a corrupt package', { packageFile: strToU8('not a zip at all') }],
    ['no package path', {}],
  ])('%s stores nothing and only logs', async (_name, opts) => {
    const platform = createMemoryPlatform({ os: 'Android', ...opts })
    // Failure resolves to null instead of rejecting, so a caller can await detection without a
    // catch.
    await expect(detectChannel(platform)).resolves.toBeNull()
    expect(platform.control.storageDump()).toEqual({})
    expect(platform.record.errors.join('\n')).toMatch(/channel detection failed/)
    expect(platform.record.toasts).toEqual([])
  })

  it('a platform without a package (a browser) says so in a quiet line, not as an error', async () => {
    for (const os of ['Android', 'iOS'] as const) {
      const platform = createMemoryPlatform({ os })
      platform.pkg = noPackage('the browser has no installed package', true)
      await expect(detectChannel(platform)).resolves.toBeNull()
      expect(platform.record.errors).toEqual([])
      expect(platform.record.logs.join('\n')).toMatch(/no channel: .*no installed package/)
    }
  })

  it('a package without META-INF stores nothing and leaves no unpacked files', async () => {
    // A readable zip, unlike the corrupt one above, but with no META-INF folder at all. That
    // differs from a META-INF without a channel entry, where a record of nulls is stored.
    const platform = createMemoryPlatform({ os: 'Android', packageFile: zipSync({ 'classes.dex': strToU8('x') }) })
    await expect(detectChannel(platform)).resolves.toBeNull()
    expect(platform.control.storageDump()).toEqual({})
    expect(leftovers(platform.control.files)).toEqual([])
  })
})

describe('detectChannel on iOS', () => {
  // The first name in the folder is the channel, so 'other' is ignored. iOS gives no game id,
  // hence null in every row.
  it.each([
    ['folder present', { VantorChannel: ['appstore', 'other'] }, false, { channelId: 'appstore', gameId: null }],
    ['folder present, always', { VantorChannel: ['appstore'] }, true, { channelId: 'appstore', gameId: null }],
    ['folder missing, always', {}, true, { channelId: null, gameId: null }],
  ])('%s', async (_name, bundle, always, expected) => {
    const platform = createMemoryPlatform({ os: 'iOS', bundle })
    await expect(detectChannel(platform, { always })).resolves.toEqual(expected)
    expect(platform.control.storageDump()[CHANNEL_KEY]).toEqual(expected)
  })

  it.each([
    ['folder missing', false],
    ['bundle unreadable', true],
  ])('%s: stores nothing at launch, both fields null from the login page', async (_name, unreadable) => {
    // A missing folder and a rejected read must end alike. Without `always` nothing is written;
    // with it a record of nulls is both returned and stored.
    for (const always of [false, true]) {
      const platform = createMemoryPlatform({ os: 'iOS' })
      if (unreadable) platform.pkg.bundleSubpaths = () => Promise.reject(new Error('no package'))
      const expected = always ? { channelId: null, gameId: null } : null
      await expect(detectChannel(platform, { always })).resolves.toEqual(expected)
      // `storageDump()` has no such key when nothing was stored, which reads as `undefined`, so
      // the expected null is converted before comparing.
      expect(platform.control.storageDump()[CHANNEL_KEY]).toEqual(expected ?? undefined)
    }
  })
})

describe('storedChannelId', () => {
  // The id comes back as text whatever its stored form: the number 1001 gives '1001', and a JSON
  // string is parsed first. Text that does not parse, such as 'ch77', is not taken as an id itself
  // but gives null.
  it.each([
    ['a record', { channelId: '1001', gameId: '20' }, '1001'],
    ['a numeric id', { channelId: 1001, gameId: null }, '1001'],
    ['a record kept as JSON text', JSON.stringify({ channelId: '77', gameId: null }), '77'],
    ['a record without a channel', { channelId: null, gameId: null }, null],
    ['text that is not JSON', 'ch77', null],
    ['nothing stored', undefined, null],
  ])('%s → %j', (_case, stored, id) => {
    const platform = createMemoryPlatform({ storage: stored === undefined ? {} : { [CHANNEL_KEY]: stored } })
    expect(storedChannelId(platform.storage)).toBe(id)
  })
})
