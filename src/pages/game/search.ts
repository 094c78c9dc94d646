// The game search: hot words and recommended games before a search, then results page by page.

import { reactive } from 'vue'
import { asText, isRecord } from '../../core/guards'
import { definePage } from '../../core/page'
import type { HttpResponse } from '../../platform/types'
import type { SearchType } from '../../protocol/search'
import { readInit, readResults, sendable, type HotWordChip, type Recommended, type ResultRow } from './searchRows'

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
    loadingType: 0 as 0 | 1 | 2,
    contentText: {
      contentdown: '上拉显示更多',
      contentrefresh: '正在加载...',
      contentnomore: '没有更多数据了',
    },
  })

  // Each search (and each return to the start view) opens a new generation; late answers of an
  // older one are dropped, so they never show results for a box the user has since changed.
  let generation = 0
  // The keyword whose results are on screen, and how many rows the portal has handed out for it.
  let searched = ''
  let listed = 0

  function ask(keywords: string, start: number, handle: (res: HttpResponse) => void): void {
    const form = { keywords, type: data.searchType, start, num: PAGE_SIZE }
    service.requsetPost('game', form, { op: 'getSearchKey' }, handle)
  }

  function getSearchList(): void {
    const keywords = data.keywords
    if (!sendable(keywords)) return
    const mine = ++generation
    ask(keywords, 0, (res) => {
      if (mine !== generation) return
      const page = readResults(res.data)
      searched = keywords
      listed = page.received
      if (page.rows.length === 0) {
        data.listNone = true
      } else {
        data.list = page.rows
        data.listNone = false
      }
      data.hasList = true
      data.loadingType = 0
    })
  }

  function startView(): void {
    generation++
    data.hasList = false
    data.listNone = false
  }

  function onReachBottom(): void {
    // Only the results on screen are paged, with the keyword they were found by.
    if (data.loadingType !== 0 || !data.hasList || data.listNone || !sendable(searched)) return
    data.loadingType = 1
    const mine = generation
    ask(searched, listed, (res) => {
      if (mine !== generation) return
      const page = readResults(res.data)
      data.list.push(...page.rows)
      listed += page.received
      data.loadingType = page.received < PAGE_SIZE ? 2 : 0
    })
  }

  return {
    data,
    onLoad() {
      service.resquestGet('game', { op: 'getSearchInit' }, (res) => {
        const init = readInit(res.data)
        data.searchHotList = init.hot
        data.gameList = init.games
      })
    },
    onReachBottom,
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
    iconLoad(item: { loaded: boolean }) {
      item.loaded = true
    },
  }
})

export default search
export type SearchPage = ReturnType<typeof search.setup>
