/*
 * Drives the chat operations through signed portal calls and checks what comes back: room
 * contents, refusals, the sending limit, the separation of service conversations and the shape of
 * a message. Helpers issue sessions for the demo user and a second one, and the results are
 * compared with ids from earlier sends or with the table's row count. Time starts at NOW, and the
 * rate test moves it forward itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { issueSession } from '../auth'
import { DEFAULT_SETTINGS } from '../app'
import { call, NOW, NOW_MS, ORIGIN, portalPerTest, signed } from '../testkit'
import { RATE_MAX, RATE_REFUSAL, RATE_WINDOW_SECONDS, STAFF_GREETING } from './chat'

const portal = portalPerTest({ fakeDate: true })

interface Message {
  id: number
  uid: number
  nickname: string
  chatText: string
  isad?: string
}

/** A second user, with a login of their own. */
function otherUser(): { uid: number; uToken: string } {
  const info = portal.db.prepare("INSERT INTO users (username, nickname, created) VALUES ('other', '路人', ?)").run(NOW)
  // better-sqlite3 types the row id as number or bigint; Number gives the plain number that
  // issueSession takes as uid.
  const s = issueSession(portal.db, Number(info.lastInsertRowid), NOW)
  return { uid: s.uid, uToken: s.uToken }
}

function demo() {
  const s = issueSession(portal.db, portal.demo.uid, NOW)
  return { uid: s.uid, uToken: s.uToken }
}

const chat = (op: string, form: Record<string, string | number>) => call(portal, signed('chat', { op }), form)
/**
 * A cast without any check at run time: a refused call surfaces only when the data is used, not
 * here.
 */
const list = (a: { data: unknown }) => a.data as Message[]

