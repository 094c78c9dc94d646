/*
 * Drives the messages screen in a harness with its own portal and a fake clock, covering the
 * notices segment, the replies segment and the screen's behaviour over a game or without a login.
 * The helpers share `h`, so a test must assign a harness before it logs in or lays an answer. An
 * answer laid before the page opens shapes the first read, and one laid afterwards affects only
 * later reads. Handlers are called directly on the page, and `tick` lets the answers and timers
 * run before `page.data` is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { SERVER_TROUBLE } from '../../core/loading/loadState'
import { createHarness, type Harness } from '../../testing/harness'
import { answer, holdBack, logIn, tick, toasts, topContext, useFakeClock } from '../../testing/kit'
import type { MessagePage } from './message'

const ROUTE = 'pages/user/message'

let h: Harness

// The closure reads `h` when cleanup runs, so it closes the harness assigned by then; `?.` covers
// a test that stopped before making one.
useFakeClock({ cleanup: () => h?.close() })

/**
 * Reads the calls the portal logged, with their parsed form. Cases that replace the notices answer
 * count with `sent` below, which reads the platform's own request record.
 */
const asked = (op: string) => h.calls('user').filter((r) => r.op === op)
/** What the app sent for `op`, answered by the stand-in or not: the form fields. */
const sent = (op: string) =>
  h.platform.record.requests
    .filter((r) => new URL(r.url).searchParams.get('op') === op)
    .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')))
/**
 * Counts the rows in the database, so the expected total follows the demo data instead of a fixed
 * number.
 */
const noticeCount = () => (h.portal.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE uid = ?').get(h.portal.demo.uid) as { n: number }).n

/**
 * Returns with the first ten notices already loaded from the portal, so an answer laid after this
 * call meets a further page.
 */
async function openMessages(query = ''): Promise<MessagePage> {
  h = createHarness()
  logIn(h)
  await h.open('pages/home/home')
  return h.open<MessagePage>(`${ROUTE}${query}`)
}

/**
 * Ids run on from `from`: `notices(9, 100)` gives 100 to 108.
 */
const notices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, dateline: '2024-05-01 10:00', title: `通知${from + i}`, content: '内容' }))

/**
 * Replaces the answer of the notices operation alone. With any code but 200 the message becomes
 * the text that the failure cases expect on screen.
 */
function noticesAnswer(data: unknown, code = 200): void {
  answer(h, (u) => u.searchParams.get('op') === 'getSystemMessage', { code, msg: code === 200 ? '成功' : '请稍后再试', data })
}

