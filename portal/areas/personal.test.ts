/*
 * Checks the user's own lists, which are collected games, claimed gift codes and played games, by
 * asking the portal as a signed-in user. Each test issues a session, sends it along with the
 * paging, and compares the answer with the tables or with known seeded rows. Some tests first
 * change the data through another operation, such as collecting a game or claiming a code, and
 * then expect the list to follow. The expected counts and orders depend on the seeds, so a changed
 * seed row can fail tests here.
 */
import { describe, expect, it } from 'vitest'
import { issueSession } from '../auth'
import type { PlayedGameData } from '../../src/protocol/home'
import type { CardBoxGameData, CollectedGameData } from '../../src/protocol/personal'
import { call, NOW, ORIGIN, portalPerTest, signed } from '../testkit'

const portal = portalPerTest()

/**
 * Signs in the demo user unless another uid is given, and keeps just the two fields that the tests
 * spread into their requests.
 */
function session(uid = portal.demo.uid) {
  const s = issueSession(portal.db, uid, NOW)
  return { uid: s.uid, uToken: s.uToken }
}

const post = (op: string, form: Record<string, string | number>) => call(portal, signed('user', { op }), form)
/**
 * Unlike `post`, this sends everything, session included, in the signed query and passes no form.
 */
const played = (fields: Record<string, string | number>) => call(portal, signed('game', { op: 'getUserPlayList', ...fields }))

/**
 * Reads the expected order straight from the table, with the same tie-break by game id that the
 * operation uses.
 */
function collected(uid: number): number[] {
  return (
    portal.db.prepare('SELECT game_id FROM favorites WHERE uid = ? ORDER BY created DESC, game_id DESC').all(uid) as { game_id: number }[]
  ).map((r) => r.game_id)
}

describe('the demo user\'s lists', () => {
  // The numbers matter for paging: 14 collected and 15 played games overflow a page of ten, and 7
  // games with codes overflow a card box page of five. Games are counted distinctly because one of
  // them holds codes of two packs.
  it('has enough collected, played and claimed rows for each list to page', () => {
    const uid = portal.demo.uid
    const count = (sql: string) => (portal.db.prepare(sql).get(uid) as { n: number }).n
    expect(count('SELECT COUNT(*) AS n FROM favorites WHERE uid = ?')).toBe(14)
    expect(count('SELECT COUNT(*) AS n FROM plays WHERE uid = ?')).toBe(15)
    expect(
      count('SELECT COUNT(DISTINCT p.game_id) AS n FROM gift_codes c JOIN gifts p ON p.id = c.gift_id WHERE c.claimed_by = ?'),
    ).toBe(7)
  })
})

describe('user/getUserCollect', () => {
  it('pages the collected games newest first, with tags and absolute icons', async () => {
    const me = session()
    const first = await post('getUserCollect', { ...me, start: 0, num: 10 })
    const second = await post('getUserCollect', { ...me, start: 10, num: 10 })
    expect(first.code).toBe(200)
    const rows = [...(first.data as CollectedGameData[]), ...(second.data as CollectedGameData[])]
    expect((first.data as unknown[]).length).toBe(10)
    expect(rows.map((g) => g.id)).toEqual(collected(portal.demo.uid))
    expect(rows[0]).toMatchObject({ id: 1, name: '星海远征', catagoryId: 2, type: 'webgame', tags: [{ name: '热门' }, { name: '策略' }] })
    expect(rows.every((g) => g.icon.startsWith(`${ORIGIN}/portal-static/`))).toBe(true)
  })

  it('shows a game collected on the detail screen first, and forgets one un-collected', async () => {
    const me = session()
    // `type` tells the state before the change: 'false' collects the game, 'true' takes it out
    // again.
    await post('onFavoriteGame', { ...me, gameId: 2, type: 'false' })
    await post('onFavoriteGame', { ...me, gameId: 1, type: 'true' })
    const ids = ((await post('getUserCollect', { ...me, start: 0, num: 50 })).data as CollectedGameData[]).map((g) => g.id)
    expect(ids[0]).toBe(2)
    expect(ids).not.toContain(1)
    // Still 14, as one game came in and one went out.
    expect(ids).toHaveLength(14)
  })

  it('holds only the asking user\'s games', async () => {
    const other = session(portal.demo.uid + 1)
    // A user without collected games gets an empty array, not an error.
    expect((await post('getUserCollect', { ...other, start: 0, num: 10 })).data).toEqual([])
  })

  it.each([
    ['num over the cap', { start: 0, num: 51 }],
    ['num zero', { start: 0, num: 0 }],
    ['a negative start', { start: -10, num: 10 }],
    ['text for start', { start: '1 OR 1=1', num: 10 }],
  ])('refuses %s', async (_name, paging) => {
    // Only the paging is wrong here, as the session is valid, so the message must be the one for
    // bad paging.
    const env = await post('getUserCollect', { ...session(), ...paging })
    expect(env).toMatchObject({ code: 400, msg: '分页参数不对' })
  })
})

