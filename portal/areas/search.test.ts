/*
 * Exercises the search start view and keyword search through signed requests against a seeded
 * portal. Most tests go through `names`, which runs a game search and reduces the answer to names,
 * while `search` is used directly where the raw answer, the paging or the kind of search matters.
 * Games with chosen names are added where the seeded ones cannot show a rule, such as case,
 * wildcards or page borders.
 */
import { describe, expect, it } from 'vitest'
import { call, ORIGIN, portalPerTest, signed } from '../testkit'

type Row = Record<string, unknown> & { id: number; name: string }

const portal = portalPerTest()

/**
 * The form is spread last, so a test can override the kind and the paging as well as give the
 * keywords.
 */
function search(form: Record<string, string | number>) {
  return call(portal, signed('game', { op: 'getSearchKey' }), { type: 'game', start: 0, num: 10, ...form })
}

async function names(keywords: string): Promise<string[]> {
  const env = await search({ keywords })
  expect(env.code).toBe(200)
  // A search without matches answers the empty text, not an empty array, so that case is mapped to
  // an empty list here.
  return Array.isArray(env.data) ? (env.data as Row[]).map((r) => r.name) : []
}

/**
 * Copies type, category and creation time from game 1 but no tags, so a copy is found by its name
 * or by game 1's category name. The id doubles as `playNum`, which gives added games distinct
 * values in the column the search orders by.
 */
function addGame(id: number, name: string): void {
  portal.db
    .prepare('INSERT INTO games (id, name, type, catagoryId, playNum, created) SELECT ?, ?, type, catagoryId, ?, created FROM games WHERE id = 1')
    .run(id, name, id)
}

describe('game/getSearchInit', () => {
  it('answers the game hot words in order and recommended games with absolute icons', async () => {
    const env = await call(portal, signed('game', { op: 'getSearchInit' }))
    expect(env.code).toBe(200)
    const data = env.data as { searchHotList: { name: string }[]; gameList: Row[] }
    const words = data.searchHotList.map((w) => w.name)
    // Seeding the search area appends its extra words after the highest `sort`, so only the first
    // five are compared.
    expect(words.slice(0, 5)).toEqual(['仙侠', '2048', '赛车', '卡牌', '消除'])
    expect(words).not.toContain('攻略')
    expect(data.gameList.length).toBeGreaterThan(3)
    for (const g of data.gameList) {
      expect(Object.keys(g).sort()).toEqual(['icon', 'id', 'name'])
      expect(g.icon).toMatch(new RegExp(`^${ORIGIN}/portal-static/`))
    }
  })
})

describe('game/getSearchKey', () => {
  it('finds games by a part of their name, ignoring the case of Latin letters', async () => {
    expect(await names('合成')).toEqual(['数字合成2048'])
    addGame(200, 'Pixel Dash')
    addGame(201, 'PIXEL Quest')
    // The spaced form is found because the keyword is trimmed before the pattern is built.
    for (const kw of ['pixel', 'PiXeL', ' pixel ']) {
      expect((await names(kw)).sort()).toEqual(['PIXEL Quest', 'Pixel Dash'])
    }
    const env = await search({ keywords: '2048' })
    const [row] = env.data as Row[]
    expect(Object.keys(row).sort()).toEqual(['catagoryId', 'icon', 'id', 'name', 'playNum', 'shortDesc', 'tags', 'type'])
    expect(row.tags).toEqual([{ name: '热门' }, { name: '单机' }])
  })

  it('finds games by a tag or by the name of their category', async () => {
    expect((await names('仙侠')).sort()).toEqual(['九天仙途', '仙灵物语', '御剑青云', '蜀山问道'].sort())
    expect((await names('赛车')).sort()).toEqual(['山道赛车', '极速狂飙', '漂移之王'].sort())
    // a category name ("消除") and a tag ("二次元") alone
    expect(await names('消除')).toEqual(expect.arrayContaining(['水果消消乐', '宝石连连看', '甜品消除']))
    expect((await names('二次元')).sort()).toEqual(['仙灵物语', '幻想卡牌师'].sort())
  })

  it('every seeded hot word finds something, in the search it belongs to and, for the game words the news search shows too, in the news', async () => {
    const words = portal.db.prepare('SELECT kind, word FROM hot_words ORDER BY id').all() as { kind: 'game' | 'news'; word: string }[]
    expect(words.length).toBeGreaterThan(8)
    for (const { kind, word } of words) {
      // Words of kind `game` are tried in both searches, `news` words only in their own.
      for (const type of kind === 'game' ? ['game', 'news'] : ['news']) {
        const env = await search({ type, keywords: word })
        expect(Array.isArray(env.data) && env.data.length > 0, `${type} ${word}`).toBe(true)
      }
    }
  })

  it('treats wildcards and quotes in the keyword as plain text', async () => {
    addGame(210, '100%胜率')
    addGame(211, 'snake_case')
    // Unescaped, `%` would match every game and `_` every name with at least one character;
    // escaped, each finds just the name that contains it.
    expect(await names('%')).toEqual(['100%胜率'])
    expect(await names('_')).toEqual(['snake_case'])
    // The keyword is a single backslash, the very character the LIKE clauses declare as their
    // escape, so it has to be escaped too.
    expect(await names('\\')).toEqual([])
    expect(await names("' OR 1=1 --")).toEqual([])
    // The two games added above are part of the 44, which leaves 42 seeded ones.
    expect(portal.db.prepare('SELECT COUNT(*) AS n FROM games').get()).toEqual({ n: 44 })
  })

  // Empty and blank keywords are answered before any query runs; the unknown name does run one and
  // finds no rows.
  it.each([['no match', '不存在的游戏名'], ['empty', ''], ['blank', '   ']])('answers the empty text for %s', async (_, keywords) => {
    const env = await search({ keywords })
    expect(env).toMatchObject({ code: 200, data: '' })
  })

  it('pages the matches with start and num, ending with the empty text', async () => {
    for (let i = 0; i < 23; i++) addGame(300 + i, `测试关卡${i}`)
    const pages: unknown[] = []
    // With 23 matches and 10 per page, starts 0, 10, 20 and 30 give 10, 10 and 3 rows, then the
    // empty text.
    for (let start = 0; start <= 30; start += 10) pages.push((await search({ keywords: '测试关卡', start })).data)
    expect(pages.slice(0, 3).map((p) => (p as Row[]).length)).toEqual([10, 10, 3])
    expect(pages[3]).toBe('')
    const ids = pages.slice(0, 3).flatMap((p) => (p as Row[]).map((r) => r.id))
    // 23 distinct ids over 23 rows mean no game was repeated or skipped between pages.
    expect(new Set(ids).size).toBe(23)
  })

  it('refuses bad paging and unknown search kinds', async () => {
    // Each case spoils one field of an otherwise good search, so the 400 can only come from that
    // field.
    for (const bad of [{ start: -1 }, { num: 0 }, { start: '1 OR 1' }, { type: 'users' }] as Record<string, string | number>[]) {
      expect((await search({ keywords: '赛车', ...bad })).code).toBe(400)
    }
  })
})
