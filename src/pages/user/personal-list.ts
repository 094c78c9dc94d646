// What the user's own paged lists (collected games, played games, the card box) add to a paged
// list: the logged-in fields of every request, and icons that load as their rows come on screen.

import { createPagedList, type PagedListData, type PagedListOptions } from '../../core/pagedList'
import type { PageContext } from '../../core/page'
import { createPictureScan, flagRow } from '../../core/pictures'
import type { HttpResponse } from '../../platform/types'
import type { FailureHandler } from '../../service/types'

export interface ListRow {
  /** The icon may load (it has been on screen). */
  show: boolean
  loaded: boolean
}

/** The user's fields of every request, then the page's. */
export interface PageForm {
  uid: string
  uToken: string
  start: number
  num: number
}

export interface PersonalListOptions<Row extends ListRow> extends Omit<PagedListOptions<Row>, 'send' | 'scan'> {
  send(form: PageForm, reply: (res: HttpResponse) => void, failed: FailureHandler): void
}

export function createPersonalList<Row extends ListRow>(ctx: PageContext, data: PagedListData<Row>, o: PersonalListOptions<Row>) {
  const pictures = createPictureScan(ctx, { icon: flagRow(() => data.list, 'show') }, { icon: flagRow(() => data.list, 'loaded') })
  const load = (): void => pictures.load()
  const list = createPagedList(ctx, data, {
    ...o,
    send(start, num, reply, failed) {
      o.send({ uid: String(ctx.store.uid), uToken: ctx.store.uToken, start, num }, (res) => reply(res.data), failed)
    },
    scan: load,
  })

  return {
    ...list,
    handlers: {
      ...list.handlers,
      onLoad: list.first,
      onShow: load,
      onPageScroll: load,
      load,
      /** A row's icon has loaded (by its index). */
      iconLoad: (index: unknown) => pictures.loaded('icon', index),
    },
  }
}
