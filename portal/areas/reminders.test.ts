/*
 * Drives the reminder operations through signed requests against a seeded portal and checks both
 * the answers and the stored rows. Servers are inserted with opening times relative to the fixed
 * `NOW`, then booked, listed or removed with a session's uid and token. Adding and listing both
 * delete the user's opened reminders as a side effect, so the tests read `server_reminders`
 * directly where they must know what is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MAX_SERVER_REMINDS, type ServerRemindRow } from '../../src/protocol/reminders'
import { issueSession } from '../auth'
import { call, NOW, ORIGIN, portalPerTest, signed } from '../testkit'

const portal = portalPerTest()

/**
 * Writes a session straight to the database, so no login request is needed; the returned pair is
 * spread into each form as the credentials.
 */
function session(uid = portal.demo.uid) {
  const s = issueSession(portal.db, uid, NOW)
  return { uid: s.uid, uToken: s.uToken }
}

const post = (op: string, form: Record<string, string | number>) => call(portal, signed('user', { op }), form)

/** A server of game 3 opening `hours` from now (negative: opened). */
function server(hours: number, name = `${hours}h服`): number {
  // The game must exist and have `gameStatus` 1, because adding a reminder joins the server to its
  // game and answers 404 when no such row comes back.
  return Number(portal.db.prepare('INSERT INTO servers (game_id, server, open_time) VALUES (3, ?, ?)').run(name, NOW + hours * 3600).lastInsertRowid)
}

/**
 * Reads the table without going through the list operation, which would itself delete reminders of
 * opened servers and hide whether they were still stored.
 */
const held = (uid: number) =>
  (portal.db.prepare('SELECT server_id AS id FROM server_reminders WHERE uid = ? ORDER BY server_id').all(uid) as { id: number }[]).map((r) => r.id)

async function list(me: ReturnType<typeof session>): Promise<ServerRemindRow[]> {
  const env = await post('getServerRemindList', me)
  expect(env.code).toBe(200)
  return env.data as ServerRemindRow[]
}

describe('the demo user', () => {
  it('has booked the two latest openings to come', async () => {
    const rows = await list(session())
    // The same order and limit as the seeding query, ties by id included, so both pick the same
    // two servers. The list answers earliest first and this query latest first, hence the sort on
    // both sides below.
    const latest = portal.db.prepare('SELECT id FROM servers WHERE open_time > ? ORDER BY open_time DESC, id DESC LIMIT 2').all(NOW) as { id: number }[]
    expect(rows.map((r) => r.serverId).sort()).toEqual(latest.map((r) => r.id).sort())
  })
})

