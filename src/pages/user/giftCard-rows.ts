// Turning the card box's untrusted answers into its blocks: one per game, with the user's codes.

import { tagsOf } from '../../core/games/gameRow'
import { anyText, asList, asText, isRecord, positiveId } from '../../core/base/guards'
import { listPage } from '../../core/loading/pagedList'
import type { Page } from '../../core/loading/paging'
import type { WireOf } from '../../service/api'

export interface CardCode {
  name: string
  content: string
  code: string
}

export interface CardBlock {
  gameId: number
  icon: string
  name: string
  tags: Array<{ name: string }>
  type: string
  giftList: CardCode[]
  show: boolean
  loaded: boolean
}

/** The codes one block takes from an answer. */
export const MAX_CODES = 50

function cardBlock(raw: unknown): CardBlock | null {
  if (!isRecord(raw)) return null
  const gameId = positiveId(raw.gameId)
  if (gameId === null) return null
  const giftList: CardCode[] = []
  for (const c of asList(raw.giftList)) {
    const code = asText(c.code)
    // a row without a code has nothing to copy
    if (code === '') continue
    giftList.push({ name: asText(c.name), content: asText(c.content), code })
    if (giftList.length >= MAX_CODES) break
  }
  if (giftList.length === 0 && !anyText(asText(raw.name))) return null
  return {
    gameId,
    icon: asText(raw.icon),
    name: asText(raw.name),
    tags: tagsOf(raw.tags),
    type: asText(raw.type),
    giftList,
    show: false,
    loaded: false,
  }
}

/** The blocks of a `getUserGift` answer's `data`, at most `max`; null when it is none (see `listPage`). */
export function readCardBox(data: WireOf<'getUserGift'>, max: number): Page<CardBlock> | null {
  return listPage(data, cardBlock, max)
}
