// The game search: hot words and recommended games before a search, then results page by page.

import { reactive } from 'vue'
import { gameRowActions } from '../../core/gameRow'
import { asText, isRecord } from '../../core/guards'
import { definePage } from '../../core/page'
import { contentText, createPager, type LoadingType } from '../../core/paging'
import type { HttpResponse } from '../../platform/types'
import type { SearchType } from '../../protocol/search'
import { readInit, readResults, sendable, type HotWordChip, type Recommended, type ResultRow } from './search-rows'

const PAGE_SIZE = 10

const search = definePage((ctx) => {
  const { service } = ctx

  const data = reactive({
    title: '搜索',
    searchType: 'game' as SearchType,
    keywords: '',
    showClearIcon: false,
    list: [] as ResultRow[],
    hasList: false,
    listNone: false,
    searchHotList: [] as HotWordChip[],
    gameList: [] as Recommended[],
    loadingType: 0 as LoadingType,
    contentText: contentText(),
  })

  // The keyword of the search on its way, and the one whose results are on screen: further pages
  // are asked for with the latter, whatever has been typed since.
  let asking = ''
  let searched = ''

  // Each search (and each return to the start view) starts a new list; answers of an older one
  // are dropped, so they never show or extend results for a box the user has since changed.
  const pager = createPager<ResultRow>({
    state: [data, 'loadingType'],
    pageSize: PAGE_SIZE,
    request(start, num, reply, first) {
      const form = { keywords: first ? asking : searched, type: data.searchType, start, num }
      service.requsetPost('game', form, { op: 'getSearchKey' }, (res: HttpResponse) => reply(res.data))
    },
    read: (body) => readResults(body),
    // A first page never ends the paging, however short; a further one does when short.
    isLast: (page, first) => !first && page.received < PAGE_SIZE,
    onAnswer(first) {
      if (!first) return
      searched = asking
      data.hasList = true
    },
    replace(rows) {
      if (rows.length === 0) {
        data.listNone = true
      } else {
        data.list = rows
        data.listNone = false
      }
    },
    append(rows) {
      data.list.push(...rows)
    },
  })

  function getSearchList(): void {
    if (!sendable(data.keywords)) return
    asking = data.keywords
    pager.first()
  }

  function startView(): void {
    pager.invalidate()
    data.hasList = false
    data.listNone = false
  }

  const rows = gameRowActions(ctx, 'detail')

  return {
    data,
    onLoad() {
      service.resquestGet('game', { op: 'getSearchInit' }, (res) => {
        const init = readInit(res.data)
        data.searchHotList = init.hot
        data.gameList = init.games
      })
    },
    onReachBottom() {
      // Only results on screen are paged.
      if (!data.hasList || data.listNone) return
      pager.more()
    },
    formSubmit() {
      getSearchList()
    },
    quickSearch(word: unknown) {
      const name = isRecord(word) ? asText(word.name) : asText(word)
      if (name === '') return
      data.keywords = name
      data.showClearIcon = true
      getSearchList()
    },
    getSearchList,
    bindClearInput(value: unknown) {
      const text = asText(value)
      data.keywords = text
      data.showClearIcon = text !== ''
      if (text === '') startView()
    },
    clearIcon() {
      data.keywords = ''
      data.showClearIcon = false
      startView()
    },
    navigateTo(url: string) {
      ctx.nav.push(url)
    },
    navigateBack() {
      ctx.nav.back()
    },
    /** A result's icon or a recommended game: the game's detail page. */
    openDetail: rows.openDetail,
    /** "开始玩" opens the player; "下载" the game's detail page. */
    play: rows.play,
    iconLoad(item: { loaded: boolean }) {
      item.loaded = true
    },
  }
})

export default search
export type SearchPage = ReturnType<typeof search.setup>
