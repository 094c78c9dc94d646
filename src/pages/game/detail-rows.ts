// Turning untrusted answers of the game detail screen into the shapes it shows.

import { md5 } from '../../core/md5'
import { asList, asNumber, asText, isRecord, type Rec } from '../../core/guards'
import type { Service } from '../../service/types'
import { tagsOf } from '../../core/gameRow'

export interface Shot {
  pic: string
  picLoaded: boolean
}

export interface RelatedRow {
  id: number
  name: string
  icon: string
  iconLoaded: boolean
}

export interface DetailRecord {
  gameId: string
  name: string
  icon: string
  coverPic: string
  gamePic: Shot[]
  cataname: string
  playNum: string
  description: string
  shortDesc: string
  isFavoriteGame: number
  type: string
  tags: Array<{ name: string }>
  relatedList: RelatedRow[]
  iconLoaded: boolean
  coverLoaded: boolean
}

export interface ServerLine {
  server: string
  startTime: string
}

export interface NewsLine {
  id: number
  title: string
  dateline: string
  viewNum: string
  pic: string
}

export interface GiftLine {
  id: number
  name: string
  content: string
  percent: number
  needGroups: string
  gameId: string
}

export function emptyDetail(): DetailRecord {
  return {
    gameId: '',
    name: '',
    icon: '',
    coverPic: '',
    gamePic: [],
    cataname: '',
    playNum: '',
    description: '',
    shortDesc: '',
    isFavoriteGame: 0,
    type: '',
    tags: [],
    relatedList: [],
    iconLoaded: false,
    coverLoaded: false,
  }
}

/** The `data` of an answer body, which may be text when it was not JSON. */
export function answerData(body: unknown): unknown {
  return isRecord(body) ? body.data : undefined
}

const wholeId = (v: unknown): number | null => {
  const n = asNumber(v, NaN)
  return Number.isInteger(n) && n > 0 ? n : null
}

/**
 * Cache key of one screenshot. The image cache keeps one file per key, so each screenshot gets
 * its own: the game id, then a digest of the picture's address (a reordered or replaced set of
 * screenshots never shows an old copy in a new place).
 */
export function shotKey(gameId: string, url: string): string {
  return `main_game_pic5_${gameId}_${md5(url).slice(0, 16)}`
}

/** At most this many entries of one list are taken from an answer (screenshots, related games, panes). */
export const LIST_CAP = 50

/** The game record ready to show; pictures go through the image cache. */
export function toDetail(raw: Rec, gameId: string, service: Service): DetailRecord {
  const icon = asText(raw.icon)
  const cover = asText(raw.coverPic)
  const shots = Array.isArray(raw.gamePic) ? raw.gamePic.slice(0, LIST_CAP).map((p) => asText(p)).filter((p) => p !== '') : []
  const related: RelatedRow[] = []
  for (const r of asList(raw.relatedList).slice(0, LIST_CAP)) {
    const id = wholeId(r.id)
    if (id === null) continue
    related.push({
      id,
      name: asText(r.name),
      icon: service.imgDownload(`main_game_icon_${id}`, asText(r.icon), false),
      iconLoaded: false,
    })
  }
  return {
    gameId,
    name: asText(raw.name),
    icon: service.imgDownload(`main_game_icon_${gameId}`, icon, false),
    // A game without a cover shows no cover section, so nothing is asked of the cache for it.
    coverPic: cover === '' ? '' : service.imgDownload(`main_game_cover_${gameId}`, cover, false),
    gamePic: shots.map((url) => ({ pic: service.imgDownload(shotKey(gameId, url), url, false), picLoaded: false })),
    cataname: asText(raw.cataname),
    playNum: asText(raw.playNum, '0'),
    description: asText(raw.description),
    shortDesc: asText(raw.shortDesc),
    isFavoriteGame: asNumber(raw.isFavoriteGame),
    type: asText(raw.type),
    tags: tagsOf(raw.tags),
    relatedList: related,
    iconLoaded: false,
    coverLoaded: false,
  }
}

export function toServers(v: unknown): ServerLine[] {
  return asList(v).slice(0, LIST_CAP).map((r) => ({ server: asText(r.server), startTime: asText(r.startTime) }))
}

/** News rows; rows without a usable id cannot open their article and are dropped. */
export function toNews(list: unknown[]): NewsLine[] {
  const out: NewsLine[] = []
  for (const r of list.slice(0, LIST_CAP)) {
    if (!isRecord(r)) continue
    const id = wholeId(r.id)
    if (id === null) continue
    out.push({ id, title: asText(r.title), dateline: asText(r.dateline), viewNum: asText(r.viewNum, '0'), pic: asText(r.pic) })
  }
  return out
}

export function toGifts(list: unknown[]): GiftLine[] {
  const out: GiftLine[] = []
  for (const r of list.slice(0, LIST_CAP)) {
    if (!isRecord(r)) continue
    const id = wholeId(r.id)
    if (id === null) continue
    out.push({
      id,
      name: asText(r.name),
      content: asText(r.content),
      percent: Math.min(100, Math.max(0, asNumber(r.percent))),
      needGroups: asText(r.needGroups),
      gameId: asText(r.gameId),
    })
  }
  return out
}
