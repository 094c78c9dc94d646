// Turning untrusted portal answers of the games tab into the shapes the screen shows.

import { asList, asNumber, asText, isRecord, type Rec } from '../../core/base/guards'
import { pageOf, type Page } from '../../core/loading/paging'
import type { Service } from '../../service/types'
import { hasGameText, tagsOf } from '../../core/games/gameRow'
import type { WireOf } from '../../service/api'

export const TYPE_KEYS = ['all', 'webgame', 'sygame', 'xgame'] as const
export type TypeKey = (typeof TYPE_KEYS)[number]

export function isTypeKey(v: unknown): v is TypeKey {
  return typeof v === 'string' && (TYPE_KEYS as readonly string[]).includes(v)
}

export interface Chip {
  catagoryId: number
  name: string
}

export type ChipTable = Record<TypeKey, Chip[]>

export function emptyTable(): ChipTable {
  return { all: [], webgame: [], sygame: [], xgame: [] }
}

/** The category lists of a table; entries without a numeric id are dropped. */
export function toChipTable(raw: Rec): ChipTable {
  const table = emptyTable()
  for (const key of TYPE_KEYS) {
    for (const entry of asList(raw[key])) {
      const id = asNumber(entry.catagoryId, NaN)
      if (!Number.isInteger(id)) continue
      table[key].push({ catagoryId: id, name: asText(entry.name) })
    }
  }
  return table
}

/** The list condition, built only from a known type key and a numeric category id. */
export function buildWhere(type: TypeKey, categoryId: number): string {
  let where = ''
  if (type !== 'all') where += ` and type='${type}'`
  if (Number.isInteger(categoryId) && categoryId !== 0) where += ` and catagoryId=${categoryId}`
  return where
}

export interface ListedGame {
  id: number
  name: string
  icon: string
  playNum: string
  tags: Array<{ name: string }>
  coverPic: string
  shortDesc: string
  catagoryId: string
  type: string
  show: boolean
  loaded: boolean
  coverShow: boolean
  coverLoaded: boolean
}

/** One game row ready for the list, or null when it has no usable id. Pictures go through the cache. */
export function prepareRow(row: Rec, service: Service): ListedGame | null {
  const id = asNumber(row.id, NaN)
  if (!Number.isInteger(id) || !hasGameText(row)) return null
  const icon = asText(row.icon)
  const cover = asText(row.coverPic)
  return {
    id,
    name: asText(row.name),
    icon: service.imgDownload(`main_game_icon_${id}`, icon, false),
    playNum: asText(row.playNum, '0'),
    tags: tagsOf(row.tags),
    // A game without a cover shows no card, so nothing is asked of the picture cache for it.
    coverPic: cover === '' ? '' : service.imgDownload(`main_game_cover_${id}`, cover, false),
    shortDesc: asText(row.shortDesc),
    catagoryId: asText(row.catagoryId),
    type: asText(row.type),
    show: false,
    loaded: false,
    coverShow: false,
    coverLoaded: false,
  }
}

/**
 * The rows of a list answer, or null when the answer is not a list of games at all
 * (no data, "null", a text, or only rows that cannot be shown).
 */
export function readRows(data: WireOf<'getGameList'>, service: Service, max = Infinity): Page<ListedGame> | null {
  const page = pageOf(data, (item) => (isRecord(item) ? prepareRow(item, service) : null), max)
  return page && page.received > 0 && page.rows.length === 0 ? null : page
}
