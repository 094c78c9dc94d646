// The home feed: read from storage while it is fresh, else asked from the portal (or taken from
// the request sent as the app opened), shown with `setHome` and stored whole. Answers count in
// the order they were asked for: an older feed never replaces a newer one.

import { readCached, writeCached } from '../../../core/cache'
import { asList, asNumber, asText, envelope, isRecord } from '../../../core/guards'
import type { PageContext } from '../../../core/page'
import type { HttpResponse } from '../../../platform/types'
import { prepareBanner, prepareNews, prepareSection, type HomeBanner } from './feedRows'
import type { HomeData } from './data'
import { FEED_KEY, FEED_QUERY, takeEarlyFeed } from './prefetch'

export interface FeedHooks {
  /** A feed has been put on screen (the lists of the sections were replaced). */
  applied(): void
}

export function createFeed(ctx: PageContext, data: HomeData, hooks: FeedHooks) {
  const { platform, service } = ctx
  let asked = 0
  let applied = 0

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
      data.sbannerStatus = true
    }

    const banners: HomeBanner[] = []
    for (const raw of asList(feed.bannerList)) {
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
    hooks.applied()
  }

  /** The handler of the feed asked for as number `mine`. */
  function answerOf(mine: number) {
    return ctx.whileOpen((res: HttpResponse) => {
      const feed = envelope(res.data).data
      if (!isRecord(feed) || mine < applied) return
      applied = mine
      setHome(feed)
      writeCached(platform.storage, FEED_KEY, feed)
    })
  }

  function getHome(): void {
    service.resquestGet('getHomeInit', { ...FEED_QUERY }, answerOf(++asked))
  }

  async function readFeed(): Promise<void> {
    const cached = await readCached(platform.storage, FEED_KEY, ctx.referenceTime, { removeStale: true })
    const early = takeEarlyFeed(service)
    if (cached.state === 'fresh' && cached.value) {
      // A feed the portal already answered in the meantime is newer than the stored one.
      if (applied === 0) setHome(cached.value)
    } else if (early) {
      early(answerOf(++asked))
    } else {
      getHome()
    }
  }

  return { setHome, getHome, readFeed }
}
