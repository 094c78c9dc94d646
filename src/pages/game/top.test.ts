/*
 * Checks the ranking page and the two functions that split its list, with portal, storage and
 * clock under the test's control. The page first tries its stored record and asks the portal if
 * that record is missing, stale or unreadable; a good answer is shown and stored with a new
 * expiry. Tests therefore steer the storage given to the harness and the portal's answers, then
 * read back `page.data`, the request log and a storage dump. Closing the harness and creating
 * another plays the part of a later run.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, settle, type Harness, type HarnessOptions } from '../../testing/harness'
import { answer, holdBack, logIn, START, START_S, tick, topContext, useFakeClock } from '../../testing/kit'
import type { TopPage } from './top'
import { belowPodium, podium, type RankedGame } from './top-rows'

const ROUTE = 'pages/game/top'
/**
 * Milliseconds, as `vi.setSystemTime` takes them, whereas `START_S` and the stored expiry times
 * count in seconds.
 */
const T0 = START.getTime()

let h: Harness

async function openTop(opts: HarnessOptions = {}): Promise<TopPage> {
  h = createHarness(opts)
  return h.open<TopPage>(ROUTE)
}

/**
 * Assumes that a record exists: with none stored, the cast hides an undefined value and reading
 * `.list` throws. Tests for a missing record look at the dump directly.
 */
function stored(): { list: Array<Record<string, unknown>>; expiryTime: number } {
  return h.platform.control.storageDump().gameTopList as { list: Array<Record<string, unknown>>; expiryTime: number }
}

/** The ranking's list requests (the entry tab below may ask for lists of its own). */
function rankCalls() {
  return h.calls('getGameList').filter((r) => r.query.orderBy === 'topsort')
}

function playCalls() {
  return h.calls('game').filter((r) => r.op === 'getPlayUrl')
}

function answerList(data: unknown) {
  answer(h, 'getGameList', { code: 200, msg: '', data })
}

const game = (id: number, type = 'webgame') => ({ id, name: `游戏${id}`, icon: `http://portal.test/i/${id}.svg`, playNum: 100 - id, type })
/**
 * The row as the page holds it after reading. The later keys override the spread, so the numeric
 * `playNum` becomes text.
 */
const ranked = (id: number, type = 'webgame'): RankedGame => ({ ...game(id, type), playNum: '1', loaded: false })

useFakeClock({ cleanup: () => h?.close() })

