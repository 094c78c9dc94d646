// Plugin listeners are registered asynchronously; the platform's subscriptions answer their
// unsubscribe function at once. An unsubscribe that comes before the registration removes the
// listener as soon as it exists.

import type { Logger } from '../types'
import type { ListenerHandle } from './plugins'

export function listen(registering: Promise<ListenerHandle>, log: Logger, what: string): () => void {
  let handle: ListenerHandle | null = null
  let stopped = false
  registering.then(
    (h) => {
      if (stopped) void h.remove().catch(() => undefined)
      else handle = h
    },
    (err: unknown) => log.error(`[platform/native] ${what} listener not registered:`, err),
  )
  return () => {
    if (stopped) return
    stopped = true
    void handle?.remove().catch(() => undefined)
    handle = null
  }
}

/** Runs a plugin call whose outcome nobody waits for; a failure is logged, never thrown. */
export function fireAndLog(call: () => Promise<unknown>, log: Logger, what: string): void {
  let pending: Promise<unknown>
  try {
    pending = call()
  } catch (err) {
    log.error(`[platform/native] ${what} failed:`, err)
    return
  }
  pending.catch((err: unknown) => log.error(`[platform/native] ${what} failed:`, err))
}
