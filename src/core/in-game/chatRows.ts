// Chat messages from untrusted answers: rows without a usable id are dropped (they could neither
// be ordered nor told apart from a copy), texts are text, and an answer gives at most its newest
// CHAT_PAGE_MAX rows.

import { CHAT_PAGE_MAX, CHAT_TEXT_MAX } from '../../protocol/chat'
import { anyText, asNumber, asText, isRecord, type Rec } from '../base/guards'

export interface ChatLine {
  id: number
  ctime: string
  uid: string
  avatar: string
  nickname: string
  chatText: string
  /** The service chat's author mark: "no" for the user's own message. */
  isad: string
  /** Drawn at the right, as the user's own. */
  self: boolean
}

/** The id of a message as a number (the portal may send it as text), or null. */
export function messageId(v: unknown): number | null {
  const n = asNumber(v, NaN)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Rows of an answer's list, oldest first; `self` tells the user's own rows. */
export function toChatLines(list: unknown, self: (row: Rec) => boolean): ChatLine[] {
  if (!Array.isArray(list)) return []
  const out: ChatLine[] = []
  for (const r of list.slice(-CHAT_PAGE_MAX)) {
    if (!isRecord(r)) continue
    const id = messageId(r.id)
    // a message without text would be an empty bubble
    if (id === null || !anyText(asText(r.chatText))) continue
    out.push({
      id,
      ctime: asText(r.ctime),
      uid: asText(r.uid),
      avatar: asText(r.avatar),
      nickname: asText(r.nickname),
      chatText: asText(r.chatText),
      isad: asText(r.isad),
      self: self(r),
    })
  }
  return out
}

// eslint-disable-next-line no-control-regex -- line breaks and other control characters become spaces
const CONTROL = /[\u0000-\u001f\u007f]+/g

/**
 * The text as it is kept while typing: spaces at both ends trimmed, line breaks as spaces (a
 * message is one line), and at most CHAT_TEXT_MAX characters.
 */
export function typedText(value: unknown): string {
  const text = asText(value).replace(CONTROL, ' ').trim()
  const chars = [...text]
  return chars.length > CHAT_TEXT_MAX ? chars.slice(0, CHAT_TEXT_MAX).join('').trim() : text
}

/** Whether a typed text may be sent: not empty, and not the texts "null" or "undefined". */
export function sendable(text: string): boolean {
  return text !== '' && text !== 'null' && text !== 'undefined'
}

/**
 * Merges new rows into a list ordered by id, skipping ids it holds (a held row without a time
 * takes the portal's); answers the rows taken.
 */
export function mergeLines(list: ChatLine[], rows: readonly ChatLine[], cap: number): ChatLine[] {
  const held = new Set(list.map((l) => l.id))
  const taken: ChatLine[] = []
  for (const row of rows) {
    if (held.has(row.id)) {
      const mine = list.find((l) => l.id === row.id)
      if (mine && mine.ctime === '') mine.ctime = row.ctime
      continue
    }
    held.add(row.id)
    taken.push(row)
    let i = list.length
    while (i > 0 && list[i - 1].id > row.id) i--
    list.splice(i, 0, row)
  }
  if (list.length > cap) list.splice(0, list.length - cap)
  return taken
}
