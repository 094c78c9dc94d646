// What every search screen shares: the start view's hot words and recommended games, the box
// (typing, the clear control, a hot word), and the results page by page. A screen gives the kind
// of search and how an answer's rows are read, and adds what its rows do.
//
// Rules of every search: an empty box or the text "null" is never sent; each search (and each
// return to the start view) starts a new list, and answers of an older one are dropped, so results
// of one keyword never show or extend those of another; further pages go with the keyword of the
// results on screen, whatever has been typed since.

import { reactive } from 'vue'
import { asList, asNumber, asRecord, asText, isRecord } from '../base/guards'
import { createContentLoad } from './contentLoad'
import { loadState } from './loadState'
import type { PageContext } from '../navigation/page'
import { createPagedCall } from './pagedList'
import { createResource, UNSHOWN_LOOKS } from './resource'
import { contentText, pageOf, type LoadingType, type Page } from './paging'
import type { SearchType } from '../../protocol/search'
import type { WireOf } from '../../service/api'

export const SEARCH_PAGE_SIZE = 10

export interface HotWordChip {
  name: string
}

export interface Recommended {
  id: number
  icon: string
  name: string
  loaded: boolean
}

/** At most this many hot words and recommended games are taken from an answer that brings more. */
export const INIT_CAP = 20

/** The hot words and recommended games of a `getSearchInit` answer's `data`; anything malformed is left out. */
export function readInit(init: WireOf<'getSearchInit'>): { hot: HotWordChip[]; games: Recommended[] } {
  const data = asRecord(init)
  const hot = asList(data.searchHotList)
    .map((w) => ({ name: asText(w.name) }))
    .filter((w) => w.name !== '')
    .slice(0, INIT_CAP)
  const games: Recommended[] = []
  for (const g of asList(data.gameList).slice(0, INIT_CAP)) {
    const id = asNumber(g.id, NaN)
    if (Number.isInteger(id)) games.push({ id, icon: asText(g.icon), name: asText(g.name), loaded: false })
  }
  return { hot, games }
}

/** What an accepted `getSearchKey` answer's `data` holds. */
export type SearchData = WireOf<'getSearchKey'>

/**
 * The rows of an accepted `getSearchKey` answer's `data`, or null when it holds none: neither a
 * list nor the empty text (or "null") the portal answers when nothing matched. A list without
 * usable rows counts as nothing found. `received` is the number of entries the portal handed out
 * (the offset of the next page). A refusal never gets here: it is no page, and says why.
 */
export function readSearchPage<Row>(data: SearchData, prepare: (raw: unknown) => Row | null, max = Infinity): Page<Row> | null {
  if (data === '' || data === 'null') return { rows: [], received: 0 }
  return pageOf(data, prepare, max)
}

/** Whether a keyword may be sent: not empty, and not the text "null" that a lost value turns into. */
export function sendable(keywords: string): boolean {
  return keywords !== '' && keywords !== 'null'
}

export interface SearchOptions<Row> {
  title: string
  type: SearchType
  /** The rows of an accepted `getSearchKey` answer's `data` (at most `max`), or null when it holds none. */
  read(data: SearchData, max: number): Page<Row> | null
}

export function createSearch<Row>(ctx: PageContext, o: SearchOptions<Row>) {

  const data = reactive({
    title: o.title,
    searchType: o.type,
    keywords: '',
    showClearIcon: false,
    list: [] as Row[],
    hasList: false,
    listNone: false,
    searchHotList: [] as HotWordChip[],
    gameList: [] as Recommended[],
    loadingType: 0 as LoadingType,
    contentText: contentText(),
    /** The results' own state: a spinner while a search is on its way, the failure of one that did not come. */
    loadState: loadState('ready'),
  })

  // The keyword of the search on its way, and the one whose results are on screen.
  let asking = ''
  let searched = ''
  // A search that did not come shows the failed state over whatever results were held; a further
  // page that came broken is toasted under the results on screen.
  const content = createContentLoad(
    { toast: ctx.toast, hasContent: () => false },
    data.loadState,
  )

  // the start view has no failed look: without an answer it stays bare, and a refusal says why
  const start = createResource(ctx, {
    op: 'getSearchInit',
    fields: () => ({}),
    take: readInit,
    show(init) {
      data.searchHotList = init.hot
      data.gameList = init.games
    },
    ...UNSHOWN_LOOKS,
    toastRefusal: true,
  })

  const pager = createPagedCall<'getSearchKey', Row>(ctx, {
    op: 'getSearchKey',
    state: [data, 'loadingType'],
    pageSize: SEARCH_PAGE_SIZE,
    fields: (start, num, first) => ({ keywords: first ? asking : searched, type: data.searchType, start, num }),
    rows: (found, _first, max) => o.read(found, max),
    onFail: content.pagerFailed,
    // A first page never ends the paging, however short; a further one does when short.
    isLast: (page, first) => !first && page.received < SEARCH_PAGE_SIZE,
    replace(rows) {
      searched = asking
      data.hasList = true
      data.loadState.kind = 'ready'
      if (rows.length === 0) {
        data.listNone = true
      } else {
        data.list = rows as typeof data.list
        data.listNone = false
      }
    },
    append(rows) {
      data.list.push(...(rows as typeof data.list))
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

  return {
    data,
    onLoad() {
      void start.read()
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
    iconLoad(item: { loaded: boolean }) {
      item.loaded = true
    },
  }
}

/** What the shared search views (box and start view) use of a search screen. */
export type SearchScreen = ReturnType<typeof createSearch<unknown>> & {
  /** A recommended game: its detail page. */
  openDetail(game: { id?: unknown }): void
}
