// The home feed: read from storage while it is fresh, else asked from the portal (or taken from
// the request sent as the app opened), shown with `setHome` and stored whole. Answers count in
// the order they were asked for: an older feed never replaces a newer one (only the latest counts). Until a feed is on
// screen its place shows a spinner, or what went wrong with "重试"; a feed that does not come while
// one is shown leaves it there, and a ctx.toast says so.

import { readCached, writeCached } from '../../../core/loading/cache'
import { asList, asNumber, asText, isRecord } from '../../../core/base/guards'
import type { PageContext } from '../../../core/navigation/page'
import { createResource } from '../../../core/loading/resource'
import { feedList, prepareBanner, prepareNews, prepareSection, type HomeBanner } from './feedRows'
import type { HomeData } from './data'
import { FEED_KEY, FEED_QUERY, takeEarlyFeed } from './prefetch'

export interface FeedHooks {
  /** A feed has been put on screen (the lists of the sections were replaced). */
  applied(): void
}

export function createFeed(ctx: PageContext, data: HomeData, hooks: FeedHooks) {
  const { platform, service } = ctx
  // A home tab put back by a reload of the browser tab: its user closed the splash banner already.
  let splashSeen = ctx.restored

  function setHome(feed: unknown): void {
    if (!isRecord(feed)) return
    const force = data.imgforce
    data.searchHot = asText(feed.searchHot)
    data.shopStatus = asNumber(feed.shopStatus, 0)

    const splash = isRecord(feed.sbanner) && asText(feed.sbanner.img) !== ''
      ? prepareBanner(feed.sbanner, 'main_sbanner_', service, force)
      : null
    if (splash) {
      data.sbanner = splash
      if (!splashSeen) data.sbannerStatus = true
    }
    splashSeen = false

    const banners: HomeBanner[] = []
    for (const raw of feedList(feed.bannerList)) {
      const b = prepareBanner(raw, 'main_banner_', service, force)
      if (b) banners.push(b)
    }
    data.bannerList = banners
    if (data.tabBanner >= banners.length) data.tabBanner = 0

    const h5 = prepareSection(feed.h5gameList, service, force)
    data.h5gameRecommend = h5.recommend ?? {}
    data.h5gameList = h5.list
    const sy = prepareSection(feed.sygameList, service, force)
    data.sygameRecommend = sy.recommend ?? {}
    data.sygameList = sy.list

    const news = prepareNews(feed.newsList, service, force)
    data.newsRecommend = news.recommend ?? {}
    data.newsList = news.list
    data.loadState.kind = 'ready'
    hooks.applied()
  }

  /**
   * Whether a feed's lists are lists, each empty or with a row it could show (an entry with an id).
   * An empty feed is sound; a list that is something else, or holds only junk, is not.
   */
  function isSound(feed: Record<string, unknown>): boolean {
    const lists = [feed.bannerList, feed.h5gameList, feed.sygameList, feed.newsList]
    return lists.every((list) => {
      if (list === undefined || list === null) return true
      if (!Array.isArray(list)) return false
      return list.length === 0 || asList(list).some((row) => asText(row.id) !== '')
    })
  }

  // A feed the portal has answered is newer than the stored one.
  let answered = false
  const feedRead = createResource(ctx, {
    op: 'getHomeInit',
    fields: () => ({ ...FEED_QUERY }),
    // A feed whose lists are not lists, or hold only rows it cannot show, is broken too: it is
    // neither shown over the one on screen nor stored for the next start.
    take: (feed) => (isRecord(feed) && isSound(feed) ? feed : null),
    show(feed) {
      answered = true
      setHome(feed)
      writeCached(platform.storage, FEED_KEY, feed)
    },
    hasContent: () => data.loadState.kind === 'ready',
    state: data.loadState,
  })

  function getHome(): void {
    void feedRead.read()
  }

  /** "重试" of a feed that did not come: the spinner, and the feed asked again. */
  const retry = getHome

  async function readFeed(): Promise<void> {
    const cached = await readCached(platform.storage, FEED_KEY, ctx.referenceTime, { removeStale: true })
    const early = takeEarlyFeed(service)
    if (cached.state === 'fresh' && cached.value) {
      // A feed the portal already answered in the meantime is newer than the stored one.
      if (!answered) setHome(cached.value)
    } else if (early) {
      void feedRead.readFrom(early)
    } else {
      getHome()
    }
  }

  return { setHome, getHome, readFeed, retry }
}
