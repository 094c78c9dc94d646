// A screen that is one paged list: the first page on load (a spinner, then the rows, the screen's
// "nothing here", or what went wrong with "重试"), further pages at the bottom, and a scan for the
// pictures of the rows on screen after each page. A first page never ends the paging, however
// short: the next page at the bottom does when it brings fewer rows than asked for.

import type { FailureHandler } from '../service/types'
import { createContentLoad } from './contentLoad'
import { envelope } from './guards'
import { isEnvelope, type LoadState } from './loadState'
import type { PageContext } from './page'
import { createPager, pageOf, type LoadingType, type Page } from './paging'

/**
 * The page of a list answer (at most `max` rows), or null when it is not one: not an envelope, a
 * refusal without a list, or a list of which no row can be shown. The list is `data`, or what
 * `pick` takes from it. A success with no list at all ('', null, "null") is an empty page.
 */
export function listPage<Row>(
  body: unknown,
  prepare: (raw: unknown) => Row | null,
  max: number,
  pick: (data: unknown) => unknown = (data) => data,
): Page<Row> | null {
  if (!isEnvelope(body)) return null
  const { code } = envelope(body)
  const data = pick(envelope(body).data)
  if (!Array.isArray(data)) return code === 200 && (data === '' || data === null || data === 'null') ? { rows: [], received: 0 } : null
  const page = pageOf(data, prepare, max)
  return page && page.rows.length === 0 && page.received > 0 ? null : page
}

export interface PagedListData<Row> {
  list: Row[]
  loadingType: LoadingType
  loadState: LoadState
}

export interface PagedListOptions<Row> {
  pageSize: number
  /** Sends the request for the page at `start`, handing the answer's body to `reply`. */
  send(start: number, num: number, reply: (body: unknown) => void, failed: FailureHandler, first: boolean): void
  /** The page of an answer (at most `max` rows), or null when it is not one. */
  read(body: unknown, first: boolean, max: number): Page<Row> | null
  /** What the screen says when the first page is empty. */
  emptyText: string
  /** The first page's answer, once its rows are on screen (for a title it carries, say). */
  onFirst?(body: unknown): void
  /** Reveals the pictures on screen (the page's scan); run shortly after every page. */
  scan(): void
  /** Where a further page starts; by default the rows the portal has handed out for this list. */
  nextStart?(): number
  /** The rows of a further page that join the list (all of them by default). */
  joining?(rows: Row[]): Row[]
  /** A further page was the last one. */
  onEnd?(): void
  /** The tab the empty look's "去逛逛" leads to, where the user finds what fills the list. */
  browseTab?: string
}

const SCAN_DELAY_MS = 100
/** Where "去逛逛" leads when the screen names no tab of its own: the games. */
export const BROWSE_TAB = '/pages/tabbar/catagoryList'
/** The empty look's action, where there is somewhere to find what the list lacks. */
export const BROWSE_TEXT = '去逛逛'

export function createPagedList<Row>(ctx: PageContext, data: PagedListData<Row>, o: PagedListOptions<Row>) {
  const content = createContentLoad(
    { toast: (title) => ctx.platform.ui.toast({ title, icon: 'none' }), hasContent: () => data.list.length > 0 },
    data.loadState,
  )
  const scan = ctx.timers.slot()
  const scanLater = (): void => scan.arm(o.scan, SCAN_DELAY_MS)

  let firstBody: unknown
  const pager = createPager<Row>({
    state: [data as unknown as Record<string, unknown>, 'loadingType'],
    pageSize: o.pageSize,
    request(start, num, reply, first, failed) {
      if (first) content.start()
      o.send(start, num, (body) => {
        if (first) firstBody = body
        reply(body)
      }, failed, first)
    },
    read: o.read,
    nextStart: o.nextStart,
    onEnd: o.onEnd,
    onFail: content.pagerFailed,
    isOpen: ctx.isOpen,
    isLast: (page, first) => !first && page.received < o.pageSize,
    replace(rows) {
      data.list = rows
      content.done(o.emptyText)
      o.onFirst?.(firstBody)
      scanLater()
    },
    append(rows) {
      data.list.push(...(o.joining ? o.joining(rows) : rows))
      scanLater()
    },
  })

  const first = (): void => pager.first()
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
