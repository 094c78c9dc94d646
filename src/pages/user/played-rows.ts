// Turning the played list's untrusted answers into the rows it shows.

import { gameIdOf } from '../../core/gameRow'
import { asText, isRecord } from '../../core/guards'
import { pageOf, type Page } from '../../core/paging'
import { answerRows } from './personal-list'

export interface PlayedRow {
  id: number
  icon: string
  name: string
  /** When it was last played, as the portal words it. */
  lastTime: string
  type: string
  show: boolean
  loaded: boolean
}

function playedRow(raw: unknown): PlayedRow | null {
  if (!isRecord(raw)) return null
  const id = gameIdOf(raw.id)
  if (id === null) return null
  return { id, icon: asText(raw.icon), name: asText(raw.name), lastTime: asText(raw.lastTime), type: asText(raw.type), show: false, loaded: false }
}

/** The rows of a `getUserPlayList` answer's `data`, at most `max`; null when `data` is no list. */
export function readPlayed(body: unknown, max: number): Page<PlayedRow> | null {
  return pageOf(answerRows(body), playedRow, max)
}
