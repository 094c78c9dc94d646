// Key-value storage kept as JSON texts, so every read hands out a fresh copy as a device would.

import { later } from '../later'
import type { StorageService } from '../types'

export interface MemoryStorage extends StorageService {
  /** While set, every write fails with this message (sync forms throw, async forms reject). */
  failWrites(message: string | null): void
  /** A copy of everything stored. */
  dump(): Record<string, unknown>
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const data = new Map<string, string>()
  let writeFailure: string | null = null

  const write = (key: string, value: unknown): void => {
    if (writeFailure !== null) throw new Error(writeFailure)
    const text = JSON.stringify(value)
    if (text === undefined) data.delete(key)
    else data.set(key, text)
  }
  const read = (key: string): unknown => {
    const text = data.get(key)
    return text === undefined ? undefined : (JSON.parse(text) as unknown)
  }
  const remove = (key: string): void => {
    if (writeFailure !== null) throw new Error(writeFailure)
    data.delete(key)
  }

  for (const [key, value] of Object.entries(initial)) write(key, value)

  return {
    getSync: read,
    setSync: write,
    removeSync: remove,
    clearSync() {
      if (writeFailure !== null) throw new Error(writeFailure)
      data.clear()
    },
    get: (key) =>
      later(() => {
        if (!data.has(key)) throw new Error('getStorage:fail data not found')
        return read(key)
      }),
    set: (key, value) => later(() => write(key, value)),
    remove: (key) => later(() => remove(key)),
    failWrites(message) {
      writeFailure = message
    },
    dump() {
      const out: Record<string, unknown> = {}
      for (const key of data.keys()) out[key] = read(key)
      return out
    },
  }
}
