/*
 * Tests the gift tab and the claiming of codes through signed calls, then checks the stock in
 * `portal.db` to see what a claim really changed. List tests rely on the seeded packs, while claim
 * tests mostly build their own with `addPack`, so that the number of codes is known. The last test
 * sends many claims together to show that codes are neither shared nor handed out beyond the
 * stock.
 */
import { describe, expect, it } from 'vitest'
import { issueSession } from '../auth'
import { call, NOW, portalPerTest, signed } from '../testkit'

const portal = portalPerTest({ fakeDate: true })

interface Pack {
  id: number
  percent: number
  needGroups: string
  gameId: number
}
interface Game {
  id: number
  icon: string
  tags: { name: string }[]
  giftList: Pack[]
}

/**
 * Returns just the two login fields, so that a test can spread them into a claim form.
 */
function session(uid = portal.demo.uid) {
  const s = issueSession(portal.db, uid, NOW)
  return { uid: s.uid, uToken: s.uToken }
}

function claim(form: Record<string, string | number>) {
  return call(portal, signed('getGiftCard'), form)
}

/**
 * `claimed_by IS NULL` is 1 or 0 in SQLite, so the SUM counts free codes. Over a pack without
 * codes it gives null, not 0.
 */
function stock(giftId: number) {
  return portal.db
    .prepare('SELECT COUNT(*) AS total, SUM(claimed_by IS NULL) AS free FROM gift_codes WHERE gift_id = ?')
    .get(giftId) as { total: number; free: number }
}

/** A pack of `codes` fresh codes for game 3. */
function addPack(codes: number, needGroups: 'no' | 'yes' = 'no'): number {
  const info = portal.db
    .prepare("INSERT INTO gifts (game_id, name, content, need_groups, sort, created) VALUES (3, '测试礼包', '金币', ?, 500, ?)")
    .run(needGroups, NOW)
  const id = Number(info.lastInsertRowid)
  const insert = portal.db.prepare('INSERT INTO gift_codes (gift_id, code) VALUES (?, ?)')
  // Codes are numbered in insertion order and claims take the lowest id, so the first claim on a
  // new pack gets the one ending in `-0`.
  for (let k = 0; k < codes; k++) insert.run(id, `TEST${id}-${k}`)
  return id
}

describe('gift lists', () => {
  it('pages the games that have packs, each with its packs and the share of codes left', async () => {
    const first = await call(portal, signed('getGiftInit', { start: 0, num: 5 }))
    // `getGiftInit` wraps the page in `giftList`, whereas `getGiftList` below answers the bare
    // array.
    const games = (first.data as { giftList: Game[] }).giftList
    // Pins the seeded order, which follows each game's first pack and not the game id as such.
    expect(games.map((g) => g.id)).toEqual([1, 2, 5, 7, 12])
    expect(games[0].icon).toBe('http://portal.test/portal-static/games/1/icon.webp')
    expect(games[0].tags.length).toBeGreaterThan(0)
    for (const pack of games.flatMap((g) => g.giftList)) {
      const { total, free } = stock(pack.id)
      expect(pack.percent).toBe(Math.round((free * 100) / total))
    }
    expect(games[0].giftList.map((p) => p.needGroups)).toEqual(['no', 'yes'])

    // With the first five, these pages add up to 13 games; a start of 15 lies past the end and
    // gives an empty list.
    const pages = await Promise.all([5, 10, 15].map((start) => call(portal, signed('getGiftList', { start, num: 5 }))))
    expect(pages.map((p) => (p.data as Game[]).length)).toEqual([5, 3, 0])
  })

  it.each([
    ['start', { start: -1, num: 5 }],
    ['num', { start: 0, num: 500 }],
    ['a text start', { start: '0 OR 1=1', num: 5 }],
  ])('refuses a bad %s', async (_name, query) => {
    expect((await call(portal, signed('getGiftList', query))).code).toBe(400)
  })

  it('answers the contact record with an absolute QR address', async () => {
    const res = await call(portal, signed('user', { op: 'getContactInfo' }))
    expect(res.code).toBe(200)
    expect(res.data).toEqual({
      chatname: 'Lumo游戏',
      weixin: 'http://portal.test/portal-static/qr/weixin.svg',
      customerqq: '800088123',
      playerqq: '612345789',
      iosKey: expect.any(String),
      androidKey: expect.any(String),
    })
  })
})

