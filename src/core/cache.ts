// Portal data kept in storage with an `expiryTime` (Unix seconds), judged against the screen's
// reference time.

import type { StorageService } from '../platform/types'
import { asNumber, isRecord } from './guards'

export type CachedState = 'fresh' | 'stale' | 'missing'

export interface CachedRead {
  state: CachedState
  value: Record<string, unknown> | null
}

/** Reads `key`: missing (nothing, or not a record), stale (expired before `referenceTime`) or fresh. */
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
  if (!isRecord(value)) return { state: 'missing', value: null }
  if (asNumber(value.expiryTime, NaN) < referenceTime) {
    if (opts.removeStale) {
      try {
        storage.remove(key).catch(() => undefined)
      } catch {
        // a record that stays is found stale again next time
      }
    }
    return { state: 'stale', value }
  }
  return { state: 'fresh', value }
}

/** Stores the record whole under `key`, in the background; a failed write is ignored. */
export function writeCached(storage: StorageService, key: string, record: Record<string, unknown>): void {
  try {
    storage.set(key, record).catch(() => undefined)
  } catch {
    // ignored as above
  }
}