describe('user/getUserGift', () => {
  it('groups the user\'s codes by game, latest claim first, five games a page', async () => {
    const me = session()
    const first = (await post('getUserGift', { ...me, start: 0, num: 5 })).data as CardBoxGameData[]
    const rest = (await post('getUserGift', { ...me, start: 5, num: 5 })).data as CardBoxGameData[]
    expect(first).toHaveLength(5)
    expect(rest).toHaveLength(2)
    const games = [...first, ...rest]
    // Seven different ids over 5 + 2 entries mean that no game is split or repeated across the two
    // pages.
    expect(new Set(games.map((g) => g.gameId)).size).toBe(7)
    // every claimed code shows up once, under its own game
    const held = portal.db
      .prepare('SELECT c.code, p.game_id AS gameId FROM gift_codes c JOIN gifts p ON p.id = c.gift_id WHERE c.claimed_by = ?')
      .all(me.uid) as { code: string; gameId: number }[]
    // Flattens the box back to pairs of code and game. Equal length together with containing every
    // held pair shows that nothing is missing, doubled or filed under the wrong game, whatever the
    // order.
    const shown = games.flatMap((g) => g.giftList.map((c) => ({ code: c.code, gameId: g.gameId })))
    expect(shown).toHaveLength(held.length)
    expect(shown).toEqual(expect.arrayContaining(held))
    const five = games.find((g) => g.gameId === 5)
    expect(five?.giftList.map((c) => c.name).sort()).toEqual(['周年庆礼包', '每日礼包'])
    // `toEqual` also fails on extra fields, so this catches a `gameId` left on the codes after
    // grouping.
    expect(five?.giftList[0]).toEqual({ name: expect.any(String), content: expect.any(String), code: expect.stringMatching(/^LM/) })
    expect(games.find((g) => g.gameId === 17)?.type).toBe('sygame')
  })

  it('puts a code claimed just now at the head of the box', async () => {
    const me = session()
    // Pack 3 belongs to game 2, which held no code before, so its list has exactly this one. The
    // seed's own claims in `personal.ts` are at least two days old, which is why the new one comes
    // first.
    const gift = await call(portal, signed('getGiftCard'), { ...me, giftId: 3 })
    expect(gift.code).toBe(200)
    const [head] = (await post('getUserGift', { ...me, start: 0, num: 5 })).data as CardBoxGameData[]
    expect(head.gameId).toBe(2)
    expect(head.giftList).toEqual([{ name: '江湖见面礼', content: expect.any(String), code: (gift.data as { code: string }).code }])
  })

  it('answers an empty list past the end and refuses bad paging', async () => {
    const me = session()
    expect((await post('getUserGift', { ...me, start: 10, num: 5 })).data).toEqual([])
    // 21 is one over `MAX_CARD_BOX_PAGE`; the card box has a lower cap than the collected list,
    // which accepts 50.
    expect((await post('getUserGift', { ...me, start: 0, num: 21 })).code).toBe(400)
  })
})

describe('game/getUserPlayList', () => {
  it('pages by start and num, most recent first, and says when each was last played', async () => {
    const me = session()
    const first = (await played({ ...me, start: 0, num: 10 })).data as PlayedGameData[]
    const rest = (await played({ ...me, start: 10, num: 10 })).data as PlayedGameData[]
    expect(first).toHaveLength(10)
    expect(rest).toHaveLength(5)
    // None of these five is in `MORE_PLAYS`, whose newest entry is already a day and two hours
    // old.
    expect(first.slice(0, 5).map((g) => g.id)).toEqual([30, 1, 17, 5, 31])
    expect(first[0].lastTime).toBe('1小时前')
    // The last entry of `MORE_PLAYS` (i = 9) was played 10 days and 2 hours ago; the spare hours
    // are dropped from the text.
    expect(rest[4].lastTime).toBe('10天前')
    expect(new Set([...first, ...rest].map((g) => g.id)).size).toBe(15)
  })

  it('answers the home tab\'s twenty when no num is named, and refuses bad paging', async () => {
    const me = session()
    // All 15 played games fit into the default of twenty, whereas a default of ten would cut the
    // list short.
    expect(((await played(me)).data as unknown[]).length).toBe(15)
    expect((await played({ ...me, start: 0, num: 500 })).code).toBe(400)
  })
})
