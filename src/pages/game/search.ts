// The game search: hot words and recommended games before a search, then results page by page.

import { reactive } from 'vue'
import { gameRowActions } from '../../core/gameRow'
import { asText, isRecord } from '../../core/guards'
import { definePage } from '../../core/page'
import { createContentLoad } from '../../core/contentLoad'
import { loadState } from '../../core/loadState'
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
    /** The results' own state: a spinner while a search is on its way, the failure of one that did not come. */
    loadState: loadState('ready'),
  })

  // The keyword of the search on its way, and the one whose results are on screen: further pages
  // are asked for with the latter, whatever has been typed since.
  let asking = ''
  let searched = ''
  // A search that did not come shows the failed state over whatever results were held; a further
  // page that came broken is toasted under the results on screen.
  const content = createContentLoad(
    { toast: (title) => ctx.platform.ui.toast({ title, icon: 'none' }), hasContent: () => false },
    data.loadState,
  )

  // Each search (and each return to the start view) starts a new list; answers of an older one
  // are dropped, so they never show or extend results for a box the user has since changed.
  const pager = createPager<ResultRow>({
    state: [data, 'loadingType'],
    pageSize: PAGE_SIZE,
    request(start, num, reply, first, failed) {
      const form = { keywords: first ? asking : searched, type: data.searchType, start, num }
      service.requsetPost('game', form, { op: 'getSearchKey' }, (res: HttpResponse) => reply(res.data), failed)
    },
    read: (body, _first, max) => readResults(body, max),
    onFail: content.pagerFailed,
    isOpen: ctx.isOpen,
    // A first page never ends the paging, however short; a further one does when short.
    isLast: (page, first) => !first && page.received < PAGE_SIZE,
    replace(rows) {
      searched = asking
      data.hasList = true
      data.loadState.kind = 'ready'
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
    data.loadState.kind = 'loading'
    pager.first()
  }

  function startView(): void {
    pager.invalidate()
    data.loadState.kind = 'ready'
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
    /** "重试": the search that did not come, once more. */
    retry() {
      if (!sendable(asking)) return
      data.loadState.kind = 'loading'
      pager.first()
    },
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
