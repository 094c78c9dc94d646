// Reading the messages screen's untrusted answers: notices a page at a time, and the replies to
// the user's comments with their authors and the comments replied to. Never throws.

import { anyText, asList, asText, isRecord, type Rec, positiveId } from '../../core/base/guards'
import { pageOf, type Page } from '../../core/loading/paging'
import type { WireOf } from '../../service/api'

/** Replies taken from one answer (the list has no paging). */
export const MAX_REPLIES = 50
/** Longest text of a notice or a comment kept for the screen. */
const MAX_TEXT = 2000
const MAX_LINE = 60

export interface Notice {
  id: number
  dateline: string
  title: string
  content: string
}

export interface Reply {
  id: number
  uid: string
  pid: string
  gameId: number
  dateline: string
  message: string
  /** From `userList` by `uid`. */
  avatar: string
  userName: string
  /** The user's own comment, from `commentListP` by `pid`. */
  parentMessage: string
}

const text = (v: unknown, max = MAX_TEXT): string => asText(v).slice(0, max)

function toNotice(raw: unknown): Notice | null {
  if (!isRecord(raw)) return null
  const id = positiveId(raw.id)
  if (id === null || !anyText(asText(raw.title), asText(raw.content))) return null
  return { id, dateline: text(raw.dateline, MAX_LINE), title: text(raw.title, MAX_LINE * 2), content: text(raw.content) }
}

/** A page of notices from an accepted answer's `data`; null when it carries no list. */
export function noticePage(data: WireOf<'getSystemMessage'>, max: number): Page<Notice> | null {
  return pageOf(data, toNotice, max)
}

/** An entry of a lookup table sent by the portal (an object keyed by id text). */
function entryOf(table: unknown, key: string): Rec {
  if (!isRecord(table) || !Object.hasOwn(table, key)) return {}
  const entry = table[key]
  return isRecord(entry) ? entry : {}
}

/** The replies of a `getUserComment` answer's `data`; null when it is not a record with a list. */
export function readReplies(data: WireOf<'getUserComment'>): Reply[] | null {
  if (!isRecord(data) || !Array.isArray(data.commentList)) return null
  const out: Reply[] = []
  for (const raw of asList(data.commentList)) {
    const id = positiveId(raw.id)
    if (id === null || !anyText(asText(raw.message))) continue
    const uid = asText(raw.uid)
    const pid = asText(raw.pid)
    const author = entryOf(data.userList, uid)
    out.push({
      id,
      uid,
      pid,
      // 0: the reply belongs to no game, and its card opens nothing
      gameId: positiveId(raw.gameId) ?? 0,
      dateline: text(raw.dateline, MAX_LINE),
      message: text(raw.message),
      avatar: asText(author.avatar),
      userName: text(author.userName, MAX_LINE) || '玩家',
      parentMessage: text(entryOf(data.commentListP, pid).message),
    })
    if (out.length >= MAX_REPLIES) break
  }
  return out
}

/** The lookup tables as the data record keeps them: only the entries the replies use. */
export function tablesOf(replies: Reply[]): {
  userList: Record<string, { avatar: string; userName: string }>
  commentListP: Record<string, { message: string }>
} {
  // built as own entries, whatever the keys are
  return {
    userList: Object.fromEntries(replies.map((r) => [r.uid, { avatar: r.avatar, userName: r.userName }])),
    commentListP: Object.fromEntries(replies.map((r) => [r.pid, { message: r.parentMessage }])),
  }
}
