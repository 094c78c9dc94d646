/*
 * Drives the server-opening tab through a test harness with a fake clock, checking what it shows,
 * what it stores and when it asks the portal. A test prepares storage or a canned answer, opens
 * the page, moves the clock, then reads `page.data`, the storage dump and the request record. The
 * helpers work on the shared `h`, so a harness must be assigned before they are called. Answers
 * meant for the first load have to be set before the page opens, those for a refresh after it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NavEntry } from '../../core/navigation/navigator'
import { createHarness, type Harness, type HarnessOptions } from '../../testing/harness'
import { answer, holdBack, START, START_S, tick, useFakeClock } from '../../testing/kit'
import type { ServerListPage } from './list'

const ROUTE = 'pages/server/list'

let h: Harness
/**
 * A test may create a second harness to play a later run, and `h` then no longer refers to the
 * first, so they are collected here for closing.
 */
const harnesses: Harness[] = []

async function openTab(opts: HarnessOptions = {}) {
  h = createHarness(opts)
  harnesses.push(h)
  return h.open<ServerListPage>(ROUTE)
}

function entry(): NavEntry {
  const top = h.top()
  if (!top) throw new Error('no page is open')
  return top
}

function labels(page: ServerListPage) {
  return page.data.list.map((g) => g.label)
}

/**
 * The cast checks nothing: with no record stored this returns undefined, so tests for absence look
 * at the dump itself.
 */
function stored(): { serverList: Record<string, unknown[]>; expiryTime: number } {
  return h.platform.control.storageDump().pageServerInit as { serverList: Record<string, unknown[]>; expiryTime: number }
}

const nowSeconds = () => Math.round(Date.now() / 1000)

const row = (gameId: number, server: string) => ({
  gameId, icon: `http://portal.test/portal-static/games/${gameId}/icon.svg`, name: `游戏${gameId}`, catagoryId: 8, server,
})

/** A stored record whose day keys are deliberately not in date order. */
const record = (expiryTime: number) => ({
  serverList: { '6月9日 周日': [row(5, '3服')], '6月7日 周五': [row(2, '1服'), row(7, '2服')] },
  expiryTime,
})

function answerWith(body: string) {
  answer(h, 'getServerInit', body)
}

// `splice(0)` empties the list while handing over its harnesses, so none is closed twice by a
// later cleanup.
useFakeClock({ cleanup: () => harnesses.splice(0).forEach((x) => x.close()) })

describe('first load', () => {
  it('fetches the openings, shows the portal’s day order and stores them for an hour', async () => {
    const page = await openTab()
    const reference = START_S
    const calls = h.calls('getServerInit')
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ method: 'GET', op: 'ready' })
    // The page adds no fields of its own to this request. Sorting makes the comparison independent
    // of parameter order.
    expect(Object.keys(calls[0].query).sort()).toEqual(['ac', 'apiSign', 'op', 'timestamp', 'version'])

    const record = stored()
    // Expiry counts from the run's reference time, not from the moment the answer arrived.
    expect(record.expiryTime).toBe(reference + 3600)
    expect(labels(page)).toEqual(Object.keys(record.serverList))
    expect(labels(page)[0]).toMatch(/^今天 /)
    expect(page.data.title).toBe('即将开服')
    const first = page.data.list[0].rows[0]
    expect(first).toMatchObject({ gameId: expect.any(Number), name: expect.any(String), server: expect.any(String) })
    expect(first.icon).toMatch(/^http:\/\/portal\.test\/portal-static\//)

    // Icons go through the picture cache (Android: saved about ten seconds later); the stored
    // record keeps the portal's addresses.
    await tick(10_500)
    expect(h.platform.control.storageDump()[`main_game_icon_${first.gameId}`]).toEqual(expect.any(String))
    expect(stored().serverList[labels(page)[0]][0]).toMatchObject({ icon: first.icon })
  })

  it('shows the list when storing it fails', async () => {
    h = createHarness()
    harnesses.push(h)
    // The page shows the groups before it writes the record, so a failed write cannot hold the
    // list back.
    h.platform.control.storageFailure('storage full')
    const page = await h.open<ServerListPage>(ROUTE)
    expect(page.data.list.length).toBeGreaterThan(0)
    expect(h.platform.control.storageDump()).not.toHaveProperty('pageServerInit')
  })

  it('shows a fresh stored record, keys in stored order, without asking the portal', async () => {
    const page = await openTab({ stored: { pageServerInit: record(nowSeconds() + 10) } })
    expect(h.calls('getServerInit')).toHaveLength(0)
    // The 9th stands before the 7th, as in the stored object; sorting by date would swap them and
    // fail here.
    expect(labels(page)).toEqual(['6月9日 周日', '6月7日 周五'])
    expect(page.data.list[1].rows.map((r) => r.server)).toEqual(['1服', '2服'])

    // A tap on an opening leads to its game.
    const push = vi.spyOn(entry().ctx.nav, 'push').mockImplementation(() => {})
    page.openDetail(page.data.list[1].rows[1])
    // An id that is no number must not navigate, hence the single push, for game 7, expected
    // below.
    page.openDetail({ gameId: 'x' })
    expect(push.mock.calls).toEqual([['../game/detail?id=7']])
  })

  // Each case gives the seconds passed and the requests expected. The record expires at start +
  // 3600: at exactly 3600 it still counts as fresh, at 3601 it does not.
  it.each([
    ['one hour after the writing run began', 3600, 0],
    ['just over an hour after', 3601, 1],
  ])('a later run %s (%i s) asks the portal %i times', async (_name, later, requests) => {
    await openTab()
    const written = h.platform.control.storageDump()
    // The clock moves before the second harness opens its page, so the freshness check sees the
    // later time against the storage carried over.
    vi.setSystemTime(START.getTime() + later * 1000)

    h = createHarness({ stored: written })
    harnesses.push(h)
    // Holding every request back opens a gap between asking and answering, in which the page can
    // be checked for a stale list.
    const release = holdBack(h, () => true)
    const page = await h.open<ServerListPage>(ROUTE)
    await tick()
    const asked = h.platform.record.requests.filter((r) => r.url.includes('ac=getServerInit'))
    expect(asked).toHaveLength(requests)
    if (requests === 0) {
      expect(labels(page)).toEqual(Object.keys((written.pageServerInit as { serverList: object }).serverList))
      return
    }
    // The stale list is not shown while the new one is on its way.
    expect(page.data.list).toEqual([])
    release()
    await tick()
    expect(page.data.list.length).toBeGreaterThan(0)
    expect(stored().expiryTime).toBe(nowSeconds() + 3600)
  })
})

