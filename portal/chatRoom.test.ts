/*
 * Tests the chat room over real WebSockets, against an HTTP server on a free local port and a
 * fresh portal database for each test. A test calls `start` first, with the limits it wants to
 * reach, and then opens clients, which join with a session issued straight into that database. The
 * clients collect the frames they receive, and a test waits for the one it expects. Every socket
 * is also kept in `open`, so that the teardown can end it whatever the test did.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { JOIN_ACTION, PING_TEXT, type RoomFrame } from '../src/protocol/chatRoom'
import { attachChatRoom, type ChatRoomOptions, type ChatRoomServer } from './chatRoom'
import { endSessions, issueSession } from './auth'
import { freshPortal } from './testkit'
import type { Portal } from './app'

let portal: Portal
let server: Server
let room: ChatRoomServer
let base = ''
const open: WebSocket[] = []

/**
 * Must run before any client is opened, since it sets `base`. The options override the room's
 * defaults, so a test can set a limit low enough to reach.
 */
async function start(opts: Partial<ChatRoomOptions> = {}): Promise<void> {
  server = createServer((_req, res) => res.end())
  room = attachChatRoom(server, { db: portal.db, ...opts })
  // Port 0 lets the system choose a free port, which is read back for `base`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
}

beforeEach(() => {
  portal = freshPortal()
})
afterEach(async () => {
  // The sockets go first: the server's close callback waits for open connections, so one left
  // behind would hang the teardown. `splice(0)` also empties the list for the next test.
  for (const ws of open.splice(0)) ws.terminate()
  await new Promise<void>((r) => server.close(() => r()))
  portal.close()
})

/** A client with the frames it received, and a way to wait for the next one that matches. */
async function client(path = '/chat', headers: Record<string, string> = {}) {
  const ws = new WebSocket(base + path, { headers })
  open.push(ws)
  const frames: RoomFrame[] = []
  const waiters: Array<() => void> = []
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as RoomFrame)
    // Wakes everyone waiting, and each looks through the frames again. The list is emptied first,
    // so a waiter that finds nothing can queue itself anew.
    for (const w of waiters.splice(0)) w()
  })
  // Listens from the start, so a close that comes before the test awaits it is not missed.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  await new Promise<void>((r, fail) => {
    ws.once('open', () => r())
    ws.once('error', fail)
  })
  const next = async (match: (f: RoomFrame) => boolean): Promise<RoomFrame> => {
    for (;;) {
      const found = frames.find(match)
      if (found) {
        // A found frame is taken out, so the next call cannot match it again, while frames passed
        // over stay for later checks. There is no time limit here: a frame that never comes ends
        // in the test's own timeout.
        frames.splice(frames.indexOf(found), 1)
        return found
      }
      await new Promise<void>((r) => waiters.push(r))
    }
  }
  return { ws, frames, next, closed }
}

/** A login of the demo user, as the app holds it. */
const demoLogin = () => issueSession(portal.db, portal.demo.uid, Math.floor(Date.now() / 1000))

/**
 * The default token is made anew on each call, so two joins of the demo user hold two separate
 * sessions.
 */
const join = (ws: WebSocket, u: string | number, n: string, k = demoLogin().uToken) =>
  ws.send(JSON.stringify({ a: JOIN_ACTION, i: { u, n, k } }))

/** The HTTP status an upgrade is answered with (101 when it becomes a socket, which stays open). */
function upgradeStatus(path = '/chat', headers: Record<string, string> = {}): Promise<number> {
  const ws = new WebSocket(base + path, { headers })
  open.push(ws)
  return new Promise((done) => {
    // An accepted socket is left open on purpose: it goes on taking up a place, which the tests of
    // the bounds rely on.
    ws.once('open', () => done(101))
    ws.once('unexpected-response', (_req, res) => done(res.statusCode ?? 0))
    ws.once('error', () => done(0))
  })
}

