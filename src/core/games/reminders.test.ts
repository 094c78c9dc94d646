/*
 * Checks opening reminders from the pure time rules up to the server tab, the notices and the
 * account. Most scenarios build a harness on a fake clock, act through the page or the reminder
 * center, let pending work finish with `tick`, and then compare what the center lists, what the
 * device stores, what the portal's database holds and what was toasted. The helpers share the
 * variable `h`, so a harness must exist before they are called, and they follow the newest one.
 */
import { describe, expect, it } from 'vitest'
import type { ServerListPage } from '../../pages/server/list'
import { createHarness, type Harness, type HarnessOptions } from '../../testing/harness'
import { answer, logIn, START_S, tick, toasts, useFakeClock } from '../../testing/kit'
import { SERVER_TROUBLE } from '../loading/loadState'
import { ADDED_TEXT, reminderCenter } from './reminderCenter'
import { openingInstant, remindable, REMINDERS_KEY, type Reminder } from './reminderRules'

let h: Harness
const harnesses: Harness[] = []
// `splice(0)` empties the array as it hands the harnesses over, so each is closed once even when a
// test has built two.
useFakeClock({ cleanup: () => harnesses.splice(0).forEach((x) => x.close()) })

function harness(opts: HarnessOptions = {}) {
  h = createHarness(opts)
  harnesses.push(h)
  // without the demo user's own bookings
  h.portal.db.prepare('DELETE FROM server_reminders').run()
  return h
}

/**
 * Built from `h` at each call rather than once, so it reads the harness of the running test.
 */
const center = () => reminderCenter({ platform: h.platform, store: h.store, api: h.service.api })
/**
 * Takes the month as 1 to 12 and lowers it for `Date.UTC`, which counts from 0; the result is in
 * seconds, like every `openAt`.
 */
const utc = (...a: [number, number, number, number, number]) => Date.UTC(a[0], a[1] - 1, a[2], a[3], a[4]) / 1000

/** A server of game 3 opening `minutes` after the start, on the stand-in. */
function server(minutes: number, name = `${minutes}分服`): number {
  // The row id serves as the server id in the tests, so it is made a plain number for comparing
  // with `serverId`.
  return Number(h.portal.db.prepare('INSERT INTO servers (game_id, server, open_time) VALUES (3, ?, ?)').run(name, START_S + minutes * 60).lastInsertRowid)
}

/**
 * `extra` is spread last so that a test can override any default, such as the server name or
 * `told`.
 */
const reminder = (serverId: number, minutes: number, extra: Partial<Reminder> = {}): Reminder => ({
  serverId, gameId: 3, game: '仙剑奇缘', server: `${serverId}服`, openAt: START_S + minutes * 60, icon: '', ...extra,
})

async function serverTab(): Promise<ServerListPage> {
  const page = await h.open<ServerListPage>('pages/server/list')
  await tick()
  return page
}

/** The toggles of the tab's openings, by server name. */
function toggles(page: ServerListPage): Map<string, Reminder | null> {
  // Rows that take no reminder stay in the map as null, so a test can tell "no toggle" from "no
  // such row". Two rows of one server name would collapse into the later one.
  return new Map(page.data.list.flatMap((g) => g.rows.map((r) => [r.server, page.reminderOf(g.label, r)] as const)))
}

const held = (uid: number) =>
  (h.portal.db.prepare('SELECT server_id AS id FROM server_reminders WHERE uid = ? ORDER BY server_id').all(uid) as { id: number }[]).map((r) => r.id)
/**
 * Undefined means that the key is gone from storage, which the tests tell apart from an empty
 * list.
 */
const kept = () => h.platform.control.storageDump()[REMINDERS_KEY] as { owner: string; list: Reminder[] } | undefined

