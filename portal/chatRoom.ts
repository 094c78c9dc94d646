// The chat room behind the settings test page: a websocket server on its own path ("/chat").
// A client joins a room (the query's `room`, "lobby" by default) with the join frame and then
// sends chat frames, which go to everybody in its room. A client that sends nothing within the
// idle window (two ping periods and a little) is dropped, frames are bounded in size and rate,
// and a frame the room cannot read is answered with an error frame; nothing a client sends can
// end the server. The join carries the login (uid and uToken, checked against the sessions) and
// the account name; a socket keeps the identity it joined with, and speaks only while that
// login lasts.
//
// Bounds, so that no client can freeze the server: sockets per client address, per room and in
// all (an upgrade past one is answered 429 or 503 before it becomes a socket), an upgrade from a
// page of another origin is refused (403), a broadcast is encoded once for all its members, and a
// member that does not read (its send buffer past maxBufferedBytes) is dropped.

import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Database } from 'better-sqlite3'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { checkSession } from './auth'
import { CHAT_ROOM_TEXT_MAX, JOIN_ACTION, PING_EVERY_MS, PING_TEXT, type RoomFrame } from '../src/protocol/chatRoom'
import { visibleTextRefusal } from './text'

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
  /** Sockets one client address may hold (default 16). */
  maxPerClient?: number
  /** Sockets one room may hold (default 100). */
  maxPerRoom?: number
  /** Sockets in all (default 1000). */
  maxSockets?: number
  /** Bytes a member may leave unread before it is dropped (default 256 KB). */
  maxBufferedBytes?: number
  /** Origin of the app when it is not the server's own; its pages may open the room too. */
  appOrigin?: string
  /** Clock in milliseconds, for the login check; Date.now by default. */
  now?: () => number
  log?: (line: string) => void
}

interface Member {
  socket: WebSocket
  room: string
  /** Who joined, with the login they joined with (checked again for every message). */
  user: { u: string; n: string; token: string } | null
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

const roomOf = (req: IncomingMessage): string => {
  const room = new URL(req.url ?? '/', 'http://chat').searchParams.get('room') ?? 'lobby'
  return ROOM.test(room) ? room : 'lobby'
}

/** Answers an upgrade with a plain HTTP refusal and ends the connection. */
function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  // a client that does not read the answer does not keep the connection
  setTimeout(() => socket.destroy(), 1000).unref()
}

/**
 * May a page of `origin` open the room? Clients that are not browsers send no Origin; a browser
 * page may when it is of the server's own origin (as its Host names it) or of the app's.
 */
