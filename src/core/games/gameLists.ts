// The lists of one game that the detail screen's panes and the in-game pages show: server
// openings, news and gift packs, each with its first load (a spinner, a failure with "重试") and,
// for the first two, a "more" control. A screen creates the ones it shows over its data record.

import { asRecord, isRecord } from '../base/guards'
import { isEnvelope, loadState, refusalText, type LoadState } from '../loading/loadState'
import type { PageContext } from '../navigation/page'
import { createPagedCall } from '../loading/pagedList'
import { NO_MORE, type LoadingType, type Page, type PageFailure } from '../loading/paging'
import { createResource } from '../loading/resource'
import type { RequestedName, RequestOf } from '../../protocol/operations'
import { NEWS_PAGE_SIZE, SERVER_PAGE_SIZE } from '../../protocol/detail'
import { toGifts, toNews, toServers, type GiftLine, type NewsLine, type ServerLine } from './gameListRows'

export const MORE = '查看更多'
export const FETCHING = '正在获取···'
export { NO_MORE }

/** The text of a "more" control in a load-more state. */
export function moreText(state: LoadingType): string {
  return state === 1 ? FETCHING : state === 2 ? NO_MORE : MORE
}

export type ServerListData = {
  gameId: string
  serverList: { already: ServerLine[]; soon: ServerLine[] }
  serverType: LoadingType
  getServerMoreText: string
  /** The first load: a spinner until the answer, a failure with "重试". */
  serverLoad: LoadState
}

export type NewsListData = {
  gameId: string
  newsList: NewsLine[]
  newsType: LoadingType
  getMoreText: string
  newsLoad: LoadState
}

export type GiftListData = {
  gameId: string
  giftList: GiftLine[]
  giftLoad: LoadState
}

/** The part of the detail screen's data record its three panes fill. */
export type DetailListsData = ServerListData & NewsListData & GiftListData

/** The list panes' first-load states, for the page's data record. */
export function paneLoads(): Pick<DetailListsData, 'serverLoad' | 'newsLoad' | 'giftLoad'> {
  return { serverLoad: loadState(), newsLoad: loadState(), giftLoad: loadState() }
}

type Toast = (title: string) => void

/** A list of rows of which some can be shown, or none came: a list of nothing but junk is no answer. */
const readable = (read: (list: unknown[]) => unknown[]) => (raw: unknown): boolean =>
  Array.isArray(raw) && (raw.length === 0 || read(raw).length > 0)

/** Server lists: each of them a list when it is there. */
const serverLists = (raw: unknown): boolean =>
  isRecord(raw) && [raw.already, raw.soon].every((v) => v === undefined || v === null || Array.isArray(v))

/**
 * A pane's first list: a spinner until the answer, then the rows (the pane says its own "nothing
 * here"), or the failure with "重试": a refusal's text, the fixed text for a broken answer.
 */
function paneRead<N extends RequestedName>(
  ctx: PageContext,
  op: N,
  fields: () => RequestOf<N>,
  state: LoadState,
  fits: (raw: unknown) => boolean,
  fill: (raw: unknown) => void,
) {
  return createResource(ctx, {
    op,
    fields,
    take: (raw) => (fits(raw) ? { raw } : null),
    show: ({ raw }) => fill(raw),
    hasContent: () => false,
    ownEmpty: true,
    state,
  })
}

/** A further page that was refused says why; one that did not come has been told by the client. */
function moreFailed(toast: Toast) {
  return (_first: boolean, why: PageFailure, body?: unknown): void => {
    if (why === 'broken' && isEnvelope(body)) toast(refusalText(body))
  }
}

/** One server row of a further page, with the list it joins. */
interface ServerRow {
  to: 'already' | 'soon'
  line: ServerLine
}

