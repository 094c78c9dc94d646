// Turning untrusted answers of the game search into the shapes the screen shows.

import { asList, asNumber, asText, isRecord } from '../../core/guards'
import { isEnvelope } from '../../core/loadState'
import { pageOf, type Page } from '../../core/paging'
import { tagsOf } from '../../core/gameRow'

export interface ResultRow {
  id: number
  icon: string
  name: string
  tags: Array<{ name: string }>
  catagoryId: string
  playNum: string
  shortDesc: string
  type: string
  loaded: boolean
}

export interface HotWordChip {
  name: string
}

export interface Recommended {
  id: number
  icon: string
  name: string
  loaded: boolean
}

function gameId(v: unknown): number | null {
  const id = asNumber(v, NaN)
  return Number.isInteger(id) ? id : null
}

function resultRow(raw: unknown): ResultRow | null {
  if (!isRecord(raw)) return null
  const id = gameId(raw.id)
  if (id === null) return null
  return {
    id,
    icon: asText(raw.icon),
    name: asText(raw.name),
    tags: tagsOf(raw.tags),
    catagoryId: asText(raw.catagoryId),
    playNum: asText(raw.playNum, '0'),
    shortDesc: asText(raw.shortDesc),
    type: asText(raw.type),
    loaded: false,
  }
}

/**
 * The rows of a `getSearchKey` answer, or null when the answer is not one: not an envelope, no
 * `data`, or `data` neither a list nor the empty text (or "null") the portal answers when nothing
 * matched. A list without usable rows counts as nothing found. `received` is the number of entries
 * the portal handed out (the offset of the next page).
 */
export function readResults(body: unknown, max = Infinity): Page<ResultRow> | null {
  if (!isEnvelope(body) || !isRecord(body)) return null
  if (body.data === '' || body.data === 'null') return { rows: [], received: 0 }
  return pageOf(body.data, resultRow, max)
}

/** At most this many hot words and recommended games are taken from an answer that brings more. */
export const INIT_CAP = 20

/** The hot words and recommended games of a `getSearchInit` answer; anything malformed is left out. */
export function readInit(body: unknown): { hot: HotWordChip[]; games: Recommended[] } {
  const data = isRecord(body) && isRecord(body.data) ? body.data : {}
  const hot = asList(data.searchHotList)
    .map((w) => ({ name: asText(w.name) }))
    .filter((w) => w.name !== '')
    .slice(0, INIT_CAP)
  const games: Recommended[] = []
  for (const g of asList(data.gameList).slice(0, INIT_CAP)) {
    const id = gameId(g.id)
    if (id !== null) games.push({ id, icon: asText(g.icon), name: asText(g.name), loaded: false })
  }
  return { hot, games }
}

/** Whether a keyword may be sent: not empty, and not the text "null" that a lost value turns into. */
export function sendable(keywords: string): boolean {
  return keywords !== '' && keywords !== 'null'
}
