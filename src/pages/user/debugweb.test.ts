/*
 * Checks the chat-room test page against recorded fake sockets, with the test playing the server
 * by opening, dropping and receiving on them. The fake clock steps through the 50-second pings.
 * Frames are compared as exact strings, so the key order of the JSON counts too.
 */
import { describe, expect, it } from 'vitest'
import { JOIN_ACTION, PING_TEXT } from '../../protocol/chatRoom'
import { createHarness, type Harness } from '../../testing/harness'
import { blankPages, openOver, screenModels, tick, useFakeClock } from '../../testing/kit'
import { logInAs } from '../../testing/accountKit'
import debugwebDefinition, { sendable, type DebugwebPage } from './debugweb'

const ROUTE = 'pages/user/debugweb'
let h: Harness
useFakeClock({ cleanup: () => h?.close() })

async function open(): Promise<DebugwebPage> {
  h = createHarness({
    entry: 'pages/home/home',
    models: { ...blankPages(['pages/home/home', 'pages/tabbar/user']), ...screenModels({ [ROUTE]: debugwebDefinition }) },
  })
  logInAs(h, { userName: 'demo' })
  // The page is opened on top of two blank ones, so that going back really closes it and runs its
  // unload.
  return openOver<DebugwebPage>(h, ['pages/home/home', 'pages/tabbar/user'], ROUTE)
}

const sockets = () => h.platform.record.sockets

describe('chat-room test page', () => {
  it('joins once open, pings every 50 s while open, and sends chat frames only then', async () => {
    const page = await open()
    expect(sockets().map((s) => s.url)).toEqual([h.config.chatSocketUrl])
    const s = sockets()[0]
    page.chatInput('早上好')
    page.submitChat()
    // A message sent while still connecting is dropped and not queued: once the socket opens, the
    // join is the only frame.
    expect(s.sent).toEqual([])

    s.open()
    expect(s.sent).toEqual([JSON.stringify({ a: JOIN_ACTION, i: { u: h.portal.demo.uid, n: 'demo', k: h.store.uToken } })])
    // Makes sure the join was compared with a real token and not with an empty one on both sides.
    expect(h.store.uToken).toMatch(/^[0-9a-f]{64}$/)
    // The first ping is due 50,000 ms after opening, so one millisecond earlier there is still
    // only the join.
    await tick(49_999)
    expect(s.sent).toHaveLength(1)
    await tick(1)
    expect(s.sent.at(-1)).toBe(PING_TEXT)
    page.submitChat()
    expect(s.sent.at(-1)).toBe('{"m":"早上好"}')
    expect(page.data.chattext).toBe('早上好')
    await tick(50_000)
    expect(s.sent.filter((t) => t === PING_TEXT)).toHaveLength(2)

    s.receive('{"t":"pong"}')
    expect(h.platform.record.logs.at(-1)).toContain('{"t":"pong"}')
    s.drop()
    const before = s.sent.length
    page.submitChat()
    // Long enough for two more pings, had the close not cancelled them.
    await tick(100_000)
    expect(s.sent).toHaveLength(before)
    expect(page.data.state).toBe('closed')
  })

  it.each(['undefined', 'null', '   ', ''])('never sends %j', async (text) => {
    const page = await open()
    sockets()[0].open()
    page.chatInput(text)
    page.submitChat()
    // The one frame is the join.
    expect(sockets()[0].sent).toHaveLength(1)
  })

  // Trimming comes before cutting, so the leading spaces use up none of the 40 characters.
  it('keeps the text trimmed and at most 40 characters', async () => {
    const page = await open()
    page.chatInput(`  ${'字'.repeat(45)} `)
    expect(page.data.chattext).toBe('字'.repeat(40))
    expect(sendable(' undefined ')).toBeNull()
  })

  it('the title tap closes the connection, and so does leaving the page: none outlives it', async () => {
    const page = await open()
    sockets()[0].open()
    page.closeSocket()
    expect(sockets()[0].closed).toBe(true)
    // Two ping periods pass, and the join stays the only frame: closing must stop the timer as
    // well as the socket.
    await tick(100_000)
    expect(sockets()[0].sent).toHaveLength(1)

    // The second visit makes a socket of its own, and this time leaving the page is what closes
    // it.
    h.nav.back()
    await h.nav.push(`/${ROUTE}`)
    await tick()
    sockets()[1].open()
    h.nav.back()
    await tick(100_000)
    expect(sockets()[1].closed).toBe(true)
    expect(sockets()[1].sent).toHaveLength(1)
  })
})
