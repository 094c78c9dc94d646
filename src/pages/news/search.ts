// The news search: hot words and recommended games before a search, then news cards page by page.

import { gameRowActions } from '../../core/games/gameRow'
import { newsCard, newsCardActions } from '../../core/games/newsCards'
import { definePage } from '../../core/navigation/page'
import { createPictureScan, flagRow } from '../../core/games/pictures'
import { createSearch, readSearchPage } from '../../core/loading/search'

const newsSearch = definePage((ctx) => {
  const screen = createSearch(ctx, {
    title: '资讯搜索',
    type: 'news',
    read: (found, max) => readSearchPage(found, newsCard, max),
  })
  const pictures = createPictureScan(ctx, { card: flagRow(() => screen.data.list, 'show') })
  const cards = newsCardActions(ctx)

  return {
    ...screen,
    /** A recommended game: its detail page. */
    openDetail: gameRowActions(ctx, 'detail').openDetail,
    openGame: cards.openGame,
    openNews: cards.openNews,
    pictureLoad: cards.pictureLoad,
    /** The visibility scan: pictures of the result cards on screen load. */
    load: pictures.load,
  }
})

export default newsSearch
export type NewsSearchPage = ReturnType<typeof newsSearch.setup>
