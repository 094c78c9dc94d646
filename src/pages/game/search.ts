// The game search: hot words and recommended games before a search, then games page by page.

import { gameRowActions } from '../../core/games/gameRow'
import { definePage } from '../../core/navigation/page'
import { createSearch } from '../../core/loading/search'
import { readResults } from './search-rows'

const search = definePage((ctx) => {
  const screen = createSearch(ctx, { title: '搜索', type: 'game', read: readResults })
  const rows = gameRowActions(ctx, 'detail')

  return {
    ...screen,
    /** A result's icon or a recommended game: the game's detail page. */
    openDetail: rows.openDetail,
    /** "开始玩" opens the player; "下载" the game's detail page. */
    play: rows.play,
  }
})

export default search
export type SearchPage = ReturnType<typeof search.setup>
