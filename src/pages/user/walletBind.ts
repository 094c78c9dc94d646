// The coins bound to games: ten games a page as the bottom is reached, each with its coins; the
// icon opens the game's detail page and "开始玩" the player.

import { reactive } from 'vue'
import { gameRowActions } from '../../core/games/gameRow'
import { loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { contentText, type LoadingType } from '../../core/loading/paging'
import { BIND_MONEY_PAGE_SIZE } from '../../protocol/wallet'
import { createPersonalList } from './personal-list'
import { readBindMoney, type BindRow } from './walletBind-rows'

const EMPTY_TEXT = '还没有游戏绑币'

const walletBind = definePage((ctx) => {

  const data = reactive({
    title: '游戏绑币',
    list: [] as BindRow[],
    num: BIND_MONEY_PAGE_SIZE,
    loadingType: 0 as LoadingType,
    contentText: contentText(),
    placeholderSrc: '../../static/img/default/150x150.png',
    loadState: loadState(),
  })

  const list = createPersonalList<'getUserBindMoney', BindRow>(ctx, data, {
    pageSize: BIND_MONEY_PAGE_SIZE,
    emptyText: EMPTY_TEXT,
    op: 'getUserBindMoney',
    rows: (rows, _first, max) => readBindMoney(rows, max),
  })

  // the rows carry no game type, so "开始玩" always opens the player
  const rows = gameRowActions(ctx, 'detail')

  return {
    data,
    ...list.handlers,
    /** The icon: the game's detail page. */
    openDetail: (row: BindRow) => rows.openDetail({ id: row.gameId }),
    /** "开始玩": the player. */
    play: (row: BindRow) => rows.play({ id: row.gameId }),
  }
})

export default walletBind
export type WalletBindPage = ReturnType<typeof walletBind.setup>
