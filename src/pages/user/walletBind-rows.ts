// Turning the bound coins' untrusted answers into the rows the screen shows.

import { hasGameText } from '../../core/games/gameRow'
import { asText, isRecord, positiveId } from '../../core/base/guards'
import { listPage } from '../../core/loading/pagedList'
import type { Page } from '../../core/loading/paging'
import type { WireOf } from '../../service/api'

export interface BindRow {
  gameId: number
  icon: string
  name: string
  /** Coins bound to the game, as the portal words them. */
  bindMoney: string
  show: boolean
  loaded: boolean
}

/** Longest coin text shown. */
const MAX_COINS = 16

function bindRow(raw: unknown): BindRow | null {
  if (!isRecord(raw)) return null
  const gameId = positiveId(raw.gameId)
  if (gameId === null || !hasGameText(raw)) return null
  return {
    gameId,
    icon: asText(raw.icon),
    name: asText(raw.name),
    bindMoney: asText(raw.bindMoney, '0').slice(0, MAX_COINS),
    show: false,
    loaded: false,
  }
}

/** The rows of a `getUserBindMoney` answer's `data`, at most `max`; null when it is none (see `listPage`). */
export function readBindMoney(data: WireOf<'getUserBindMoney'>, max: number): Page<BindRow> | null {
  return listPage(data, bindRow, max)
}
