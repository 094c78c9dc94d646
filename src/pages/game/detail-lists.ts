// The lists behind the detail screen's panes: server openings, news and gift packs, each fetched
// once on its own timer after the game record, and the "more" controls of the first two.

import { isRecord } from '../../core/guards'
import type { PageContext } from '../../core/page'
import { createPager, type LoadingType, type Page } from '../../core/paging'
import type { HttpResponse } from '../../platform/types'
import type { Fields } from '../../service/types'
import { NEWS_PAGE_SIZE, SERVER_PAGE_SIZE } from '../../protocol/detail'
import { answerData, toGifts, toNews, toServers, type GiftLine, type NewsLine, type ServerLine } from './detail-rows'

export const MORE = '查看更多'
export const FETCHING = '正在获取···'
export const NO_MORE = '没有更多数据了'

/** The text of a "more" control in a load-more state. */
export function moreText(state: LoadingType): string {
  return state === 1 ? FETCHING : state === 2 ? NO_MORE : MORE
}

/** The part of the page's data record the lists fill. */
export type DetailListsData = {
  gameId: string
  serverList: { already: ServerLine[]; soon: ServerLine[] }
  serverType: LoadingType
  getServerMoreText: string
  newsList: NewsLine[]
  newsType: LoadingType
  getMoreText: string
  giftList: GiftLine[]
}

/** One server row of a further page, with the list it joins. */
interface ServerRow {
  to: 'already' | 'soon'
  line: ServerLine
}

export function createDetailLists(ctx: PageContext, data: DetailListsData, toast: (title: string) => void) {
  const { service } = ctx
  const post = (ac: string, form: Fields, reply: (body: unknown) => void) =>
    service.requsetPost(ac, form, {}, ctx.whileOpen((res: HttpResponse) => reply(res.data)))

  function getGameServer(): void {
    post('getGameServer', { gameId: data.gameId, start: 0, num: SERVER_PAGE_SIZE }, (body) => {
      const raw = answerData(body)
      if (isRecord(raw)) data.serverList = { already: toServers(raw.already), soon: toServers(raw.soon) }
    })
  }

  function getGameNews(): void {
    post('getGameNews', { gameId: data.gameId, cid: 'all' }, (body) => {
      const raw = answerData(body)
      if (Array.isArray(raw)) data.newsList = toNews(raw)
    })
  }

  function getGameGift(): void {
    post('getGameGift', { gameId: data.gameId }, (body) => {
      const raw = answerData(body)
      if (Array.isArray(raw)) data.giftList = toGifts(raw)
    })
  }

  // Only the "more" controls page: the first lists come with the timers above and may arrive after
  // a "more" was asked, so the pagers never replace a list. Further news pages start after the rows
  // held; an empty page is the end. Something that is not a list says nothing about the end: the
  // control stays usable.
  const news = createPager<NewsLine>({
    state: [data, 'newsType'],
    pageSize: NEWS_PAGE_SIZE,
    nextStart: () => data.newsList.length,
    request(start, num, reply) {
      post('getGameNews', { gameId: data.gameId, cid: 'all', start, num }, reply)
    },
    read(body) {
      const raw = answerData(body)
      return Array.isArray(raw) ? { rows: toNews(raw), received: raw.length } : null
    },
    isLast: (page) => page.received === 0,
    replace() {},
    append(rows) {
      data.newsList.push(...rows)
    },
    onState(s) {
      data.getMoreText = moreText(s)
    },
    onEnd: () => toast(NO_MORE),
  })

  // Further server pages start after the opened servers held; their opened and upcoming rows join
  // the lists held, and a page of fewer opened servers than were asked for is the last.
  const servers = createPager<ServerRow>({
    state: [data, 'serverType'],
    pageSize: SERVER_PAGE_SIZE,
    nextStart: () => data.serverList.already.length,
    request(start, num, reply) {
      post('getGameServer', { gameId: data.gameId, start, num }, reply)
    },
    read(body): Page<ServerRow> | null {
      const raw = answerData(body)
      if (!isRecord(raw)) return null
      const already = toServers(raw.already)
      const rows = [
        ...already.map((line) => ({ to: 'already' as const, line })),
        ...toServers(raw.soon).map((line) => ({ to: 'soon' as const, line })),
      ]
      return { rows, received: already.length }
    },
    replace() {},
    append(rows) {
      for (const row of rows) data.serverList[row.to].push(row.line)
    },
    onState(s) {
      data.getServerMoreText = moreText(s)
    },
    onEnd: () => toast(NO_MORE),
  })

  return {
    getGameServer,
    getGameNews,
    getGameGift,
    /** News "more": at the end it only repeats the toast; while loading it does nothing. */
    getDetailMore(): void {
      if (data.newsType === 2) toast(NO_MORE)
      else news.more()
    },
    /** Server "more", with the same states and texts. */
    getServerMore(): void {
      if (data.serverType === 2) toast(NO_MORE)
      else servers.more()
    },
  }
}
