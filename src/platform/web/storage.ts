// Key-value storage in localStorage, values kept as JSON texts.

import { later } from '../later'
import type { StorageService } from '../types'

function area(): Storage {
  return window.localStorage
}

function read(key: string): unknown {
  const text = area().getItem(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    // Text that is not JSON comes back as it stands: abc gives the string abc, while 12 gives the
    // number 12.
    return text
  }
}

function write(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  // JSON.stringify answers undefined for undefined or a function, so writing either deletes the
  // key; null is kept as the text null.
  if (text === undefined) area().removeItem(key)
  else area().setItem(key, text)
}

export function createWebStorage(): StorageService {
  return {
    getSync: read,
    setSync: write,
    removeSync: (key) => area().removeItem(key),
    clearSync: () => area().clear(),
    get: (key) =>
      later(() => {
        // A missing key is an error here, whereas getSync answers undefined for it.
        if (area().getItem(key) === null) throw new Error('getStorage:fail data not found')
        return read(key)
      }),
    // A full storage (QuotaExceededError) rejects here and throws from setSync.
    set: (key, value) => later(() => write(key, value)),
    remove: (key) => later(() => area().removeItem(key)),
  }
}