describe('user/addServerRemind, delServerRemind, getServerRemindList', () => {
  // from a clean slate
  beforeEach(() => void portal.db.prepare('DELETE FROM server_reminders').run())

  it('keeps a reminder for an upcoming server, lists it earliest first with the game, and removes it', async () => {
    const me = session()
    // The later server is created and booked first, so neither ids nor booking order can produce
    // the expected list; only sorting by opening time does.
    const later = server(5, '99服-晚')
    const sooner = server(2, '98服-早')
    const added = await post('addServerRemind', { ...me, serverId: later })
    expect(added).toMatchObject({ code: 200, data: { serverId: later, gameId: 3, server: '99服-晚', openTime: NOW + 5 * 3600 } })
    await post('addServerRemind', { ...me, serverId: sooner })

    const rows = await list(me)
    expect(rows.map((r) => r.serverId)).toEqual([sooner, later])
    expect(rows[0].icon.startsWith(`${ORIGIN}/portal-static/`)).toBe(true)
    expect(rows[0].name).not.toBe('')
    expect(rows[0].startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

    expect((await post('delServerRemind', { ...me, serverId: sooner })).code).toBe(200)
    expect((await list(me)).map((r) => r.serverId)).toEqual([later])
  })

  it('takes a repeat add as the one reminder, and a removal of one not held as done', async () => {
    const me = session()
    const id = server(3)
    expect((await post('addServerRemind', { ...me, serverId: id })).code).toBe(200)
    expect((await post('addServerRemind', { ...me, serverId: id })).code).toBe(200)
    expect(held(portal.demo.uid)).toEqual([id])
    // The server exists but was never booked: the delete matches no row and still answers 200.
    expect((await post('delServerRemind', { ...me, serverId: server(4) })).code).toBe(200)
  })

  it('forgets a reminder whose server has opened when it lists them', async () => {
    const me = session()
    const id = server(2)
    await post('addServerRemind', { ...me, serverId: id })
    // Moving the opening into the past after booking is the only way to get such a reminder, since
    // adding one for an opened server is refused.
    portal.db.prepare('UPDATE servers SET open_time = ? WHERE id = ?').run(NOW - 60, id)
    expect(await list(me)).toEqual([])
    // An empty list alone could come from filtering; this shows that the row itself was deleted.
    expect(held(portal.demo.uid)).toEqual([])
  })

  // The first three fail the check for a positive whole number and get 400 before any query;
  // 999999 passes it and gets 404 from the lookup.
  it.each([
    ['no id', {}, 400],
    ['text for the id', { serverId: '1 OR 1=1' }, 400],
    ['a negative id', { serverId: -3 }, 400],
    ['an unknown server', { serverId: 999_999 }, 404],
  ])('refuses %s', async (_name, fields, code) => {
    const env = await post('addServerRemind', { ...session(), ...fields })
    expect(env.code).toBe(code)
    expect(env.msg).not.toBe('')
    // Holds only because the hook above removed the demo user's two seeded reminders.
    expect(held(portal.demo.uid)).toEqual([])
  })

  it('refuses a server that has opened, and a bad id for a removal', async () => {
    const me = session()
    expect(await post('addServerRemind', { ...me, serverId: server(-1) })).toMatchObject({ code: 400, msg: '这个服已经开了' })
    expect((await post('delServerRemind', { ...me, serverId: 'x' })).code).toBe(400)
  })

  it(`keeps at most ${MAX_SERVER_REMINDS} per user, and room comes back as their servers open`, async () => {
    const me = session()
    // One server more than the bound, opening 1, 2, 3 and so on hours from now. The last one is
    // kept back to be the booking that goes over.
    const ids = Array.from({ length: MAX_SERVER_REMINDS + 1 }, (_, i) => server(1 + i))
    for (const id of ids.slice(0, MAX_SERVER_REMINDS)) expect((await post('addServerRemind', { ...me, serverId: id })).code).toBe(200)
    const over = await post('addServerRemind', { ...me, serverId: ids[MAX_SERVER_REMINDS] })
    expect(over).toMatchObject({ code: 400, msg: `最多预约${MAX_SERVER_REMINDS}个开服提醒` })
    // a repeat add at the bound is still the one reminder
    expect((await post('addServerRemind', { ...me, serverId: ids[0] })).code).toBe(200)
    // Adding drops opened reminders before it counts, so the count falls to one below the bound
    // and the refused server now fits.
    portal.db.prepare('UPDATE servers SET open_time = ? WHERE id = ?').run(NOW - 1, ids[0])
    expect((await post('addServerRemind', { ...me, serverId: ids[MAX_SERVER_REMINDS] })).code).toBe(200)
  })

  it('keeps each user\'s own: another user neither sees nor removes them, and a token of another user is refused', async () => {
    const me = session()
    const other = session(portal.demo.uid + 1)
    const id = server(2)
    await post('addServerRemind', { ...me, serverId: id })
    expect(await list(other)).toEqual([])
    // Answers as done, but the delete is limited to the asking uid, so the demo user's row stays.
    await post('delServerRemind', { ...other, serverId: id })
    expect(held(portal.demo.uid)).toEqual([id])
    // the demo's id with the other user's token
    for (const op of ['addServerRemind', 'delServerRemind', 'getServerRemindList']) {
      expect((await post(op, { uid: me.uid, uToken: other.uToken, serverId: id })).code).toBe(103)
    }
    // The refused `delServerRemind` in the loop must not have reached the delete.
    expect(held(portal.demo.uid)).toEqual([id])
  })
})