describe('when a server opens', () => {
  // In the New Year case `now` is 23:00 on 31 December 2024 in China. The label's 1 January is
  // tried in 2023, 2024 and 2025, and 2025 wins at 70 minutes away; taking the current year would
  // land almost a year back.
  it.each([
    ['the instant the portal sends', 1_714_557_600, '09:00', '', 0, 1_714_557_600],
    ['a full time, read as China time', undefined, '2024-05-01 14:00', '', 0, utc(2024, 5, 1, 6, 0)],
    ['no instant (0) and a full time', 0, '2024-05-01 14:00', '', 0, utc(2024, 5, 1, 6, 0)],
    ['a clock time under a dated day label', undefined, '09:30', '明天 5月2日 周四', START_S, utc(2024, 5, 2, 1, 30)],
    ['New Year\'s day seen on New Year\'s Eve', undefined, '00:10', '1月1日 周三', utc(2024, 12, 31, 15, 0), utc(2024, 12, 31, 16, 10)],
    ['a day label without a date', undefined, '09:30', '今天', START_S, null],
    ['no shown time', undefined, '', '明天 5月2日 周四', START_S, null],
    ['a date that does not exist', undefined, '2024-02-30 10:00', '', 0, null],
    ['an hour that does not exist', undefined, '2024-05-01 24:10', '', 0, null],
  ])('from %s', (_name, openTime, startTime, label, now, expected) => {
    // The two impossible readings must give null rather than roll over: `Date.UTC` would turn 30
    // February into 1 March, and 24:10 into ten past midnight of the next day.
    expect(openingInstant(openTime, startTime, label, now)).toBe(expected)
  })

  it('gives a toggle only to an upcoming opening of a known server', () => {
    // The empty `startTime` leaves `openTime` as the only source of the instant, so each case
    // below turns on one field.
    const row = { serverId: 9, gameId: 3, game: '仙剑奇缘', server: '9服', icon: '', startTime: '' }
    expect(remindable({ ...row, openTime: START_S + 60 }, START_S)).toMatchObject({ serverId: 9, openAt: START_S + 60 })
    // The boundary belongs to "opened": `isUpcoming` wants strictly later than `now`, matching
    // `splitOpened`, which counts `openAt <= now` as opened.
    expect(remindable({ ...row, openTime: START_S }, START_S)).toBeNull()
    expect(remindable({ ...row, openTime: START_S - 60 }, START_S)).toBeNull()
    expect(remindable({ ...row, openTime: undefined }, START_S)).toBeNull()
    expect(remindable({ ...row, serverId: undefined, openTime: START_S + 60 }, START_S)).toBeNull()
  })
})

