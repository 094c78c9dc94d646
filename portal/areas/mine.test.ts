/*
 * Checks the Mine tab head, the daily sign-in, the message lists and the community page by sending
 * requests to a portal and comparing the answers with rows read straight from its database.
 * Sessions are issued directly, without a password login. Sessions and signatures both take their
 * time from `Date.now()`, so the tests cross a day boundary by setting the faked system time.
 * Where a test changes data, it reads the state before and after and compares the difference,
 * which keeps it independent of the seeded amounts.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SignData, UserInitData } from '../../src/protocol/mine'
import type { SystemMessageRow, UserCommentData } from '../../src/protocol/messages'
import { issueSession } from '../auth'
import { call, NOW, NOW_MS, portalPerTest, signed } from '../testkit'
import { SIGN_CREDIT } from './mine'

const portal = portalPerTest({ fakeDate: true })

/**
 * Works for any user id, including users created in a test without a password. The session starts
 * at the current faked time, so a test that moves the clock can call this again for a fresh one.
 */
function session(uid = portal.demo.uid) {
  const s = issueSession(portal.db, uid, Math.round(Date.now() / 1000))
  return { uid: s.uid, uToken: s.uToken }
}

/**
 * Signs at the moment of the call, so requests stay in step with a moved clock.
 */
const user = (op: string, form: Record<string, string | number>) => call(portal, signed('user', { op }, undefined, Math.round(Date.now() / 1000)), form)

async function init(who = session()): Promise<UserInitData> {
  const res = await user('getUserInit', who)
  expect(res.code).toBe(200)
  return res.data as UserInitData
}

/**
 * Reads the stored balance next to the credit rows that should explain it. Other currencies are
 * left out. With no rows, `sum` is 0 and `last` is undefined.
 */
function ledger(uid: number) {
  const balance = portal.db.prepare('SELECT allCredit FROM users WHERE id = ?').get(uid) as { allCredit: number }
  const rows = portal.db.prepare("SELECT change, balance FROM credit_log WHERE uid = ? AND currency = 'credit' ORDER BY id").all(uid) as Array<{ change: number; balance: number }>
  return { balance: balance.allCredit, sum: rows.reduce((s, r) => s + r.change, 0), last: rows[rows.length - 1]?.balance, rows: rows.length }
}

describe('the Mine tab head', () => {
  it('reads every counter from the user’s own rows, and the switches from the site settings', async () => {
    const who = session()
    const data = await init(who)
    // Each query passed in must have exactly one placeholder, which receives the uid.
    const count = (sql: string) => (portal.db.prepare(sql).get(who.uid) as { n: number }).n
    expect(data).toMatchObject({
      userCreditNum: ledger(who.uid).balance,
      userConllectNum: count('SELECT COUNT(*) AS n FROM favorites WHERE uid = ?'),
      userGiftNum: count('SELECT COUNT(*) AS n FROM gift_codes WHERE claimed_by = ?'),
      playedNum: count('SELECT COUNT(*) AS n FROM plays WHERE uid = ?'),
      money: '23.50',
      userGroup: 'player',
      userGroupName: '普通玩家',
      walletStatus: 1,
      shopStatus: 1,
      communityStatus: 0,
      debugwebStatus: 0,
      isSign: 0,
    })
    // the demo account's ledger adds up to its balance
    const l = ledger(who.uid)
    // Two separate checks: the changes add up to the balance, and the running balance in the
    // latest row equals it. A change to `allCredit` without its ledger row would break both.
    expect(l.sum).toBe(l.balance)
    expect(l.last).toBe(l.balance)

    // collecting a game and claiming a code show in the counters at once
    portal.db.prepare('INSERT INTO favorites (uid, game_id, created) VALUES (?, 3, ?)').run(who.uid, NOW)
    // Picks a code nobody has claimed, so that claiming it raises the user's count by exactly one.
    const code = portal.db.prepare('SELECT id FROM gift_codes WHERE claimed_by IS NULL LIMIT 1').get() as { id: number }
    portal.db.prepare('UPDATE gift_codes SET claimed_by = ? WHERE id = ?').run(who.uid, code.id)
    portal.db.prepare("UPDATE site_settings SET value = '0' WHERE key = 'walletStatus'").run()
    const after = await init(who)
    expect(after.userConllectNum).toBe(data.userConllectNum + 1)
    expect(after.userGiftNum).toBe(data.userGiftNum + 1)
    expect(after.walletStatus).toBe(0)
  })

  // The exact case shows that thresholds are inclusive: 10000 already counts as V2, with progress
  // back at 0. Past the top grade both ends read V7 and progress stays at 1. With nothing paid the
  // grade is V0.
  it.each([
    ['nothing paid', [], { levelLeft: 'V0', level: 'V1', progress: 0, vipName: '普通会员' }],
    ['half way from V1 to V2', [5500], { levelLeft: 'V1', level: 'V2', progress: 0.5, vipName: '白银V1' }],
    ['a threshold reached exactly', [10000], { levelLeft: 'V2', level: 'V3', progress: 0, vipName: '黄金V2' }],
    ['past the top grade', [6_000_000], { levelLeft: 'V7', level: 'V7', progress: 1, vipName: '传奇V7' }],
  ])('VIP grade from paid orders: %s', async (_name, amounts, vip) => {
    // A new user has no orders of its own, so the grade depends on the listed amounts alone.
    const uid = Number(portal.db.prepare("INSERT INTO users (username, created) VALUES ('vip_test', ?)").run(NOW).lastInsertRowid)
    amounts.forEach((amount, i) =>
      portal.db.prepare("INSERT INTO orders (id, uid, amount, status, created) VALUES (?, ?, ?, 'paid', ?)").run(`T${i}`, uid, amount, NOW),
    )
    // an unpaid order counts for nothing
    portal.db.prepare("INSERT INTO orders (id, uid, amount, status, created) VALUES ('open', ?, 900000, 'new', ?)").run(uid, NOW)
    // The unpaid 900000 is far above the V2 threshold of 10000, so counting it would change the
    // grade in the first three cases.
    expect(await init(session(uid))).toMatchObject({ ...vip, userCreditNum: 0, userGroupName: '普通玩家' })
  })

  it('names the open platform’s group', async () => {
    portal.db.prepare("UPDATE users SET group_key = 'open' WHERE id = ?").run(portal.demo.uid)
    expect(await init()).toMatchObject({ userGroup: 'open', userGroupName: '开放平台' })
  })

  // A bad token is answered with 103 for reading and for signing in alike.
  it('asks for a valid login', async () => {
    expect((await user('getUserInit', { uid: portal.demo.uid, uToken: 'nope' })).code).toBe(103)
    expect((await user('onSign', { uid: portal.demo.uid, uToken: 'nope' })).code).toBe(103)
  })
})

