// "查看更多" of the two game sections: three games a time after those shown (the recommended one
// counts), until an empty page ends that section for the rest of the run. Each section's control
// is an act of its own: a tap while its page is on its way does nothing, and its button shows the
// waiting sign. A page still on its way when a new feed replaces the lists is dropped, and the
// control works again. A page that does not come is not an empty one: the control works again,
// and a broken answer is toasted as such (a request that got no answer has been toasted by the
// client).

import { isRecord } from '../../../core/base/guards'
import { refusalText } from '../../../core/loading/loadState'
import type { PageContext } from '../../../core/navigation/page'
import { createPagedCall } from '../../../core/loading/pagedList'
import { NO_MORE, pageOf, type Pager } from '../../../core/loading/paging'
import { HOME_GAME_FIELDS } from '../../../protocol/home'
import { isSectionKey, prepareMoreGame, type SectionGame, type SectionKey } from './feedRows'
import type { HomeData } from './data'
import { createActsByKey } from '../../../core/loading/act'

export { NO_MORE as NO_MORE_TEXT }
const PAGE_SIZE = 3

export function createSectionPaging(ctx: PageContext, data: HomeData) {
  const { service } = ctx
  const ended: Record<SectionKey, boolean> = { webgame: false, sygame: false }

  function pagerOf(type: SectionKey): Pager {
    const list = (): SectionGame[] => (type === 'webgame' ? data.h5gameList : data.sygameList)
    const rec = () => (type === 'webgame' ? data.h5gameRecommend : data.sygameRecommend)
    const pager: Pager = createPagedCall<'getGameList', SectionGame>(ctx, {
      op: 'getGameList',
      state: [data, type === 'webgame' ? 'h5gameType' : 'sygameType'],
      pageSize: PAGE_SIZE,
      fields: (start, num) => ({ start, num, selectStr: HOME_GAME_FIELDS, where: ` and type='${type}'` }),
      rows: (games, _first, max) =>
        pageOf(games, (raw) => (isRecord(raw) ? prepareMoreGame(raw, service, data.imgforce) : null), max),
      // A broken answer says so (a request that got no answer has been toasted by the client).
      onFail(_first, why, body) {
        if (why === 'broken') ctx.toast(refusalText(body))
      },
      replace: () => undefined,
      append(rows) {
        list().push(...rows)
      },
      // Only an empty page ends a section; a short one may still be followed by more.
      isLast: (page) => page.received === 0,
      nextStart: () => list().length + (rec().id !== undefined ? 1 : 0),
      onEnd() {
        ended[type] = true
        // The section's state stays "busy" (1) for good: its control does nothing from now on.
        pager.setState(1)
        ctx.toast(NO_MORE)
      },
    })
    return pager
  }

  const pagers: Record<SectionKey, Pager> = { webgame: pagerOf('webgame'), sygame: pagerOf('sygame') }
  // an ended section asks for nothing: its taps end at once
  const more = createActsByKey(ctx, (type: SectionKey) => type, (type) => pagers[type].next(), { name: 'getmore' })

  return {
    /** The sections' "查看更多" acts, one per section (`more.of('webgame')`). */
    more,
    getmore(type: unknown): void {
      if (isSectionKey(type)) void more(type)
    },
    /** New lists are on screen: pages asked for the old ones are dropped. */
    feedReplaced(): void {
      for (const type of ['webgame', 'sygame'] as const) {
        if (ended[type]) continue
        pagers[type].invalidate()
        pagers[type].setState(0)
      }
    },
  }
}
