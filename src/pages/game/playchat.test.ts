/*
 * Runs the chat room page inside the test harness and moves a fake clock by hand, so polls and
 * delayed scrolls happen exactly when a case asks for them. Answers come from the harness's portal
 * unless a case swaps in a fixed one with `answer` or delays it with `holdBack`. Expectations then
 * read the page's data, the forms the portal received, or the requests the platform recorded. The
 * shared `h` is the current harness, so a case must create it, directly or through `openRoom`,
 * before using a helper that reads it.
 */
import { describe, expect, it } from 'vitest'
import { addMessage, gameRoom, RATE_REFUSAL } from '../../../portal/areas/chat'
import { POLL_MS, SCROLL_DELAY_MS } from '../../core/in-game/chat'
import { SERVER_TROUBLE } from '../../core/loading/loadState'
import { createHarness, type Harness } from '../../testing/harness'
import { answer, blankPages, holdBack, logIn, openOver, START_S, tick, toasts, useFakeClock } from '../../testing/kit'
import { models as builtModels } from '../registry'
import type { PlayChatPage } from './playchat'

let h: Harness
// The arrow reads `h` at cleanup time, so it closes the harness the case just made; `?.` covers a
// case that failed before making one.
useFakeClock({ cleanup: () => h?.close() })

/**
 * The later spread wins, so the room lies over a blank player page and no play request mixes with
 * the chat traffic.
 */
const models = { ...builtModels, ...blankPages(['pages/game/play']) }
const ROOM = 'pages/game/playchat?gameId=1&screen=horizontal&origin=game'
const isOp = (op: string) => (u: URL) => u.searchParams.get('ac') === 'chat' && u.searchParams.get('op') === op
/**
 * Forms as the portal received them, whereas `asked` counts requests leaving the platform. A
 * request met by a fixed answer does not reach the portal, so cases using `answer` have to count
 * with `asked`.
 */
const chatForms = (op: string) => h.calls('chat').filter((r) => r.op === op).map((r) => r.form)
const asked = (op: string) => h.platform.record.requests.filter((r) => r.url.includes('ac=chat') && r.url.includes(`op=${op}`))
/** Another player's message in game 1's room, straight into the stand-in. */
const otherSays = (text: string) => addMessage(h.portal.db, gameRoom(1), 9, 'no', text, START_S)

/**
 * Returns without a `tick`, so the history may still be on its way; cases that compare messages
 * run `tick()` first.
 */
async function openRoom(address = ROOM): Promise<PlayChatPage> {
  h = createHarness({ models })
  logIn(h)
  return openOver<PlayChatPage>(h, ['pages/game/play?id=1'], address)
}

/**
 * The id may be text, so a case can check that the page turns it into a number: '8' ends up listed
 * as 8.
 */
const msg = (id: number | string, uid = 9) => ({ id, ctime: '2024-05-01 10:00', uid, avatar: '', nickname: '别人', chatText: `第${id}条` })

