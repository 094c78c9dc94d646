/*
 * Checks the parsers for where, selectStr and orderBy, first on their own and then through a
 * portal. Accepted text must give exact SQL and parameters, and refused text must throw
 * GrammarError. The last suite sends such fragments in signed requests and expects code 400 before
 * the database is asked to prepare anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { GAME_WHERE_COLUMNS } from './db/games'
import { GrammarError, parseOrderBy, parseSelect, parseWhere } from './grammar'
import { call, portalPerTest, signed } from './testkit'

describe('parseWhere', () => {
  it.each([
    ['', '', []],
    [" and type='webgame'", ' AND g.type = ?', ['webgame']],
    [" and type='sygame' and catagoryId=8", ' AND g.type = ? AND g.catagoryId = ?', ['sygame', 8]],
    [" AND name like '%仙%'", ' AND g.name LIKE ?', ['%仙%']],
    [' and id in (3, 1,2)', ' AND g.id IN (?,?,?)', [3, 1, 2]],
    [" and catagoryId='7' and playNum>=100", ' AND g.catagoryId = ? AND g.playNum >= ?', [7, 100]],
  ])('%j', (text, sql, params) => {
    // Types count here: catagoryId='7' must come out as the number 7, since values for int columns
    // are converted before binding.
    expect(parseWhere(text, GAME_WHERE_COLUMNS)).toEqual({ sql, params })
  })

  it.each([
    ['1=1', '1=1'],
    [' and 1=1', '1=1'],
    ["; drop table games", 'drop'],
    [" and type='a' or 1=1", 'or 1=1'],
    [" and type='a'; drop table games", 'drop'],
    [" and type='a' -- ", '--'],
    [" and password='x'", 'password'],
    [" and g.id=1", 'g.id=1'],
    [" and name='it's'", "name='it's'"],
    [" and name='a\\' or 1=1", 'name'],
    [" and type=webgame", 'type=webgame'],
    [" and id like '%1%'", 'id like'],
    [' and id in ()', ')'],
    [' and id in (1,2', ''],
    [" and id=(select 1)", 'select'],
    [" and type='webgame' and", 'and'],
    [' and id=1 union select * from users', 'union'],
  ])('refuses %j, naming the offending part', (text, part) => {
    expect(() => parseWhere(text, GAME_WHERE_COLUMNS)).toThrow(GrammarError)
    // The message shows the text from the start of the failing clause, cut after 40 characters, so
    // other text may stand before the part. Brackets and stars are escaped to match literally. The
    // unclosed list has an empty part, so for that row only the fixed beginning of the message is
    // checked.
    expect(() => parseWhere(text, GAME_WHERE_COLUMNS)).toThrow(new RegExp(`^无法识别的查询条件：.*${part.replace(/[()*]/g, '\\$&')}`))
  })
})

describe('parseSelect and parseOrderBy', () => {
  const fields = ['id', 'name', 'tags'] as const
  it('takes whitelisted names only', () => {
    // A repeated name is kept once, at its first place.
    expect(parseSelect(' id, name ,id', fields, ['id'])).toEqual(['id', 'name'])
    expect(parseSelect('', fields, ['id'])).toEqual(['id'])
    // A trailing comma leaves an empty name, which matches no field and is refused.
    for (const bad of ['id,password', 'id,', '*', 'id;drop', 'name as x']) expect(() => parseSelect(bad, fields, ['id'])).toThrow(GrammarError)
  })

  // top carries its own direction, used when the request gives none; id has none and falls back to
  // ascending.
  const keys = { id: { sql: 'g.id' }, top: { sql: 'g.playNum', dir: 'desc' as const } }
  it('builds the order from keys and directions', () => {
    expect(parseOrderBy('top', keys, 'g.id ASC')).toBe('g.playNum DESC')
    expect(parseOrderBy('top asc, id DESC', keys, 'g.id ASC')).toBe('g.playNum ASC, g.id DESC')
    expect(parseOrderBy(' ', keys, 'g.id ASC')).toBe('g.id ASC')
    for (const bad of ['id sideways', 'random()', 'id desc; drop table games', 'password', 'id,']) {
      expect(() => parseOrderBy(bad, keys, '')).toThrow(GrammarError)
    }
  })
})

describe('hostile getGameList requests', () => {
  const portal = portalPerTest()

  it.each<Record<string, string>>([
    { where: " and type='a' or 1=1" },
    { where: '; drop table games' },
    { where: " and name='x' union select username from users" },
    { selectStr: 'id,(select pwd_hash from users)' },
    { orderBy: 'id; drop table games' },
    { orderBy: 'pwd_hash desc' },
  ])('%j is refused before any SQL is prepared', async (fields) => {
    // The spy goes on after the portal is built, so only statements prepared for this request are
    // counted.
    const prepare = vi.spyOn(portal.db, 'prepare')
    const env = await call(portal, signed('getGameList', { start: 0, num: 10, ...fields }))
    expect(env.code).toBe(400)
    expect(env.msg).toMatch(/^无法识别的查询条件/)
    expect(prepare).not.toHaveBeenCalled()
    prepare.mockRestore()
    // Runs after the check above because it calls prepare itself. All 42 games must still be
    // there.
    expect(portal.db.prepare('SELECT COUNT(*) AS n FROM games').get()).toEqual({ n: 42 })
  })
})