describe('pull-down refresh', () => {
  it('fetches even with a fresh record and stops the indicator after one second, answer or not', async () => {
    const page = await openTab({ stored: { pageServerInit: record(nowSeconds() + 3000) } })
    h.platform.control.httpFailure('request:fail timeout')
    h.nav.pullDown(entry())
    expect(entry().refreshing).toBe(true)
    // 999 ms and then 1 ms pin the stop to exactly one second. The page schedules it on the pull
    // itself, so the failed request does not matter.
    await tick(999)
    expect(entry().refreshing).toBe(true)
    await tick(1)
    expect(entry().refreshing).toBe(false)
    expect(labels(page)).toEqual(['6月9日 周日', '6月7日 周五'])

    h.platform.control.httpFailure(null)
    h.nav.pullDown(entry())
    await tick(1000)
    // The pull that failed is not among these calls; only the second one reached the portal.
    expect(h.calls('getServerInit')).toHaveLength(1)
    expect(labels(page)[0]).toMatch(/^今天 /)
    // A new answer replaces the stored record whole; days of the old one are not merged in.
    expect(stored().serverList).not.toHaveProperty('6月9日 周日')
  })

  // The storage read takes ticket 1, the portal request after it ticket 2 and the pull-down ticket
  // 3. Once 3 is shown, nothing with a ticket of 3 or less is shown, and since storing depends on
  // showing, the record is kept too.
  it('never lets an older answer replace a newer list', async () => {
    h = createHarness()
    harnesses.push(h)
    // The first request is answered late, with a list of other days than the portal's.
    let releaseFirst = () => {}
    // A promise runs its executor at once, so `releaseFirst` is the real resolver before any
    // request can wait on the gate.
    const gate = new Promise<void>((r) => (releaseFirst = r))
    let first = true
    h.platform.control.setFetch(async (req) => {
      if (new URL(req.url).searchParams.get('ac') === 'getServerInit' && first) {
        // Cleared before the wait; otherwise the pull-down's request would be held as well and no
        // newer list could arrive.
        first = false
        await gate
        return new Response(JSON.stringify({ code: 200, msg: '', data: record(0) }))
      }
      return h.portal.fetch(req)
    })
    const page = await h.open<ServerListPage>(ROUTE)
    page.onPullDownRefresh?.()
    await tick()
    const newer = labels(page)
    expect(newer[0]).toMatch(/^今天 /)
    releaseFirst()
    await tick(1000)
    expect(labels(page)).toEqual(newer)
    expect(Object.keys(stored().serverList)).toEqual(newer)
  })
})

