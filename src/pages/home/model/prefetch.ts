// The home feed asked for as the app opens, before the home tab's own code has arrived. The
// home tab takes this answer instead of sending the same request again; the feed is stored and
// shown by the tab itself, by the usual rules.

import { cachedState } from '../../../core/loading/cache'
import { asList, asText, isRecord } from '../../../core/base/guards'
import type { Platform } from '../../../platform/types'
import type { HomeFeed } from '../../../protocol/home'
import type { Settled } from '../../../service/api'
import type { Service } from '../../../service/types'

export const FEED_KEY = 'homeInit'
export const FEED_QUERY = Object.freeze({ start: 0, num: 10 })

/** The early request, settled once its answer (or its failure) is in. */
export type EarlyFeed = Promise<Settled<HomeFeed>>

// One early request per API client; the tab of that client takes it once.
const early = new WeakMap<object, EarlyFeed>()

/** Whether storage holds a feed that is not stale at `nowSeconds` (a feed without expiry never is). */
export function hasFreshFeed(storage: Pick<Platform['storage'], 'getSync'>, nowSeconds: number): boolean {
  let stored: unknown
  try {
    stored = storage.getSync(FEED_KEY)
  } catch {
    return false
  }
  return cachedState(FEED_KEY, stored, nowSeconds) === 'fresh'
}

/**
 * The pictures worth fetching early: the splash banner and the first banner. More would queue up
 * with the screen's own code on the browser's few connections and delay the rows.
 */
export function firstPictures(feed: unknown): string[] {
  if (!isRecord(feed)) return []
  const splash = isRecord(feed.sbanner) ? asText(feed.sbanner.img) : ''
  const [banner] = asList(feed.bannerList)
  const urls = [splash, asText(banner?.img)]
  return urls.filter((u) => /^https?:\/\//.test(u))
}

/**
 * Sends the feed request now; `onAnswer` sees the answer first (to start its pictures, say).
 * A failed request ends as the tab's own would: the client's toast, and the failure for the tab.
 */
export function prefetchFeed(service: Pick<Service, 'api'>, onAnswer?: (feed: unknown) => void): void {
  const call = service.api.call('getHomeInit', { ...FEED_QUERY })
  void call.then((s) => {
    if (s.kind === 'accepted') onAnswer?.(s.data)
  })
  early.set(service, call)
}

/** The early request of this client, if one was sent and not yet taken; taking it is once only. */
export function takeEarlyFeed(service: object): EarlyFeed | null {
  const found = early.get(service) ?? null
  early.delete(service)
  return found
}
