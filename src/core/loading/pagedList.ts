// Paged lists on the portal's operations. `createPagedCall` is the pager of one operation (a list
// among several on a screen builds on it); `createPagedList` is a screen that is one paged list:
// the first page on load (a spinner, then the rows, the screen's "nothing here", or what went
// wrong with "重试": a refusal's own text, never "nothing here"), further pages at the bottom, and
// a scan for the pictures of the rows on screen after each page. By default a first page never
// ends the paging, however short: the next page at the bottom does when it brings fewer rows.

import type { DataOf, RequestedName, RequestOf } from '../../protocol/operations'
import type { Settled, Wire } from '../../service/api'
import { createContentLoad } from './contentLoad'
import { envelope } from '../base/guards'
import type { LoadState } from './loadState'
import type { PageContext } from '../navigation/page'
import { createPager, pageOf, type LoadingType, type Page, type Pager, type PagerOptions } from './paging'
import { failureOf } from './resource'

/**
 * The page of a list in an accepted answer's `data` (at most `max` rows), or null when it is not
 * one: not a list, or a list of which no row can be shown. The list is `data`, or what `pick` takes
 * from it. No list at all ('', null, "null") is an empty page.
 */
export function listPage<Row>(
  data: unknown,
  prepare: (raw: unknown) => Row | null,
  max: number,
  pick: (data: unknown) => unknown = (d) => d,
): Page<Row> | null {
  const list = pick(data)
  if (!Array.isArray(list)) return list === '' || list === null || list === 'null' ? { rows: [], received: 0 } : null
  const page = pageOf(list, prepare, max)
  return page && page.rows.length === 0 && page.received > 0 ? null : page
}

/** How a paged list reads a call: the rows of an acceptance (see `listPage`), or the whole outcome. */
export type PageReading<N extends RequestedName, Row> =
  | { rows(data: Wire<DataOf<N>>, first: boolean, max: number): Page<Row> | null; read?: never }
  | {
      /** A list with rules of its own (a refusal's rows read after all, say); null is no page. */
      read(s: Exclude<Settled<DataOf<N>>, { kind: 'failed' }>, first: boolean, max: number): Page<Row> | null
      rows?: never
    }

export type PagedCallOptions<N extends RequestedName, Row> = Omit<PagerOptions<Row>, 'request' | 'read' | 'isOpen'> &
  PageReading<N, Row> & {
    /** The operation, or one for the first page and another for the further ones. */
    op: N | ((first: boolean) => N)
    /** The fields of the page at `start`. */
    fields(start: number, num: number, first: boolean): RequestOf<N>
    /** A page is being asked for (a first page shows the loading look, say). */
    onAsk?(first: boolean): void
  }

/**
 * A pager whose pages are calls of one operation: only what an acceptance holds becomes a page; a
 * refusal or a broken answer is no page (`onFail` hears it with its body, so its text is shown),
 * and a call that got no answer fails as the client said. Nothing lands once the page is closed.
 */
export function createPagedCall<N extends RequestedName, Row>(ctx: PageContext, o: PagedCallOptions<N, Row>): Pager {
  const { op, fields, rows, read, onFail, onAsk, ...rest } = o
  return createPager<Row>({
    ...rest,
    isOpen: ctx.isOpen,
    request(start, num, reply, first, failed) {
      onAsk?.(first)
      void ctx.api.call(typeof op === 'function' ? op(first) : op, fields(start, num, first)).then((s) => (s.kind === 'failed' ? failed(failureOf(s)) : reply(s)))
    },
    read(answer, first, max) {
      const s = answer as Exclude<Settled<DataOf<N>>, { kind: 'failed' }>
      if (read) return read(s, first, max)
      return s.kind === 'accepted' && rows ? rows(s.data, first, max) : null
    },
    onFail: onFail && ((first, why, answer) => onFail(first, why, (answer as Settled<unknown> | undefined) && bodyOf(answer))),
  })
}

/** The body of a call's outcome (what the looks read a refusal's text from). */
function bodyOf(answer: unknown): unknown {
  const s = answer as Settled<unknown>
  return s.kind === 'failed' ? undefined : s.body
}

