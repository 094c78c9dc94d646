// Turning untrusted answers of the game search into the shapes the screen shows.

import { asNumber, isRecord } from '../../core/base/guards'
import type { Page } from '../../core/loading/paging'
import { readSearchPage, type SearchData } from '../../core/loading/search'
import { gameFields, hasGameText, type GameFields } from '../../core/games/gameRow'

export interface ResultRow extends GameFields {
  id: number
  loaded: boolean
}

function gameId(v: unknown): number | null {
  const id = asNumber(v, NaN)
  return Number.isInteger(id) ? id : null
}

function resultRow(raw: unknown): ResultRow | null {
  if (!isRecord(raw)) return null
  const id = gameId(raw.id)
  if (id === null || !hasGameText(raw)) return null
  return {
    id,
    ...gameFields(raw),
    loaded: false,
  }
}

/** The game rows of an accepted `getSearchKey` answer's `data` (see `readSearchPage`). */
export function readResults(data: SearchData, max = Infinity): Page<ResultRow> | null {
  return readSearchPage(data, resultRow, max)
}