describe('claiming a code', () => {
  it('hands out an unused code once and the same code on every later claim', async () => {
    const id = addPack(3)
    const me = session()
    const a = await claim({ ...me, giftId: id })
    expect(a).toMatchObject({ code: 200, msg: '领取成功', data: { code: `TEST${id}-0`, giftId: id, gameId: 3 } })
    const b = await claim({ ...me, giftId: id })
    expect(b).toMatchObject({ code: 200, data: { code: `TEST${id}-0` } })
    // Two free codes, not one, show that the second claim used nothing up.
    expect(stock(id)).toEqual({ total: 3, free: 2 })
  })

  // Packs are made inside functions because the table is built while tests are being collected,
  // before any of them runs.
  it.each([
    ['an unknown pack', () => 99999, 404],
    ['a pack for group members', () => addPack(2, 'yes'), 403],
    ['a pack with no codes left', () => addPack(0), 410],
    ['no pack id', () => '', 400],
  ])('refuses %s with a message', async (_name, pack, code) => {
    const res = await claim({ ...session(), giftId: pack() })
    expect(res.code).toBe(code)
    expect(res.msg).not.toBe('')
  })

  it('asks for a login without a valid session', async () => {
    const id = addPack(1)
    expect((await claim({ uid: portal.demo.uid, uToken: 'f'.repeat(64), giftId: id })).code).toBe(103)
    // The refused claim must leave the single code free.
    expect(stock(id).free).toBe(1)
  })

  it('hands distinct codes to many users claiming at once, never more than the stock', async () => {
    const id = addPack(20)
    const insert = portal.db.prepare("INSERT INTO users (username, created) VALUES (?, ?)")
    const users = Array.from({ length: 30 }, (_, i) => session(Number(insert.run(`rush${i}`, NOW).lastInsertRowid)))
    // one user also taps five times at once
    const me = session()
    // 35 claims compete for 20 codes: 30 different users, then five from the demo user. Those five
    // stay last so that `slice(30)` can pick them out.
    const answers = await Promise.all([...users, me, me, me, me, me].map((u) => claim({ ...u, giftId: id })))

    const won = answers.filter((a) => a.code === 200).map((a) => (a.data as { code: string }).code)
    const refused = answers.filter((a) => a.code !== 200)
    const mine = answers.slice(30).filter((a) => a.code === 200).map((a) => (a.data as { code: string }).code)
    // The demo user may come too late and get nothing, so zero codes is accepted as well as one;
    // two different codes are not.
    expect(new Set(mine).size).toBeLessThanOrEqual(1)
    // Counted as a set, since repeated taps may return the same code more than once.
    expect(new Set(won).size).toBe(20)
    expect(refused.every((a) => a.code === 410)).toBe(true)
    expect(stock(id)).toEqual({ total: 20, free: 0 })
    // With no free code left there is no null group, so a row here would mean that one user holds
    // two codes.
    const perUser = portal.db
      .prepare('SELECT claimed_by, COUNT(*) AS n FROM gift_codes WHERE gift_id = ? GROUP BY claimed_by HAVING n > 1')
      .all(id)
    expect(perUser).toEqual([])

    const list = await call(portal, signed('getGiftList', { start: 0, num: 50 }))
    const pack = (list.data as Game[]).flatMap((g) => g.giftList).find((p) => p.id === id)
    expect(pack?.percent).toBe(0)
  })
})
