// Turning the collected list's untrusted answers into the rows it shows.

import { gameFields, hasGameText, type GameFields } from '../../core/games/gameRow'
import { isRecord, positiveId } from '../../core/base/guards'
import { listPage } from '../../core/loading/pagedList'
import type { Page } from '../../core/loading/paging'
import type { WireOf } from '../../service/api'

export interface CollectedGame extends GameFields {
  id: number
  /** The icon may load (it has been on screen). */
  show: boolean
  loaded: boolean
  /** An un-collect of this row is on its way. */
}

function collectedRow(raw: unknown): CollectedGame | null {
  if (!isRecord(raw)) return null
  const id = positiveId(raw.id)
  if (id === null || !hasGameText(raw)) return null
  return {
    id,
    ...gameFields(raw),
    show: false,
    loaded: false,
  }
}

/** The rows of a `getUserCollect` answer's `data`, at most `max`; null when it is none (see `listPage`). */
export function readCollected(data: WireOf<'getUserCollect'>, max: number): Page<CollectedGame> | null {
  return listPage(data, collectedRow, max)
}
