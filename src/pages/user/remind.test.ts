/*
 * Checks the reminders screen against its two sources: bookings in the portal for a logged-in
 * user, and reminders stored on the device for a logged-out one. The helpers write servers and
 * bookings straight into the portal's database, so rows added after the page opens appear only
 * once a pull-down reads them. Opening times are seconds counted from the fake clock's `START_S`,
 * while `tick` takes milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { REMINDERS_KEY } from '../../core/games/reminderRules'
import { createHarness, type Harness, type HarnessOptions } from '../../testing/harness'
import { answer, logIn, START_S, tick, toasts, useFakeClock } from '../../testing/kit'
import { EMPTY_TEXT, type RemindPage } from './remind'

const ROUTE = 'pages/user/remind'
let h: Harness
const harnesses: Harness[] = []
// `splice(0)` empties the list while handing over its harnesses, so none is closed twice by a
// later cleanup.
useFakeClock({ cleanup: () => harnesses.splice(0).forEach((x) => x.close()) })

/**
 * Logs in before opening, because the page chooses its source by the user id when it shows. The
 * returned `uid` is 0 when logged out.
 */
async function open(opts: HarnessOptions = {}, loggedIn = false) {
  h = createHarness(opts)
  harnesses.push(h)
  // without the demo user's own bookings
  h.portal.db.prepare('DELETE FROM server_reminders').run()
  const session = loggedIn ? logIn(h) : null
  const page = await h.open<RemindPage>(ROUTE)
  await tick()
  return { page, uid: Number(session?.uid ?? 0) }
}

/**
 * Adds a server of game 2 that opens the given minutes after the start, and returns its row id for
 * `hold`.
 */
function server(minutes: number, name: string): number {
  return Number(h.portal.db.prepare('INSERT INTO servers (game_id, server, open_time) VALUES (2, ?, ?)').run(name, START_S + minutes * 60).lastInsertRowid)
}
const hold = (uid: number, id: number) => h.portal.db.prepare('INSERT INTO server_reminders (uid, server_id, created) VALUES (?, ?, ?)').run(uid, id, START_S)
const held = (uid: number) => (h.portal.db.prepare('SELECT server_id AS id FROM server_reminders WHERE uid = ?').all(uid) as { id: number }[]).map((r) => r.id)

describe('the reminders list', () => {
  it('shows the account\'s reminders earliest first, without the ones whose server has opened; a row\'s button takes one back', async () => {
    const { page, uid } = await open({}, true)
    // The third server is booked while still ten minutes ahead, then moved to a minute in the
    // past, so the portal holds a booking whose time has gone by.
    const [later, sooner, opened] = [server(300, '晚服'), server(30, '早服'), server(10, '开了')]
    for (const id of [later, sooner, opened]) hold(uid, id)
    h.portal.db.prepare('UPDATE servers SET open_time = ? WHERE id = ?').run(START_S - 60, opened)
    // the pull-down asks the portal again
    h.nav.pullDown(h.top()!)
    await tick()
    expect(page.rows().map((r) => r.server)).toEqual(['早服', '晚服'])
    // The start is 16:00 in China, so thirty minutes later reads 16:30; `remindTime` adds eight
    // hours and reads the UTC fields, whatever the machine's time zone.
    expect(page.timeText(page.rows()[0].openAt)).toBe('5月1日 16:30 开服')
    // The opened server's booking has left the portal's table too, not just the screen.
    expect(held(uid).sort()).toEqual([later, sooner].sort())

    page.remove.toggle(page.rows()[0])
    // A second press before the first is answered must not book the reminder again: afterwards
    // only the later server is held.
    page.remove.toggle(page.rows()[0])
    await tick()
    expect(held(uid)).toEqual([later])
    page.remove.toggle(page.rows()[0])
    await tick()
    expect(page.rows()).toEqual([])
    // The read itself succeeded; `look` turns its ready state into the empty one because no rows
    // are left.
    expect(page.look()).toEqual({ kind: 'empty', text: EMPTY_TEXT })
  })

  it('logged out, shows the device\'s reminders and asks the portal nothing', async () => {
    const mine = { serverId: 3, gameId: 2, game: '龙城霸业', server: '3服', openAt: START_S + 600, icon: '' }
    const { page } = await open({ stored: { [REMINDERS_KEY]: { owner: '', list: [mine] } } })
    expect(page.rows().map((r) => r.server)).toEqual(['3服'])
    expect(h.calls('user')).toEqual([])
    // when it opens, it goes
    await tick(600 * 1000)
    // The reminder opens 600 seconds after the start, so this much time removes it without a
    // reload.
    expect(page.look().kind).toBe('empty')
    expect(toasts(h)).toContain('龙城霸业 3服 已开服')
  })

  it.each([
    ['a refusal', { code: 500, msg: '提醒暂时不可用' }, '提醒暂时不可用'],
    ['an answer without a list', { code: 200, msg: '', data: 'none' }, '服务器开小差了，请稍后重试'],
  ])('shows %s as what went wrong, never as "nothing here"', async (_name, body, text) => {
    // Does not use `open`, since the answer must be laid before the page makes its first read; the
    // harness is therefore registered for cleanup by hand.
    h = createHarness()
    harnesses.push(h)
    logIn(h)
    answer(h, (u) => u.searchParams.get('op') === 'getServerRemindList', body)
    const page = await h.open<RemindPage>(ROUTE)
    await tick()
    expect(page.look()).toEqual({ kind: 'failed', text })
  })
})
