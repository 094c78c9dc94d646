/*
 * Checks the list of coming server openings as a client receives it, and the day headings that
 * group it. The list tests compare the answer with rows read straight from `servers`, including
 * rows inserted or deleted by the test. Order matters throughout: rows are selected by time,
 * groups are created as their first row arrives, and the keys must keep that order through JSON.
 * The heading tests call `dayLabel` directly with days counted from the one containing `NOW`.
 */
import { describe, expect, it } from 'vitest'
import type { ServerInitData } from '../../src/protocol/servers'
import { call, NOW, ORIGIN, portalPerTest, signed } from '../testkit'
import { dateTimeText, startOfDay } from '../time'
import { dayLabel, SERVER_DAYS } from './servers'

const portal = portalPerTest()

/** The day groups as the app meets them: keys in the order the JSON text lists them. */
async function ready() {
  // Parses the real response body, so the order of the day keys is the one that survived being
  // written as text.
  const res = await portal.fetch(new Request(signed('getServerInit', { op: 'ready' })))
  const body = (await res.json()) as { code: number; data: ServerInitData }
  expect(body.code).toBe(200)
  return body.data.serverList
}

function openTimes(): { gameId: number; server: string; open: number }[] {
  return portal.db
    .prepare('SELECT game_id AS gameId, server, open_time AS open FROM servers ORDER BY open_time, id')
    .all() as { gameId: number; server: string; open: number }[]
}

describe('getServerInit/ready', () => {
  it('lists every opening still to come within the week, by day and time, in the row shape', async () => {
    const list = await ready()
    const today = startOfDay(NOW)
    // Restates the query's time window: from this moment, not from midnight, up to the end of the
    // sixth day after today. The game status and the row limit are not repeated, so the seeded
    // openings have to pass both.
    const expected = openTimes().filter((s) => s.open >= NOW && s.open < today + SERVER_DAYS * 86400)
    const rows = Object.values(list).flat()
    // Flattening the groups in key order must give back the plain time order, which covers the
    // order of the days and of the rows within each.
    expect(rows.map((r) => [r.gameId, r.server])).toEqual(expected.map((s) => [s.gameId, s.server]))
    expect(openTimes().some((s) => s.open < NOW)).toBe(true) // past openings exist and are left out

    const labels = Object.keys(list)
    expect(labels.length).toBeGreaterThanOrEqual(4)
    expect(labels[0]).toMatch(/^今天 /)
    expect(labels[1]).toMatch(/^明天 /)
    for (const r of rows) {
      expect(Object.keys(r).sort()).toEqual(['catagoryId', 'gameId', 'icon', 'name', 'openTime', 'server', 'serverId', 'startTime'])
      // the exact instant and the shown China time agree
      expect(dateTimeText(r.openTime ?? 0).slice(11)).toBe(r.startTime)
      expect(r.icon).toMatch(new RegExp(`^${ORIGIN}/portal-static/games/${r.gameId}/icon\\.webp$`))
      expect(r.startTime).toMatch(/^\d\d:\d\d$/)
      expect(typeof r.catagoryId).toBe('number')
    }
    for (const group of Object.values(list)) {
      const times = group.map((r) => r.startTime)
      // Zero-padded `HH:MM` texts sort the same way as the times they show.
      expect(times).toEqual([...times].sort())
    }
  })

  it('keeps time order in the written JSON whatever the insertion order, with no integer-like day keys', async () => {
    const today = startOfDay(NOW)
    // Inserted late-first: a later day, then an earlier one.
    portal.db.prepare('INSERT INTO servers (game_id, server, open_time) VALUES (?, ?, ?)').run(4, '9服-后来', today + 6 * 86400 + 3600)
    // Opens at 01:00 one day before the row inserted just above but gets the higher id, so only
    // ordering by opening time can put it first.
    portal.db.prepare('INSERT INTO servers (game_id, server, open_time) VALUES (?, ?, ?)').run(4, '8服-先到', today + 5 * 86400 + 3600)
    const text = await (await portal.fetch(new Request(signed('getServerInit', { op: 'ready' })))).text()
    const labels = Object.keys((JSON.parse(text) as { data: ServerInitData }).data.serverList)
    // the order a JavaScript object keeps is the order of the text
    const positions = labels.map((l) => text.indexOf(JSON.stringify(l)))
    // Ascending positions mean the parsed keys come in the order they were written in the text.
    expect(positions).toEqual([...positions].sort((a, b) => a - b))
    // JavaScript lists integer-like keys first, in ascending number order, whatever the insertion
    // order; a heading like `10` would therefore jump ahead of the others.
    expect(labels.every((l) => !/^(0|[1-9]\d*)$/.test(l))).toBe(true)
    const rows = Object.values((JSON.parse(text) as { data: ServerInitData }).data.serverList).flat()
    const later = rows.findIndex((r) => r.server === '9服-后来')
    expect(later).toBeGreaterThan(rows.findIndex((r) => r.server === '8服-先到'))
  })

  it('answers an empty record when nothing is coming, and refuses other sub-operations', async () => {
    // Past openings stay in the table, so the empty record also shows that they are not listed.
    portal.db.prepare('DELETE FROM servers WHERE open_time >= ?').run(NOW)
    expect(await ready()).toEqual({})
    // Only `ready` is defined under this action, so another op is answered with 404.
    expect((await call(portal, signed('getServerInit', { op: 'already' }))).code).toBe(404)
  })
})

describe('day labels', () => {
  // 2024-05-30 00:00 China time is a Thursday.
  const today = startOfDay(NOW)
  // Offsets 0 to 2 have a near-day word in front; offset 3 is past the end of that table and gets
  // the bare date. Offset 2 also crosses into June.
  it.each([
    [0, '今天 5月30日 周四'],
    [1, '明天 5月31日 周五'],
    [2, '后天 6月1日 周六'],
    [3, '6月2日 周日'],
  ])('day %i is "%s"', (offset, label) => {
    expect(dayLabel(today + offset * 86400, today)).toBe(label)
  })
})