describe('the server tab\'s toggle', () => {
  it('shows on upcoming openings only: none without a server id, or with a time that is past or unknown', async () => {
    harness()
    // The rows carry the game under `name`, as the portal sends it, while the reminder expected
    // below carries it under `game`.
    const r = (server: string, extra: object) => ({ gameId: 3, icon: '', name: '仙剑奇缘', catagoryId: 2, server, ...extra })
    answer(h, 'getServerInit', {
      code: 200, msg: '', data: { serverList: { '今天 5月1日 周三': [
        r('有', { serverId: 7, openTime: START_S + 600, startTime: '16:10' }),
        r('按标签', { serverId: 8, startTime: '18:30' }),
        r('无编号', { openTime: START_S + 600, startTime: '16:10' }),
        r('已开', { serverId: 9, openTime: START_S - 60, startTime: '15:59' }),
        r('无时间', { serverId: 10 }),
      ] } },
    })
    const shown = toggles(await serverTab())
    expect(shown.get('有')).toMatchObject({ serverId: 7, openAt: START_S + 600, game: '仙剑奇缘', gameId: 3 })
    // 18:30 China time on 1 May is 10:30 UTC
    expect(shown.get('按标签')).toMatchObject({ serverId: 8, openAt: utc(2024, 5, 1, 10, 30) })
    // The first lacks a server id, the second opened a minute ago, and the third has neither an
    // instant nor a shown time for the day label to complete.
    expect([shown.get('无编号'), shown.get('已开'), shown.get('无时间')]).toEqual([null, null, null])
  })

  it('keeps a reminder on the device logged out, asks for the permission on the first "提醒我" only, and takes it back', async () => {
    harness()
    const page = await serverTab()
    expect(h.platform.record.noticeAsks).toBe(0) // never at start
    const [first, second] = [...toggles(page).values()].filter((r): r is Reminder => r !== null)
    page.remind.toggle(first)
    await tick()
    expect(page.remind.isOn(first.serverId)).toBe(true)
    expect(kept()).toMatchObject({ owner: '', list: [{ serverId: first.serverId }] })
    expect(toasts(h)).toContain(ADDED_TEXT)
    page.remind.toggle(first)
    await tick()
    expect(page.remind.isOn(first.serverId)).toBe(false)
    // Taking back the last reminder removes the whole stored record, owner included.
    expect(kept()).toBeUndefined()
    page.remind.toggle(second)
    await tick()
    // Two adds with a removal between them make one ask, so an emptied list does not bring the
    // question back.
    expect(h.platform.record.noticeAsks).toBe(1)
    expect(h.calls('user')).toEqual([])
  })

  it('logged in, goes through the portal; a refusal is told and leaves the toggle off', async () => {
    harness()
    const { uid } = logIn(h)
    const page = await serverTab()
    const first = [...toggles(page).values()].find((r): r is Reminder => r !== null)
    if (!first) throw new Error('no upcoming opening')
    page.remind.toggle(first)
    await tick()
    expect(held(Number(uid))).toEqual([first.serverId])
    // The owner is the uid as text, which is what keeps one account's reminders apart from
    // another's and from the logged-out '' list.
    expect(kept()).toMatchObject({ owner: String(uid) })

    page.remind.toggle(first)
    await tick()
    expect(held(Number(uid))).toEqual([])

    // an acceptance without the reminder is no success
    answer(h, (u) => u.searchParams.get('op') === 'addServerRemind', { code: 200, msg: '成功', data: '' })
    page.remind.toggle(first)
    await tick()
    expect(toasts(h).at(-1)).toBe(SERVER_TROUBLE)
    expect(page.remind.isOn(first.serverId)).toBe(false)
    // Gives the requests back to the portal, since the next step needs its own refusal and not the
    // canned answer.
    h.platform.control.setFetch((req) => h.portal.fetch(req))

    // the server opened early, as the portal knows and the tab does not yet
    h.portal.db.prepare('UPDATE servers SET open_time = ? WHERE id = ?').run(START_S - 1, first.serverId)
    // `first` still holds the old opening time, so the tab lets the tap through and the refusal
    // comes from the portal, whose own words are toasted.
    page.remind.toggle(first)
    await tick()
    expect(toasts(h).at(-1)).toBe('这个服已经开了')
    expect(page.remind.isOn(first.serverId)).toBe(false)
  })

  it('keeps both of two rows tapped at once', async () => {
    harness()
    const { uid } = logIn(h)
    const page = await serverTab()
    const [a, b] = [...toggles(page).values()].filter((r): r is Reminder => r !== null)
    page.remind.toggle(a)
    // No `tick` stands between the two taps, so the second starts before the first has been
    // answered. Neither answer may write back a list that lacks the other's reminder.
    page.remind.toggle(b)
    await tick()
    expect([page.remind.isOn(a.serverId), page.remind.isOn(b.serverId)]).toEqual([true, true])
    // The default sort compares ids as text, which is enough here because both sides are sorted
    // the same way.
    expect(kept()?.list.map((r) => r.serverId).sort()).toEqual([a.serverId, b.serverId].sort())
    expect(held(Number(uid)).sort()).toEqual([a.serverId, b.serverId].sort())
  })
})

