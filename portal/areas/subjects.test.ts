/*
 * Checks the two subject actions against the seeded catalogue: first the list of subjects read
 * page by page, then the games of one subject and the refusals for bad input. The expected ids and
 * titles come from the seed, so a change there must be carried over here.
 */
import { describe, expect, it } from 'vitest'
import type { SubjectGameData, SubjectRow } from '../../src/protocol/subjects'
import { call, ORIGIN, portalPerTest, signed } from '../testkit'

const portal = portalPerTest()

const subjects = (form: Record<string, string | number>) => call(portal, signed('game', { op: 'getSubjectList' }), form)
const games = (form: Record<string, string | number>) => call(portal, signed('game', { op: 'getSubjectGame' }), form)

describe('game/getSubjectList', () => {
  it('pages every subject in order; one of them has no cover yet', async () => {
    const rows: SubjectRow[] = []
    // Reads starts 0 to 25 in steps of five; a page past the end adds nothing.
    for (let start = 0; start < 30; start += 5) rows.push(...((await subjects({ start, num: 5 })).data as SubjectRow[]))
    expect(rows.length).toBeGreaterThan(10)
    // A repeated id would mean that two pages overlap.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    expect(rows.filter((r) => r.pic === '').map((r) => r.title)).toEqual(['编辑部筹备中'])
    expect(rows[0]).toEqual({ id: 1, title: '周末必玩精选', pic: `${ORIGIN}/portal-static/subjects/1.webp` })
  })
})

describe('game/getSubjectGame', () => {
  it('answers the title and a page of games with tags and type, every page in the same shape', async () => {
    const first = (await games({ id: 9, start: 0, num: 10 })).data as SubjectGameData
    expect(first.title).toBe('三分钟小游戏')
    expect(first.gameList).toHaveLength(10)
    expect(first.gameList[0]).toMatchObject({ id: 30, name: '数字合成2048', type: 'xgame', icon: `${ORIGIN}/portal-static/games/30/icon.webp` })
    expect(first.gameList[0].tags[0]).toEqual({ id: expect.any(Number), name: '热门' })
    const next = (await games({ id: 9, start: 10, num: 10 })).data as SubjectGameData
    expect(next.title).toBe('三分钟小游戏')
    // The subject has 13 games, so the second page holds the last three. The seed lists them as
    // indexes 39 to 41, one below their ids.
    expect(next.gameList.map((g) => g.id)).toEqual([40, 41, 42])
  })

  // Only a well-formed id without a subject gives 404; a missing id, text that is no whole number
  // or a negative start gives 400.
  it.each([
    [{ id: 999, start: 0, num: 10 }, 404],
    [{ start: 0, num: 10 }, 400],
    [{ id: '1 OR 1', start: 0, num: 10 }, 400],
    [{ id: 1, start: -5, num: 10 }, 400],
  ])('refuses %j with %i', async (form, code) => {
    expect((await games(form as Record<string, string | number>)).code).toBe(code)
  })
})
