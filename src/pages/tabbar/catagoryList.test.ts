import { describe, expect, it, vi } from 'vitest'
import { createHarness, settle, type Harness, type HarnessOptions } from '../../testing/harness'
import { SERVER_TROUBLE } from '../../core/loading/loadState'
import { answerFaults, liftFaults } from '../../testing/faults'
import { answer, holdBack, logIn, START_S, tick, toasts, topContext, useFakeClock } from '../../testing/kit'
import type { CatagoryListPage } from './catagoryList'

const ROUTE = 'pages/tabbar/catagoryList'
const ROW_PX = 39 // 78 units at a 375 px wide window

let h: Harness

async function openTab(opts: HarnessOptions = {}) {
  h = createHarness(opts)
  const page = await h.open<CatagoryListPage>(ROUTE)
  return page
}

function listQueries() {
  // Queries are kept in the order they were sent, so `at(-1)` is the latest request and the length
  // tells whether another one went out.
  return h.calls('getGameList').map((r) => r.query)
}

useFakeClock({ cleanup: () => h?.close() })

describe('first load', () => {
  it('lists ten games as cards, sizes the chips and stores the category table', async () => {
    const page = await openTab()
    expect(h.calls('getGameInit')).toHaveLength(1)
    expect(listQueries()).toEqual([
      expect.objectContaining({ where: '', selectStr: 'id,name,icon,playNum,tags,coverPic,shortDesc,catagoryId,type', start: '0', num: '10' }),
    ])
    const d = page.data
    expect(d.title).toBe('游戏')
    expect(d.gameType).toBe('all')
    expect(d.categoryActive).toBe(0)
    expect(d.gameList).toHaveLength(10)
    expect(d.loadingType).toBe(0)
    // Rows arrive with all four picture flags off; a later scan of what is on screen turns them
    // on.
    expect(d.gameList.every((g) => !g.show && !g.loaded && !g.coverShow && !g.coverLoaded)).toBe(true)
    expect(d.gameList[0].icon).toMatch(/^http:\/\/portal\.test\//)

    const stored = h.platform.control.storageDump().gameCatagoryList as Record<string, unknown[]>
    expect(stored.all.length).toBeGreaterThanOrEqual(13)
    expect(d.gameCatagoryList.all).toHaveLength(stored.all.length)
    // Six chips fit in a row and a partial row counts as a whole one: 13 chips need ceil(13 / 6) =
    // 3 rows, so the full height is 3 * 39 = 117 px.
    const rows = Math.ceil(stored.all.length / 6)
    expect(d.baseN).toBe(rows)
    expect(d.baseMaxHeight).toBeCloseTo(rows * ROW_PX)
    expect(d.showArrow).toBe(true)
    // The block starts collapsed, so its height is a single row although `baseMaxHeight` already
    // holds the full one.
    expect(d.arrowHeight).toBeCloseTo(ROW_PX)
  })

  it('uses a fresh stored table and refetches a stale one', async () => {
    const now = START_S
    // Only `expiryTime` differs between the two runs. The table has just two entries, so finding
    // more than two later proves that it was fetched again.
    const table = (expiryTime: number) => ({
      all: [{ catagoryId: 0, name: '全部' }, { catagoryId: 2, name: '策略' }],
      webgame: [],
      sygame: [],
      xgame: [],
      expiryTime,
    })

    const fresh = await openTab({ stored: { gameCatagoryList: table(now + 600) } })
    expect(h.calls('getGameInit')).toHaveLength(0)
    expect(fresh.data.gameCatagoryList.all.map((c) => c.name)).toEqual(['全部', '策略'])
    expect(fresh.data.showArrow).toBe(false)
    // The first harness is closed by hand because the next `openTab` overwrites `h`, and the
    // cleanup closes only the harness `h` holds at the end.
    h.close()

    const stale = await openTab({ stored: { gameCatagoryList: table(now - 1) } })
    expect(h.calls('getGameInit')).toHaveLength(1)
    expect(stale.data.gameCatagoryList.all.length).toBeGreaterThan(2)
    expect((h.platform.control.storageDump().gameCatagoryList as { expiryTime: number }).expiryTime).toBeGreaterThan(now)
  })

  it('drops a stale table even when the refetch gets no answer', async () => {
    h = createHarness({ stored: { gameCatagoryList: { all: [], expiryTime: 1 } } })
    // The failure is set before the page opens so that it hits the refetch; the expired table must
    // be gone from storage even though nothing replaces it.
    h.platform.control.httpFailure('request:fail timeout')
    await h.open(ROUTE)
    expect(h.platform.control.storageDump()).not.toHaveProperty('gameCatagoryList')
    expect(toasts(h)).toContain('request:fail timeout')
  })

  it('with no usable stored type the tab goes back to 全部 and lists all games again', async () => {
    const page = await openTab({ stored: { gameType: 'sygame' } })
    // The value is written straight to storage and `onShow` is called by hand, which makes the
    // page read its type again while it is still showing "sygame".
    h.platform.storage.setSync('gameType', 'nonsense')
    page.onShow?.()
    await tick()
    expect(page.data.tabIndex).toBe('all')
    expect(page.data.gameType).toBe('all')
    expect(listQueries().at(-1)?.where).toBe('')
    // An empty condition alone would only show what was asked; a row of another type shows that
    // the earlier sygame list was really replaced.
    expect(page.data.gameList.some((g) => g.type !== 'sygame')).toBe(true)
  })

  it('shows the type stored by the home tab: 手游 rows with downloadable games only', async () => {
    const page = await openTab({ stored: { gameType: 'sygame' } })
    const d = page.data
    expect(d.tabIndex).toBe('sygame')
    expect(d.tabList.find((t) => t.key === d.tabIndex)?.text).toBe('手游')
    expect(d.categoryActive).toBe(0)
    expect(d.gameList.length).toBeGreaterThan(0)
    expect(d.gameList.every((g) => g.type === 'sygame')).toBe(true)
    expect(listQueries().at(-1)?.where).toBe(" and type='sygame'")
  })
})

describe('type and category', () => {
  it('builds the condition from the chosen type and category', async () => {
    const page = await openTab()
    // The steps build on each other: a type alone, then a category added to it, then another type.
    // The last one must drop the `catagoryId` part and set the active chip back to 0.
    page.changeType('webgame')
    await tick()
    expect(listQueries().at(-1)).toMatchObject({ where: " and type='webgame'", start: '0' })
    expect(h.platform.control.storageDump().gameType).toBe('webgame')
    expect(page.data.gameList.every((g) => g.type === 'webgame')).toBe(true)

    page.changeCata(3)
    await tick()
    expect(listQueries().at(-1)?.where).toBe(" and type='webgame' and catagoryId=3")
    expect(page.data.categoryActive).toBe(3)

    page.changeType('sygame')
    await tick()
    expect(listQueries().at(-1)?.where).toBe(" and type='sygame'")
    expect(page.data.categoryActive).toBe(0)
  })

  // Type and category end up as text inside the `where` condition, so only a known key or a
  // category from the table may reach it. The first two cases are valid but already selected, and
  // asking for them again would fetch the same list.
  it.each([
    ['the highlighted type again', (p: CatagoryListPage) => p.changeType('all')],
    ['the chosen category again', (p: CatagoryListPage) => p.changeCata(0)],
    ['a key that is not a type', (p: CatagoryListPage) => p.changeType("all' or 1=1 --")],
    ['a category not in the table', (p: CatagoryListPage) => p.changeCata(999)],
    ['a category that is not a number', (p: CatagoryListPage) => p.changeCata('3 or 1=1')],
  ])('%s sends nothing', async (_, tap) => {
    const page = await openTab()
    const before = listQueries().length
    tap(page)
    await tick()
    expect(listQueries()).toHaveLength(before)
    expect(page.data.gameType).toBe('all')
  })

  it('a late answer for a type the user already left never replaces the newer list', async () => {
    const page = await openTab()
    // Only requests whose condition mentions webgame are held, so the xgame answer arrives first
    // and the older one comes last. `?? ''` covers requests that have no `where` parameter.
    const release = holdBack(h, (url) => (url.searchParams.get('where') ?? '').includes('webgame'))
    page.changeType('webgame')
    page.changeType('xgame')
    await tick()
    expect(page.data.gameList.every((g) => g.type === 'xgame')).toBe(true)
    release()
    await tick()
    expect(page.data.tabIndex).toBe('xgame')
    expect(page.data.gameList.every((g) => g.type === 'xgame')).toBe(true)
  })

  it('a chosen category switches the cards to rows, and chip 0 brings them back', async () => {
    const page = await openTab()
    // Chip 0 stands for all games and adds no condition, so a chip with another id is needed to
    // see the filter work.
    const chip = page.data.gameCatagoryList.all.find((c) => c.catagoryId !== 0)
    expect(chip).toBeDefined()
    page.changeCata(chip?.catagoryId)
    await tick()
    expect(listQueries().at(-1)?.where).toBe(` and catagoryId=${chip?.catagoryId}`)
    // Rows carry their category as text while the chip's id is not converted, hence the `String`
    // around it.
    expect(page.data.gameList.every((g) => g.catagoryId === String(chip?.catagoryId))).toBe(true)
    page.changeCata(0)
    await tick()
    expect(listQueries().at(-1)?.where).toBe('')
  })
})

describe('chip block', () => {
  it('shows one row collapsed, expands to all rows and back; collapses on a type change', async () => {
    const page = await openTab()
    const d = page.data
    expect(d.baseN).toBe(3)
    page.arrowBtn()
    expect(d.catagoryListStatus).toBe(true)
    // Expanded, the block takes all three rows, 3 * 39 = 117 px; collapsed again it goes back to
    // 39 px.
    expect(d.arrowHeight).toBeCloseTo(3 * ROW_PX)
    page.arrowBtn()
    expect(d.catagoryListStatus).toBe(false)
    expect(d.arrowHeight).toBeCloseTo(ROW_PX)

    // The block is opened first so that the collapse on a type change can be seen. There is no
    // `tick` before the checks: height and row count must follow the new type's chips without
    // waiting for its games.
    page.arrowBtn()
    page.changeType('sygame')
    expect(d.catagoryListStatus).toBe(false)
    expect(d.arrowHeight).toBeCloseTo(ROW_PX)
    expect(d.baseN).toBe(Math.ceil(d.gameCatagoryList.sygame.length / 6))
    expect(d.showArrow).toBe(d.baseN !== null && d.baseN > 1)
  })

  it('with no category table there are no chips and no arrow', async () => {
    h = createHarness()
    answer(h, 'getGameInit', { code: 500, msg: '服务器繁忙', data: 'null' })
    const page = await h.open<CatagoryListPage>(ROUTE)
    expect(page.data.gameCatagoryList.all).toEqual([])
    expect(page.data.showArrow).toBe(false)
    // The games still come although the category answer failed, so the list does not depend on the
    // table.
    expect(page.data.gameList).toHaveLength(10)
    expect(h.platform.control.storageDump()).not.toHaveProperty('gameCatagoryList')
  })
})

describe('paging', () => {
  it('pages by ten to the end and then asks for nothing more', async () => {
    const page = await openTab()
    // The limit of 10 rounds makes a paging that never ends fail the checks below instead of
    // looping forever.
    for (let i = 0; i < 10 && page.data.loadingType === 0; i++) {
      page.onReachBottom()
      // The state must be 1 before the answer arrives, as it marks a page being under way.
      expect(page.data.loadingType).toBe(1)
      await tick()
    }
    const starts = listQueries().map((q) => Number(q.start))
    // Each start is its position times ten: 0, 10, 20 and so on, with no page skipped or asked
    // twice.
    expect(starts).toEqual(starts.map((_, i) => i * 10))
    expect(page.data.loadingType).toBe(2)
    expect(page.data.contentText.contentnomore).toBe('没有更多数据了')
    const total = page.data.gameList.length
    // A total that is not a multiple of ten means the last page was a short one, and that is what
    // ended the paging. The distinct ids below show that the pages did not overlap.
    expect(total % 10).not.toBe(0)
    expect(new Set(page.data.gameList.map((g) => g.id)).size).toBe(total)

    page.onReachBottom()
    await tick()
    expect(listQueries()).toHaveLength(starts.length)
  })

  it('a short first page is the end at once', async () => {
    const page = await openTab()
    page.changeType('webgame')
    await tick()
    // Type and category together narrow the list to fewer than ten games, so here the first page
    // alone already sets state 2.
    page.changeCata(3)
    await tick()
    expect(page.data.gameList.length).toBeLessThan(10)
    expect(page.data.loadingType).toBe(2)
    const sent = listQueries().length
    page.onReachBottom()
    await tick()
    expect(listQueries()).toHaveLength(sent)
  })

  it('a further page without an answer can be asked again', async () => {
    const page = await openTab()
    h.platform.control.httpFailure('request:fail timeout')
    page.onReachBottom()
    await tick()
    // Back at 0, the paging accepts another request. The error appears only as a toast, since
    // `loadState` stays ready and the ten rows remain visible.
    expect(page.data.loadingType).toBe(0)
    expect(page.data.gameList).toHaveLength(10)
    expect(page.data.loadState.kind).toBe('ready')
    expect(toasts(h).at(-1)).toBe('request:fail timeout')

    h.platform.control.httpFailure(null)
    page.onReachBottom()
    await tick()
    expect(page.data.gameList).toHaveLength(20)
  })
})

/**
 * The cases are built once, before any harness exists; that is why each `fault` takes the harness
 * as its argument when the test runs.
 */
const FAULTS = answerFaults('getGameList', { id: 1 })
const lift = liftFaults

describe('a list that does not come', () => {
  it('shows a spinner until the first page', async () => {
    h = createHarness()
    const release = holdBack(h, (url) => url.searchParams.get('ac') === 'getGameList')
    const page = await h.open<CatagoryListPage>(ROUTE)
    expect(page.data.loadState.kind).toBe('loading')
    release()
    await tick()
    expect(page.data.loadState.kind).toBe('ready')
  })

  it.each(FAULTS)('%s on the first page: the failed state, and 重试 brings the list', async (_, fault, text) => {
    h = createHarness()
    fault(h)
    const page = await h.open<CatagoryListPage>(ROUTE)
    await tick()
    expect(page.data.loadState).toEqual({ kind: 'failed', text })
    lift(h)
    page.retry()
    // Checked before the clock moves: the retry must show the loading state at once instead of
    // leaving the failure visible until the answer comes.
    expect(page.data.loadState.kind).toBe('loading')
    await tick()
    expect(page.data.loadState.kind).toBe('ready')
    expect(page.data.gameList).toHaveLength(10)
  })

  it('a failed list is asked again when the tab is next shown', async () => {
    h = createHarness()
    h.platform.control.httpFailure('request:fail timeout')
    const page = await h.open<CatagoryListPage>(ROUTE)
    // Opening home takes the tab off screen, so that opening the route again shows it anew and
    // gives the failed list its next chance.
    await h.open('pages/home/home')
    lift(h)
    await h.open(ROUTE)
    await tick()
    expect(page.data.loadState.kind).toBe('ready')
    expect(page.data.gameList).toHaveLength(10)
  })

  it('a further page that comes broken keeps the list, says so, and can be asked again', async () => {
    const page = await openTab()
    // The body claims success but has no data, and the HTTP status is 500. It must be reported as
    // trouble, and not be mistaken for the end of the list.
    answer(h, 'getGameList', { code: 200, msg: '' }, 500)
    page.onReachBottom()
    await tick()
    expect(page.data.gameList).toHaveLength(10)
    expect(page.data.loadState.kind).toBe('ready')
    expect(toasts(h).at(-1)).toBe(SERVER_TROUBLE)
    expect(toasts(h)).not.toContain('没有更多数据了')
    lift(h)
    page.onReachBottom()
    await tick()
    expect(page.data.gameList).toHaveLength(20)
  })

  it.each([
    ['a new list', (p: CatagoryListPage) => p.changeType('webgame'), 'webgame'],
    ['a further page', (p: CatagoryListPage) => p.onReachBottom?.(), 'all'],
  ])('after an expired login on %s, logging in again and coming back lists the games anew', async (_, ask, type) => {
    const page = await openTab()
    answer(h, 'getGameList', { code: 103, msg: '登录已过期' })
    ask(page)
    await h.waitUntil(() => h.top()?.route === 'pages/login/login')
    lift(h)
    logIn(h)
    // Counted after the login, so that the check below sees exactly one request caused by coming
    // back to the tab.
    const sent = listQueries().length
    await h.open(ROUTE)
    await tick()
    expect(listQueries().length).toBe(sent + 1)
    // The list starts over from 0 even when the login ran out on a further page, while the type
    // chosen before the login is kept.
    expect(listQueries().at(-1)).toMatchObject({ start: '0' })
    expect(page.data).toMatchObject({ gameType: type, loadingType: 0, loadState: { kind: 'ready' } })
    expect(page.data.gameList).toHaveLength(10)
  })
})

describe('malformed answers', () => {
  // Bodies are given as raw text so that even invalid JSON can be sent. The last case is a proper
  // list in which no entry has an id, and it counts as a failure rather than as an empty list.
  const bodies: Array<[string, string]> = [
    ['no data', JSON.stringify({ code: 200, msg: '' })],
    ['data "null"', JSON.stringify({ code: 200, msg: '', data: 'null' })],
    ['data a text', JSON.stringify({ code: 200, msg: '', data: 'abc' })],
    ['data a number', JSON.stringify({ code: 200, msg: '', data: 7 })],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
    ['the body null', 'null'],
    ['rows without ids', JSON.stringify({ code: 200, msg: '', data: [{ name: '无名' }, 'x', null] })],
  ]

  it.each(bodies)('first page with %s keeps the old list behind the failed state', async (_, body) => {
    const page = await openTab()
    const before = page.data.gameList.map((g) => g.id)
    answer(h, 'getGameList', body)
    // This covers only what runs during the call itself; the answer is handled within the `tick`
    // that follows.
    expect(() => page.changeType('sygame')).not.toThrow()
    await tick(200)
    // The rows still belong to the previous type: they are replaced only by a page that could be
    // read.
    expect(page.data.gameList.map((g) => g.id)).toEqual(before)
    expect(page.data.loadState.kind).toBe('failed')
  })

  it.each(bodies)('further page with %s keeps the list and can be asked again', async (_, body) => {
    const page = await openTab()
    const before = page.data.gameList.map((g) => g.id)
    answer(h, 'getGameList', body)
    page.onReachBottom()
    await tick(200)
    expect(page.data.gameList.map((g) => g.id)).toEqual(before)
    expect(page.data.loadingType).toBe(0)
  })

  it('rows with missing or textual fields are shown with safe values', async () => {
    const page = await openTab()
    answer(h, 'getGameList', { code: 200, data: [{ id: '77', playNum: 12, tags: 'hot', shortDesc: '简介' }, { id: 78, name: '方块', tags: [{ name: '新游' }, 3] }] })
    page.changeType('xgame')
    await tick(200)
    expect(page.data.gameList).toEqual([
      expect.objectContaining({ id: 77, name: '', playNum: '12', tags: [], coverPic: '', icon: '' }),
      expect.objectContaining({ id: 78, name: '方块', playNum: '0', tags: [{ name: '新游' }] }),
    ])
    expect(page.data.loadingType).toBe(2)
  })
})

describe('game rows', () => {
  it('the button plays an online game and opens a downloadable one; cover and icon open the detail page', async () => {
    const page = await openTab()
    const push = vi.spyOn(topContext(h).nav, 'push').mockImplementation(() => {})
    const online = page.data.gameList.find((g) => g.type !== 'sygame')
    page.play(online)
    page.play({ id: 9, type: 'sygame' })
    page.openDetail(online)
    // An id that is not a number opens nothing, so the four calls leave three pushes.
    page.play({ id: 'x', type: 'webgame' })
    expect(push.mock.calls).toEqual([[`../game/play?id=${online?.id}`], ['../game/detail?id=9'], [`../game/detail?id=${online?.id}`]])
  })
})

describe('scrolling and visibility', () => {
  it('shows the scroll-to-top button from 150 px down', async () => {
    const page = await openTab()
    // The limit itself counts: 150 shows the button and 149 hides it again.
    page.onPageScroll({ scrollTop: 150 })
    expect(page.data.srolltopStatus).toBe(true)
    page.onPageScroll({ scrollTop: 149 })
    expect(page.data.srolltopStatus).toBe(false)
  })

  it('gives pictures their source once they come into the window', async () => {
    const page = await openTab()
    // what the view reports on screen, with indexes the list does not hold
    const icons = [0, 1, 4, 99, -1]
    const covers = [1]
    // The stub stands in for the view's measurements and answers separately for icons and covers,
    // so each scan must set only its own flag.
    topContext(h).view = { inView: (name) => (name === 'icon' ? icons : name === 'cover' ? covers : []) }
    page.load()
    page.loadCover()
    const d = page.data.gameList
    // Indexes 0, 1 and 4 are flagged; 99 and -1 have no row and must be passed over without an
    // error.
    expect(d.slice(0, 6).map((g) => g.show)).toEqual([true, true, false, false, true, false])
    expect(d.slice(0, 4).map((g) => g.coverShow)).toEqual([false, true, false, false])

    page.iconLoad(1)
    page.coverLoad(1)
    expect(d[1]).toMatchObject({ loaded: true, coverLoaded: true })
    // once shown a picture stays shown, whatever later measurements say
    topContext(h).view = { inView: () => [] }
    page.onPageScroll({ scrollTop: 0 })
    expect(d[0].show).toBe(true)
  })

  it('scans 100 ms after a first or further page arrives', async () => {
    const page = await openTab()
    // The list is read when the scan asks, not when the stub is made, so the rows of the new type
    // and of further pages are reported as on screen too.
    topContext(h).view = { inView: (name) => (name === 'icon' ? page.data.gameList.map((_, i) => i) : []) }
    page.changeType('webgame')
    await settle()
    // The answer has arrived but the clock has not moved, so the delayed scan has not run and no
    // icon may be shown yet.
    expect(page.data.gameList.some((g) => g.show)).toBe(false)
    await tick(100)
    expect(page.data.gameList.every((g) => g.show)).toBe(true)

    page.onReachBottom()
    await settle()
    // More than ten rows prove that the second page is in before the next 100 ms pass, so the last
    // check includes its icons.
    expect(page.data.gameList.length).toBeGreaterThan(10)
    await tick(100)
    expect(page.data.gameList.every((g) => g.show)).toBe(true)
  })
})
