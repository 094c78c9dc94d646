// Turning the untrusted home feed and its lists into the records the home tab shows.
// Every picture goes through the image cache with the page's force flag.

import { anyText, asList, asNumber, asText, isRecord, type Rec } from '../../../core/base/guards'
import { hasGameText, tagsOf } from '../../../core/games/gameRow'
import type { Service } from '../../../service/types'

export interface HomeBanner {
  id: number
  img: string
  type: string
  linkurl: string
  number: string
  /** The page address a tap opens; empty when a tap does nothing. */
  url: string
  loaded: boolean
}

export interface Recommended {
  id: number
  name: string
  playNum: string
  tags: Array<{ name: string }>
  coverPic: string
  icon: string
  loaded: boolean
  coverLoaded: boolean
}

export interface SectionGame {
  id: number
  name: string
  icon: string
  img: string
  playNum: string
  tags: Array<{ name: string }>
  catagoryId: string
  shortDesc: string
  loaded: boolean
}

export interface PlayedGame {
  id: number
  name: string
  icon: string
  type: string
  loaded: boolean
}

export interface Headline {
  id: number
  title: string
  pic: string
  loaded: boolean
}

export interface NewsRow {
  id: number
  title: string
  catagory: string
  color: string
  dateline: string
}

export type SectionKey = 'webgame' | 'sygame'

export function isSectionKey(v: unknown): v is SectionKey {
  return v === 'webgame' || v === 'sygame'
}

type Images = Pick<Service, 'imgDownload'>

/**
 * The most entries taken from one list of the feed (banners, a game section with its recommended
 * game, the headlines): the feed is asked for with `num` 10, and a longer list is cut there.
 */
export const FEED_LIST_CAP = 10
/** The most played games the home tab shows: its row is a short strip, "我玩过的" lists them all. */
export const PLAYED_CAP = 20

/** The records of a feed list, at most `FEED_LIST_CAP` of them. */
export function feedList(raw: unknown): Rec[] {
  return asList(raw).slice(0, FEED_LIST_CAP)
}

function idOf(row: Rec): number | null {
  const id = asNumber(row.id, NaN)
  return Number.isInteger(id) ? id : null
}

/** Where a banner leads, by its kind; ids travel encoded so they stay one query value. */
export function bannerAddress(type: string, linkurl: string, number: string): string {
  const id = encodeURIComponent(number)
  switch (type) {
    case 'other':
      return linkurl
    case 'game':
      return `../game/detail?id=${id}`
    case 'newsdetail':
      return `../news/detail?id=${id}`
    case 'gift':
      return '../gift/list'
    case 'subject':
      return `../subject/detail?id=${id}`
    case 'creditshop':
      return '../shop/list'
    default:
      return ''
  }
}

/** A banner with its address and cached picture, or null without a usable id. */
export function prepareBanner(raw: unknown, prefix: string, images: Images, force: boolean): HomeBanner | null {
  if (!isRecord(raw)) return null
  const id = idOf(raw)
  if (id === null) return null
  const type = asText(raw.type)
  const linkurl = asText(raw.linkurl)
  const number = asText(raw.number)
  return {
    id,
    img: images.imgDownload(`${prefix}${id}`, asText(raw.img), force),
    type,
    linkurl,
    number,
    url: bannerAddress(type, linkurl, number),
    loaded: false,
  }
}

export function prepareRecommended(raw: Rec, images: Images, force: boolean): Recommended | null {
  const id = idOf(raw)
  if (id === null || !hasGameText(raw)) return null
  const cover = asText(raw.coverPic)
  return {
    id,
    name: asText(raw.name),
    playNum: asText(raw.playNum, '0'),
    tags: tagsOf(raw.tags),
    // Without a cover there is nothing to fetch, and the mobile section shows none.
    coverPic: cover === '' ? '' : images.imgDownload(`main_game_cover_${id}`, cover, force),
    icon: images.imgDownload(`main_game_icon_${id}`, asText(raw.icon), force),
    loaded: false,
    coverLoaded: false,
  }
}

/** A further game of the feed: `icon` is shown as sent, `img` goes through the cache. */
export function prepareFeedGame(raw: Rec, images: Images, force: boolean): SectionGame | null {
  const id = idOf(raw)
  if (id === null || !hasGameText(raw)) return null
  return {
    id,
    name: asText(raw.name),
    icon: asText(raw.icon),
    img: images.imgDownload(`main_game_icon_${id}`, asText(raw.img), force),
    playNum: asText(raw.playNum, '0'),
    tags: tagsOf(raw.tags),
    catagoryId: asText(raw.catagoryId),
    shortDesc: asText(raw.shortDesc),
    loaded: false,
  }
}

/** A game of a "more" page: its `icon` goes through the cache. */
export function prepareMoreGame(raw: Rec, images: Images, force: boolean): SectionGame | null {
  const id = idOf(raw)
  if (id === null || !hasGameText(raw)) return null
  return {
    id,
    name: asText(raw.name),
    icon: images.imgDownload(`main_game_icon_${id}`, asText(raw.icon), force),
    img: '',
    playNum: asText(raw.playNum, '0'),
    tags: tagsOf(raw.tags),
    catagoryId: asText(raw.catagoryId),
    shortDesc: asText(raw.shortDesc),
    loaded: false,
  }
}

/** A section of the feed: the recommended first game and the rows under it. */
export function prepareSection(raw: unknown, images: Images, force: boolean): { recommend: Recommended | null; list: SectionGame[] } {
  const rows = feedList(raw)
  if (rows.length === 0) return { recommend: null, list: [] }
  const [first, ...rest] = rows
  const list: SectionGame[] = []
  for (const row of rest) {
    const game = prepareFeedGame(row, images, force)
    if (game) list.push(game)
  }
  return { recommend: prepareRecommended(first, images, force), list }
}

export function prepareNews(raw: unknown, images: Images, force: boolean): { recommend: Headline | null; list: NewsRow[] } {
  const rows = feedList(raw)
  if (rows.length === 0) return { recommend: null, list: [] }
  const [first, ...rest] = rows
  const firstId = idOf(first)
  const recommend = firstId === null || !anyText(asText(first.title))
    ? null
    : {
        id: firstId,
        title: asText(first.title),
        pic: images.imgDownload(`main_news_pic_${firstId}`, asText(first.pic), force),
        loaded: false,
      }
  const list: NewsRow[] = []
  for (const row of rest) {
    const id = idOf(row)
    if (id === null || !anyText(asText(row.title))) continue
    list.push({ id, title: asText(row.title), catagory: asText(row.catagory), color: asText(row.color), dateline: asText(row.dateline) })
  }
  return { recommend, list }
}

export function preparePlayed(raw: Rec, images: Images): PlayedGame | null {
  const id = idOf(raw)
  if (id === null || !hasGameText(raw)) return null
  return {
    id,
    name: asText(raw.name),
    icon: images.imgDownload(`main_game_icon_${id}`, asText(raw.icon), false),
    type: asText(raw.type),
    loaded: false,
  }
}
