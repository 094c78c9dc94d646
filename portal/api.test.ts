/*
 * Calls the portal in process, with no server or browser, and checks the envelope it answers
 * together with the rows, request records and log lines left behind. Most groups share `portal`,
 * and they count on it starting clean: exact lists of requests and launches are compared. A test
 * that needs other settings makes its own portal with `freshPortal` and closes it. Times are
 * reckoned from the fixed `NOW`, so limits on age and expiry can be tested to the second.
 */
import { describe, expect, it } from 'vitest'
import { issueSession } from './auth'
import { apiSign } from './sign'
import { call, freshPortal, NOW, ORIGIN, portalPerTest, signed } from './testkit'

const portal = portalPerTest()

describe('signing', () => {
  const key = 'lumo-demo-sign-key'
  // Puts the address together by hand, so that the action, the timestamp and the signature can be
  // made to disagree.
  const q = (ac: string, ts: number | string, sign: string) => `${ORIGIN}/api.php?ac=${ac}&version=3.0&timestamp=${ts}&apiSign=${sign}`
  // The cases sit one second either side of the 600-second mark: 599 s passes, 601 s is refused,
  // whether late or early. '1e9' carries a matching signature and still fails, so the timestamp's
  // spelling counts too. `constructor` exists on every plain object; it gets 404 because
  // `findAction` looks at own properties only.
  it.each([
    ['correct', q('getGameInit', NOW, apiSign('getGameInit', NOW, key)), 200],
    ['upper-case digest', q('getGameInit', NOW, apiSign('getGameInit', NOW, key).toUpperCase()), 200],
    ['599 s early', q('getGameInit', NOW - 599, apiSign('getGameInit', NOW - 599, key)), 200],
    ['signed for another action', q('getGameInit', NOW, apiSign('getGameList', NOW, key)), 401],
    ['another key', q('getGameInit', NOW, apiSign('getGameInit', NOW, 'other')), 401],
    ['timestamp too old', q('getGameInit', NOW - 601, apiSign('getGameInit', NOW - 601, key)), 401],
    ['timestamp too far ahead', q('getGameInit', NOW + 601, apiSign('getGameInit', NOW + 601, key)), 401],
    ['timestamp not a number', q('getGameInit', '1e9', apiSign('getGameInit', '1e9', key)), 401],
    ['no signature', `${ORIGIN}/api.php?ac=getGameInit&version=3.0&timestamp=${NOW}`, 401],
    ['wrong protocol version', signed('getGameInit').replace('version=3.0', 'version=2.0'), 400],
    ['unknown action', signed('dropTables'), 404],
    ['inherited name as action', signed('constructor'), 404],
  ])('%s', async (_name, url, code) => {
    const env = await call(portal, url)
    // `code` is the envelope's own field, not the HTTP status, which the log test below shows as
    // 200 even for refusals.
    expect(env.code).toBe(code)
    if (code !== 200) expect(env.msg).not.toBe('')
  })

  it('uses the configured key', async () => {
    const other = freshPortal({ signKey: 'k2' })
    expect((await call(other, signed('getGameInit', {}, 'k2'))).code).toBe(200)
    // Signed with the default key, which this portal no longer accepts.
    expect((await call(other, signed('getGameInit'))).code).toBe(401)
    other.close()
  })

  it('records every call, refused ones too, with query and form apart', async () => {
    await call(portal, signed('stat', { op: 'onLaunch' }), { content: '{}' })
    await call(portal, `${ORIGIN}/api.php?ac=nothing`)
    // The second call has no version and is refused early, yet it is listed, since recording comes
    // before the checks. Its `op` is an empty string, not undefined.
    expect(portal.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: '/api.php', ac: 'stat', op: 'onLaunch', form: { content: '{}' } }),
      expect.objectContaining({ method: 'GET', ac: 'nothing', op: '', form: {} }),
    ])
    expect(portal.requests[0].query.apiSign).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('order of the checks', () => {
  const unsigned = (fields: string) => `${ORIGIN}/api.php?${fields}`
  // The first four addresses are wrong in at least two ways, and the code tells which check
  // answered. `ac=dropTables&version=2.0` gives 400 for the version, not 404 for the action. The
  // last address lacks only a login, so it passes the other checks and gets 103.
  it.each([
    ['the version before the action', unsigned('ac=dropTables&version=2.0'), 400],
    ['the action before the signature', unsigned('ac=dropTables&version=3.0'), 404],
    ['the signature before the operation', unsigned('ac=game&op=nothing&version=3.0'), 401],
    ['the operation before the login', signed('game', { op: 'nothing' }), 404],
    ['the login last', signed('game', { op: 'getPlayUrl', gameId: 1 }), 103],
  ])('%s', async (_name, url, code) => {
    expect((await call(portal, url)).code).toBe(code)
  })
})

describe('the request log and unexpected failures', () => {
  it('logs one line per call with the envelope code, and answers a failure with 500 without its details', async () => {
    const lines: string[] = []
    const logged = freshPortal({ log: (l) => lines.push(l) })
    await call(logged, signed('getGameInit'))
    await call(logged, signed('getGameInit').replace('version=3.0', 'version=2.0'))
    // Renaming a table the action reads makes its query throw, which stands for an unexpected
    // failure. It comes after the two ordinary calls, as nothing that needs the table works from
    // here on.
    logged.db.exec('ALTER TABLE game_types RENAME TO gone')
    expect(await call(logged, signed('getGameInit'))).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: '' })
    // Three calls give four lines, because the failure logs its cause before the line of the call
    // itself. The cause stays in the log; the caller saw only the general message.
    expect(lines).toEqual([
      expect.stringMatching(/^GET \/api\.php ac=getGameInit op=- 200 code=200 \d+ms$/),
      expect.stringMatching(/ 200 code=400 /),
      expect.stringMatching(/^error: no such table: game_types$/),
      expect.stringMatching(/ 200 code=500 /),
    ])
    // Query strings hold the signature, so they must stay out of the log.
    expect(lines.join('\n')).not.toContain('apiSign')
    logged.close()
  })
})

