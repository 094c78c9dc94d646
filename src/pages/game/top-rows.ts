// The ranking's rows: read from an answer or a stored record, and split into podium and list.

import { hasGameText } from '../../core/games/gameRow'
import { asNumber, asText, isRecord } from '../../core/base/guards'

export interface RankedGame {
  id: number
  name: string
  icon: string
  playNum: string
  type: string
  /** The icon has loaded (its placeholder fades out). Not stored. */
  loaded: boolean
}

/**
 * The games of a list, in order, at most `max` of them (entries without a whole-number id are
 * dropped and do not count). Null for a non-list.
 */
export function readRanked(raw: unknown, max = Infinity): RankedGame[] | null {
  if (!Array.isArray(raw)) return null
  const out: RankedGame[] = []
  for (const item of raw) {
    if (out.length >= max) break
    if (!isRecord(item)) continue
    const id = asNumber(item.id, NaN)
    if (!Number.isInteger(id) || !hasGameText(item)) continue
    out.push({
      id,
      name: asText(item.name),
      icon: asText(item.icon),
      playNum: asText(item.playNum, '0'),
      type: asText(item.type),
      loaded: false,
    })
  }
  return out
}

/** What is kept in storage for a game (the load flag is the view's business). */
export function storedRow(g: RankedGame): Record<string, unknown> {
  return { id: g.id, name: g.name, icon: g.icon, playNum: g.playNum, type: g.type }
}

/** The three podium places, first to third; a place without a game is null. */
export function podium(list: readonly RankedGame[]): [RankedGame | null, RankedGame | null, RankedGame | null] {
  return [list[0] ?? null, list[1] ?? null, list[2] ?? null]
}

/** The list under the podium, from the fourth game on, with each game's rank. */
export function belowPodium(list: readonly RankedGame[]): Array<{ rank: number; game: RankedGame }> {
  return list.slice(3).map((game, i) => ({ rank: i + 4, game }))
}
