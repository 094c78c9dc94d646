// Reading the game lists of the detail screen's panes and the in-game pages (server openings,
// news and gift packs) from untrusted answers.

import { anyText, asList, asNumber, asText, isRecord, positiveId } from '../base/guards'

export interface ServerLine {
  server: string
  startTime: string
  /** The server's id (0 when the portal leaves it out) and its opening instant as sent (0 for none). */
  serverId: number
  openTime: number
}

export interface NewsLine {
  id: number
  title: string
  dateline: string
  viewNum: string
  pic: string
}

export interface GiftLine {
  id: number
  name: string
  content: string
  percent: number
  needGroups: string
  gameId: string
}

/** The `data` of an answer body, which may be text when it was not JSON. */
export function answerData(body: unknown): unknown {
  return isRecord(body) ? body.data : undefined
}

/** At most this many entries of one list are taken from an answer (screenshots, related games, panes). */
export const LIST_CAP = 50

export function toServers(v: unknown): ServerLine[] {
  return asList(v)
    .slice(0, LIST_CAP)
    .map((r) => ({ server: asText(r.server), startTime: asText(r.startTime), serverId: positiveId(r.serverId) ?? 0, openTime: asNumber(r.openTime, 0) }))
    .filter((r) => anyText(r.server, r.startTime))
}

/** News rows; rows without a usable id cannot open their article and are dropped. */
export function toNews(list: unknown[]): NewsLine[] {
  const out: NewsLine[] = []
  for (const r of list.slice(0, LIST_CAP)) {
    if (!isRecord(r)) continue
    const id = positiveId(r.id)
    if (id === null || !anyText(asText(r.title))) continue
    out.push({ id, title: asText(r.title), dateline: asText(r.dateline), viewNum: asText(r.viewNum, '0'), pic: asText(r.pic) })
  }
  return out
}

export function toGifts(list: unknown[]): GiftLine[] {
  const out: GiftLine[] = []
  for (const r of list.slice(0, LIST_CAP)) {
    if (!isRecord(r)) continue
    const id = positiveId(r.id)
    if (id === null || !anyText(asText(r.name), asText(r.content))) continue
    out.push({
      id,
      name: asText(r.name),
      content: asText(r.content),
      percent: Math.min(100, Math.max(0, asNumber(r.percent))),
      needGroups: asText(r.needGroups),
      gameId: asText(r.gameId),
    })
  }
  return out
}
