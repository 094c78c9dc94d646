// One way to page a list: a first page that replaces the list, further pages ("more", or the
// bottom of the page reached) that extend it, and the load-more state 0 idle, 1 loading, 2 no more.
// Each first page opens a new generation and answers of an older one are dropped, so a slow answer
// never mixes one list into another. A further page that is not a page at all sets the state back
// to 0, so the user can ask again.

import type { RequestFailure } from '../../service/types'
import type { PageTimers } from '../navigation/pageScope'

export type LoadingType = 0 | 1 | 2

/** What the foot of a list says once there is no more of it. */
export const NO_MORE = '没有更多数据了'

/** The texts of the load-more indicator, by state. */
export const CONTENT_TEXT = Object.freeze({
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: NO_MORE,
})

export type ContentText = { contentdown: string; contentrefresh: string; contentnomore: string }

/** A fresh copy of the indicator's texts for a page's data record. */
export function contentText(): ContentText {
  return { ...CONTENT_TEXT }
}

/** One page of an answer: the rows the screen can show, and how many rows the portal handed out. */
export interface Page<Row> {
  rows: Row[]
  received: number
}

/**
 * The rows of a list answer (a page read from an array of raw rows), at most `max` of them: rows
 * beyond the page asked for are not even prepared.
 */
export function pageOf<Row>(list: unknown, prepare: (raw: unknown) => Row | null, max = Infinity): Page<Row> | null {
  if (!Array.isArray(list)) return null
  const taken = list.length > max ? list.slice(0, max) : list
  const rows: Row[] = []
  for (const raw of taken) {
    const row = prepare(raw)
    if (row !== null) rows.push(row)
  }
  return { rows, received: taken.length }
}

export interface PagerOptions<Row> {
  /** Where the state is kept: the page's data record and the field's name (`loadingType` mostly). */
  state: [record: Record<string, unknown>, key: string]
  pageSize: number
  /**
   * Sends the request for the page at `start`; hands the answer's body to `reply`, or calls `failed`
   * when the request reached no answer (pass it as the client's failure handler).
   */
  request(start: number, num: number, reply: (body: unknown) => void, first: boolean, failed: (why?: RequestFailure) => void): void
  /** The page of an answer, or null when the answer is not a page at all; `max` is the page size. */
  read(body: unknown, first: boolean, max: number): Page<Row> | null
  /** The first page's rows: they replace what the list held. */
  replace(rows: Row[], page: Page<Row>): void
  /** A further page's rows. */
  append(rows: Row[], page: Page<Row>): void
  /** Whether a page is the last one; by default when fewer rows came than were asked for. */
  isLast?(page: Page<Row>, first: boolean): boolean
  /** Where the next page starts; by default the rows the portal has handed out for this list. */
  nextStart?(): number
  /** Any answer of the current list, read or not (before anything else is done with it). */
  onAnswer?(first: boolean): void
  /** The list has ended (a further page was the last one). */
  onEnd?(): void
  /** The state changed (for screens that show their own text for it). */
  onState?(state: LoadingType): void
  /**
   * A page of the current list did not come: the request reached no answer (`why` from the client),
   * or the answer was not a page (`'broken'`, with its body). The list is as it was; a further page
   * may be asked again, a first page by `first()`.
   */
  onFail?(first: boolean, why: PageFailure, body?: unknown): void
  /** A further page joins the list this long after its answer (through the page's timers). */
  appendDelay?: { ms: number; timers: PageTimers }
  /** Answers arriving after this turns false change nothing (the page's `isOpen`). */
  isOpen?(): boolean
}

export interface Pager {
  /** Asks for the first page (a new list). */
  first(): void
  /** Asks for the next page when the state is 0 and no first page is on its way; answers whether it asked. */
  more(): boolean
  /**
   * As `more`, for a control whose tap is an act: answers a promise that settles once that page
   * has been dealt with (joined, ended the list, or did not come) or was dropped, and nothing when
   * no page was asked for.
   */
  next(): Promise<void> | undefined
  /** Drops every answer still on its way (the list on screen no longer belongs to them). */
  invalidate(): void
  /** Sets the state, e.g. back to 0 for a list replaced from elsewhere. */
  setState(state: LoadingType): void
  readonly state: LoadingType
  /** A first page has been asked for and not yet answered. */
  readonly firstPending: boolean
}

