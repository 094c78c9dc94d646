// What the user's own paged lists (collected games, played games, the card box) share: the logged-in
// request for a page, the content looks (loading, failed with "重试", the list's own empty text),
// and icons that load as their rows come on screen.

import { createContentLoad, type ContentLoad } from '../../core/contentLoad'
import { envelope, isRecord } from '../../core/guards'
import type { LoadState } from '../../core/loadState'
import type { PageContext } from '../../core/page'
import { createPager, type LoadingType, type Page, type Pager, type PagerOptions } from '../../core/paging'
import { createPictureScan, flagRow } from '../../core/pictures'
import type { HttpResponse } from '../../platform/types'
import type { FailureHandler } from '../../service/types'

/**
 * The rows of a list answer, as its `data` holds them; a successful answer whose `data` is the
 * text "null" (the portal's way of saying "no rows") holds none.
 */
export function answerRows(body: unknown): unknown {
  if (!isRecord(body)) return undefined
  return body.data === 'null' && envelope(body).code === 200 ? [] : body.data
}

export interface ListRow {
  show: boolean
  loaded: boolean
}

export interface PersonalListData<Row extends ListRow> {
  list: Row[]
  loadingType: LoadingType
  loadState: LoadState
}

/** The user's fields of every request, then the page's. */
export interface PageForm {
  uid: string
  uToken: string
  start: number
  num: number
}

export interface PersonalListOptions<Row extends ListRow> {
  pageSize: number
  /** What the content area says when the user has no rows at all. */
  emptyText: string
  /** Sends the request for one page; `reply` takes the answer's body. */
  send(form: PageForm, reply: (res: HttpResponse) => void, failed: FailureHandler): void
  read(body: unknown, first: boolean, max: number): Page<Row> | null
  /** A first page that came with no rows, besides the usual refusal of `read`: told before the failed look. */
  refused?(body: unknown): void
  nextStart?: PagerOptions<Row>['nextStart']
  /** Rows of a further page, before they join the list (to leave out rows already held, say). */
  joining?(rows: Row[]): Row[]
}

/** The page handlers every one of these lists has. */
export interface ListHandlers {
  onLoad(): void
  onShow(): void
  onPageScroll(): void
  /** "重试" of the failed look. */
  retry(): void
  /** Reveals the icons on screen. */
  load(): void
  /** A row's icon has loaded (by its index). */
  iconLoad(index: unknown): void
  navigateTo(url: string): void
  navigateBack(): void
}

export interface PersonalList {
  pager: Pager
  content: ContentLoad
  handlers: ListHandlers
  /** The list has lost its last row: the empty look once no further page may come. */
  emptied(): void
}

export function createPersonalList<Row extends ListRow>(
  ctx: PageContext,
  data: PersonalListData<Row>,
  o: PersonalListOptions<Row>,
): PersonalList {
  const toast = (title: string) => ctx.platform.ui.toast({ title, icon: 'none' })
  const content = createContentLoad({ toast, hasContent: () => data.list.length > 0 }, data.loadState)
  const pictures = createPictureScan(ctx, { icon: flagRow(() => data.list, 'show') }, { icon: flagRow(() => data.list, 'loaded') })
  const scan = ctx.timers.slot()
  const scanSoon = () => scan.arm(() => pictures.load(), 100)

  const pager = createPager<Row>({
    state: [data as unknown as Record<string, unknown>, 'loadingType'],
    pageSize: o.pageSize,
    request(start, num, reply, first, failed) {
      if (first) content.start()
      o.send({ uid: String(ctx.store.uid), uToken: ctx.store.uToken, start, num }, (res) => reply(res.data), failed)
    },
    read: o.read,
    nextStart: o.nextStart,
    onFail(first, why, body) {
      if (first && why === 'broken' && data.list.length === 0) o.refused?.(body)
      content.pagerFailed(first, why, body)
    },
    replace(rows) {
      data.list = rows
      content.done(o.emptyText)
      scanSoon()
    },
    append(rows) {
      data.list.push(...(o.joining ? o.joining(rows) : rows))
      scanSoon()
    },
    onEnd() {
      if (data.list.length === 0) content.done(o.emptyText)
    },
    isOpen: ctx.isOpen,
  })

  const load = () => pictures.load()
  const handlers: ListHandlers = {
    onLoad: () => pager.first(),
    onShow: scanSoon,
    onPageScroll: load,
    retry: () => pager.first(),
    load,
    iconLoad: (index) => pictures.loaded('icon', index),
    navigateTo: (url) => ctx.nav.push(url),
    navigateBack: () => ctx.nav.back(),
  }

  return {
    pager,
    content,
    handlers,
    emptied() {
      if (data.list.length === 0 && data.loadingType === 2) content.done(o.emptyText)
    },
  }
}
