/*
 * Runs the chat room over real websockets on a loopback port and checks its joins, broadcasts,
 * error frames and limits. Each test calls `start` itself, because the limits are passed there,
 * then opens sockets with `client` and awaits answers through `next` or `closed`. Portal, server,
 * room and address are module variables replaced for every test, and `open` collects the sockets
 * for teardown.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { JOIN_ACTION, PING_TEXT, type RoomFrame } from '../src/protocol/chatRoom'
import { attachChatRoom, type ChatRoomOptions, type ChatRoomServer } from './chatRoom'
import { freshPortal } from './testkit'
import type { Portal } from './app'

let portal: Portal
let server: Server
let room: ChatRoomServer
let base = ''
const open: WebSocket[] = []

async function start(opts: Partial<ChatRoomOptions> = {}): Promise<void> {
  server = createServer((_req, res) => res.end())
  room = attachChatRoom(server, { db: portal.db, ...opts })
  // Port 0 lets the system pick a free port, so the address is known once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
}

beforeEach(() => {
  portal = freshPortal()
})
// The order matters: `server.close` calls back after the remaining connections have ended, so the
// clients are terminated first. The server's close event also closes the room and stops its sweep
// timer.
afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate()
  await new Promise<void>((r) => server.close(() => r()))
  portal.close()
})

/** A client with the frames it received, and a way to wait for the next one that matches. */
async function client(path = '/chat') {
  const ws = new WebSocket(base + path)
  open.push(ws)
  const frames: RoomFrame[] = []
  const waiters: Array<() => void> = []
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as RoomFrame)
    for (const w of waiters.splice(0)) w()
  })
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  await new Promise<void>((r, fail) => {
    ws.once('open', () => r())
    ws.once('error', fail)
  })
  // A matching frame is taken out of `frames`, so what stays there is unclaimed. Without a match
  // it sleeps until the next message, then scans again; it has no timeout of its own.
  const next = async (match: (f: RoomFrame) => boolean): Promise<RoomFrame> => {
    for (;;) {
      const found = frames.find(match)
      if (found) {
        frames.splice(frames.indexOf(found), 1)
        return found
      }
      await new Promise<void>((r) => waiters.push(r))
    }
  }
  return { ws, frames, next, closed }
}

const join = (ws: WebSocket, u: string | number, n: string) => ws.send(JSON.stringify({ a: JOIN_ACTION, i: { u, n } }))

describe('chat room', () => {
  it('answers the join, keeps rooms apart and sends a chat frame to everybody in the room', async () => {
    await start()
    const demo = portal.demo
    const a = await client()
    const b = await client()
    const elsewhere = await client('/chat?room=other')
    join(a.ws, demo.uid, demo.username)
    expect(await a.next((f) => f.t === 'joined')).toEqual({ t: 'joined', room: 'lobby', members: 1 })
    join(b.ws, String(demo.uid), demo.username)
    await b.next((f) => f.t === 'joined')
    join(elsewhere.ws, demo.uid, demo.username)
    await elsewhere.next((f) => f.t === 'joined')
    // Members are counted per connection, so one account joined twice makes lobby 2.
    expect(room.rooms()).toEqual(new Map([['lobby', 2], ['other', 1]]))

    a.ws.send(JSON.stringify({ m: ' 你好 ' }))
    expect(await b.next((f) => f.t === 'chat')).toMatchObject({ t: 'chat', u: String(demo.uid), n: demo.username, m: '你好' })
    await a.next((f) => f.t === 'chat')
    a.ws.send(PING_TEXT)
    expect(await a.next((f) => f.t === 'pong')).toEqual({ t: 'pong' })
    // Read directly, since `next` would wait for a frame that must not come.
    expect(elsewhere.frames.filter((f) => f.t === 'chat')).toEqual([])
  })

  it.each([
    ['not JSON', 'hello {', '无法识别的消息'],
    ['JSON of another shape', '[1,2,3]', '无法识别的消息'],
    ['a chat before the join', '{"m":"hi"}', '请先加入聊天室'],
    ['a join naming somebody else', JSON.stringify({ a: JOIN_ACTION, i: { u: 10001, n: 'mallory' } }), '用户不存在'],
    ['a join without a user', JSON.stringify({ a: JOIN_ACTION, i: null }), '用户不存在'],
  ])('answers %s with an error frame and stays up', async (_name, text, msg) => {
    await start()
    const c = await client()
    c.ws.send(text)
    expect(await c.next((f) => f.t === 'error')).toEqual({ t: 'error', msg })
    c.ws.send(PING_TEXT)
    await c.next((f) => f.t === 'pong')
  })

  it('closes a connection that sends an oversized frame, and others go on', async () => {
    await start({ maxFrameBytes: 1024 })
    const big = await client()
    const other = await client()
    // About 2056 bytes against a bound of 1024; the default of 4096 would let it through.
    big.ws.send(JSON.stringify({ m: 'x'.repeat(2048) }))
    expect(await big.closed).toBe(1009)
    other.ws.send(PING_TEXT)
    await other.next((f) => f.t === 'pong')
  })

  it('drops frames past the rate and then the connection', async () => {
    await start({ maxFrames: 3, rateWindowMs: 60_000 })
    const c = await client()
    for (let i = 0; i < 4; i++) c.ws.send(PING_TEXT)
    expect(await c.next((f) => f.t === 'error')).toEqual({ t: 'error', msg: '发送太频繁，请稍后再试' })
    expect(c.frames.filter((f) => f.t === 'pong')).toHaveLength(3)
    // The fourth ping above was refusal 1. These bring the count to 2, 3 and then 4, which exceeds
    // `maxFrames` and closes the socket.
    for (let i = 0; i < 4; i++) c.ws.send(PING_TEXT)
    expect(await c.closed).toBe(1008)
  })

  it('drops a client that misses the ping window', async () => {
    await start({ idleMs: 200 })
    const c = await client()
    const started = Date.now()
    // The sweep terminates the socket without a close frame, which the client reports as 1006.
    expect(await c.closed).toBe(1006)
    // The server's idle clock starts slightly before `started`, hence 190 and not 200.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190)
  })

  it('refuses upgrades on other paths', async () => {
    await start()
    const ws = new WebSocket(`${base}/elsewhere`)
    open.push(ws)
    await expect(new Promise((r, fail) => {
      ws.once('open', r)
      ws.once('error', fail)
    })).rejects.toThrow()
  })
})