/** Why a page did not come. */
export type PageFailure = RequestFailure | 'broken'

/** At most the rows asked for: an answer that brings more is cut to the page it was asked as. */
function capped<Row>(page: Page<Row>, size: number): Page<Row> {
  if (page.received <= size && page.rows.length <= size) return page
  return { rows: page.rows.slice(0, size), received: Math.min(page.received, size) }
}

export function createPager<Row>(o: PagerOptions<Row>): Pager {
  const [record, key] = o.state
  let generation = 0
  let firstPending = false
  let listed = 0
  const delayed = o.appendDelay?.timers.slot()
  /** Ends the wait of the further page on its way, if any. */
  let settleMore = (): void => undefined
  function endMore(): void {
    const settle = settleMore
    settleMore = () => undefined
    settle()
  }

  const get = (): LoadingType => record[key] as LoadingType
  function set(v: LoadingType): void {
    if (record[key] === v) return
    record[key] = v
    o.onState?.(v)
  }
  const isLast = (page: Page<Row>, first: boolean): boolean =>
    o.isLast ? o.isLast(page, first) : page.received < o.pageSize

  /** The reply of one request, which counts only while its generation is the current one. */
  function reply(first: boolean, handle: (page: Page<Row> | null) => void): (body: unknown) => void {
    const mine = generation
    return (body) => {
      if (mine !== generation || (o.isOpen && !o.isOpen())) return
      o.onAnswer?.(first)
      const page = o.read(body, first, o.pageSize)
      if (!page) o.onFail?.(first, 'broken', body)
      handle(page && capped(page, o.pageSize))
    }
  }

  /**
   * The failure of one request. A first page leaves the old list on screen, still not paged under
   * the new request (a retry asks for the first page again); a further page may be asked again.
   */
  function failure(first: boolean): (why?: RequestFailure) => void {
    const mine = generation
    return (why = { kind: 'transport', text: '' }) => {
      if (mine !== generation || (o.isOpen && !o.isOpen())) return
      if (!first) set(0)
      o.onFail?.(first, why)
      if (!first) endMore()
    }
  }

  function first(): void {
    generation++
    delayed?.cancel()
    endMore()
    firstPending = true
    o.request(0, o.pageSize, reply(true, (page) => {
      // Not a page: the old list stays, and is not paged under the new request either.
      if (!page) return
      firstPending = false
      listed = page.received
      o.replace(page.rows, page)
      set(isLast(page, true) ? 2 : 0)
    }), true, failure(true))
  }

  function extend(page: Page<Row>): void {
    const last = isLast(page, false)
    o.append(page.rows, page)
    set(last ? 2 : 0)
    if (last) o.onEnd?.()
  }

  function next(): Promise<void> | undefined {
    if (get() !== 0 || firstPending) return undefined
    set(1)
    const done = new Promise<void>((resolve) => (settleMore = resolve))
    const start = o.nextStart ? o.nextStart() : listed
    o.request(start, o.pageSize, reply(false, (page) => {
      if (!page) {
        set(0)
      } else {
        listed += page.received
        if (page.rows.length === 0 && isLast(page, false)) {
          set(2)
          o.onEnd?.()
        } else if (o.appendDelay && delayed) {
          delayed.arm(() => {
            extend(page)
            endMore()
          }, o.appendDelay.ms)
          return
        } else {
          extend(page)
        }
      }
      endMore()
    }), false, failure(false))
    return done
  }

  return {
    first,
    more: () => next() !== undefined,
    next,
    invalidate() {
      generation++
      delayed?.cancel()
      endMore()
      firstPending = false
    },
    setState: set,
    get state() {
      return get()
    },
    get firstPending() {
      return firstPending
    },
  }
}