describe('at the opening', () => {
  it.each([
    ['granted', 1, 0],
    ['denied', 0, 1],
  ] as const)('with the permission %s: a notice or a toast at that instant, and the reminder goes', async (permission, notices, toastsShown) => {
    harness()
    // Set before the add, because the first add is when the permission is asked for.
    h.platform.control.noticePermission(permission)
    await center().add({ api: h.service.api, toast: () => undefined }, reminder(server(30, '88服-听雨'), 30, { server: '88服-听雨' }))
    // Stops one second short of the 30 minutes to prove that nothing is shown early; the next 1000
    // ms land exactly on the opening.
    await tick(30 * 60 * 1000 - 1000)
    expect(h.platform.record.notices).toEqual([])
    await tick(1000)
    expect(h.platform.record.notices).toHaveLength(notices)
    if (notices) expect(h.platform.record.notices[0]).toMatchObject({ title: '开服提醒', body: '仙剑奇缘 88服-听雨 已开服' })
    expect(toasts(h).filter((t) => t.endsWith('已开服'))).toHaveLength(toastsShown)
    expect(center().list).toEqual([])
    expect(kept()).toBeUndefined()
  })

  it('tells once at start of the openings passed while the app was closed, and keeps the ones to come', async () => {
    harness({
      stored: {
        [REMINDERS_KEY]: {
          owner: '',
          list: [reminder(5, -90, { server: '5服' }), reminder(6, -5), reminder(7, 60), { serverId: 'x' }, reminder(8, -1, { told: true })],
        },
      },
    })
    // Server 7 alone is left: 5, 6 and 8 have opened, and the entry with the id 'x' is dropped by
    // `reminderOf`.
    expect(center().list.map((r) => r.serverId)).toEqual([7])
    await tick()
    // The text names server 5, the earliest opening, and counts 2: servers 5 and 6. Server 8
    // opened too, but `told` says the system has already shown its notice.
    expect(toasts(h)).toEqual(['仙剑奇缘 5服 等2个服已开服'])
    expect(kept()?.list.map((r) => r.serverId)).toEqual([7])
  })

  it('in the shell, hands the notice to the system for its time, and says nothing of it at the next start', async () => {
    harness({ scheduledNotices: true })
    const id = server(45)
    await center().add({ api: h.service.api, toast: () => undefined }, reminder(id, 45))
    await tick()
    // asked at this first add, and given
    expect(h.platform.record.noticeAsks).toBe(1)
    expect(kept()?.list[0]).toMatchObject({ serverId: id, told: true })
    const stored = kept()

    // A second harness fed with the stored record plays the next start of the app; 46 minutes
    // later the opening at 45 has passed.
    const next = harness({ stored: { [REMINDERS_KEY]: stored } })
    await tick(46 * 60 * 1000)
    expect(reminderCenter({ platform: next.platform, store: next.store, api: next.service.api }).list).toEqual([])
    expect(toasts(next)).toEqual([])
  })
})

describe('the account', () => {
  it('at a login, the device\'s reminders join the account\'s and the account\'s come to the device; at a logout the device keeps none', async () => {
    harness()
    // `mine` is inserted first and opens first, so the same order holds for `held`, sorted by id,
    // and for the center's list, sorted by opening time.
    const [mine, theirs] = [server(20), server(40)]
    h.portal.db.prepare('INSERT INTO server_reminders (uid, server_id, created) VALUES (?, ?, ?)').run(h.portal.demo.uid, theirs, START_S)
    await center().add({ api: h.service.api, toast: () => undefined }, reminder(mine, 20))
    const { uid } = logIn(h)
    await tick()
    expect(held(Number(uid))).toEqual([mine, theirs])
    expect(center().list.map((r) => r.serverId)).toEqual([mine, theirs])
    expect(kept()?.owner).toBe(String(uid))

    h.store.unsetUserInfo()
    await tick()
    expect(center().list).toEqual([])
    expect(kept()).toBeUndefined()
    // Logging out clears the device only; the account's reminders remain at the portal for its
    // next login.
    expect(held(Number(uid))).toEqual([mine, theirs])
  })

  it('asks the portal nothing at a start logged in with no reminders of its own to hand over', async () => {
    harness()
    logIn(h)
    await tick()
    // Counted after the login has settled, so that only requests made from here on are judged.
    const before = h.calls('user').length
    expect(center().list).toEqual([])
    await tick()
    expect(h.calls('user').slice(before).map((r) => r.query.op)).toEqual([])
  })

  it('drops another account\'s reminders left on the device when nobody is logged in', async () => {
    // The stored owner is '4711' while the logged-out owner is '', so even a reminder still to
    // come is dropped.
    harness({ stored: { [REMINDERS_KEY]: { owner: '4711', list: [reminder(7, 60)] } } })
    expect(center().list).toEqual([])
    await tick()
    expect(kept()).toBeUndefined()
  })
})
