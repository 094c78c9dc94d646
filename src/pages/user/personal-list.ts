// What the user's own paged lists (collected games, played games, the card box) add to a paged
// list: the logged-in fields of every request, and icons that load as their rows come on screen.

import { createPagedList, type PagedListData, type PagedListOptions } from '../../core/loading/pagedList'
import type { PageContext } from '../../core/navigation/page'
import { createPictureScan, flagRow } from '../../core/games/pictures'
import type { RequestOf } from '../../protocol/operations'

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

/** The user's own lists, each asked with the user's fields and the page's. */
export type PersonalOp = 'getUserCollect' | 'getUserPlayList' | 'getUserGift' | 'getUserBindMoney'

/** `Omit` of each member of a union on its own, so that a union of option shapes stays one. */
type OmitEach<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never

export type PersonalListOptions<N extends PersonalOp, Row extends ListRow> = OmitEach<PagedListOptions<N, Row>, 'fields' | 'scan'>

export function createPersonalList<N extends PersonalOp, Row extends ListRow>(ctx: PageContext, data: PagedListData<Row>, o: PersonalListOptions<N, Row>) {
  const pictures = createPictureScan(ctx, { icon: flagRow(() => data.list, 'show') }, { icon: flagRow(() => data.list, 'loaded') })
  const load = (): void => pictures.load()
  const list = createPagedList(ctx, data, {
    ...o,
    fields: (start, num): RequestOf<N> => {
      const form: PageForm = { uid: String(ctx.store.uid), uToken: ctx.store.uToken, start, num }
      return form as RequestOf<N>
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
