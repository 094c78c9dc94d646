// The news operations: the latest news page by page (`game`/`getNewsList`), one article's head
// (`game`/`getNewsDetail`), and the cards the news search answers (`getSearchKey` with type news).

/** Cards per page of the news list and the news search. */
export const NEWS_LIST_PAGE_SIZE = 10

/** `game`/`getNewsList` query. */
export interface NewsListRequest {
  start: number
  num: number
}

/** A news card of the list and of the news search. */
export interface NewsCard {
  id: number
  /** The game the article is about; 0 for news of the portal itself. */
  gameId: number
  /** The game's icon and name (the portal's own for its own news). */
  icon: string
  name: string
  title: string
  /** Cover picture; empty when the article has none. */
  pic: string
  subtitle?: string
}

/** `game`/`getNewsList` data; `getSearchKey` with type news answers the same cards, or '' for none. */
export type NewsListData = NewsCard[]

/** `game`/`getNewsDetail` form. */
export interface NewsDetailRequest {
  id: number | string
}

/** `game`/`getNewsDetail` data: the app titles the article with `name` followed by `catagory`. */
export interface NewsDetailData {
  id: number
  /** The game's name, or the portal's own for its own news. */
  name: string
  /** The category's name ("攻略", "活动" …). */
  catagory: string
  title: string
  gameId: number
}
