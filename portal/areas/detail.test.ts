/*
 * Drives the game detail screen's operations from the outside: `post` signs a request, sends it
 * through `call` into the shared `portal`, and the test checks the reply envelope. Many
 * expectations are also compared with rows read straight from `portal.db`, so an answer is
 * measured against what is stored. Cases that need a session take one from `login`. Several
 * numbers, such as the three pictures of game 1, rest on seeded data and must change with it.
 */
import { describe, expect, it } from 'vitest'
import type { GameDetail, GameGiftRow, GameNewsRow, GameServerData } from '../../src/protocol/detail'
import { issueSession } from '../auth'
import { call, NOW, ORIGIN, portalPerTest, signed } from '../testkit'

const portal = portalPerTest()

/**
 * `op` travels in the signed parameters, never in the form. `post('game', form, 'getGameDetail')`
 * signs `game` with `{ op: 'getGameDetail' }`; without `op` the signed extras are empty.
 */
function post(ac: string, form: Record<string, string | number>, op?: string) {
  return call(portal, signed(ac, op ? { op } : {}), form)
}

function login() {
  return issueSession(portal.db, portal.demo.uid, NOW)
}

/**
 * An empty string fails this check too, so a picture that should exist but came back blank is
 * caught.
 */
const isAbsolute = (url: string) => url.startsWith(`${ORIGIN}/portal-static/`)

describe('getGameDetail', () => {
  it('answers the whole record with absolute pictures and related games of the same type', async () => {
    const env = await post('game', { gameId: 1, uid: 'skip', uToken: '' }, 'getGameDetail')
    expect(env.code).toBe(200)
    const d = env.data as GameDetail
    expect(d).toMatchObject({ gameId: 1, name: '星海远征', cataname: '策略', type: 'webgame', isFavoriteGame: 0 })
    expect(d.description.length).toBeGreaterThan(d.shortDesc.length)
    expect(d.tags.map((t) => t.name)).toEqual(['热门', '策略'])
    // Puts all the picture fields in one list. Game 1 must therefore have a cover; the blank case
    // has its own test with game 4.
    expect([d.icon, d.coverPic, ...d.gamePic, ...d.relatedList.map((r) => r.icon)].every(isAbsolute)).toBe(true)
    expect(d.gamePic).toHaveLength(3)
    expect(d.relatedList.length).toBeGreaterThan(0)
    expect(d.relatedList.map((r) => r.id)).not.toContain(1)
    // The related entries carry only id, name and icon, so their types are looked up by id.
    // DISTINCT leaves a single row when they all share one type.
    const types = portal.db.prepare(`SELECT DISTINCT type FROM games WHERE id IN (${d.relatedList.map((r) => r.id).join(',')})`).all()
    expect(types).toEqual([{ type: 'webgame' }])
  })

  it('gives an empty cover for a game without one', async () => {
    const d = (await post('game', { gameId: 4, uid: 'skip', uToken: '' }, 'getGameDetail')).data as GameDetail
    expect(d.coverPic).toBe('')
  })

  // The first row needs game 1 to be among the demo user's favorites already, since nothing here
  // inserts it. A session is issued in both rows, but the second one doesn't send it.
  it.each([
    ['a valid login that collected it', true, 1],
    ['uid skip', false, 0],
  ])('isFavoriteGame for %s', async (_name, loggedIn, expected) => {
    const s = login()
    const form = loggedIn ? { gameId: 1, uid: s.uid, uToken: s.uToken } : { gameId: 1, uid: 'skip', uToken: '' }
    expect(((await post('game', form, 'getGameDetail')).data as GameDetail).isFavoriteGame).toBe(expected)
  })

  it('treats a login that does not hold as logged out rather than refusing', async () => {
    // A real uid with a made-up token. The detail screen still answers 200 with the flag at 0,
    // whereas collecting a game with such a token answers 103.
    const env = await post('game', { gameId: 1, uid: portal.demo.uid, uToken: 'f'.repeat(64) }, 'getGameDetail')
    expect(env.code).toBe(200)
    expect((env.data as GameDetail).isFavoriteGame).toBe(0)
  })

  // 9999 parses as a number and fails only at the lookup, hence 404. The other two never become an
  // id, so they stop at 400 before any query.
  it.each([
    ['unknown game', '9999', 404],
    ['no id', '', 400],
    ['text in the id', "1 OR 1=1", 400],
  ])('refuses an %s', async (_name, gameId, code) => {
    expect((await post('game', { gameId, uid: 'skip', uToken: '' }, 'getGameDetail')).code).toBe(code)
  })
})