describe('game/getPlayUrl', () => {
  const play = (form: Record<string, string | number>) => call(portal, signed('game', { op: 'getPlayUrl' }), form)

  // The rows hold functions because the token exists only once the test has issued a session. A
  // valid login is therefore on record in each case, and only the pair that is sent is wrong or
  // incomplete.
  it.each([
    ['a wrong token', (uid: number) => ({ gameId: 30, uid, uToken: 'f'.repeat(64) })],
    ['no token', (uid: number) => ({ gameId: 30, uid })],
    ['another user\u2019s id', (uid: number, token: string) => ({ gameId: 30, uid: uid + 1, uToken: token })],
  ])('answers 103 for %s', async (_name, form) => {
    const { uToken } = issueSession(portal.db, portal.demo.uid, NOW)
    const env = await play(form(portal.demo.uid, uToken))
    expect(env).toEqual({ code: 103, msg: '登录已过期，请重新登录', data: '' })
  })

  it('answers 103 once the login has expired', async () => {
    // A session issued 40 days before `NOW` has to be past its lifetime, whatever the token says.
    const { uToken } = issueSession(portal.db, portal.demo.uid, NOW - 40 * 86400)
    expect((await play({ gameId: 30, uid: portal.demo.uid, uToken })).code).toBe(103)
  })

  it('gives an online game its demo page and records the play', async () => {
    const { uid, uToken } = issueSession(portal.db, portal.demo.uid, NOW)
    // The count is read first, so the check for one more play does not depend on the seed's
    // number.
    const before = portal.db.prepare('SELECT playNum FROM games WHERE id = 31').get() as { playNum: number }
    const env = await play({ gameId: 31, uid, uToken, channelId: '', iswd: 0 })
    expect(env.code).toBe(200)
    expect(env.data).toMatchObject({
      gameUrl: `${ORIGIN}/portal-static/demo/starTap.html?game=31`,
      floatStatus: 1,
      gameStatus: 1,
      platformUid: uid,
    })
    expect(env.data).not.toHaveProperty('apkurl')
    const played = portal.db.prepare('SELECT last_time FROM plays WHERE uid = ? AND game_id = 31').get(uid)
    expect(played).toEqual({ last_time: NOW })
    expect(portal.db.prepare('SELECT playNum FROM games WHERE id = 31').get()).toEqual({ playNum: before.playNum + 1 })
    // Fetching the address just handed out proves that the portal really serves it.
    const page = await portal.fetch(new Request(String((env.data as { gameUrl: string }).gameUrl)))
    expect(page.status).toBe(200)
  })

  it('gives a downloadable game web addresses of its packages', async () => {
    const { uid, uToken } = issueSession(portal.db, portal.demo.uid, NOW)
    const env = await play({ gameId: 17, uid, uToken })
    const data = env.data as { apkurl: string; ipaurl: string }
    expect(data.apkurl).toBe(`${ORIGIN}/portal-static/download/17/android.html`)
    expect(data.ipaurl).toMatch(/^http:\/\/portal\.test\/.+ios\.html$/)
    expect((await portal.fetch(new Request(data.apkurl))).status).toBe(200)
  })

  it('refuses an unknown game', async () => {
    const { uid, uToken } = issueSession(portal.db, portal.demo.uid, NOW)
    expect((await play({ gameId: 9999, uid, uToken })).code).toBe(404)
  })
})

