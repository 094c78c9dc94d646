// Turning the gift tab's untrusted answers into the games and packs it shows.

import { anyText, asList, asNumber, asText, isRecord, type Rec, positiveId } from '../../core/base/guards'
import type { Service } from '../../service/types'
import { tagsOf } from '../../core/games/gameRow'
import type { WireOf } from '../../service/api'

export interface PackRow {
  id: number
  name: string
  content: string
  /** Share of codes left, a whole number from 0 to 100. */
  percent: number
  /** `no` claims, `yes` joins the group; any other value shows no button. */
  needGroups: string
  gameId: number
}

export interface GiftEntry {
  id: number
  name: string
  icon: string
  tags: Array<{ name: string }>
  type: string
  giftList: PackRow[]
  show: boolean
  loaded: boolean
}

export function clampPercent(v: unknown): number {
  const n = asNumber(v, 0)
  return Math.min(100, Math.max(0, Math.round(n)))
}

/** A pack row, or null without a usable id. A pack without its own game takes the entry's. */
export function toPackRow(raw: Rec, gameId: number): PackRow | null {
  const id = positiveId(raw.id)
  if (id === null || !anyText(asText(raw.name), asText(raw.content))) return null
  return {
    id,
    name: asText(raw.name),
    content: asText(raw.content),
    percent: clampPercent(raw.percent),
    needGroups: asText(raw.needGroups),
    gameId: positiveId(raw.gameId) ?? gameId,
  }
}

/** The packs a game entry takes from one answer. */
export const MAX_PACKS = 50

/** A game entry ready for the tab, or null without a usable id. Its icon goes through the cache. */
export function toGiftEntry(raw: Rec, service: Pick<Service, 'imgDownload'>): GiftEntry | null {
  const id = positiveId(raw.id)
  if (id === null) return null
  const packs: PackRow[] = []
  for (const p of asList(raw.giftList)) {
    if (packs.length >= MAX_PACKS) break
    const row = toPackRow(p, id)
    if (row) packs.push(row)
  }
  if (packs.length === 0 && !anyText(asText(raw.name))) return null
  return {
    id,
    name: asText(raw.name),
    icon: service.imgDownload(`main_game_icon_${id}`, asText(raw.icon), false),
    tags: tagsOf(raw.tags),
    type: asText(raw.type),
    giftList: packs,
    show: false,
    loaded: false,
  }
}

/** The entries of an answer's list (the caller tells a list from anything else). */
export function readEntries(list: unknown, service: Pick<Service, 'imgDownload'>): GiftEntry[] {
  const out: GiftEntry[] = []
  for (const item of asList(list)) {
    const entry = toGiftEntry(item, service)
    if (entry) out.push(entry)
  }
  return out
}

/** The games of a page: `giftList` of the first page's `data`, the `data` of the others. */
export function pageList(data: WireOf<'getGiftInit' | 'getGiftList'>, first: boolean): unknown {
  return first ? (isRecord(data) ? data.giftList : undefined) : data
}
