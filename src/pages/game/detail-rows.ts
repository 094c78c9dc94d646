// Turning untrusted answers of the game detail screen into the shapes it shows.

import { md5 } from '../../core/base/md5'
import { asList, asLongText, asNumber, asText, positiveId, type Rec } from '../../core/base/guards'
import { LIST_CAP } from '../../core/games/gameListRows'
import type { Service } from '../../service/types'
import { hasGameText, tagsOf } from '../../core/games/gameRow'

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

/**
 * Cache key of one screenshot. The image cache keeps one file per key, so each screenshot gets
 * its own: the game id, then a digest of the picture's address (a reordered or replaced set of
 * screenshots never shows an old copy in a new place).
 */
export function shotKey(gameId: string, url: string): string {
  return `main_game_pic5_${gameId}_${md5(url).slice(0, 16)}`
}

/** The game record ready to show; pictures go through the image cache. */
export function toDetail(raw: Rec, gameId: string, service: Service): DetailRecord {
  const icon = asText(raw.icon)
  const cover = asText(raw.coverPic)
  const shots = Array.isArray(raw.gamePic) ? raw.gamePic.slice(0, LIST_CAP).map((p) => asText(p)).filter((p) => p !== '') : []
  const related: RelatedRow[] = []
  for (const r of asList(raw.relatedList).slice(0, LIST_CAP)) {
    const id = positiveId(r.id)
    if (id === null || !hasGameText(r)) continue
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
    description: asLongText(raw.description),
    shortDesc: asText(raw.shortDesc),
    isFavoriteGame: asNumber(raw.isFavoriteGame),
    type: asText(raw.type),
    tags: tagsOf(raw.tags),
    relatedList: related,
    iconLoaded: false,
    coverLoaded: false,
  }
}
