// The latest news, page by page, with a box that opens the news search.

import { reactive } from 'vue'
import { loadState } from '../../core/loading/loadState'
import { newsCard, newsCardActions, type NewsCardRow } from '../../core/games/newsCards'
import { definePage } from '../../core/navigation/page'
import { createPagedList, listPage } from '../../core/loading/pagedList'
import { contentText, type LoadingType } from '../../core/loading/paging'
import { createPictureScan, flagRow } from '../../core/games/pictures'
import { NEWS_LIST_PAGE_SIZE } from '../../protocol/news'

const EMPTY_TEXT = '暂无资讯'

const newsList = definePage((ctx) => {
  const data = reactive({
    title: '资讯',
    list: [] as NewsCardRow[],
    num: NEWS_LIST_PAGE_SIZE,
    loadingType: 0 as LoadingType,
    contentText: contentText(),
    loadState: loadState(),
  })

  // Takes a getter instead of the array, so a scan sees the rows data.list holds at that time,
  // even after the list was replaced.
  const pictures = createPictureScan(ctx, { card: flagRow(() => data.list, 'show') })
  const list = createPagedList(ctx, data, {
    pageSize: data.num,
    op: 'getNewsList',
    fields: (start, num) => ({ start, num }),
    // Cards are read through newsCard, with max handed on as the limit; being the first page makes
    // no difference here.
    rows: (cards, _first, max) => listPage(cards, newsCard, max),
    emptyText: EMPTY_TEXT,
    // Connects the list to the picture scan, so the list can have pictures looked at without
    // knowing how they load.
    scan: () => pictures.load(),
  })
  const cards = newsCardActions(ctx)

  return {
    data,
    // Asks for the first page; the rest is left to the list handlers spread in below.
    onLoad() {
      list.first()
    },
    ...list.handlers,
    openGame: cards.openGame,
    openNews: cards.openNews,
    pictureLoad: cards.pictureLoad,
    /** The visibility scan: pictures of the cards on screen load. */
    load: pictures.load,
  }
})

export default newsList
export type NewsListPage = ReturnType<typeof newsList.setup>
