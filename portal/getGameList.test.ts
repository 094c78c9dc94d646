/*
 * Checks the getGameList call from request to answer: filters, paging, chosen fields, order, and
 * the pictures it points to. Requests are signed and go through call, and the answers are compared
 * with counts taken straight from portal.db or with facts of the seed data. Changes to the seeded
 * games, such as their number, names, tags or order, can therefore break these tests.
 */
import { describe, expect, it } from 'vitest'
import { call, ORIGIN, portalPerTest, signed } from './testkit'

type Row = Record<string, unknown> & { id: number }

const portal = portalPerTest()

const CATALOGUE = 'id,name,icon,playNum,tags,coverPic,shortDesc,catagoryId,type'

/**
 * The given fields are spread last and so override the defaults. It insists on code 200, which is
 * why refused requests use call directly.
 */
async function list(fields: Record<string, string | number>): Promise<Row[]> {
  const env = await call(portal, signed('getGameList', { selectStr: CATALOGUE, start: 0, num: 10, ...fields }))
  expect(env.code).toBe(200)
  return env.data as Row[]
}

/**
 * The condition is appended to WHERE 1=1, so it must be empty or begin with AND.
 */
function count(where: string, ...params: unknown[]): number {
  return (portal.db.prepare(`SELECT COUNT(*) AS n FROM games WHERE 1=1 ${where}`).get(...params) as { n: number }).n
}

describe('getGameList', () => {
  it('filters by type and by category', async () => {
    // The seed holds 13 phone games, more than the default page of 10, so the page size has to be
    // raised for the counts to match.
    const mobile = await list({ where: " and type='sygame'", num: 50 })
    expect(mobile).toHaveLength(count("AND type = 'sygame'"))
    expect(mobile.every((r) => r.type === 'sygame')).toBe(true)

    const shooters = await list({ where: " and type='sygame' and catagoryId=8" })
    expect(shooters.length).toBeGreaterThan(0)
    expect(shooters.every((r) => r.type === 'sygame' && r.catagoryId === 8)).toBe(true)

    // Category 8 belongs to 'sygame'. The mismatch is expected to give an empty list, not an
    // error.
    expect(await list({ where: " and type='webgame' and catagoryId=8" })).toEqual([])
  })

  it('pages with start and num, with a short last page', async () => {
    const all = await list({ num: 50 })
    expect(all).toHaveLength(42)
    const pages: Row[][] = []
    for (let start = 0; start < 50; start += 10) pages.push(await list({ start }))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 10, 2])
    // Comparing the joined pages with one big page shows that no row is skipped or repeated at a
    // page border.
    expect(pages.flat().map((r) => r.id)).toEqual(all.map((r) => r.id))
  })

  // A page larger than the limit is refused, not cut short: a short page reads as the end of the list.
  it('answers pages up to 50 rows and refuses bad paging', async () => {
    const copy = portal.db.prepare(
      `INSERT INTO games (id, name, type, catagoryId, created) SELECT ?, name, type, catagoryId, created FROM games WHERE id = 1`,
    )
    // Twenty copies raise the 42 seeded games to 62, so a page of 50 can be full.
    for (let id = 100; id < 120; id++) copy.run(id)
    expect(await list({ num: 50 })).toHaveLength(50)
    expect((await list({ num: 3, where: " and type='webgame'" })).length).toBe(3)
    const refusals: Record<string, string | number>[] = [{ start: -1 }, { num: 0 }, { num: 51 }, { num: 'ten' }, { num: '' }, { start: '1;' }, { start: 1e10 }]
    for (const bad of refusals) {
      expect((await call(portal, signed('getGameList', { where: '', ...bad }))).code).toBe(400)
    }
  })

  it('answers only the asked fields, tags as names and pictures as absolute addresses', async () => {
    const [row] = await list({ where: ' and id=1' })
    expect(Object.keys(row).sort()).toEqual(CATALOGUE.split(',').sort())
    // The seed stores a relative path ending in .svg, while the answer must be absolute and end in
    // .webp.
    expect(row.icon).toBe(`${ORIGIN}/portal-static/games/1/icon.webp`)
    expect(row.tags).toEqual([{ name: '热门' }, { name: '策略' }])
    // Id 4 is seeded with an empty cover, which must stay empty and not become an address.
    const [noCover] = await list({ where: ' and id=4' })
    expect(noCover.coverPic).toBe('')

    const ranked = await list({ where: '', orderBy: 'topsort', selectStr: 'id,name,icon,playNum,type' })
    expect(Object.keys(ranked[0]).sort()).toEqual(['icon', 'id', 'name', 'playNum', 'type'])
    const nums = ranked.map((r) => r.playNum as number)
    // Sorts a copy, because sort works in place and would otherwise change the very list being
    // checked.
    expect(nums).toEqual([...nums].sort((a, b) => b - a))
  })

  it('finds games by name and by id list', async () => {
    const found = await list({ where: " and name like '%仙%'" })
    expect(found.map((r) => r.name).sort()).toEqual(['九天仙途', '仙灵物语'])
    const picked = await list({ where: ' and id in (5,3,40)', orderBy: 'id desc' })
    expect(picked.map((r) => r.id)).toEqual([40, 5, 3])
  })

  it('serves the pictures it names', async () => {
    const [row] = await list({ where: ' and id=2' })
    for (const url of [row.icon, row.coverPic]) {
      const res = await portal.fetch(new Request(String(url)))
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/webp')
    }
    const share = await portal.fetch(new Request(`${ORIGIN}/portal-static/share.png`))
    // These four bytes open the PNG signature.
    expect(new Uint8Array(await share.arrayBuffer()).slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
    expect((await portal.fetch(new Request(`${ORIGIN}/portal-static/games/999/icon.svg`))).status).toBe(404)
  })
})