describe('chat room', () => {
  it('answers the join, keeps rooms apart and sends a chat frame to everybody in the room', async () => {
    await start()
    const demo = portal.demo
    const a = await client()
    const b = await client()
    const elsewhere = await client('/chat?room=other')
    join(a.ws, demo.uid, demo.username)
    expect(await a.next((f) => f.t === 'joined')).toEqual({ t: 'joined', room: 'lobby', members: 1 })
    // The user id goes as text here and as a number above; the room takes both.
    join(b.ws, String(demo.uid), demo.username)
    await b.next((f) => f.t === 'joined')
    join(elsewhere.ws, demo.uid, demo.username)
    await elsewhere.next((f) => f.t === 'joined')
    // Both sockets belong to one user, yet the lobby counts 2: members are sockets, not users.
    expect(room.rooms()).toEqual(new Map([['lobby', 2], ['other', 1]]))

    a.ws.send(JSON.stringify({ m: ' 你好 ' }))
    // The text arrives without the spaces around it, and under the name given at the join.
    expect(await b.next((f) => f.t === 'chat')).toMatchObject({ t: 'chat', u: String(demo.uid), n: demo.username, m: '你好' })
    await a.next((f) => f.t === 'chat')
    a.ws.send(PING_TEXT)
    expect(await a.next((f) => f.t === 'pong')).toEqual({ t: 'pong' })
    expect(elsewhere.frames.filter((f) => f.t === 'chat')).toEqual([])
  })

  // The made-up token has the right form, 64 hex digits, so it gets past the format check and
  // fails because no session has it.
  it.each([
    ['not JSON', 'hello {', '无法识别的消息'],
    ['JSON of another shape', '[1,2,3]', '无法识别的消息'],
    ['a chat before the join', '{"m":"hi"}', '请先加入聊天室'],
    ['a join without a login', JSON.stringify({ a: JOIN_ACTION, i: { u: 10001, n: 'demo' } }), '登录已过期，请重新登录'],
    ['a join with a made-up token', JSON.stringify({ a: JOIN_ACTION, i: { u: 10001, n: 'demo', k: 'ab'.repeat(32) } }), '登录已过期，请重新登录'],
    ['a join without a user', JSON.stringify({ a: JOIN_ACTION, i: null }), '登录已过期，请重新登录'],
  ])('answers %s with an error frame and stays up', async (_name, text, msg) => {
    await start()
    const c = await client()
    c.ws.send(text)
    expect(await c.next((f) => f.t === 'error')).toEqual({ t: 'error', msg })
    // The pong shows that the connection outlived the error.
    c.ws.send(PING_TEXT)
    await c.next((f) => f.t === 'pong')
  })

  it('closes a connection that sends an oversized frame, and others go on', async () => {
    await start({ maxFrameBytes: 1024 })
    const big = await client()
    const other = await client()
    big.ws.send(JSON.stringify({ m: 'x'.repeat(2048) }))
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await big.closed).toBe(1009)
    other.ws.send(PING_TEXT)
    await other.next((f) => f.t === 'pong')
  })

  it('drops frames past the rate and then the connection', async () => {
    await start({ maxFrames: 3, rateWindowMs: 60_000 })
    const c = await client()
    // With 3 frames allowed in a window of a minute, the fourth ping gets the error instead of a
    // pong.
    for (let i = 0; i < 4; i++) c.ws.send(PING_TEXT)
    expect(await c.next((f) => f.t === 'error')).toEqual({ t: 'error', msg: '发送太频繁，请稍后再试' })
    expect(c.frames.filter((f) => f.t === 'pong')).toHaveLength(3)
    // Still inside the same window, so these are over the rate as well, and the room now closes
    // with 1008, policy violation.
    for (let i = 0; i < 4; i++) c.ws.send(PING_TEXT)
    expect(await c.closed).toBe(1008)
  })

  it('drops a client that misses the ping window', async () => {
    await start({ idleMs: 200 })
    const c = await client()
    const started = Date.now()
    // 1006 means that the connection ended without a close frame: the server cut it rather than
    // said goodbye. The 190 below leaves 10 ms for timers that fire a little early.
    expect(await c.closed).toBe(1006)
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

describe('who may speak in the chat room', () => {
  it("needs the user's own login, keeps the identity of the join, and refuses a text that hides or reorders", async () => {
    await start()
    // A second real user, so that the token tried below is valid but belongs to somebody else.
    const other = portal.db.prepare("INSERT INTO users (username, nickname, created) VALUES ('mallory', 'm', 0)").run().lastInsertRowid
    const a = await client()
    const b = await client()
    // another user's token does not speak for the demo user
    join(a.ws, portal.demo.uid, portal.demo.username, issueSession(portal.db, Number(other), Math.floor(Date.now() / 1000)).uToken)
    expect(await a.next((f) => f.t === 'error')).toEqual({ t: 'error', msg: '登录已过期，请重新登录' })
    join(a.ws, portal.demo.uid, portal.demo.username)
    await a.next((f) => f.t === 'joined')
    join(b.ws, portal.demo.uid, portal.demo.username)
    await b.next((f) => f.t === 'joined')
    // a joined socket cannot become somebody else
    join(a.ws, Number(other), 'mallory', issueSession(portal.db, Number(other), Math.floor(Date.now() / 1000)).uToken)
    expect(await a.next((f) => f.t === 'error')).toEqual({ t: 'error', msg: '已加入聊天室' })
    // The first text is made of invisible characters only and counts as empty. The second holds a
    // right-to-left override, which would show "gnp.exe" as "exe.png".
    for (const [text, msg] of [
      ['\u200b\u2060\u3164\ufe0f', '发送内容不能为空'],
      ['hi \u202egnp.exe', '发送内容含有不允许的字符'],
    ]) {
      a.ws.send(JSON.stringify({ m: text }))
      expect(await a.next((f) => f.t === 'error')).toEqual({ t: 'error', msg })
    }
    a.ws.send(JSON.stringify({ m: '我是谁' }))
    expect(await b.next((f) => f.t === 'chat')).toMatchObject({ u: String(portal.demo.uid), n: portal.demo.username, m: '我是谁' })
    // The only chat frame was taken just above, so nothing of the refused texts reached the other
    // member.
    expect(b.frames.filter((f) => f.t === 'chat')).toEqual([])
    // once the user's logins end (a password change), the socket speaks no more
    endSessions(portal.db, portal.demo.uid)
    a.ws.send(JSON.stringify({ m: '还是我' }))
    expect(await a.next((f) => f.t === 'error')).toEqual({ t: 'error', msg: '登录已过期，请重新登录' })
    // Frames of one socket are answered in order, so once the pong is here the refused text has
    // been dealt with, and the check on the other member comes after it.
    a.ws.send(PING_TEXT)
    await a.next((f) => f.t === 'pong')
    expect(b.frames.filter((f) => f.t === 'chat')).toEqual([])
  })

  it('refuses a page of another origin; its own origin, the app origin and non-browser clients are let in', async () => {
    await start({ appOrigin: 'https://app.example' })
    const host = new URL(base).host
    expect(await upgradeStatus('/chat', { origin: 'https://evil.example' })).toBe(403)
    // This origin begins with the server's own host, so comparing only the start of the name would
    // let it in.
    expect(await upgradeStatus('/chat', { origin: `http://${host}.evil.example` })).toBe(403)
    expect(await upgradeStatus('/chat', { origin: `http://${host}` })).toBe(101)
    expect(await upgradeStatus('/chat', { origin: 'https://app.example' })).toBe(101)
    // Without an Origin header, as clients other than browsers connect.
    expect(await upgradeStatus('/chat')).toBe(101)
  })
})

describe('the chat room under load', () => {
  // The rooms differ where the bound is per client or in all, and are the same where it is per
  // room, so each case meets its own bound. Nobody joins: an open socket takes a place by itself.
  it.each([
    ['per client address', { maxPerClient: 3 }, ['/chat', '/chat?room=b', '/chat?room=c'], '/chat?room=d', 429],
    ['per room', { maxPerRoom: 2 }, ['/chat?room=a', '/chat?room=a'], '/chat?room=a', 429],
    ['in all', { maxSockets: 3 }, ['/chat', '/chat?room=b', '/chat?room=c'], '/chat?room=d', 503],
  ])('bounds the sockets %s, and frees a place when one closes', async (_name, bounds, first, past, status) => {
    await start(bounds)
    const held = await Promise.all(first.map((path) => client(path)))
    expect(await upgradeStatus(past)).toBe(status)
    held[0].ws.close()
    await held[0].closed
    // Polls because the server may notice the close slightly later than the client. Refused tries
    // hold no place, and the first 101 ends the polling.
    await expect.poll(() => upgradeStatus(past)).toBe(101)
  })

  it('refuses upgrades that arrive together past the bound, not only one by one', async () => {
    await start({ maxPerClient: 5 })
    // All 40 start before any is answered. A place must be counted as soon as it is granted, or
    // several upgrades could see the same one free.
    const statuses = await Promise.all(Array.from({ length: 40 }, () => upgradeStatus()))
    expect(statuses.filter((s) => s === 101)).toHaveLength(5)
    expect(statuses.filter((s) => s === 429)).toHaveLength(35)
  })

  it('drops a member that does not read, and the others go on', async () => {
    // The rate limit is put out of reach, so that only the 64 KiB of unsent data can cost a member
    // its place.
    await start({ maxFrames: 1_000_000, rateWindowMs: 1, maxBufferedBytes: 64 * 1024 })
    const talker = await client()
    const slow = await client()
    join(talker.ws, portal.demo.uid, portal.demo.username)
    await talker.next((f) => f.t === 'joined')
    join(slow.ws, portal.demo.uid, portal.demo.username)
    await slow.next((f) => f.t === 'joined')
    expect(room.rooms().get('lobby')).toBe(2)
    // the slow member stops reading: what the room sends it piles up on the server
    ;(slow.ws as unknown as { _socket: { pause(): void } })._socket.pause()
    const text = JSON.stringify({ m: '😀'.repeat(40) })
    let sent = 0
    // System buffers swallow an unknown amount before data piles up in the server, so the loop
    // sends batches of 1000 until the member is gone, and gives up after 200,000.
    while (room.rooms().get('lobby') === 2 && sent < 200_000) {
      for (let i = 0; i < 1000; i++) talker.ws.send(text)
      sent += 1000
      // the pong comes after the talker's own copies; they are not kept
      talker.ws.send(PING_TEXT)
      // Waiting for the pong paces the talker, so that it keeps reading its own copies and is not
      // dropped as slow itself.
      await talker.next((f) => f.t === 'pong')
      talker.frames.length = 0
    }
    expect(room.rooms().get('lobby')).toBe(1)
    talker.ws.send(JSON.stringify({ m: '还在' }))
    await talker.next((f) => f.t === 'chat')
  })
})