describe('the daily sign-in', () => {
  // Follows one user through a first sign-in, a repeat on the same day, and both sides of the next
  // local midnight.
  it('grants credits once a local day, with the ledger row, and again the next day', async () => {
    const who = session()
    const before = ledger(who.uid)
    const first = await user('onSign', who)
    expect(first.code).toBe(200)
    expect(first.data).toEqual({ status: 'success', addCredit: SIGN_CREDIT, msg: `签到成功，积分+${SIGN_CREDIT}` })
    expect(await init(who)).toMatchObject({ isSign: 1, userCreditNum: before.balance + SIGN_CREDIT })

    // A repeat is no error: the code stays 200 and only `status` and the text tell it from a
    // grant.
    const again = await user('onSign', who)
    expect(again.code).toBe(200)
    expect((again.data as SignData).status).not.toBe('success')
    expect((again.data as SignData).msg).toContain('已经签到')
    const after = ledger(who.uid)
    // Two sign-ins must leave just one new ledger row, whose running balance matches the account.
    expect(after).toMatchObject({ balance: before.balance + SIGN_CREDIT, rows: before.rows + 1, last: before.balance + SIGN_CREDIT })

    // the portal's day ends at midnight China time (16:00 UTC)
    const midnight = Math.floor((NOW + 8 * 3600) / 86400 + 1) * 86400 - 8 * 3600
    // The sum above shifts to China time, moves on to the next whole day and shifts back. For
    // second 0, which is 08:00 there, it gives 57600, or 16:00 UTC. One second before that moment,
    // the day's sign-in still counts.
    vi.setSystemTime(midnight * 1000 - 1000)
    expect(((await user('onSign', session())).data as SignData).status).toBe('signed')
    // Midnight itself already belongs to the new day, so the same user is granted credits again.
    vi.setSystemTime(midnight * 1000)
    expect(((await user('onSign', session())).data as SignData).status).toBe('success')
    // Three further attempts after the first grant have added just one more, so the total is two
    // grants.
    expect(ledger(who.uid).balance).toBe(before.balance + 2 * SIGN_CREDIT)
    vi.setSystemTime(NOW_MS)
  })

  it('grants credits once when 20 sign-ins of one user arrive at once', async () => {
    const who = session()
    const before = ledger(who.uid)
    // All 20 requests are started before the first answer is awaited, so they overlap as far as
    // the portal lets them.
    const answers = await Promise.all(Array.from({ length: 20 }, () => user('onSign', who)))
    expect(answers.every((a) => a.code === 200)).toBe(true)
    expect(answers.filter((a) => (a.data as SignData).status === 'success')).toHaveLength(1)
    expect(ledger(who.uid)).toMatchObject({ balance: before.balance + SIGN_CREDIT, rows: before.rows + 1 })
    // Looks back only 60 seconds from `NOW`, which keeps older sign-in rows out of the count.
    // Exactly one row must remain, whatever the answers said.
    const today = portal.db.prepare('SELECT COUNT(*) AS n FROM signins WHERE uid = ? AND created >= ?').get(who.uid, NOW - 60)
    expect(today).toEqual({ n: 1 })
  })
})