describe('answers that are not an openings record', () => {
  it.each([
    ['no data', '{"code":200,"msg":""}'],
    ['data "null"', '{"code":200,"data":"null"}'],
    ['a text body', 'Service Unavailable'],
    ['serverList "null"', '{"code":200,"data":{"serverList":"null"}}'],
    ['a list of rows instead of days', '{"code":200,"data":{"serverList":[{"gameId":1}]}}'],
    ['only groups that are not lists', '{"code":200,"data":{"serverList":{"今天":"1服","明天":{"gameId":1}}}}'],
  ])('%s leaves the list and the stored record as they were', async (_name, body) => {
    // Still fresh for 100 seconds, so opening asks nothing and only the pull-down meets the bad
    // answer.
    const before = record(nowSeconds() + 100)
    const page = await openTab({ stored: { pageServerInit: before } })
    answerWith(body)
    page.onPullDownRefresh?.()
    await tick(1000)
    // The canned answer stands in front of the portal, so the refresh does not count here.
    expect(h.calls('getServerInit')).toHaveLength(0)
    expect(labels(page)).toEqual(Object.keys(before.serverList))
    expect(stored()).toEqual(before)
    expect(h.platform.record.errors).toEqual([])
  })

  it('skips a day that is not a list and rows without a game, keeping the rest', async () => {
    h = createHarness()
    harnesses.push(h)
    // Code 500 is deliberate: a refusal that carries openings is shown like a success.
    answerWith(JSON.stringify({
      code: 500,
      data: { serverList: { '今天 A': [row(3, '7服'), { server: '无游戏' }, 'x'], '明天 B': 'null', '后天 C': [] } },
    }))
    const page = await h.open<ServerListPage>(ROUTE)
    expect(labels(page)).toEqual(['今天 A', '后天 C'])
    expect(page.data.list[0].rows.map((r) => r.server)).toEqual(['7服'])
    // The record is stored as received, so the day skipped on screen, 明天 B, is still in it. An
    // empty day such as 后天 C keeps its heading.
    expect(Object.keys(stored().serverList)).toEqual(['今天 A', '明天 B', '后天 C'])
  })

  it('takes at most 200 openings from one answer and draws them 40 at a time as the bottom is reached', async () => {
    h = createHarness()
    harnesses.push(h)
    const many = Array.from({ length: 5000 }, (_, i) => row(i + 1, `${i}服`))
    answerWith(JSON.stringify({ code: 200, data: { serverList: { '今天 A': many.slice(0, 150), '明天 B': many, '后天 C': many } } }))
    const page = await h.open<ServerListPage>(ROUTE)
    expect(labels(page)).toEqual(['今天 A', '明天 B'])
    // The limit runs across days: 150 from the first leave 50 for the second, and the third, with
    // nothing left, gets no heading.
    expect(page.data.list.map((g) => g.rows.length)).toEqual([150, 50])
    expect(page.data.shown).toBe(40)
    // Four calls go 40, 80, 120, 160, 200; the last two change nothing because `shown` has reached
    // the row count.
    for (let i = 0; i < 6; i++) page.onReachBottom()
    expect(page.data.shown).toBe(200)
  })

  it('an empty list of days (as some servers write an empty record) shows nothing and is stored', async () => {
    h = createHarness()
    harnesses.push(h)
    answerWith('{"code":200,"data":{"serverList":[]}}')
    const page = await h.open<ServerListPage>(ROUTE)
    expect(page.data.list).toEqual([])
    // `settled` tells a list known to be empty from one not yet loaded; the view needs it before
    // it shows the empty text.
    expect(page.data.settled).toBe(true)
    expect(page.data.loadState).toEqual({ kind: 'empty', text: '近期暂无开服安排' })
    expect(stored().serverList).toEqual([])
  })
})

describe('category names', () => {
  it('come from the games tab’s stored table; unknown ids are shown as sent', async () => {
    // The table expired long ago, yet its names are used: the page reads it straight from storage
    // without a freshness check.
    const table = { all: [{ catagoryId: 0, name: '全部' }, { catagoryId: 8, name: '射击' }], expiryTime: 1 }
    const page = await openTab({ stored: { gameCatagoryList: table, pageServerInit: record(nowSeconds() + 10) } })
    expect(h.calls('getGameInit')).toHaveLength(0)
    // Id 0 is in the table but is still shown as sent. `constructor` guards the own-property
    // check: a plain lookup would find the function every object inherits.
    expect(['8', '0', '99', 'constructor'].map((id) => page.categoryText(id))).toEqual(['射击', '0', '99', 'constructor'])
  })
})

describe('an answer of openings that cannot be shown', () => {
  // Three rows without a game differ from a day that is empty: rows were sent but none can be
  // shown, so the answer is rejected instead of being cached for an hour.
  it('is a failure: nothing is stored, so the next start asks again', async () => {
    h = createHarness()
    answerWith(JSON.stringify({ code: 200, msg: '', data: { serverList: { '6月9日 周日': [{}, null, { server: 'x' }] } } }))
    const page = await h.open<ServerListPage>(ROUTE)
    expect(page.data.loadState.kind).toBe('failed')
    expect(h.platform.control.storageDump().pageServerInit).toBeUndefined()
  })
})