describe('system notices', () => {
  it('shows ten, asks from the tenth on at the bottom, and pages to the end', async () => {
    const page = await openMessages()
    const d = page.data
    // Form values travel as text, hence '0' and '10' rather than numbers.
    expect(asked('getSystemMessage').map((r) => [r.form.start, r.form.num])).toEqual([['0', '10']])
    expect(d.systemList).toHaveLength(10)
    expect(d.systemloading).toBe(0)
    expect(d.systemList[0]).toMatchObject({ title: '欢迎来到Lumo游戏', dateline: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })

    page.onReachBottom()
    // The state turns to 1 within the call itself, before any answer: 0 means more can be asked, 1
    // a request is under way, 2 the end is reached.
    expect(d.systemloading).toBe(1)
    await tick()
    expect(asked('getSystemMessage').at(-1)?.form.start).toBe('10')
    // Each pass loads one page, until a page leaves the state at 2. With 23 notices, for example,
    // the starts would be 0, 10 and 20, and the last page's three rows would end it.
    while (d.systemloading === 0) {
      page.onReachBottom()
      await tick()
    }
    expect(d.systemloading).toBe(2)
    expect(d.systemList).toHaveLength(noticeCount())
    // Shadows the outer `sent` helper with a plain count, taken at the end of the list: reaching
    // the bottom once more must not raise it.
    const sent = asked('getSystemMessage').length
    page.onReachBottom()
    await tick()
    expect(asked('getSystemMessage')).toHaveLength(sent)
    // reading marks nothing as read
    expect(h.calls('user').map((r) => r.op).filter((op) => !['getSystemMessage', 'getUnreadMessageNum'].includes(op))).toEqual([])
  })

  it('a first answer of four shows them as the whole list', async () => {
    h = createHarness()
    logIn(h)
    // Laid before the page opens, so it is the first page. Four rows are fewer than the ten asked
    // for, which puts the state straight at 2 and leaves the bottom nothing to ask.
    noticesAnswer(notices(4))
    const page = await h.open<MessagePage>(ROUTE)
    expect(page.data.systemList).toHaveLength(4)
    expect(page.data.systemloading).toBe(2)
    page.onReachBottom()
    await tick()
    expect(sent('getSystemMessage')).toHaveLength(1)
  })

  it('a pull-down asks for the notices after those held, appends them once, and stops after a second', async () => {
    const page = await openMessages()
    const top = h.top()
    if (!top) throw new Error('no page')
    // a notice arrives meanwhile: the next page starts one row later in the portal's order
    noticesAnswer([...notices(1, 10), ...notices(9, 100)])
    h.nav.pullDown(top)
    // Stopping at 999 ms and then adding 1 ms pins the end of the refresh to exactly one second.
    await tick(999)
    expect(top.refreshing).toBe(true)
    await tick(1)
    expect(top.refreshing).toBe(false)
    // The start is the number of notices held, ten, not a page number.
    expect(sent('getSystemMessage').at(-1)?.start).toBe('10')
    // Ten rows came back, ids 10 and 100 to 108. Id 10 was already listed, so `append` drops it
    // and 10 + 9 = 19 remain.
    expect(page.data.systemList.map((n) => n.id).filter((id) => id === 10)).toHaveLength(1)
    expect(page.data.systemList).toHaveLength(19)
  })

  it.each([
    ['a refusal', 400, '', '请稍后再试'],
    ['data a string', 200, 'oops', SERVER_TROUBLE],
  ])('%s on a further page keeps the list, toasts and lets the user ask again', async (_name, code, data, text) => {
    const page = await openMessages()
    // A refusal is shown with the portal's own message. The string under code 200 cannot be read
    // as rows, and `onFail` then passes no body, so the general trouble text appears instead.
    noticesAnswer(data, code)
    page.onReachBottom()
    await tick()
    expect(page.data.systemList).toHaveLength(10)
    // Back at 0, not stuck at 1 or closed at 2, so reaching the bottom can ask for the same page
    // again.
    expect(page.data.systemloading).toBe(0)
    expect(toasts(h).at(-1)).toBe(text)
  })

  it('a first answer that fails shows the failed look; "重试" brings the notices', async () => {
    h = createHarness()
    logIn(h)
    noticesAnswer('', 400)
    const page = await h.open<MessagePage>(ROUTE)
    // With no notices held there is nothing to keep on screen, so the reason goes into the content
    // area's state.
    expect(page.data.systemState).toEqual({ kind: 'failed', text: '请稍后再试' })
    // Hands requests back to the portal, which lifts the laid refusal before the retry.
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    page.retry()
    await tick()
    expect(page.data.systemList).toHaveLength(10)
    expect(page.data.systemState.kind).toBe('ready')
  })
})

