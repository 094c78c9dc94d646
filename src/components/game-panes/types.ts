// What a game list pane needs of the page that hosts it (the detail screen, an in-game page).

import type { GiftListData, NewsListData, ServerListData } from '../../core/games/gameLists'
import type { GiftModel } from '../../core/widgets/giftModel'
import type { PaneReminds } from '../../core/games/remindToggle'

export interface NewsPanePage {
  data: Pick<NewsListData, 'newsList' | 'newsLoad' | 'newsType' | 'getMoreText'>
  /** A news row: its article. */
  goDetail(id: unknown): void
  retryNews(): void
  getDetailMore(): void
}

export type ServerTab = 'alreadyServer' | 'soonServer'

export interface ServerPanePage {
  data: Pick<ServerListData, 'serverList' | 'serverLoad' | 'serverType' | 'getServerMoreText'>
  changeServerTab(tab: unknown): void
  retryServers(): void
  getServerMore(): void
  /** The "提醒我" toggles of upcoming servers. */
  reminds: PaneReminds
}

export interface GiftPanePage {
  data: Pick<GiftListData, 'giftList' | 'giftLoad'>
  /** The claims of the page's gift-code modal. */
  giftModel: Pick<GiftModel, 'claim'>
  /** A pack's button, by its index. */
  getGift(index: unknown): void
  retryGifts(): void
}
