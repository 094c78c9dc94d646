// Turning the played list's untrusted answers into the rows it shows.

import { hasGameText } from '../../core/games/gameRow'
import { asText, isRecord, positiveId } from '../../core/base/guards'
import { listPage } from '../../core/loading/pagedList'
import type { Page } from '../../core/loading/paging'
import type { WireOf } from '../../service/api'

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
  const id = positiveId(raw.id)
  if (id === null || !hasGameText(raw)) return null
  return { id, icon: asText(raw.icon), name: asText(raw.name), lastTime: asText(raw.lastTime), type: asText(raw.type), show: false, loaded: false }
}

/** The rows of a `getUserPlayList` answer's `data`, at most `max`; null when it is none (see `listPage`). */
export function readPlayed(data: WireOf<'getUserPlayList'>, max: number): Page<PlayedRow> | null {
  return listPage(data, playedRow, max)
}