describe('version (update check)', () => {
  // Neither a timestamp nor a signature is sent, so these tests also need the `version` action to
  // accept unsigned calls.
  const check = (query: string) => call(portal, `${ORIGIN}/api.php?ac=version&version=3.0&appid=__LUMO_APP__&${query}`)

  // Versions compare number by number: 1.10.0 is newer than 1.6.11, although it sorts before it as
  // text, and 1.5.99 is older. The shorter 2.0 has to be accepted as well. 1.6.10 and 1.6.11 mark
  // the border of the default setting.
  it.each([
    ['op=Android&appversion=1.6.10', 'yes'],
    ['op=iOS&appversion=1.5.99', 'yes'],
    ['op=Android&appversion=1.6.11', 'no'],
    ['op=Android&appversion=1.10.0', 'no'],
    ['op=iOS&appversion=2.0', 'no'],
  ])('%s → %s', async (query, isUpdate) => {
    const env = await check(query)
    expect(env.code).toBe(200)
    expect(env.data).toMatchObject({ isUpdate, downUrl: expect.stringMatching(/^http:\/\/portal\.test\//) })
  })

  it('follows the latest-version setting and refuses a malformed version', async () => {
    // The same 1.6.11 that needs no update by default needs one here, so the answer follows the
    // setting.
    const newer = freshPortal({ latestVersion: '1.7.0' })
    expect((await call(newer, `${ORIGIN}/api.php?ac=version&version=3.0&op=Android&appversion=1.6.11`)).data)
      .toMatchObject({ isUpdate: 'yes' })
    newer.close()
    expect((await check('op=Android&appversion=abc')).code).toBe(400)
  })
})

describe('getGameInit', () => {
  it('answers the category table with an expiry an hour ahead', async () => {
    const env = await call(portal, signed('getGameInit'))
    const data = env.data as Record<string, { catagoryId: number; name: string }[]> & { expiryTime: number }
    expect(data.expiryTime).toBe(NOW + 3600)
    expect(data.all.length).toBeGreaterThanOrEqual(13)
    for (const type of ['webgame', 'sygame', 'xgame']) {
      expect(data[type].length).toBeGreaterThan(2)
      expect(data[type][0]).toEqual({ catagoryId: 0, name: '全部' })
      // Compared by value: each entry of a type's list must be in `all` with the same id and name.
      for (const c of data[type]) expect(data.all).toContainEqual(c)
    }
  })
})

describe('stat/onLaunch', () => {
  it('stores the launch report', async () => {
    const report = { uid: 10001, channelId: 'ch-7', startingTimes: 4, source: 'app', loginOS: 'iOS' }
    const env = await call(portal, signed('stat', { op: 'onLaunch' }), { content: JSON.stringify(report) })
    expect(env.code).toBe(200)
    // The numeric uid 10001 comes back as the text '10001', while `startingTimes` stays a number.
    // `content` keeps the report exactly as it was sent.
    expect(portal.db.prepare('SELECT uid, channel_id, starting_times, source, login_os, content FROM launches').all()).toEqual([
      { uid: '10001', channel_id: 'ch-7', starting_times: 4, source: 'app', login_os: 'iOS', content: JSON.stringify(report) },
    ])
  })

  // '{uid:' fails to parse, '[1,2]' parses but is not a record, and the missing field is read as
  // empty text. The count below makes sure that none of them leaves a row.
  it.each([['not json', '{uid:'], ['a list', '[1,2]'], ['missing', undefined]])('refuses content that is %s', async (_n, content) => {
    const env = await call(portal, signed('stat', { op: 'onLaunch' }), content === undefined ? {} : { content })
    expect(env.code).toBe(400)
    expect(portal.db.prepare('SELECT COUNT(*) AS n FROM launches').get()).toEqual({ n: 0 })
  })
})

describe('paging fields of the list operations', () => {
  // Each row gives the action, its operation if it has one, the fields it needs besides paging,
  // and the largest `num` it accepts.
  const lists: [string, string | undefined, Record<string, string>, number][] = [
    ['getGameList', undefined, {}, 50],
    ['game', 'getSearchKey', { type: 'game', keywords: '仙' }, 50],
    ['getHomeInit', undefined, {}, 20],
    ['getGameServer', undefined, { gameId: '3' }, 50],
    ['getGameNews', undefined, { gameId: '1' }, 50],
    ['getGiftInit', undefined, {}, 50],
    ['getGiftList', undefined, {}, 50],
  ]
  it.each(lists)('%s %s: defaults, the largest page, and one rule for refusals', async (ac, op, form, max) => {
    const ask = (paging: Record<string, string | number>) => call(portal, signed(ac, op ? { op } : {}), { ...form, ...paging })
    expect((await ask({})).code).toBe(200)
    // Both upper limits at once are still valid: a start far beyond the last entry is answered
    // with 200, not refused.
    expect((await ask({ start: 1e9, num: max })).code).toBe(200)
    // One step outside each limit, then two malformed values: an empty `start` does not count as
    // left out, and '5x' is not read as 5.
    const refusals: Record<string, string | number>[] = [{ num: max + 1 }, { num: 0 }, { start: -1 }, { start: 1e9 + 1 }, { start: '' }, { num: '5x' }]
    for (const bad of refusals) {
      expect(await ask(bad)).toEqual({ code: 400, msg: '分页参数不对', data: '' })
    }
  })
})