describe('getGameServer', () => {
  // Removes the game's existing servers first so that the counts are exact. The number in a name
  // is its distance from NOW in hours: `3服` opened three hours ago and `新2服` opens in two, so `1服`
  // is the newest opening and `新1服` the nearest to come.
  function addServers(gameId: number, opened: number, upcoming: number) {
    portal.db.prepare('DELETE FROM servers WHERE game_id = ?').run(gameId)
    const ins = portal.db.prepare('INSERT INTO servers (game_id, server, open_time) VALUES (?, ?, ?)')
    for (let i = 1; i <= opened; i++) ins.run(gameId, `${i}服`, NOW - i * 3600)
    for (let i = 1; i <= upcoming; i++) ins.run(gameId, `新${i}服`, NOW + i * 3600)
  }

  it('pages the opened servers newest first and sends the upcoming ones with the first page only', async () => {
    addServers(3, 14, 2)
    const first = (await post('getGameServer', { gameId: 3, start: 0, num: 10 })).data as GameServerData
    expect(first.already.map((r) => r.server)).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}服`))
    expect(first.soon.map((r) => r.server)).toEqual(['新1服', '新2服'])
    // Only the shape of the formatted time is checked; the raw `openTime` on the next line is
    // pinned to the second.
    expect(first.already[0].startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(first.soon[0]).toMatchObject({ openTime: NOW + 3600, serverId: expect.any(Number) })

    // Ten of the 14 opened servers went out with the first page, so this one holds the last four,
    // and its nonzero start leaves `soon` empty.
    const more = (await post('getGameServer', { gameId: 3, start: 10, num: 10 })).data as GameServerData
    expect(more.already.map((r) => r.server)).toEqual(['11服', '12服', '13服', '14服'])
    expect(more.soon).toEqual([])
  })

  // Paging out of range is refused with 400, not clamped to the nearest valid page.
  it.each([
    ['a negative start', { start: -1, num: 10 }],
    ['a page too large', { start: 0, num: 500 }],
    ['text as start', { start: '0;', num: 10 }],
  ])('refuses %s', async (_name, paging) => {
    expect((await post('getGameServer', { gameId: 1, ...paging })).code).toBe(400)
  })
})

describe('getGameNews', () => {
  it('pages one game\'s news by five, newest first, and answers an empty list past the end', async () => {
    // Sends neither start nor num, which exercises the default page.
    const first = (await post('getGameNews', { gameId: 1, cid: 'all' })).data as GameNewsRow[]
    expect(first).toHaveLength(5)
    const second = (await post('getGameNews', { gameId: 1, cid: 'all', start: 5, num: 5 })).data as GameNewsRow[]
    // Counted from the table, so added seed articles don't need a new number here. The `total - 5`
    // below still holds only for 5 to 10 articles, because the second page is capped at five.
    const total = (portal.db.prepare('SELECT COUNT(*) AS n FROM news WHERE game_id = 1').get() as { n: number }).n
    expect(second).toHaveLength(total - 5)
    expect((await post('getGameNews', { gameId: 1, cid: 'all', start: total, num: 5 })).data).toEqual([])

    const all = [...first, ...second]
    // As many distinct ids as stored articles means that the two pages neither overlap nor leave a
    // gap.
    expect(new Set(all.map((n) => n.id)).size).toBe(total)
    // `YYYY-MM-DD` text sorts in date order, so a reversed text sort is newest first. Articles of
    // the same day compare equal, so their order among themselves isn't checked.
    expect(all.map((n) => n.dateline)).toEqual([...all.map((n) => n.dateline)].sort().reverse())
    expect(all.every((n) => /^\d{4}-\d{2}-\d{2}$/.test(n.dateline) && typeof n.viewNum === 'number')).toBe(true)
    // Thumbnails are optional: present ones are absolute, missing ones are left out.
    expect(all.some((n) => n.pic === undefined)).toBe(true)
    expect(all.filter((n) => n.pic !== undefined).every((n) => isAbsolute(n.pic as string))).toBe(true)
  })

  it('narrows to one news category when asked', async () => {
    const rows = (await post('getGameNews', { gameId: 1, cid: 'strategy', num: 20 })).data as GameNewsRow[]
    expect(rows.length).toBeGreaterThan(0)
    const all = (await post('getGameNews', { gameId: 1, cid: 'all', num: 20 })).data as GameNewsRow[]
    // Strictly fewer rows than under `all` shows that the category really filters something out.
    expect(rows.length).toBeLessThan(all.length)
  })
})

describe('getGameGift', () => {
  it('lists the game\'s packs with the share of codes left and the game id', async () => {
    const rows = (await post('getGameGift', { gameId: 1 })).data as GameGiftRow[]
    expect(rows.map((r) => [r.name, r.needGroups, r.gameId])).toEqual([
      ['新手礼包', 'no', 1],
      ['至尊礼包', 'yes', 1],
    ])
    // The share is worked out again from the code table with the same rounding, so claims in the
    // seed don't need a fixed percentage here.
    const left = portal.db.prepare('SELECT COUNT(*) AS n FROM gift_codes WHERE gift_id = ? AND claimed_by IS NULL').get(rows[0].id) as { n: number }
    const all = portal.db.prepare('SELECT COUNT(*) AS n FROM gift_codes WHERE gift_id = ?').get(rows[0].id) as { n: number }
    expect(rows[0].percent).toBe(Math.round((left.n * 100) / all.n))
    // A game without packs gets an empty list, not a refusal.
    expect((await post('getGameGift', { gameId: 3 })).data).toEqual([])
  })
})

describe('user/onFavoriteGame', () => {
  // Reads the table directly, so the checks don't depend on the answer of the operation under
  // test.
  const favorite = (gameId: number) =>
    portal.db.prepare('SELECT 1 FROM favorites WHERE uid = ? AND game_id = ?').get(portal.demo.uid, gameId) !== undefined

  it('collects on "false" and uncollects on "true", repeatably', async () => {
    const s = login()
    // `type` decides the direction: `false` adds the favorite and `true` removes it. Sending
    // `false` twice must succeed both times and leave the game collected.
    const toggle = (type: string) => post('user', { gameId: 2, uid: s.uid, uToken: s.uToken, type }, 'onFavoriteGame')
    expect((await toggle('false')).code).toBe(200)
    expect(favorite(2)).toBe(true)
    expect((await toggle('false')).code).toBe(200)
    expect(favorite(2)).toBe(true)
    expect((await toggle('true')).code).toBe(200)
    expect(favorite(2)).toBe(false)
  })

  it.each([
    ['no login', { uid: 'skip', uToken: '' }, 103],
    ['a made-up token', { uid: 10001, uToken: 'a'.repeat(64) }, 103],
  ])('answers 103 for %s and changes nothing', async (_name, who, code) => {
    const env = await post('user', { gameId: 2, type: 'false', ...who }, 'onFavoriteGame')
    expect(env.code).toBe(code)
    // Holds only because game 2 is not among the demo user's favorites at the start.
    expect(favorite(2)).toBe(false)
  })

  // The unknown game comes with a valid `type` and the bad `type` with an existing game, so each
  // row can fail for one reason only.
  it.each([
    ['an unknown game', { gameId: 9999, type: 'false' }, 404],
    ['a state that is neither true nor false', { gameId: 2, type: '1' }, 400],
  ])('refuses %s', async (_name, form, code) => {
    const s = login()
    expect((await post('user', { ...form, uid: s.uid, uToken: s.uToken }, 'onFavoriteGame')).code).toBe(code)
  })
})
