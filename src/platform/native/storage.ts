// Key-value storage in the shell's Preferences. The screens read storage synchronously, so every
// stored value is read into a cache before the first screen opens; reads are served from it and
// writes go to it and through to Preferences, in the order they were made.
// A write Preferences refuses is undone in the cache (unless a newer write of the key came since),
// so that the run does not go on with a value that the next start would not find.

import type { Logger, StorageService } from '../types'
import type { NativePlugins } from './plugins'

type Prefs = NativePlugins['preferences']

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** Reads every stored value. A value that cannot be read is left out (and logged). */
export async function preloadStorage(prefs: Prefs, log: Logger): Promise<Map<string, unknown>> {
  const cache = new Map<string, unknown>()
  let keys: string[]
  try {
    keys = (await prefs.keys()).keys
  } catch (err) {
    log.error('[platform/native] stored values could not be listed; starting without them:', err)
    return cache
  }
  await Promise.all(
    keys.map(async (key) => {
      try {
        const { value } = await prefs.get({ key })
        if (value !== null) cache.set(key, parse(value))
      } catch (err) {
        log.error('[platform/native] a stored value could not be read:', key.slice(0, 80), err)
      }
    }),
  )
  return cache
}

export function createNativeStorage(prefs: Prefs, cache: Map<string, unknown>, log: Logger): StorageService {
  let queue: Promise<unknown> = Promise.resolve()
  /** Serial number of the newest write of each key. */
  const newest = new Map<string, number>()
  let serial = 0

  /** Changes the cache now and Preferences in turn; answers when Preferences has it. */
  function write(key: string, value: unknown): Promise<void> {
    const text = value === undefined ? undefined : JSON.stringify(value)
    const had = cache.has(key)
    const before = cache.get(key)
    const mine = ++serial
    newest.set(key, mine)
    if (text === undefined) cache.delete(key)
    else cache.set(key, JSON.parse(text) as unknown)
    const done = queue.then(() => (text === undefined ? prefs.remove({ key }) : prefs.set({ key, value: text })))
    queue = done.catch(() => undefined)
    return done.catch((err: unknown) => {
      if (newest.get(key) === mine) {
        if (had) cache.set(key, before)
        else cache.delete(key)
      }
      throw err instanceof Error ? err : new Error(`setStorage:fail ${String(err)}`)
    })
  }

  /** Empties the cache now and Preferences in turn; a refusal brings back what no write replaced since. */
  function clear(): void {
    const before = new Map(cache)
    const mine = ++serial
    for (const key of before.keys()) newest.set(key, mine)
    cache.clear()
    const done = queue.then(() => prefs.clear())
    queue = done.catch(() => undefined)
    done.catch((err: unknown) => {
      for (const [key, value] of before) if (newest.get(key) === mine) cache.set(key, value)
      log.error('[platform/native] stored values were not cleared:', err)
    })
  }

  const logged = (done: Promise<void>, key: string): void =>
    void done.catch((err: unknown) => log.error('[platform/native] a stored value was not written:', key.slice(0, 80), err))

  return {
    getSync: (key) => cache.get(key),
    setSync: (key, value) => logged(write(key, value), key),
    removeSync: (key) => logged(write(key, undefined), key),
    clearSync: clear,
    get: (key) =>
      Promise.resolve().then(() => {
        if (!cache.has(key)) throw new Error('getStorage:fail data not found')
        return cache.get(key)
      }),
    set: (key, value) => write(key, value),
    remove: (key) => write(key, undefined),
  }
}