describe('the chat room', () => {
  it('loads the room, marks the user’s own messages, and polls every 15 s until the page closes', async () => {
    h = createHarness({ models })
    const s = logIn(h)
    addMessage(h.portal.db, gameRoom(1), s.uid, 'no', '我来了', START_S)
    const page = await openOver<PlayChatPage>(h, ['pages/game/play?id=1'], ROOM)
    await tick()
    expect(chatForms('getHistory')).toEqual([{ chattype: 'no', gameId: '1', uid: String(s.uid), uToken: s.uToken }])
    const last = page.data.chatList.at(-1)
    expect(last).toMatchObject({ chatText: '我来了', self: true, nickname: '小鹿玩家' })
    // One row exactly: the message added above under the user's uid, while the room's other rows
    // stay unmarked.
    expect(page.data.chatList.filter((m) => m.self)).toHaveLength(1)
    expect(page.data.chatId).toBe(last?.id)
    expect(page.data.info.name).toBe('星海远征')

    // Pins the first poll to a full interval: nothing one millisecond early, then one request once
    // the last millisecond passes.
    await tick(POLL_MS - 1)
    expect(chatForms('getChat')).toEqual([])
    await tick(1)
    expect(chatForms('getChat')).toEqual([{ chattype: 'no', gameId: '1', chatId: String(last?.id), uid: String(s.uid), uToken: s.uToken }])
    await tick(POLL_MS)
    expect(chatForms('getChat')).toHaveLength(2)

    // Going back unloads the page, which stops the chat; four more intervals must leave the count
    // at the two polls already made.
    await h.nav.back()
    await tick(POLL_MS * 4)
    expect(asked('getChat')).toHaveLength(2)
  })

  it('asks one poll at a time: a slow answer does not pile them up, and the next tick after it polls again', async () => {
    const page = await openRoom()
    await tick()
    // With the answer held, three intervals pass but one request goes out, because a poll still in
    // flight blocks the next. Releasing it sends nothing by itself; the second request waits for
    // the next interval.
    const release = holdBack(h, isOp('getChat'))
    await tick(POLL_MS * 3)
    expect(asked('getChat')).toHaveLength(1)
    release()
    await tick()
    await tick(POLL_MS)
    expect(asked('getChat')).toHaveLength(2)
    expect(page.data.historyLoad.kind).toBe('ready')
  })

  it('keeps polling while another page covers it', async () => {
    const page = await openRoom()
    // Covering the room hides it without unloading it, and the chat is stopped on unload, so both
    // intervals still poll.
    await h.nav.push('/pages/game/play?id=2')
    await tick(POLL_MS * 2)
    expect(asked('getChat')).toHaveLength(2)
    expect(page.data.chatList.length).toBeGreaterThan(0)
  })

  it('moves chatId up by number, not by text, and never down', async () => {
    h = createHarness({ models })
    logIn(h)
    // Ids 8, 9 and then 10 tell the two orders apart: compared as text, '10' sorts before '9' and
    // chatId would stick at 9.
    answer(h, isOp('getHistory'), { code: 200, msg: '', data: [msg('8'), msg('9')] })
    const page = await openOver<PlayChatPage>(h, ['pages/game/play?id=1'], ROOM)
    await tick()
    expect(page.data.chatId).toBe(9)
    answer(h, isOp('getChat'), { code: 200, msg: '', data: [msg('10')] })
    await tick(POLL_MS)
    expect(page.data.chatId).toBe(10)
    expect(page.data.chatList.map((m) => m.id)).toEqual([8, 9, 10])
    // Sends one id below chatId and one already held. chatId stays 10, 7 goes to the front and 10
    // is not added again.
    answer(h, isOp('getChat'), { code: 200, msg: '', data: [msg(7), msg(10)] })
    await tick(POLL_MS)
    expect(page.data.chatId).toBe(10)
    // a message it already holds is not shown twice; a late one takes its place by id
    expect(page.data.chatList.map((m) => m.id)).toEqual([7, 8, 9, 10])
    // Read from the request bodies because the fixed answers kept these polls from the portal.
    // Each poll carries the highest id known when it left: 9 after the history, 10 after the first
    // poll.
    const polls = asked('getChat').map((r) => new URLSearchParams(String(r.body)).get('chatId'))
    expect(polls).toEqual(['9', '10'])
  })

  it('polls with "0" while it knows no message, and shows what the room then holds', async () => {
    h = createHarness({ models })
    logIn(h)
    answer(h, isOp('getHistory'), { code: 200, msg: '', data: [] })
    const page = await openOver<PlayChatPage>(h, ['pages/game/play?id=1'], 'pages/game/playchat?gameId=4')
    await tick()
    // An empty history is a ready list, not a failure. chatId is null in the data and becomes '0'
    // only in the form.
    expect([page.data.chatId, page.data.chatList, page.data.historyLoad.kind]).toEqual([null, [], 'ready'])
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    addMessage(h.portal.db, gameRoom(4), 9, 'no', '有人吗', START_S)
    await tick(POLL_MS)
    expect(chatForms('getChat').map((f) => f.chatId)).toEqual(['0'])
    expect(page.data.chatList.map((m) => m.chatText)).toEqual(['有人吗'])
    expect(page.data.chatId).toBe(page.data.chatList[0].id)
  })

  it('shows a history that did not come as a failure with 重试; the next poll makes up for it', async () => {
    h = createHarness({ models })
    logIn(h)
    answer(h, isOp('getHistory'), '<html>busy</html>')
    const page = await openOver<PlayChatPage>(h, ['pages/game/play?id=1'], ROOM)
    await tick()
    expect(page.data.historyLoad).toEqual({ kind: 'failed', text: SERVER_TROUBLE })
    // Hands requests back to the portal; without this the fixed answer would stay in place. No
    // retry is pressed, so the recovery below comes from the poll alone.
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    await tick(POLL_MS)
    expect(page.data.historyLoad.kind).toBe('ready')
    expect(page.data.chatList.length).toBeGreaterThan(0)
  })
})