describe('replies', () => {
  it('load once when their segment is first shown, again on pull-down, and a card opens the game', async () => {
    const page = await openMessages()
    expect(asked('getUserComment')).toHaveLength(0)
    page.changeTab('comment')
    await tick()
    // Going away and back must not fetch again: `commentStatus` became true with the first
    // successful read, and `changeTab` checks it.
    page.changeTab('system')
    page.changeTab('comment')
    await tick()
    expect(asked('getUserComment')).toHaveLength(1)
    expect(asked('getSystemMessage')).toHaveLength(1)
    const d = page.data
    expect(d.commentStatus).toBe(true)
    expect(d.commentList.length).toBeGreaterThanOrEqual(4)
    const first = d.commentList[0]
    expect(first).toMatchObject({ userName: expect.any(String), parentMessage: expect.any(String), message: expect.any(String) })
    expect(first.parentMessage).not.toBe('')
    // Both lookup tables are built from the rows shown, keyed by the replier's `uid` and the
    // parent comment's `pid`.
    expect(d.userList[first.uid]).toEqual({ avatar: first.avatar, userName: first.userName })
    expect(d.commentListP[first.pid]).toEqual({ message: first.parentMessage })

    const top = h.top()
    if (!top) throw new Error('no page')
    h.nav.pullDown(top)
    await tick(1000)
    // A pull-down refreshes only the segment on show, so the replies are asked a second time while
    // the notices stay at one request.
    expect(asked('getUserComment')).toHaveLength(2)
    expect(asked('getSystemMessage')).toHaveLength(1)

    const push = vi.spyOn(topContext(h).nav, 'push').mockImplementation(() => {})
    page.openReply(first)
    // A game id of 0 opens nothing, which is why a single push is expected after two calls.
    page.openReply({ ...first, gameId: 0 })
    expect(push.mock.calls).toEqual([[`../game/detail?id=${first.gameId}`]])
  })

  it('survive lookup tables that are missing or hostile', async () => {
    const page = await openMessages()
    // Lays 82 entries: a null, one row whose ids are names found on every plain object, and 80
    // ordinary rows.
    answer(h, (u) => u.searchParams.get('op') === 'getUserComment', {
      code: 200,
      msg: '成功',
      data: {
        commentList: [null, { id: 1, uid: '__proto__', pid: 'constructor', gameId: '5', message: '好', dateline: 'x' }, ...Array.from({ length: 80 }, (_, i) => ({ id: i + 2, uid: 1, pid: 2, message: `第${i}条` }))],
        userList: 'nope',
        commentListP: { constructor: { message: '我的评论' } },
      },
    })
    page.changeTab('comment')
    await tick()
    expect(page.data.commentList).toHaveLength(50)
    // The null is dropped, so the odd row comes first. `userList` is a string and gives no user,
    // hence the default name and empty avatar; 'constructor' is a real key of `commentListP`, so
    // its text is found; '5' becomes the number 5.
    expect(page.data.commentList[0]).toMatchObject({ userName: '玩家', avatar: '', parentMessage: '我的评论', gameId: 5 })
    // Plain assignment to a `__proto__` key would swap the table's prototype instead of adding an
    // entry.
    expect(Object.getPrototypeOf(page.data.userList)).toBe(Object.prototype)
  })

  it('a failed first answer shows the failed look, and the segment is asked again on the next switch', async () => {
    const page = await openMessages()
    answer(h, (u) => u.searchParams.get('op') === 'getUserComment', { code: 500, msg: '服务器忙', data: '' })
    page.changeTab('comment')
    await tick()
    expect(page.data.commentState).toEqual({ kind: 'failed', text: '服务器忙' })
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    // The failed read left `commentStatus` false, so returning to the segment fetches again
    // without a retry.
    page.changeTab('system')
    page.changeTab('comment')
    await tick()
    expect(page.data.commentState.kind).toBe('ready')
  })
})

describe('the screen', () => {
  it('logged out, clears the stack and shows the login, with the Mine tab to come back to', async () => {
    h = createHarness()
    await h.open('pages/home/home')
    await h.nav.push(`/${ROUTE}`)
    await h.waitUntil(() => h.top()?.route === 'pages/login/login')
    // A relaunch replaces the whole stack, so the home page is gone as well.
    expect(h.nav.stack.map((e) => e.route)).toEqual(['pages/login/login'])
    expect(h.platform.control.storageDump().loginBackUrl).toEqual({ backurl: '../tabbar/user', param: '', istabbar: true })
    // `onLoad` runs before the login check in `onShow`, so it must skip the first request by
    // itself.
    expect(h.calls('user').filter((r) => r.op === 'getSystemMessage')).toEqual([])
  })

  it('over a landscape game: portrait without full screen while open, the game’s mode back when closed', async () => {
    h = createHarness()
    logIn(h)
    await h.open('pages/home/home')
    h.platform.screen.setFullscreen(true)
    h.platform.screen.lockOrientation('landscape')
    // Holds back every answer, so the screen mode is checked while the notices are still loading:
    // it must not wait for them.
    const release = holdBack(h, () => true)
    await h.nav.push(`/${ROUTE}?origin=game&screen=horizontal`)
    await h.waitUntil(() => h.top()?.route === ROUTE)
    const page = h.top()?.page as MessagePage
    expect(page.data).toMatchObject({ origin: 'game', screenOrientation: 'horizontal' })
    expect(h.platform.record.fullscreen).toBe(false)
    expect(h.platform.record.orientations.at(-1)).toBe('portrait-primary')
    release()
    await tick()
    await h.nav.back()
    await tick()
    // The mode set before opening, landscape and full screen, has to return once the page closes.
    expect(h.platform.record.orientations.at(-1)).toBe('landscape')
    expect(h.platform.record.fullscreen).toBe(true)
  })
})
