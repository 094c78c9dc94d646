// Portal data kept in storage with an `expiryTime` (Unix seconds), judged against the screen's
// reference time. A stored value that is not a sound record of its key (see records.ts) counts as
// nothing stored and is removed, so the screen fetches it again.

import type { StorageService } from '../../platform/types'
import { asNumber } from '../base/guards'
import { isSoundRecord } from './records'

export type CachedState = 'fresh' | 'stale' | 'missing'

export interface CachedRead {
  state: CachedState
  value: Record<string, unknown> | null
}

/**
 * What a stored value of `key` is worth at `referenceTime`: missing (nothing, or not a sound
 * record of the key), stale (expired before it) or fresh. A record without expiry, where the key
 * allows one, never goes stale.
 */
export function cachedState(key: string, value: unknown, referenceTime: number): CachedState {
  if (!isSoundRecord(key, value)) return 'missing'
  return asNumber(value.expiryTime, NaN) < referenceTime ? 'stale' : 'fresh'
}

function removeQuietly(storage: StorageService, key: string): void {
  try {
    storage.remove(key).catch(() => undefined)
  } catch {
    // a record that stays is judged the same way next time
  }
}

/**
 * Reads `key`. A damaged value is removed and reported missing; a stale record is removed when
 * `removeStale` asks for it.
 */
export async function readCached(
  storage: StorageService,
  key: string,
  referenceTime: number,
  opts: { removeStale?: boolean } = {},
): Promise<CachedRead> {
  let value: unknown
  try {
    value = await storage.get(key)
  } catch {
    return { state: 'missing', value: null }
  }
  const state = cachedState(key, value, referenceTime)
  if (state === 'missing') {
    if (value !== undefined && value !== null) removeQuietly(storage, key)
    return { state, value: null }
  }
  if (state === 'stale' && opts.removeStale) removeQuietly(storage, key)
  return { state, value: value as Record<string, unknown> }
}

/** Stores the record whole under `key`, in the background; a failed write is ignored. */
export function writeCached(storage: StorageService, key: string, record: Record<string, unknown>): void {
  try {
    storage.set(key, record).catch(() => undefined)
  } catch {
    // ignored as above
  }
}