export function originAllowed(origin: string | undefined, host: string | undefined, appOrigin?: string): boolean {
  if (origin === undefined) return true
  if (appOrigin !== undefined && origin === appOrigin) return true
  if (!host) return false
  return origin === `http://${host}` || origin === `https://${host}`
}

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
  const maxPerClient = opts.maxPerClient ?? 16
  const maxPerRoom = opts.maxPerRoom ?? 100
  const maxSockets = opts.maxSockets ?? 1000
  const maxBuffered = opts.maxBufferedBytes ?? 256 * 1024
  const now = opts.now ?? (() => Date.now())
  const log = opts.log ?? (() => undefined)
  const wss = new WebSocketServer({ noServer: true, maxPayload: opts.maxFrameBytes ?? 4096 })
  const members = new Set<Member>()
  // sockets counted from the accepted upgrade to their close, by client address and by room
  const perClient = new Map<string, number>()
  const perRoom = new Map<string, number>()
  let sockets = 0

  const count = (map: Map<string, number>, key: string, by: number): void => {
    const n = (map.get(key) ?? 0) + by
    if (n > 0) map.set(key, n)
    else map.delete(key)
  }

  /** Sends encoded text; a member whose unread bytes keep growing past the bound is dropped. */
  const sendText = (m: Member, text: string): void => {
    if (m.socket.readyState !== WebSocket.OPEN) return
    if (m.socket.bufferedAmount > maxBuffered) {
      m.socket.terminate()
      return
    }
    m.socket.send(text)
  }
  const send = (m: Member, frame: RoomFrame): void => sendText(m, JSON.stringify(frame))

  function accountName(uid: string): string | null {
    if (!/^\d{1,12}$/.test(uid)) return null
    const row = opts.db.prepare('SELECT username FROM users WHERE id = ?').get(Number(uid)) as { username: string } | undefined
    return row ? row.username : null
  }

  function join(m: Member, frame: Record<string, unknown>): void {
    if (m.user) return send(m, { t: 'error', msg: '已加入聊天室' })
    const who = isRecord(frame.i) ? frame.i : {}
    const u = typeof who.u === 'number' || typeof who.u === 'string' ? String(who.u) : ''
    const n = typeof who.n === 'string' ? who.n : ''
    const uid = checkSession(opts.db, u, who.k, Math.floor(now() / 1000))
    if (uid === null) return send(m, { t: 'error', msg: '登录已过期，请重新登录' })
    if (n.length > NAME_MAX || accountName(u) !== n || n === '') return send(m, { t: 'error', msg: '用户不存在' })
    m.user = { u: String(uid), n, token: String(who.k) }
    send(m, { t: 'joined', room: m.room, members: [...members].filter((o) => o.user && o.room === m.room).length })
  }

  function chat(m: Member, text: string): void {
    if (!m.user) return send(m, { t: 'error', msg: '请先加入聊天室' })
    // a login that has ended since (logout, password change) speaks no more
    if (checkSession(opts.db, m.user.u, m.user.token, Math.floor(now() / 1000)) === null) {
      m.user = null
      return send(m, { t: 'error', msg: '登录已过期，请重新登录' })
    }
    const body = text.trim()
    if (body === '') return send(m, { t: 'error', msg: '消息不能为空' })
    const unseen = visibleTextRefusal(body)
    if (unseen) return send(m, { t: 'error', msg: unseen })
    if ([...body].length > CHAT_ROOM_TEXT_MAX) return send(m, { t: 'error', msg: `消息不能超过${CHAT_ROOM_TEXT_MAX}字` })
    const out: RoomFrame = { t: 'chat', u: m.user.u, n: m.user.n, m: body, time: Math.floor(now() / 1000) }
    const encoded = JSON.stringify(out)
    for (const o of members) if (o.user && o.room === m.room) sendText(o, encoded)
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
    const m: Member = { socket, room: roomOf(req), user: null, lastSeen: Date.now(), frames: [], overLimit: 0 }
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

  /** Why an upgrade is refused (its status and reason), or null when it may become a socket. */
  function upgradeRefusal(req: IncomingMessage, client: string, room: string): [number, string] | null {
    if (!originAllowed(req.headers.origin, req.headers.host, opts.appOrigin)) return [403, 'Forbidden']
    if (sockets >= maxSockets) return [503, 'Service Unavailable']
    if ((perClient.get(client) ?? 0) >= maxPerClient || (perRoom.get(room) ?? 0) >= maxPerRoom) return [429, 'Too Many Requests']
    return null
  }

  return {
    handleUpgrade(req, socket, head) {
      const path = new URL(req.url ?? '/', 'http://chat').pathname
      if (path !== CHAT_PATH) return false
      socket.on('error', () => socket.destroy())
      const client = req.socket.remoteAddress ?? 'unknown'
      const room = roomOf(req)
      const refused = upgradeRefusal(req, client, room)
      if (refused) {
        refuseUpgrade(socket, ...refused)
        return true
      }
      // counted from now until the connection is gone, whether or not the handshake completes
      sockets++
      count(perClient, client, 1)
      count(perRoom, room, 1)
      socket.once('close', () => {
        sockets--
        count(perClient, client, -1)
        count(perRoom, room, -1)
      })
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
