// Which distribution channel the installed package was built for. Android channel packages carry
// an entry named like "channel_<channelId>_<x>_<gameId>" in META-INF; iOS builds carry a folder
// `VantorChannel` in the bundle whose first sub-path is the channel id.

import type { Platform, StorageService } from '../../platform/types'
import { PlatformUnavailable } from '../../platform/types/unavailable'
import { errorText, isRecord } from './guards'

import { CHANNEL_KEY } from './channelKey'

export { CHANNEL_KEY }
export const UNZIP_DIR = '_doc/zip/'
const META_INF_DIR = `${UNZIP_DIR}META-INF/`
const IOS_CHANNEL_FOLDER = 'VantorChannel'

export interface ChannelRecord {
  channelId: string | null
  gameId: string | null
}

type Deps = Pick<Platform, 'device' | 'pkg' | 'storage' | 'log'>

/** channelId and gameId from the META-INF entry names; a later matching entry wins. */
export function channelFromEntries(names: readonly string[]): ChannelRecord {
  const found: ChannelRecord = { channelId: null, gameId: null }
  for (const name of names) {
    if (!name.includes('channel')) continue
    const pieces = name.split('_')
    found.channelId = pieces[1] ?? ''
    found.gameId = pieces[3] ?? ''
  }
  return found
}

/** A platform that never has an installed package to read (a browser) is no fault: a quiet line says so. */
function failed(p: Deps, what: string, err: unknown): void {
  if (err instanceof PlatformUnavailable && err.expected) p.log.log(`[core/channel] no channel: ${errorText(err)}`)
  else p.log.error(`[core/channel] ${what}:`, errorText(err))
}

function store(p: Deps, record: ChannelRecord): void {
  try {
    p.storage.setSync(CHANNEL_KEY, record)
  } catch (err) {
    p.log.error('[core/channel] could not store the channel record:', errorText(err))
  }
}

async function android(p: Deps): Promise<ChannelRecord | null> {
  let names: string[]
  try {
    const path = await p.pkg.packagePath()
    await p.pkg.unzip(path, UNZIP_DIR)
    names = await p.pkg.listDir(META_INF_DIR)
  } catch (err) {
    failed(p, 'channel detection failed', err)
    await p.pkg.removeDir(UNZIP_DIR).catch(() => undefined)
    return null
  }
  const record = channelFromEntries(names)
  store(p, record)
  await p.pkg.removeDir(UNZIP_DIR).catch((err: unknown) => p.log.error('[core/channel] could not remove the unpacked package:', errorText(err)))
  return record
}

async function ios(p: Deps, always: boolean): Promise<ChannelRecord | null> {
  let subpaths: string[] | null
  try {
    subpaths = await p.pkg.bundleSubpaths(IOS_CHANNEL_FOLDER)
  } catch (err) {
    // A bundle that cannot be read holds no channel folder we could use: the folder counts as missing.
    failed(p, 'could not read the channel folder', err)
    subpaths = null
  }
  if (subpaths === null && !always) return null
  const first = subpaths?.[0]
  const record: ChannelRecord = { channelId: typeof first === 'string' ? first : null, gameId: null }
  store(p, record)
  return record
}

/**
 * Detects the channel and stores it under `appChannelInfo`; answers the record it stored, or null
 * when it stored nothing. Never rejects. With `always`, iOS stores a record even without the folder.
 */
export async function detectChannel(p: Deps, opts: { always?: boolean } = {}): Promise<ChannelRecord | null> {
  try {
    return p.device.info().osName === 'Android' ? await android(p) : await ios(p, opts.always === true)
  } catch (err) {
    p.log.error('[core/channel] channel detection failed:', errorText(err))
    return null
  }
}

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/** The channel id of the stored `appChannelInfo` record (also when kept as JSON text), or null. */
export function storedChannelId(storage: StorageService): string | null {
  let stored: unknown
  try {
    stored = storage.getSync(CHANNEL_KEY)
  } catch {
    return null
  }
  const rec = parsed(stored)
  if (!isRecord(rec)) return null
  if (typeof rec.channelId === 'string') return rec.channelId
  return typeof rec.channelId === 'number' ? String(rec.channelId) : null
}