/** The rows of a refused further page, for lists whose further pages are read whatever their code. */
export function refusedRows(s: Exclude<Settled<unknown>, { kind: 'failed' }>): unknown {
  return s.kind === 'broken' ? undefined : envelope(s.body).data
}

export interface PagedListData<Row> {
  list: Row[]
  loadingType: LoadingType
  loadState: LoadState
}

export type PagedListOptions<N extends RequestedName, Row> = PageReading<N, Row> & {
  op: N
  /** The fields of the page at `start`. */
  fields(start: number, num: number, first: boolean): RequestOf<N>
  pageSize: number
  /** What the screen says when the first page is empty. */
  emptyText: string
  /** The first page's `data`, once its rows are on screen (for a title it carries, say). */
  onFirst?(data: Wire<DataOf<N>>): void
  /** Reveals the pictures on screen (the page's scan); run shortly after every page. */
  scan(): void
  /** Where a further page starts; by default the rows the portal has handed out for this list. */
  nextStart?(): number
  /** The rows of a further page that join the list (all of them by default). */
  joining?(rows: Row[]): Row[]
  /** A further page was the last one. */
  onEnd?(): void
  /** Whether a page ends the paging; by default a first page never does, a further one when short. */
  isLast?(page: Page<Row>, first: boolean): boolean
  /** The tab the empty look's "去逛逛" leads to, where the user finds what fills the list. */
  browseTab?: string
}

const SCAN_DELAY_MS = 100
/** Where "去逛逛" leads when the screen names no tab of its own: the games. */
export const BROWSE_TAB = '/pages/tabbar/catagoryList'
/** The empty look's action, where there is somewhere to find what the list lacks. */
export const BROWSE_TEXT = '去逛逛'

export function createPagedList<N extends RequestedName, Row>(ctx: PageContext, data: PagedListData<Row>, o: PagedListOptions<N, Row>) {
  const content = createContentLoad(
    { toast: ctx.toast, hasContent: () => data.list.length > 0 },
    data.loadState,
  )
  const scan = ctx.timers.slot()
  const scanLater = (): void => scan.arm(o.scan, SCAN_DELAY_MS)

  let firstData: Wire<DataOf<N>> | undefined
  const { read, rows } = o
  const reading: PageReading<N, Row> = read
    ? {
        read(s, first, max) {
          if (first && s.kind === 'accepted') firstData = s.data
          return read(s, first, max)
        },
      }
    : {
        rows(d, first, max) {
          if (first) firstData = d
          return rows ? rows(d, first, max) : null
        },
      }
  const pager = createPagedCall<N, Row>(ctx, {
    ...reading,
    op: o.op,
    fields: o.fields,
    state: [data as unknown as Record<string, unknown>, 'loadingType'],
    pageSize: o.pageSize,
    nextStart: o.nextStart,
    onEnd: o.onEnd,
    onFail: content.pagerFailed,
    onAnswer(first) {
      if (first) firstData = undefined
    },
    isLast: o.isLast ?? ((page, first) => !first && page.received < o.pageSize),
    replace(rows) {
      data.list = rows
      content.done(o.emptyText)
      if (firstData !== undefined) o.onFirst?.(firstData)
      scanLater()
    },
    append(rows) {
      data.list.push(...(o.joining ? o.joining(rows) : rows))
      scanLater()
    },
  })
  const first = (): void => {
    content.start()
    pager.first()
  }
  return {
    /** The first page (on load). */
    first,
    /** The next page now (a "more" control), when none is on its way and more may come. */
    more: () => pager.more(),
    /** The content looks, for a list that changes besides its pages (a row removed, say). */
    content,
    /** What every such screen answers besides its own: paging at the bottom, "重试", and leaving. */
    handlers: {
      onReachBottom() {
        pager.more()
      },
      /** "重试" of the failed look. */
      retry: first,
      navigateBack() {
        ctx.nav.back()
      },
      navigateTo(url: string) {
        ctx.nav.push(url)
      },
      /** "去逛逛" of the empty look: the tab where what fills the list is found. */
      browse() {
        ctx.nav.switchTab(o.browseTab ?? BROWSE_TAB)
      },
    },
  }
}
