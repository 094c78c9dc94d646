// Operations of the home tab: the home feed, the played games and the unread count.

import type { Tag } from './index'

/** Banner kinds and where a tap on one leads. */
export type BannerType = 'other' | 'game' | 'newsdetail' | 'gift' | 'subject' | 'creditshop'

/** A banner of the carousel or the splash banner; `img` empty means no splash banner. */
export interface HomeBannerData {
  id: number
  img: string
  type: BannerType | string
  /** A page address, used by the `other` kind. */
  linkurl: string
  /** The id of the game, news or subject the banner shows. */
  number: number
}

/** The first game of a section, shown large. */
export interface HomeRecommendData {
  id: number
  name: string
  coverPic: string
  icon: string
  playNum: number
  tags: Tag[]
}

/** A further game of a section. */
export interface HomeGameData {
  id: number
  name: string
  icon: string
  img: string
  playNum: number
  tags: Tag[]
  catagoryId: number
  shortDesc: string
}

export interface HomeHeadlineData {
  id: number
  title: string
  pic: string
}

/** `color` names the label colour: red, orange, yellow, green, purple (anything else is black). */
export interface HomeNewsData {
  id: number
  title: string
  catagory: string
  color: string
  dateline: string
}

/** `getHomeInit` data, stored whole by the app under `homeInit`. */
export interface HomeFeed {
  searchHot: string
  shopStatus: number
  sbanner: HomeBannerData
  bannerList: HomeBannerData[]
  /** The recommended game first, then the further ones. */
  h5gameList: [HomeRecommendData, ...HomeGameData[]] | []
  sygameList: [HomeRecommendData, ...HomeGameData[]] | []
  /** The headline with its picture first, then the further ones. */
  newsList: [HomeHeadlineData, ...HomeNewsData[]] | []
  /** Unix seconds after which a stored feed is stale. */
  expiryTime: number
}

export interface GetHomeInitRequest {
  start: number
  num: number
}

/** `game`/`getUserPlayList` data rows (a user operation: `uid`, `uToken`). */
export interface PlayedGameData {
  id: number
  name: string
  icon: string
  type: string
  /** When the user last played it, as a text to show ("3小时前"). */
  lastTime: string
}

/** Fields the home tab asks `getGameList` for when it pages a section. */
export const HOME_GAME_FIELDS = 'id,name,icon,playNum,tags,shortDesc,catagoryId'
