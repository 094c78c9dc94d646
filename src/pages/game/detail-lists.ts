// The lists behind the detail screen's panes: server openings, news and gift packs, each fetched
// once on its own timer after the game record, and the "more" controls of the first two.

import { envelope, isRecord } from '../../core/guards'
import { failWith, isEnvelope, loadState, type LoadState } from '../../core/loadState'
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
  /** The first load of each pane: a spinner until the answer, a failure with "重试". */
  serverLoad: LoadState
  newsLoad: LoadState
  giftLoad: LoadState
}

/** The list panes' first-load states, for the page's data record. */
export function paneLoads(): Pick<DetailListsData, 'serverLoad' | 'newsLoad' | 'giftLoad'> {
  return { serverLoad: loadState(), newsLoad: loadState(), giftLoad: loadState() }
}

/**
 * A broken answer: a server error, a body that is no envelope, or code 200 whose data is not the
 * shape asked for. A refusal (a sound envelope with another code) is an answer.
 */
export function brokenAnswer(res: HttpResponse, fits: (data: unknown) => boolean): boolean {
  if (res.status >= 500 || !isEnvelope(res.data)) return true
  return envelope(res.data).code === 200 && !fits(answerData(res.data))
}

/** One server row of a further page, with the list it joins. */
interface ServerRow {
  to: 'already' | 'soon'
  line: ServerLine
}

export function createDetailLists(ctx: PageContext, data: DetailListsData, toast: (title: string) => void) {
  const { service } = ctx
  // A further page: a server error or a body that is no envelope counts as no answer.
  const post = (ac: string, form: Fields, reply: (body: unknown) => void, failed: () => void) =>
    service.requsetPost(
      ac,
      form,
      {},
      ctx.whileOpen((res: HttpResponse) => (brokenAnswer(res, () => true) ? failed() : reply(res.data))),
      ctx.whileOpen(failed),
    )

  /** A pane's first list: the state follows the answer, and a failure can be asked again. */
  function first(ac: string, form: Fields, state: LoadState, fits: (raw: unknown) => boolean, fill: (raw: unknown) => void): void {
    state.kind = 'loading'
    service.requsetPost(
      ac,
      form,
      {},
      ctx.whileOpen((res: HttpResponse) => {
        if (brokenAnswer(res, fits)) return failWith(state, 'broken')
        const raw = answerData(res.data)
        if (fits(raw)) fill(raw)
        state.kind = 'ready'
      }),
      ctx.whileOpen((why) => failWith(state, why)),
    )
  }

  function getGameServer(): void {
    first('getGameServer', { gameId: data.gameId, start: 0, num: SERVER_PAGE_SIZE }, data.serverLoad, isRecord, (raw) => {
      if (isRecord(raw)) data.serverList = { already: toServers(raw.already), soon: toServers(raw.soon) }
    })
  }

  function getGameNews(): void {
    first('getGameNews', { gameId: data.gameId, cid: 'all' }, data.newsLoad, Array.isArray, (raw) => {
      if (Array.isArray(raw)) data.newsList = toNews(raw)
    })
  }

  function getGameGift(): void {
    first('getGameGift', { gameId: data.gameId }, data.giftLoad, Array.isArray, (raw) => {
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
    request(start, num, reply, _first, failed) {
      post('getGameNews', { gameId: data.gameId, cid: 'all', start, num }, reply, failed)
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
    request(start, num, reply, _first, failed) {
      post('getGameServer', { gameId: data.gameId, start, num }, reply, failed)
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