describe('ranking list', () => {
  it('asks for the ten top games by rank and stores them for 30 minutes', async () => {
    const page = await openTop()
    expect(rankCalls().map((r) => r.query)).toEqual([
      expect.objectContaining({ where: '', orderBy: 'topsort', start: '0', num: '10', selectStr: 'id,name,icon,playNum,type' }),
    ])
    // The expected order is computed from the database, with the id breaking ties, so the test
    // follows the seeded play counts instead of repeating them.
    const best = h.portal.db
      .prepare('SELECT id FROM games ORDER BY playNum DESC, id LIMIT 10')
      .all() as Array<{ id: number }>
    expect(page.data.list.map((g) => g.id)).toEqual(best.map((g) => g.id))
    expect(page.data.list[0]).toMatchObject({ icon: expect.stringMatching(/^http:\/\/portal\.test\//), loaded: false })
    expect(Object.keys(page.data.list[0]).sort()).toEqual(['icon', 'id', 'loaded', 'name', 'playNum', 'type'])
    expect(stored().expiryTime).toBe(START_S + 1800)
    expect(stored().list.map((g) => g.id)).toEqual(best.map((g) => g.id))
    expect(stored().list[0]).not.toHaveProperty('loaded')
  })

  it('uses its record for the rest of the run and refetches in a later run past its lifetime', async () => {
    await openTop()
    expect(rankCalls()).toHaveLength(1)
    // Kept so that both later runs start from the same record, which expires at START_S + 1800.
    const first = h.platform.control.storageDump()

    // Same run, 50 minutes later: the screen's reference time is still the first opening's.
    await vi.advanceTimersByTimeAsync(3000 * 1000)
    h.nav.back()
    await settle()
    const again = await h.open<TopPage>(ROUTE)
    expect(rankCalls()).toHaveLength(1)
    expect(again.data.list).toHaveLength(10)
    h.close()

    // A later run within the lifetime shows the record; one past it asks the portal again.
    vi.setSystemTime(T0 + 1800 * 1000)
    // The clock was set to an absolute time, so the 3000 seconds advanced above do not add to it.
    // The reference time now equals the expiry, START_S + 1800, and an equal time still counts as
    // fresh.
    const within = await openTop({ stored: first })
    expect(rankCalls()).toHaveLength(0)
    expect(within.data.list.map((g) => g.id)).toEqual((first.gameTopList as { list: Array<{ id: number }> }).list.map((g) => g.id))
    h.close()

    vi.setSystemTime(T0 + 1801 * 1000)
    await openTop({ stored: first })
    expect(rankCalls()).toHaveLength(1)
    // One second past the expiry the record is stale, and the new lifetime counts from this run's
    // own reference time: START_S + 1801 + 1800 = START_S + 3601.
    expect(stored().expiryTime).toBe(START_S + 1801 + 1800)
  })

  it.each([
    ['a list that is not a list', { list: 'null', expiryTime: START_S + 999 }],
    ['not a record', '[1,2]'],
  ])('refetches when the stored record holds %s', async (_, record) => {
    // The first record has not expired, so its age would allow it; it is refused because
    // `readRanked` returns null for a text.
    const page = await openTop({ stored: { gameTopList: record } })
    expect(rankCalls()).toHaveLength(1)
    expect(page.data.list).toHaveLength(10)
  })

  it.each([
    ['no data', undefined],
    ['"null"', 'null'],
    ['a text', 'oops'],
    ['the empty text', ''],
  ])('an answer with %s changes nothing and stores nothing', async (_, data) => {
    // An expiry of 1 is long past, so opening the page removes this record and asks the portal.
    // Had the bad answer been stored, the key would be back in the dump.
    h = createHarness({ stored: { gameTopList: { list: [game(1)], expiryTime: 1 } } })
    answerList(data)
    const page = await h.open<TopPage>(ROUTE)
    expect(page.data.list).toEqual([])
    expect(h.platform.control.storageDump()).not.toHaveProperty('gameTopList')

    // A good list has to come first here: only then can the bad answer be shown to leave games 1
    // and 2 both on screen and in storage.
    answerList([game(1), game(2)])
    page.refresshInfo()
    await settle()
    answerList(data)
    page.refresshInfo()
    await settle()
    expect(page.data.list.map((g) => g.id)).toEqual([1, 2])
    expect(stored().list).toHaveLength(2)
  })

  it.each([
    ['an answer', (rows: unknown[]) => ({ answered: rows })],
    ['a stored record', (rows: unknown[]) => ({ stored: { gameTopList: { list: rows, expiryTime: START_S + 999 } } })],
  ])('takes at most the ten rows asked for from %s of 5,000', async (_, from) => {
    const rows = Array.from({ length: 5000 }, (_, i) => game(i + 1))
    // A case yields either `answered` or `stored`, and the `in` checks pick the matching setup.
    // The record expires at START_S + 999, so it is fresh and gets read instead of being
    // refetched.
    const source = from(rows)
    h = createHarness('stored' in source ? { stored: source.stored } : {})
    if ('answered' in source) answerList(source.answered)
    const page = await h.open<TopPage>(ROUTE)
    expect(page.data.list.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('pull-down refresh fetches whatever the expiry and stops the indicator 1000 ms after the pull', async () => {
    await openTop()
    const entry = h.top()!
    // Makes game 42 the portal's top game while the stored record is still fresh, so seeing it
    // first proves that the pull went past the record.
    h.portal.db.prepare('UPDATE games SET playNum = 99999999 WHERE id = 42').run()
    h.nav.pullDown(entry)
    expect(entry.refreshing).toBe(true)
    await settle()
    expect(rankCalls()).toHaveLength(2)
    expect((entry.page as TopPage).data.list[0].id).toBe(42)
    expect(stored().list[0].id).toBe(42)
    // The indicator hangs on a timer started by the pull, not on the answer, which has already
    // arrived. `settle` must use up none of the 1000 ms for 999 to fall just short.
    await tick(999)
    expect(entry.refreshing).toBe(true)
    await tick(1)
    expect(entry.refreshing).toBe(false)
  })

  it('a late answer to an older request does not replace a newer list', async () => {
    const page = await openTop()
    let n = 0
    // Holds only the first list request from here on. Opening was generation 1, so the held
    // refresh is 2 and the next one 3; when 2 finally answers, it no longer matches and is
    // dropped.
    const release = holdBack(h, (url) => url.searchParams.get('ac') === 'getGameList' && n++ === 0)
    page.refresshInfo()
    h.portal.db.prepare('UPDATE games SET playNum = 99999999 WHERE id = 42').run()
    page.refresshInfo()
    await settle()
    expect(page.data.list[0].id).toBe(42)
    // The held request reads the database only once released, so game 42 is pushed down first.
    // Otherwise both answers would start with 42 and the test could not tell them apart.
    h.portal.db.prepare('UPDATE games SET playNum = 0 WHERE id = 42').run()
    release()
    await settle()
    expect(page.data.list[0].id).toBe(42)
  })
})

describe('podium and list', () => {
  it.each([
    [0, [null, null, null], []],
    [2, [1, 2, null], []],
    [3, [1, 2, 3], []],
    [5, [1, 2, 3], [[4, 4], [5, 5]]],
  ])('%i games fill the podium and the list below it', (count, places, rows) => {
    // Ids equal ranks here. With five games the podium takes 1 to 3 and `slice(3)` leaves 4 and 5,
    // whose indexes 0 and 1 become ranks 4 and 5.
    const list = Array.from({ length: count }, (_, i) => ranked(i + 1))
    expect(podium(list).map((g) => g?.id ?? null)).toEqual(places)
    expect(belowPodium(list).map((r) => [r.rank, r.game.id])).toEqual(rows)
  })
})

describe('play buttons', () => {
  it('asks for the package link of a downloadable game, also logged out; others open the player', async () => {
    const page = await openTop()
    // Taken while the ranking is on top; the login page replaces it later, and the spy below must
    // watch the ranking's own navigation.
    const ranking = topContext(h)
    h.portal.requests.length = 0
    page.play(ranked(17, 'sygame'))
    await settle()
    expect(playCalls()).toEqual([
      expect.objectContaining({ op: 'getPlayUrl', form: { gameId: '17', uid: '', uToken: '' } }),
    ])
    // logged out, the portal answers 103: the login page replaces the ranking (and ends the session)
    await h.waitUntil(() => h.top()?.route === 'pages/login/login')

    const session = logIn(h)
    // The same page object is tapped again after login, and the request must now carry the
    // session's uid and token instead of empty texts.
    page.play(ranked(17, 'sygame'))
    await settle()
    expect(playCalls()[1].form).toEqual({ gameId: '17', uid: String(session.uid), uToken: session.uToken })
    expect(h.platform.record.opened.at(-1)).toMatch(/download\/17\/android\.html$/)

    // Without a replacement implementation the spy records the calls and lets the navigation go
    // ahead.
    const push = vi.spyOn(ranking.nav, 'push')
    page.play(ranked(3))
    page.openDetail(ranked(3))
    expect(push.mock.calls).toEqual([['../game/play?id=3'], ['../game/detail?id=3']])
    // Still the two requests from before: neither playing a `webgame` nor opening a detail page
    // asks for a package link.
    expect(playCalls()).toHaveLength(2)
  })
})

describe('an answer of rows that cannot be shown', () => {
  it('is a failure: nothing is stored, so the next start asks again', async () => {
    h = createHarness()
    // Three entries, none with a whole-number id, so no row remains and the page reports a
    // failure. A list that is empty from the start would be accepted and stored instead.
    answerList([{ name: 'no id' }, null, { id: 'x' }])
    const page = await h.open<TopPage>(ROUTE)
    expect(page.data.loadState.kind).toBe('failed')
    expect(h.platform.control.storageDump().gameTopList).toBeUndefined()
  })
})