/** Server openings: the first page, and "more" pages of opened servers. */
export function createServerList(ctx: PageContext, data: ServerListData, toast: Toast) {
  // Further server pages start after the opened servers held; their opened and upcoming rows join
  // the lists held, and a page of fewer opened servers than were asked for is the last. The first
  // list comes on its own and may arrive after a "more" was asked, so the pager never replaces it.
  const servers = createPagedCall<'getGameServer', ServerRow>(ctx, {
    op: 'getGameServer',
    state: [data, 'serverType'],
    pageSize: SERVER_PAGE_SIZE,
    nextStart: () => data.serverList.already.length,
    fields: (start, num) => ({ gameId: data.gameId, start, num }),
    rows(answer): Page<ServerRow> | null {
      const raw = asRecord(answer)
      if (!isRecord(answer)) return null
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
    onFail: moreFailed(toast),
    onEnd: () => toast(NO_MORE),
  })
  const first = paneRead(ctx, 'getGameServer', () => ({ gameId: data.gameId, start: 0, num: SERVER_PAGE_SIZE }), data.serverLoad, serverLists, (raw) => {
    if (isRecord(raw)) data.serverList = { already: toServers(raw.already), soon: toServers(raw.soon) }
  })
  return {
    getGameServer(): void {
      void first.read()
    },
    /** Server "more": at the end it only repeats the toast; while loading it does nothing. */
    getServerMore(): void {
      if (data.serverType === 2) toast(NO_MORE)
      else servers.more()
    },
  }
}

export interface NewsListOptions {
  /** The news category asked for. */
  cid: () => string
  /**
   * When the news has ended: `empty`, at a "more" page without rows (the detail screen); `short`,
   * at any page of fewer rows than a page holds, the first one included, and at a first answer
   * without a list (the in-game news page).
   */
  end: 'empty' | 'short'
}

/** A game's news: the first rows, and "more" pages after the rows held. */
export function createNewsList(ctx: PageContext, data: NewsListData, toast: Toast, opts: NewsListOptions) {
  // Something that is not a list says nothing about the end: the control stays usable.
  const news = createPagedCall<'getGameNews', NewsLine>(ctx, {
    op: 'getGameNews',
    state: [data, 'newsType'],
    pageSize: NEWS_PAGE_SIZE,
    nextStart: () => data.newsList.length,
    fields: (start, num) => ({ gameId: data.gameId, cid: opts.cid(), start, num }),
    rows: (raw) => (Array.isArray(raw) ? { rows: toNews(raw), received: raw.length } : null),
    isLast: opts.end === 'empty' ? (page) => page.received === 0 : undefined,
    replace() {},
    append(rows) {
      data.newsList.push(...rows)
    },
    onState(s) {
      data.getMoreText = moreText(s)
    },
    onFail: moreFailed(toast),
    onEnd: () => toast(NO_MORE),
  })
  const short = opts.end === 'short'
  const ended = (): void => {
    news.setState(2)
    toast(NO_MORE)
  }
  const fits = (raw: unknown) => readable(toNews)(raw) || (short && raw === null)
  const first = paneRead(ctx, 'getGameNews', () => ({ gameId: data.gameId, cid: opts.cid() }), data.newsLoad, fits, (raw) => {
    if (Array.isArray(raw)) data.newsList = toNews(raw)
    if (short && (!Array.isArray(raw) || raw.length < NEWS_PAGE_SIZE)) ended()
  })
  return {
    getGameNews(): void {
      void first.read()
    },
    /** News "more": at the end it only repeats the toast; while loading it does nothing. */
    getDetailMore(): void {
      if (data.newsType === 2) toast(NO_MORE)
      else news.more()
    },
  }
}

/** A game's gift packs. */
export function createGiftList(ctx: PageContext, data: GiftListData) {
  const first = paneRead(ctx, 'getGameGift', () => ({ gameId: data.gameId }), data.giftLoad, readable(toGifts), (raw) => {
    if (Array.isArray(raw)) data.giftList = toGifts(raw)
  })
  return {
    getGameGift(): void {
      void first.read()
    },
  }
}

/** The detail screen's three lists together. */
export function createDetailLists(ctx: PageContext, data: DetailListsData, toast: Toast) {
  return {
    ...createServerList(ctx, data, toast),
    ...createNewsList(ctx, data, toast, { cid: () => 'all', end: 'empty' }),
    ...createGiftList(ctx, data),
  }
}
