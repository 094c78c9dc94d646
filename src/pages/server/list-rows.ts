// Turning untrusted openings records (portal answers or the stored copy) into day groups.

import { anyText, asList, asNumber, asText, isRecord, positiveId, type Rec } from '../../core/base/guards'
import type { Service } from '../../service/types'

export interface OpeningRow {
  gameId: number
  icon: string
  name: string
  catagoryId: string
  server: string
  /** "HH:MM" when the portal tells it, else "". */
  startTime: string
  /** The server's id and its opening instant, 0 where the portal leaves them out. */
  serverId: number
  openTime: number
  loaded: boolean
}

export interface DayGroup {
  label: string
  rows: OpeningRow[]
}

function prepareRow(row: Rec, service: Service): OpeningRow | null {
  const gameId = asNumber(row.gameId, NaN)
  if (!Number.isInteger(gameId) || gameId <= 0) return null
  if (!anyText(asText(row.name), asText(row.server))) return null
  return {
    gameId,
    icon: service.imgDownload(`main_game_icon_${gameId}`, asText(row.icon), false),
    name: asText(row.name),
    catagoryId: asText(row.catagoryId),
    server: asText(row.server),
    startTime: asText(row.startTime),
    serverId: positiveId(row.serverId) ?? 0,
    openTime: asNumber(row.openTime, 0),
    loaded: false,
  }
}

/**
 * The day groups of an openings record, in the order of its keys, or null when the record holds no
 * usable `serverList` (absent, "null", a text, or only groups that are not lists). An empty list of
 * days may also come as an empty JSON list. At most `max` openings are read; the days after the
 * one that reaches it are left out.
 */
export function readGroups(record: unknown, service: Service, max = Infinity): DayGroup[] | null {
  if (!isRecord(record)) return null
  const list = record.serverList
  if (Array.isArray(list) && list.length === 0) return []
  if (!isRecord(list)) return null
  const groups: DayGroup[] = []
  let broken = 0
  let entries = 0
  let shown = 0
  let left = max
  for (const [label, value] of Object.entries(list)) {
    if (left <= 0) break
    if (!Array.isArray(value)) {
      broken++
      continue
    }
    entries += value.length
    const rows: OpeningRow[] = []
    for (const item of value) {
      if (rows.length >= left) break
      const row = isRecord(item) ? prepareRow(item, service) : null
      if (row) rows.push(row)
    }
    left -= rows.length
    shown += rows.length
    groups.push({ label, rows })
  }
  // Days that are not lists, or openings none of which can be shown, make no answer at all.
  if (groups.length === 0 && broken > 0) return null
  return entries > 0 && shown === 0 ? null : groups
}

/** The openings of all days. */
export function countRows(groups: readonly DayGroup[]): number {
  return groups.reduce((n, g) => n + g.rows.length, 0)
}

/** Category names by id text, from the `all` list of a stored category table; id 0 stands for all. */
export function categoryNames(table: unknown): Record<string, string> | null {
  if (!isRecord(table) || !Array.isArray(table.all)) return null
  const names: Record<string, string> = {}
  for (const entry of asList(table.all)) {
    const id = asNumber(entry.catagoryId, NaN)
    const name = asText(entry.name)
    if (Number.isInteger(id) && id !== 0 && name !== '') names[String(id)] = name
  }
  return names
}
