// The collected games: ten a page behind the "查看更多" control, each with "取消收藏".

import { reactive } from 'vue'
import { createActsByKey } from '../../core/loading/act'
import { gameRowActions } from '../../core/games/gameRow'
import { asNumber } from '../../core/base/guards'
import { loadState, refusalText } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { refusedRows } from '../../core/loading/pagedList'
import { CONTENT_TEXT, type LoadingType } from '../../core/loading/paging'
import { COLLECT_PAGE_SIZE } from '../../protocol/personal'
import { readCollected, type CollectedGame } from './collect-rows'
import type { WireOf } from '../../service/api'
import { createPersonalList } from './personal-list'

const EMPTY_TEXT = '还没有收藏的游戏，在游戏详情里点“收藏”就能在这里找到它'
export const UNCOLLECTED = '取消收藏'

/** The "more" control's texts by state. */
const MORE_TEXT = Object.freeze({ ...CONTENT_TEXT, contentdown: '查看更多' })

const collect = definePage((ctx) => {
  const { store } = ctx

  const data = reactive({
    title: '我收藏的游戏',
    list: [] as CollectedGame[],
    num: COLLECT_PAGE_SIZE,
    /** Pages fetched, counting the first. */
    page: 1,
    loadingType: 0 as LoadingType,
    contentText: { ...MORE_TEXT },
    placeholderSrc: '../../static/img/default/150x150.png',
    loadState: loadState(),
  })


  // A further page starts at `page` × 10, counted from pages fetched and not from rows held, so
  // rows removed since leave `start` where it was.
  const list = createPersonalList<'getUserCollect', CollectedGame>(ctx, data, {
    pageSize: COLLECT_PAGE_SIZE,
    emptyText: EMPTY_TEXT,
    op: 'getUserCollect',
    read(s, first, max) {
      // The first page counts only on success; a further one is read whatever its code.
      if (first && s.kind !== 'accepted') {
        // a refusal says why in a toast as well as in the failed look
        if (s.kind === 'refused' && data.list.length === 0) ctx.toast(refusalText(s.body))
        return null
      }
      const page = readCollected(s.kind === 'accepted' ? s.data : (refusedRows(s) as WireOf<'getUserCollect'>), max)
      if (first) data.page = 1
      else if (page) data.page += 1
      return page
    },
    nextStart: () => data.page * COLLECT_PAGE_SIZE,
    // A game collected elsewhere meanwhile shifts the pages by one: it is not shown twice.
    joining(rows) {
      const held = new Set(data.list.map((g) => g.id))
      return rows.filter((g) => !held.has(g.id))
    },
    onEnd: () => emptied(),
  })

  /** No rows left and none to come: the empty look. */
  function emptied(): void {
    if (data.list.length === 0 && data.loadingType === 2) list.content.done(EMPTY_TEXT)
  }

  /**
   * "取消收藏": the row leaves, with the ctx.toast, only when the portal has removed the game; a refusal
   * says why and keeps the row. One request per row at a time.
   */
  const uncollect = createActsByKey(
    ctx,
    (game: CollectedGame) => String(game.id),
    async (game: CollectedGame) => {
      const s = await ctx.api.call('onFavoriteGame', { gameId: game.id, uid: store.uid, uToken: store.uToken, type: 'true' })
      if (s.kind === 'failed' || !ctx.isOpen()) return
      if (s.kind !== 'accepted') return ctx.toast(refusalText(s.body))
      // by the row itself: rows above it may have left while the answer was on its way
      const at = data.list.indexOf(game)
      if (at >= 0) data.list.splice(at, 1)
      ctx.toast(UNCOLLECTED)
      emptied()
    },
  )

  function onCollect(index: unknown): void {
    const game = data.list[asNumber(index, -1)]
    if (game) void uncollect(game)
  }

  const rows = gameRowActions(ctx, 'detail')

  // Further pages come only through "查看更多", not at the bottom of the page.
  const { onReachBottom: _bottom, ...handlers } = list.handlers

  return {
    data,
    ...handlers,
    /** The "查看更多" control. */
    getmore() {
      list.more()
    },
    uncollect,
    onCollect,
    openDetail: rows.openDetail,
  }
})

export default collect
export type CollectPage = ReturnType<typeof collect.setup>