describe('the chat room', () => {
  it('keeps messages per game with growing ids, answers the newer ones by chatId compared as numbers', async () => {
    const me = demo()
    // The room may already hold messages, so their ids are the baseline for the checks below.
    const history = list(await chat('getHistory', { chattype: 'no', gameId: 1, ...me }))
    const ids = history.map((m) => m.id)
    // The comparator matters: a plain sort compares as text and would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    const sent: number[] = []
    for (const text of ['一', '二', '三']) {
      const a = await chat('chatSend', { chattype: 'no', gameId: 1, chattext: ` ${text} `, ...me })
      expect(a.code).toBe(200)
      sent.push((a.data as { param: number }).param)
    }
    // The 0 covers an empty history, where Math.max() alone gives -Infinity and the check would
    // prove nothing.
    expect(sent[0]).toBeGreaterThan(Math.max(0, ...ids))
    expect(sent).toEqual([...sent].sort((a, b) => a - b))
    // another game's room is another room
    await chat('chatSend', { chattype: 'no', gameId: 2, chattext: '别的房间', ...me })

    // The id goes as text here and as a number further down; both must work. The comparison is
    // strict, so the message named by chatId is left out. The texts come back without the spaces
    // they were sent with, because chatSend trims them.
    const newer = list(await chat('getChat', { chattype: 'no', gameId: 1, chatId: String(sent[0]), ...me }))
    expect(newer.map((m) => [m.id, m.chatText, m.uid])).toEqual([
      [sent[1], '二', me.uid],
      [sent[2], '三', me.uid],
    ])
    expect(newer[0]).toMatchObject({ nickname: '小鹿玩家', ctime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect(list(await chat('getChat', { chattype: 'no', gameId: 1, chatId: sent[2], ...me }))).toEqual([])
    // Zero lies below every id, so the whole room comes back, without the message sent to game 2.
    // This holds only while the room fits in one page of CHAT_PAGE_MAX messages.
    const all = list(await chat('getChat', { chattype: 'no', gameId: 1, chatId: 0, ...me }))
    expect(all.map((m) => m.id)).toEqual([...ids, ...sent])
  })

  // Each row breaks one field and keeps the others it gives valid. The chat type and game are
  // settled before chatId is read, so a row with two faults would only show the first.
  it.each([
    ['no game', { chattype: 'no', chatId: 0 }, 400],
    ['an unknown game', { chattype: 'no', gameId: 99999, chatId: 0 }, 404],
    ['an unknown chat type', { chattype: 'maybe', gameId: 1, chatId: 0 }, 400],
    ['no chatId', { chattype: 'no', gameId: 1 }, 400],
    ['a chatId that is no number', { chattype: 'no', gameId: 1, chatId: '1 OR 1=1' }, 400],
  ])('refuses a poll with %s', async (_name, form, code) => {
    expect((await chat('getChat', { ...form, ...demo() })).code).toBe(code)
  })

  it('needs a login', async () => {
    expect((await chat('getHistory', { chattype: 'no', gameId: 1, uid: portal.demo.uid, uToken: 'f'.repeat(64) })).code).toBe(103)
  })
})

describe('sending', () => {
  // Spaces are trimmed to an empty text before the check. The last two rows pass the empty and
  // length checks, and trim does not empty the invisible one, so they reach visibleTextRefusal.
  it.each([
    ['spaces only', '   '],
    ['the text null', 'null'],
    ['the text undefined', 'undefined'],
    ['41 characters', '字'.repeat(41)],
    ['invisible characters only', '\u200b\u2060\u3164\u00a0\ufe0f'],
    ['a right-to-left override', '好玩\u202egnp.exe'],
  ])('refuses %s and stores nothing', async (_name, chattext) => {
    // Counts the whole table, so a row stored in any room would show.
    const before = portal.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get()
    const a = await chat('chatSend', { chattype: 'no', gameId: 1, chattext, ...demo() })
    expect(a.code).toBe(400)
    expect(a.msg).toMatch(/发送内容/)
    expect(portal.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get()).toEqual(before)
  })

  it('takes 40 characters, counting characters and not UTF-16 units', async () => {
    expect((await chat('chatSend', { chattype: 'no', gameId: 1, chattext: '字'.repeat(40), ...demo() })).code).toBe(200)
    // a joiner inside an emoji or Arabic text is fine: something shows
    expect((await chat('chatSend', { chattype: 'no', gameId: 1, chattext: '👨\u200d👩 مرحبا', ...demo() })).code).toBe(200)
    // Each of these emoji takes two UTF-16 units: 80 by length, but 40 when the string is spread
    // into characters.
    expect((await chat('chatSend', { chattype: 'no', gameId: 1, chattext: '😀'.repeat(40), ...demo() })).code).toBe(200)
  })

  it('limits how often one user sends, over all rooms, with a clear msg, and lets the next one through later', async () => {
    const me = demo()
    const other = otherUser()
    for (let k = 0; k < RATE_MAX; k++) {
      // Odd turns go to the service room and even ones to game 1. With a limit of 6 that is three
      // in each, so a count kept per room would not refuse the next message.
      const a = await chat('chatSend', k % 2 ? { chattype: 'yes', chattext: `问${k}`, ...me } : { chattype: 'no', gameId: 1, chattext: `说${k}`, ...me })
      expect(a.code).toBe(200)
    }
    const refused = await chat('chatSend', { chattype: 'no', gameId: 1, chattext: '再说一句', ...me })
    expect([refused.code, refused.msg]).toEqual([429, RATE_REFUSAL])
    // someone else is not held back by it
    expect((await chat('chatSend', { chattype: 'no', gameId: 1, chattext: '我也来', ...other })).code).toBe(200)
    // The limit counts rows created after now minus the window. Moved by exactly 30 seconds, that
    // bound equals NOW, and the messages sent at NOW no longer count.
    vi.setSystemTime(NOW_MS + RATE_WINDOW_SECONDS * 1000)
    // Signed here directly, because the chat helper passes no time and this request belongs to the
    // moved clock.
    expect((await call(portal, signed('chat', { op: 'chatSend' }, DEFAULT_SETTINGS.signKey, NOW + RATE_WINDOW_SECONDS), { chattype: 'no', gameId: 1, chattext: '可以了', ...me })).code).toBe(200)
  })
})

describe('the service conversation', () => {
  it('is the caller’s own: a user never reads or writes another user’s, whatever the fields say', async () => {
    const me = demo()
    const other = otherUser()
    const mine = list(await chat('rengong', { chattype: 'yes', ...me }))
    expect(mine.map((m) => [m.chatText, m.isad])).toEqual([[STAFF_GREETING, 'yes']])

    // The gameId is a decoy: chattype yes picks the caller's service room before any game is
    // looked up.
    await chat('chatSend', { chattype: 'yes', chattext: '我的充值没到账', ...me, gameId: 1 })
    // the other user names the demo user's uid in every field it can; its own login decides
    const theirs = list(await chat('rengong', { chattype: 'yes', ...other, room: `service:${me.uid}` }))
    expect(theirs.map((m) => m.chatText)).toEqual([STAFF_GREETING])
    const polled = list(await chat('getChat', { chattype: 'yes', chatId: 0, ...other }))
    expect(polled.some((m) => m.chatText === '我的充值没到账')).toBe(false)
    const again = list(await chat('getChat', { chattype: 'yes', chatId: 0, ...me }))
    expect(again.map((m) => [m.chatText, m.isad])).toEqual([
      [STAFF_GREETING, 'yes'],
      ['我的充值没到账', 'no'],
    ])
    // the service messages never show in a game room
    const room = list(await chat('getChat', { chattype: 'no', gameId: 1, chatId: 0, ...me }))
    expect(room.some((m) => m.chatText === '我的充值没到账')).toBe(false)
  })

  it('opens with one greeting only, however often the user asks', async () => {
    const other = otherUser()
    await chat('rengong', { chattype: 'yes', ...other })
    // The first call stored the greeting, so this one finds a row in the room and adds none.
    const second = list(await chat('rengong', { chattype: 'yes', ...other }))
    expect(second).toHaveLength(1)
    expect(second[0]).toMatchObject({ isad: 'yes', nickname: '客服', avatar: '' })
  })
})

describe('the answers', () => {
  it('shows a text with markup as it was sent', async () => {
    const me = demo()
    const text = '<img src=x onerror=alert(1)>'
    await chat('chatSend', { chattype: 'no', gameId: 3, chattext: text, ...me })
    const got = list(await chat('getHistory', { chattype: 'no', gameId: 3, ...me }))
    // The newest message comes last, since roomMessages reverses the rows it read newest first. No
    // markup is escaped on the way in or out, so whatever displays the text has to treat it as
    // plain text.
    expect(got.at(-1)?.chatText).toBe(text)
    expect(got.at(-1)).toMatchObject({ avatar: expect.stringMatching(new RegExp(`^${ORIGIN}/portal-static/`)) })
  })
})