describe('sending', () => {
  it('sends the trimmed text, shows it at the right with its id, and the poll neither repeats it nor skips what others wrote first', async () => {
    const page = await openRoom()
    await tick()
    // Remembers the newest id before anyone writes. If that is 5, the other player's message gets
    // 6 and the user's own 7; the next poll must still ask from 5, or message 6 would be lost once
    // chatId has jumped to 7.
    const before = page.data.chatId ?? 0
    const early = otherSays('抢先一步')
    page.bindClearInput('  大家好  ')
    expect(page.data.chattext).toBe('大家好')
    page.submitChat()
    await tick()
    expect(chatForms('chatSend')).toEqual([expect.objectContaining({ chattype: 'no', gameId: '1', chattext: '大家好' })])
    // Keeps hold of the row itself. The last check reads the time through this same object, so the
    // poll has to fill in the existing row rather than replace it.
    const mine = page.data.chatList.at(-1)
    expect(mine).toMatchObject({ chatText: '大家好', self: true, uid: String(h.portal.demo.uid), ctime: '' })
    expect(page.data.chatId).toBe(mine?.id)
    expect(mine?.id).toBeGreaterThan(early)
    expect(page.data.chattext).toBe('')

    await tick(POLL_MS)
    expect(chatForms('getChat').map((f) => f.chatId)).toEqual([String(before)])
    const texts = page.data.chatList.map((m) => m.chatText)
    expect(texts.filter((t) => t === '大家好')).toHaveLength(1)
    expect(texts.slice(-2)).toEqual(['抢先一步', '大家好'])
    // shown without a time until the portal names it
    expect(mine?.ctime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  // The third column is what stays in the input box: the words null and undefined remain visible
  // there after trimming, yet are not sent.
  it.each([
    ['spaces only', '    ', ''],
    ['the text null', 'null', 'null'],
    ['the text undefined', ' undefined ', 'undefined'],
  ])('sends nothing for %s', async (_name, typed, kept) => {
    const page = await openRoom()
    page.bindClearInput(typed)
    expect(page.data.chattext).toBe(kept)
    page.submitChat()
    await tick()
    expect(asked('chatSend')).toHaveLength(0)
  })

  it('keeps at most 40 characters, and a message on one line', () => {
    return openRoom().then((page) => {
      page.bindClearInput('字'.repeat(41))
      // Spreading counts whole characters instead of UTF-16 units; 41 typed characters are cut to
      // 40.
      expect([...page.data.chattext]).toHaveLength(40)
      page.bindClearInput('第一行\n第二行')
      expect(page.data.chattext).toBe('第一行 第二行')
    })
  })

  it('keeps the text and says why when the portal refuses it', async () => {
    const page = await openRoom()
    await tick()
    const count = page.data.chatList.length
    // The refusal replaces only the send's answer. The text must stay in the box so the user can
    // send it again, and the busy flag must clear or the next send would be blocked.
    answer(h, isOp('chatSend'), { code: 429, msg: RATE_REFUSAL, data: '' })
    page.bindClearInput('再来一句')
    page.submitChat()
    await tick()
    expect(toasts(h)).toEqual([RATE_REFUSAL])
    expect(page.data.chattext).toBe('再来一句')
    expect(page.data.chatList).toHaveLength(count)
    expect(page.acts.send.state.busy).toBe(false)
  })
})

describe('the list’s place', () => {
  it('follows new messages to the bottom, but not while the user has scrolled up to read', async () => {
    const page = await openRoom()
    // Lets the scroll that follows the first load happen, so `asks` is a settled baseline for the
    // counts below.
    await tick(SCROLL_DELAY_MS)
    const asks = page.data.scrollAsk
    otherSays('一')
    // to the first poll, 15 s after the page opened
    await tick(POLL_MS - SCROLL_DELAY_MS)
    // The message is in the list as soon as the poll is answered, but the scroll is asked for only
    // after its delay.
    expect(page.data.chatList.at(-1)?.chatText).toBe('一')
    expect(page.data.scrollAsk).toBe(asks)
    await tick(SCROLL_DELAY_MS)
    expect(page.data.scrollAsk).toBe(asks + 1)

    // The bottom lies at 1200 - 400 = 800, so a top of 200 is 600 short of it and counts as
    // reading.
    page.onListScroll({ form: 60, box: 400, items: 1200, top: 200 })
    expect(page.data.reading).toBe(true)
    otherSays('二')
    otherSays('三')
    await tick(POLL_MS + SCROLL_DELAY_MS)
    // Both messages arrived in one poll: unread counts 2 and no further scroll is asked for.
    expect([page.data.scrollAsk, page.data.unread]).toEqual([asks + 1, 2])
    page.scrollToBottom()
    expect([page.data.reading, page.data.unread, page.data.scrollTop]).toEqual([false, 0, 800])

    // the user's own message always brings the list down
    page.onListScroll({ form: 60, box: 400, items: 1200, top: 0 })
    page.bindClearInput('我在')
    page.submitChat()
    await tick(SCROLL_DELAY_MS)
    // Two more asks than before, from the button and the user's own message together; sending also
    // ends the reading state that the scroll to 0 had set.
    expect([page.data.reading, page.data.scrollAsk]).toEqual([false, asks + 3])
  })

  it('lifts the form over the soft keyboard and lets it down again, until the page closes', async () => {
    const page = await openRoom()
    h.platform.control.setKeyboardHeight(280)
    expect(page.data.keyboardHeight).toBe(280)
    h.platform.control.setKeyboardHeight(0)
    expect(page.data.keyboardHeight).toBe(0)
    await h.nav.back()
    // The keyboard listener must be gone once the page closes, so the height stays at the 0 set
    // before.
    h.platform.control.setKeyboardHeight(300)
    expect(page.data.keyboardHeight).toBe(0)
  })
})