describe('messages', () => {
  it('pages the user’s notices, newest first, and marks none read', async () => {
    const who = session()
    const unread = () => portal.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE uid = ? AND is_read = 0').get(who.uid)
    const before = unread()
    const seen: SystemMessageRow[] = []
    // Reads on until a page comes back short. With 25 notices the pages hold 10, 10 and 5; a total
    // divisible by 10 ends with one empty page.
    for (let start = 0; ; start += 10) {
      const res = await user('getSystemMessage', { ...who, start, num: 10 })
      expect(res.code).toBe(200)
      const rows = res.data as SystemMessageRow[]
      seen.push(...rows)
      if (rows.length < 10) break
    }
    const total = (portal.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE uid = ?').get(who.uid) as { n: number }).n
    expect(total).toBeGreaterThanOrEqual(21)
    expect(seen).toHaveLength(total)
    // Equal length alone could hide a notice read twice and another missed, so the distinct ids
    // are counted too.
    expect(new Set(seen.map((m) => m.id)).size).toBe(total)
    expect(seen[0]).toMatchObject({ title: expect.any(String), dateline: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    // The dates are text, but year-first with fixed widths, so sorting them as strings is sorting
    // them by time.
    expect([...seen.map((m) => m.dateline)].sort().reverse()).toEqual(seen.map((m) => m.dateline))
    expect(unread()).toEqual(before)
  })

  // Each request carries a valid login, so the 400 comes from the paging fields. 51 is refused as
  // too large, and text that merely begins with a digit is no number.
  it.each([
    ['num too large', { start: 0, num: 51 }],
    ['num zero', { start: 0, num: 0 }],
    ['start negative', { start: -1, num: 10 }],
    ['start not a number', { start: '1; DROP TABLE messages', num: 10 }],
  ])('refuses paging fields that are not sound: %s', async (_name, page) => {
    const res = await user('getSystemMessage', { ...session(), ...page })
    expect(res.code).toBe(400)
  })

  it('answers the replies to the user’s comments with their authors and the comments replied to', async () => {
    const who = session()
    // the user's reply to a comment of their own is no message to them
    const own = portal.db.prepare("SELECT id, game_id FROM comments WHERE uid = ? AND pid = 0 LIMIT 1").get(who.uid) as { id: number; game_id: number }
    // Stored as a reply by the same user to their own comment, so it would show up below if the
    // query did not exclude it.
    portal.db.prepare("INSERT INTO comments (game_id, uid, pid, message, dateline) VALUES (?, ?, ?, '补充一下', ?)").run(own.game_id, who.uid, own.id, NOW)
    const res = await user('getUserComment', who)
    expect(res.code).toBe(200)
    const data = res.data as UserCommentData
    // The demo threads alone bring four replies: two to the first comment and one to each of the
    // others.
    expect(data.commentList.length).toBeGreaterThanOrEqual(4)
    // Every reply must find its author and its parent comment in the two maps, because the list
    // itself carries only their ids.
    for (const reply of data.commentList) {
      expect(reply.uid).not.toBe(who.uid)
      expect(data.userList[String(reply.uid)]).toMatchObject({ userName: expect.any(String), avatar: expect.stringMatching(/^http:\/\/portal\.test\//) })
      expect(data.commentListP[String(reply.pid)].message).not.toBe('')
      expect(reply.gameId).toBeGreaterThan(0)
    }
    // another user sees none of them
    const other = portal.db.prepare('SELECT id FROM users WHERE id <> ? LIMIT 1').get(who.uid) as { id: number }
    // Asks as a different user and checks that no listed reply was written by that user; an empty
    // list passes as well.
    expect(((await user('getUserComment', session(other.id))).data as UserCommentData).commentList.every((r) => r.uid !== other.id)).toBe(true)
  })
})

describe('the community page', () => {
  it('lists the newest comments, escaped, with their games and authors', async () => {
    // Dated at the current moment so that it ranks among the newest comments, and given markup in
    // its text to test the escaping.
    portal.db
      .prepare('INSERT INTO comments (game_id, uid, pid, message, dateline) VALUES (2, ?, 0, ?, ?)')
      .run(portal.demo.uid, '<img src=x onerror=alert(1)>好玩', Math.round(Date.now() / 1000))
    // Goes to `portal.fetch` as a plain page request, without a signature or a session.
    const res = await portal.fetch(new Request('http://portal.test/index.php?ac=community'))
    expect(res.status).toBe(200)
    const html = await res.text()
    expect(html).toContain('玩家社区')
    // The angle brackets must appear as numeric character references while the rest of the text
    // stays readable. The check after it makes sure the raw tag appears nowhere else in the page.
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;好玩')
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('小鹿玩家')
  })
})
