// The chat room behind the settings test page: a websocket server on its own path ("/chat").
// A client joins a room (the query's `room`, "lobby" by default) with the join frame and then
// sends chat frames, which go to everybody in its room. A client that sends nothing within the
// idle window (two ping periods and a little) is dropped, frames are bounded in size and rate,
// and a frame the room cannot read is answered with an error frame; nothing a client sends can
// end the server. The join names its user: it is taken only when that account exists and the
// name is its account name.

import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Database } from 'better-sqlite3'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { CHAT_ROOM_TEXT_MAX, JOIN_ACTION, PING_EVERY_MS, PING_TEXT, type RoomFrame } from '../src/protocol/chatRoom'

export const CHAT_PATH = '/chat'

export interface ChatRoomOptions {
  db: Database
  /** A client that sends nothing for this long is dropped. */
  idleMs?: number
  /** Largest frame in bytes; a larger one closes the connection (1009). */
  maxFrameBytes?: number
  /** Frames one client may send per `rateWindowMs`; more are answered with an error and dropped. */
  maxFrames?: number
  rateWindowMs?: number
  log?: (line: string) => void
}

interface Member {
  socket: WebSocket
  room: string
  user: { u: string; n: string } | null
  lastSeen: number
  frames: number[]
  overLimit: number
}

export interface ChatRoomServer {
  /** Takes an upgrade request for CHAT_PATH; answers false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  /** Rooms with their member counts (joined members only). */
  rooms(): Map<string, number>
  close(): void
}

const ROOM = /^[A-Za-z0-9_-]{1,32}$/
const NAME_MAX = 40

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function createChatRoom(opts: ChatRoomOptions): ChatRoomServer {
  const idleMs = opts.idleMs ?? PING_EVERY_MS * 2 + 10_000
  const maxFrames = opts.maxFrames ?? 20
  const rateWindowMs = opts.rateWindowMs ?? 10_000
  const log = opts.log ?? (() => undefined)
  const wss = new WebSocketServer({ noServer: true, maxPayload: opts.maxFrameBytes ?? 4096 })
  const members = new Set<Member>()

  const send = (m: Member, frame: RoomFrame): void => {
    if (m.socket.readyState === WebSocket.OPEN) m.socket.send(JSON.stringify(frame))
  }

  function accountName(uid: string): string | null {
    if (!/^\d{1,12}$/.test(uid)) return null
    const row = opts.db.prepare('SELECT username FROM users WHERE id = ?').get(Number(uid)) as { username: string } | undefined
    return row ? row.username : null
  }

  function join(m: Member, frame: Record<string, unknown>): void {
    const who = isRecord(frame.i) ? frame.i : {}
    const u = typeof who.u === 'number' || typeof who.u === 'string' ? String(who.u) : ''
    const n = typeof who.n === 'string' ? who.n : ''
    if (n.length > NAME_MAX || accountName(u) !== n || n === '') return send(m, { t: 'error', msg: '用户不存在' })
    m.user = { u, n }
    send(m, { t: 'joined', room: m.room, members: [...members].filter((o) => o.user && o.room === m.room).length })
  }

  function chat(m: Member, text: string): void {
    if (!m.user) return send(m, { t: 'error', msg: '请先加入聊天室' })
    const body = text.trim()
    if (body === '') return send(m, { t: 'error', msg: '消息不能为空' })
    if ([...body].length > CHAT_ROOM_TEXT_MAX) return send(m, { t: 'error', msg: `消息不能超过${CHAT_ROOM_TEXT_MAX}字` })
    const out: RoomFrame = { t: 'chat', u: m.user.u, n: m.user.n, m: body, time: Math.floor(Date.now() / 1000) }
    for (const o of members) if (o.user && o.room === m.room) send(o, out)
  }

  /** Counts a frame; answers false (and maybe closes the connection) when the client sends too fast. */
  function withinRate(m: Member, now: number): boolean {
    m.frames = m.frames.filter((t) => now - t < rateWindowMs)
    if (m.frames.length < maxFrames) {
      m.frames.push(now)
      return true
    }
    if (++m.overLimit > maxFrames) m.socket.close(1008, 'too many frames')
    else send(m, { t: 'error', msg: '发送太频繁，请稍后再试' })
    return false
  }

  function onFrame(m: Member, data: RawData, isBinary: boolean): void {
    const now = Date.now()
    m.lastSeen = now
    if (!withinRate(m, now)) return
    if (isBinary) return send(m, { t: 'error', msg: '只接受文本消息' })
    const text = data.toString()
    if (text === PING_TEXT) return send(m, { t: 'pong' })
    const frame = parse(text)
    if (!isRecord(frame)) return send(m, { t: 'error', msg: '无法识别的消息' })
    if (frame.a === JOIN_ACTION) return join(m, frame)
    if (typeof frame.m === 'string') return chat(m, frame.m)
    send(m, { t: 'error', msg: '无法识别的消息' })
  }

  const sweeper = setInterval(() => {
    const now = Date.now()
    for (const m of members) if (now - m.lastSeen > idleMs) m.socket.terminate()
  }, Math.max(50, Math.min(idleMs / 4, 5_000)))
  sweeper.unref()

  wss.on('connection', (socket: WebSocket, req: IncomingMessage) => {
    const room = new URL(req.url ?? '/', 'http://chat').searchParams.get('room') ?? 'lobby'
    const m: Member = { socket, room: ROOM.test(room) ? room : 'lobby', user: null, lastSeen: Date.now(), frames: [], overLimit: 0 }
    members.add(m)
    socket.on('message', (data, isBinary) => {
      try {
        onFrame(m, data, isBinary)
      } catch (e) {
        log(`chat: frame failed: ${e instanceof Error ? e.name : 'error'}`)
      }
    })
    // a frame over the bound, or broken framing, ends this connection only
    socket.on('error', () => socket.terminate())
    socket.on('close', () => members.delete(m))
  })

  return {
    handleUpgrade(req, socket, head) {
      const path = new URL(req.url ?? '/', 'http://chat').pathname
      if (path !== CHAT_PATH) return false
      socket.on('error', () => socket.destroy())
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
      return true
    },
    rooms() {
      const out = new Map<string, number>()
      for (const m of members) if (m.user) out.set(m.room, (out.get(m.room) ?? 0) + 1)
      return out
    },
    close() {
      clearInterval(sweeper)
      for (const m of members) m.socket.terminate()
      wss.close()
    },
  }
}

/** Serves the chat room on `server`'s upgrades; others are refused. */
export function attachChatRoom(server: Server, opts: ChatRoomOptions): ChatRoomServer {
  const room = createChatRoom(opts)
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!room.handleUpgrade(req, socket, head)) socket.destroy()
  })
  server.on('close', () => room.close())
  return room
}
