// The in-game chats: a game's chat room, shared by its players, and each user's conversation with
// the service staff (answered from the staff console). Messages of both live in chat_messages,
// by room; a user's service room is named by the checked login, never by a request field.

import type { Database } from 'better-sqlite3'
import { CHAT_PAGE_MAX, CHAT_TEXT_MAX, type ChatMessage, type ChatSendData } from '../../src/protocol/chat'
import { intField, ok, refuse, type ActionContext, type AnswerOf, type Refusal } from '../api/types'
import { visibleTextRefusal } from '../text'
import { dateTimeText } from '../time'
import { staticUrl } from '../urls'
import type { Area } from './types'

/** Messages one user may send within RATE_WINDOW_SECONDS, over all rooms. */
export const RATE_MAX = 6
export const RATE_WINDOW_SECONDS = 30
export const RATE_REFUSAL = '发言太频繁，请稍后再试'
export const STAFF_GREETING = '你好，这里是Lumo游戏客服，有什么可以帮你的吗？'

export const gameRoom = (gameId: number): string => `game:${gameId}`
export const serviceRoom = (uid: number): string => `service:${uid}`

interface MessageRow {
  id: number
  uid: number
  isad: string
  text: string
  created: number
  avatar: string | null
  nickname: string | null
  username: string | null
}

/** The newest messages of a room after `after`, oldest first (at most CHAT_PAGE_MAX). */
export function roomMessages(db: Database, origin: string, room: string, after = 0, withIsad = false): ChatMessage[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.uid, m.isad, m.text, m.created, u.avatar, u.nickname, u.username
       FROM chat_messages m LEFT JOIN users u ON u.id = m.uid
       WHERE m.room = ? AND m.id > ? ORDER BY m.id DESC LIMIT ?`,
    )
    .all(room, after, CHAT_PAGE_MAX) as MessageRow[]
  return rows.reverse().map((r) => {
    const staff = r.isad !== 'no'
    const out: ChatMessage = {
      id: r.id,
      ctime: dateTimeText(r.created),
      uid: r.uid,
      avatar: staff ? '' : staticUrl(origin, r.avatar ?? ''),
      nickname: staff ? '客服' : r.nickname || r.username || `玩家${r.uid}`,
      chatText: r.text,
    }
    if (withIsad) out.isad = staff ? 'yes' : 'no'
    return out
  })
}

/** Adds a message and answers its id (ids only grow: rows are never deleted). */
export function addMessage(db: Database, room: string, uid: number, isad: 'no' | 'yes', text: string, now: number): number {
  const info = db.prepare('INSERT INTO chat_messages (room, uid, isad, text, created) VALUES (?, ?, ?, ?, ?)').run(room, uid, isad, text, now)
  return Number(info.lastInsertRowid)
}

/** Why a message text cannot be sent, or null. Length counts characters, not UTF-16 units. */
export function textRefusal(text: string, max = CHAT_TEXT_MAX): string | null {
  if (text === '' || text === 'null' || text === 'undefined') return '发送内容不能为空'
  if ([...text].length > max) return `发送内容不能超过${max}字`
  return visibleTextRefusal(text)
}

/** The room a call addresses: the game's room, or the caller's own service room. */
function roomOf(ctx: ActionContext): { room: string; service: boolean } | Refusal {
  const type = ctx.input.chattype
  if (type === 'yes') return { room: serviceRoom(ctx.uid), service: true }
  if (type !== 'no') return refuse(400, '聊天类型不对')
  const gameId = intField(ctx.input, 'gameId')
  if (gameId === null || gameId <= 0) return refuse(400, '缺少游戏编号')
  if (ctx.db.prepare('SELECT 1 FROM games WHERE id = ?').get(gameId) === undefined) return refuse(404, '游戏不存在或已下架')
  return { room: gameRoom(gameId), service: false }
}

const isAnswer = (v: unknown): v is Refusal => typeof v === 'object' && v !== null && 'code' in v

function getHistory(ctx: ActionContext): AnswerOf<'getHistory'> {
  const at = roomOf(ctx)
  if (isAnswer(at)) return at
  return ok(roomMessages(ctx.db, ctx.origin, at.room, 0, at.service))
}

/** Asks for a human agent: a conversation that has nothing yet opens with the staff's greeting. */
function rengong(ctx: ActionContext): AnswerOf<'rengong'> {
  const room = serviceRoom(ctx.uid)
  if (ctx.db.prepare('SELECT 1 FROM chat_messages WHERE room = ? LIMIT 1').get(room) === undefined) {
    addMessage(ctx.db, room, 0, 'yes', STAFF_GREETING, ctx.now)
  }
  return ok(roomMessages(ctx.db, ctx.origin, room, 0, true))
}

function getChat(ctx: ActionContext): AnswerOf<'getChat'> {
  const at = roomOf(ctx)
  if (isAnswer(at)) return at
  const after = intField(ctx.input, 'chatId')
  if (after === null || after < 0) return refuse(400, '消息编号不对')
  return ok(roomMessages(ctx.db, ctx.origin, at.room, after, at.service))
}

function chatSend(ctx: ActionContext): AnswerOf<'chatSend'> {
  const at = roomOf(ctx)
  if (isAnswer(at)) return at
  const text = (ctx.input.chattext ?? '').trim()
  const why = textRefusal(text)
  if (why) return refuse(400, why)
  const send = ctx.db.transaction((): AnswerOf<'chatSend'> => {
    const { sent } = ctx.db
      .prepare("SELECT COUNT(*) AS sent FROM chat_messages WHERE uid = ? AND isad = 'no' AND created > ?")
      .get(ctx.uid, ctx.now - RATE_WINDOW_SECONDS) as { sent: number }
    if (sent >= RATE_MAX) return refuse(429, RATE_REFUSAL)
    const data: ChatSendData = { param: addMessage(ctx.db, at.room, ctx.uid, 'no', text, ctx.now) }
    return ok(data, '发送成功')
  })
  return send()
}

export const area: Area = {
  actions: {
    chat: {
      ops: {
        getHistory: { user: true, run: getHistory },
        rengong: { user: true, run: rengong },
        getChat: { user: true, run: getChat },
        chatSend: { user: true, run: chatSend },
      },
    },
  },
}
