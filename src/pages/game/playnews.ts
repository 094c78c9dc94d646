// The running game's news, over the game: one news category of the game (by `cid`), with a
// "more" control; portrait while shown, the game's screen mode back on close.

import { reactive } from 'vue'
import { createNewsList, MORE } from '../../core/games/gameLists'
import type { NewsLine } from '../../core/games/gameListRows'
import { asText } from '../../core/base/guards'
import { emptyHead, inGameSide } from '../../core/in-game/inGameHead'
import { loadState } from '../../core/loading/loadState'
import { openArticle } from '../../core/games/newsCards'
import { definePage } from '../../core/navigation/page'
import type { LoadingType } from '../../core/loading/paging'

const TITLES: Readonly<Record<string, string>> = { important: 'VIP', promotion: '活动', strategy: '攻略' }

/** The page's own title for a news category. */
export function newsTitle(cid: string): string {
  return Object.hasOwn(TITLES, cid) ? TITLES[cid] : '资讯'
}

const playnews = definePage((ctx) => {
  const data = reactive({
    title: '资讯',
    gameId: '',
    cid: '',
    info: emptyHead(),
    screenOrientation: '',
    newsList: [] as NewsLine[],
    newsType: 0 as LoadingType,
    getMoreText: MORE,
    newsLoad: loadState(),
  })
  const side = inGameSide(ctx, data, { restoreFullscreen: 'always' })
  const news = createNewsList(ctx, data, ctx.toast, { cid: () => data.cid, end: 'short' })

  return {
    data,
    onLoad(query) {
      side.onLoad(query)
      data.cid = asText(query.cid)
      data.title = newsTitle(data.cid)
      news.getGameNews()
    },
    onUnload() {
      side.onUnload()
    },
    getDetailMore: news.getDetailMore,
    retryNews: news.getGameNews,
    goDetail: (id: unknown) => openArticle(ctx, id),
    navigateBack() {
      ctx.nav.back()
    },
  }
})

export default playnews
export type PlayNewsPage = ReturnType<typeof playnews.setup>
