// The games the user has played, ten a page as the bottom is reached: "开始玩" plays an online
// game again, "下载" fetches a downloadable game's package.

import { reactive } from 'vue'
import { gameRowActions } from '../../core/games/gameRow'
import { loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { contentText, type LoadingType } from '../../core/loading/paging'
import { PLAYED_PAGE_SIZE } from '../../protocol/personal'
import { createPersonalList } from './personal-list'
import { readPlayed, type PlayedRow } from './played-rows'

const EMPTY_TEXT = '还没有玩过游戏，去首页挑一款试试吧'

const played = definePage((ctx) => {

  const data = reactive({
    title: '我玩过的',
    list: [] as PlayedRow[],
    num: PLAYED_PAGE_SIZE,
    loadingType: 0 as LoadingType,
    contentText: contentText(),
    placeholderSrc: '../../static/img/default/150x150.png',
    loadState: loadState(),
  })

  const list = createPersonalList<'getUserPlayList', PlayedRow>(ctx, data, {
    pageSize: PLAYED_PAGE_SIZE,
    emptyText: EMPTY_TEXT,
    op: 'getUserPlayList',
    rows: (rows, _first, max) => readPlayed(rows, max),
    browseTab: '/pages/home/home',
  })

  const rows = gameRowActions(ctx, 'package')

  return {
    data,
    ...list.handlers,
    /** The icon: the game's detail page. */
    openDetail: rows.openDetail,
    /** "开始玩" opens the player; "下载" fetches the package link and opens it. */
    play: rows.play,
    download: rows.download,
  }
})

export default played
export type PlayedPage = ReturnType<typeof played.setup>
