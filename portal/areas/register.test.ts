/*
 * Exercises phone codes from request to use: sending them, the limits on how many go out, and
 * spending them on registration or phone login. Codes are read from the `outbox` table through
 * `lastCode`, which stands for the phone that would receive them, so a test has to ask for a code
 * before it can register or log in. Time moves by signing requests with a later timestamp, which
 * lets the tests stand on either side of a limit without waiting. The limits come from the rate
 * module, so the loops follow when those numbers change.
 */
import { describe, expect, it } from 'vitest'
import { checkSession, verifyPassword } from '../auth'
import { CODE_REFUSALS, CODES_GLOBAL, CODES_GLOBAL_HARD, CODES_PER_CLIENT, CODES_PER_NETWORK, CODES_PER_TARGET_DAY, networkOf } from '../codeRate'
import { call, consoleLines, later, NOW, portalPerTest, signed } from '../testkit'

/**
 * The first number has no account when a test starts, while the second belongs to the demo user;
 * the refusals for taken and unknown numbers rest on this.
 */
const NEW_PHONE = '13912345678'
const DEMO_PHONE = '13800138000'

/** What the stand-in wrote to its console during the current test. */
const { lines, log } = consoleLines()
const portal = portalPerTest({ fakeDate: true, log })

function askCode(username: string, type: string, ts = NOW) {
  return call(portal, signed('getPhoneCode', {}, undefined, ts), { username, type })
}

function outbox(target: string) {
  return portal.db.prepare("SELECT code, purpose, created, expires, used FROM outbox WHERE target = ? ORDER BY id").all(target) as
    Array<{ code: string; purpose: string; created: number; expires: number; used: number }>
}

function lastCode(target: string): string {
  // Rows come in id order, so the last one is the newest. With nothing sent the answer is an empty
  // string rather than an error.
  const rows = outbox(target)
  return rows[rows.length - 1]?.code ?? ''
}

function register(form: Record<string, string>, ts = NOW) {
  // The defaults form a valid registration except for the code, which each test supplies; `form`
  // is spread last so that a test can spoil a single field.
  return call(portal, signed('userReg', {}, undefined, ts), {
    username: NEW_PHONE, password: 'secret6', type: 'reg', tellregister: 'true', channelId: '1001', regSource: 'app', ...form,
  })
}

function phoneLogin(username: string, phoneCode: string, ts = NOW) {
  return call(portal, signed('login', { op: 'phoneLogin' }, undefined, ts), { username, phoneCode, type: 'code' })
}

describe('getPhoneCode', () => {
  it.each([
    ['a short number', '1391234567', 'reg', '请输入正确的手机号'],
    ['letters', '1391234567x', 'reg', '请输入正确的手机号'],
    ['an unknown type', NEW_PHONE, 'bind', '验证码类型不正确'],
    ['a taken number for reg', DEMO_PHONE, 'reg', '该手机号已注册，请直接登录'],
    ['an unknown number for code', NEW_PHONE, 'code', '该手机号尚未注册'],
  ])('refuses %s', async (_name, username, type, msg) => {
    expect(await askCode(username, type)).toMatchObject({ code: 400, msg })
    // A refused request must leave no code behind, not merely answer with an error.
    expect(outbox(username)).toEqual([])
  })

  it('writes a six-digit code valid five minutes, logs it once, and sends one a minute per number', async () => {
    expect(await askCode(NEW_PHONE, 'reg')).toMatchObject({ code: 200 })
    const [row] = outbox(NEW_PHONE)
    expect(row).toMatchObject({ purpose: 'reg', created: NOW, expires: NOW + 300, used: 0 })
    expect(row.code).toMatch(/^\d{6}$/)
    // only the outbox line may carry the code (the request log does not)
    expect(lines.filter((l) => l.includes(row.code)).length).toBeLessThanOrEqual(1)

    // The wait counts per number: 59 seconds after the first code the same number is refused,
    // while another number is served at that same moment.
    expect(await askCode(NEW_PHONE, 'reg', later(59))).toMatchObject({ code: 400, msg: '验证码发送太频繁，请稍后再试' })
    expect(await askCode(DEMO_PHONE, 'code', later(59))).toMatchObject({ code: 200 })
    expect(await askCode(NEW_PHONE, 'reg', later(61))).toMatchObject({ code: 200 })
    // Three requests but two rows: the one refused at 59 seconds wrote nothing.
    expect(outbox(NEW_PHONE)).toHaveLength(2)
  })
})

describe('code sending rates', () => {
  /** Asks for a registration code as a caller at `address` (as the Node server passes it along). */
  async function askFrom(address: string, phone: string, ts = NOW) {
    const req = new Request(signed('getPhoneCode', {}, undefined, ts), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: phone, type: 'reg' }).toString(),
    })
    // The client address travels in the second argument of `fetch`, which the shared `call` helper
    // is not given here, so this request is built by hand.
    return (await (await portal.fetch(req, { incoming: { socket: { remoteAddress: address } } })).json()) as { code: number; msg: string }
  }
  // Pads to a valid eleven-digit number, so 7 gives 13900000007; indexes must stay below 10000.
  const phone = (i: number) => `1390000${String(i).padStart(4, '0')}`

  it('sends a few codes a minute per client; other clients are not held up', async () => {
    // A different number each time keeps the per-number wait out of play, leaving only the
    // client's limit.
    for (let i = 0; i < CODES_PER_CLIENT; i++) expect((await askFrom('10.0.0.1', phone(i))).code).toBe(200)
    expect(await askFrom('10.0.0.1', phone(99))).toMatchObject({ code: 400, msg: CODE_REFUSALS.client })
    expect(outbox(phone(99))).toEqual([])
    // The number just refused gets its code from another client, so the refusal did not count
    // against the number.
    expect((await askFrom('10.0.0.2', phone(99))).code).toBe(200)
    expect((await askFrom('10.0.0.1', phone(98), later(61))).code).toBe(200)
  })

  it('sends a number at most a few codes a day', async () => {
    let t = NOW
    for (let i = 0; i < CODES_PER_TARGET_DAY; i++) {
      // Steps of 61 seconds clear the one-minute wait, and each request has its own address, so
      // only the daily count can build up.
      t = later(i * 61)
      expect((await askFrom(`10.0.1.${i}`, NEW_PHONE, t)).code).toBe(200)
    }
    t = later(CODES_PER_TARGET_DAY * 61)
    expect(await askFrom('10.0.2.1', NEW_PHONE, t)).toMatchObject({ code: 400, msg: CODE_REFUSALS.target })
    // One second past 24 hours the first code no longer counts, which frees a place.
    expect((await askFrom('10.0.2.1', NEW_PHONE, later(24 * 3600 + 1))).code).toBe(200)
  })

  it('holds the addresses of one network together', async () => {
    // One request per address keeps every client under its own limit; the refusal that follows
    // comes from the shared /24 and uses the same message as the client limit.
    for (let i = 0; i < CODES_PER_NETWORK; i++) expect((await askFrom(`10.0.0.${i}`, phone(i))).code).toBe(200)
    expect(await askFrom('10.0.0.200', phone(99))).toMatchObject({ code: 400, msg: CODE_REFUSALS.client })
    expect((await askFrom('10.0.1.1', phone(99))).code).toBe(200)
  })

  it('a flood from many networks does not keep a bystander from a code; the hard ceiling holds all', async () => {
    let n = 0
    /** Each network asks `each` codes from addresses of its own; answers the codes sent. */
    const flood = async (from: number, networks: number, each: number) => {
      let sent = 0
      for (let net = from; net < from + networks; net++) {
        // The network number fills the two middle parts of the address, so 1000 gives 10.3.232.x.
        // `n` moves on for refused requests too, so no number is asked for twice.
        for (let a = 0; a < each; a++) if ((await askFrom(`10.${net >> 8}.${net & 255}.${a}`, phone(n++))).code === 200) sent++
      }
      return sent
    }
    const full = CODES_GLOBAL / CODES_PER_CLIENT
    // The first `full` networks use up the global ceiling exactly. Each of the two after them
    // still gets one code, its first, and is refused the rest, hence the 2 on top.
    expect(await flood(0, full + 2, CODES_PER_CLIENT)).toBe(CODES_GLOBAL + 2)
    // past the ceiling a network that has had codes waits, and a bystander's network gets its code
    expect(await askFrom('10.0.0.9', phone(n++))).toMatchObject({ code: 400, msg: CODE_REFUSALS.global })
    expect((await askFrom('192.0.2.7', NEW_PHONE)).code).toBe(200)
    expect(outbox(NEW_PHONE)).toHaveLength(1)
    // ever new networks stop at the hard ceiling
    expect(await flood(1000, CODES_GLOBAL_HARD, 1)).toBe(CODES_GLOBAL_HARD - CODES_GLOBAL - 3)
    expect((await askFrom('198.51.100.7', phone(n++), later(61))).code).toBe(200)
  })

  it.each([
    ['203.0.113.9', '203.0.113.0/24'],
    ['::ffff:203.0.113.9', '203.0.113.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0002::9', '2001:db8:0:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['local', 'local'],
  ])('counts %s in the network %s', (address, network) => {
    // IPv4 is grouped by its first three parts, also when written as a mapped IPv6 address. IPv6
    // is grouped by its first four groups, with `::` expanded and leading zeros dropped so that
    // different spellings count together. Text that is no address stays as it is.
    expect(networkOf(address)).toBe(network)
  })
})

describe('userReg', () => {
  it('creates the account named by the phone, with a hashed password and a new login', async () => {
    await askCode(NEW_PHONE, 'reg')
    const res = await register({ phoneCode: lastCode(NEW_PHONE) })
    expect(res.code).toBe(200)
    const data = res.data as Record<string, unknown>
    expect(data).toMatchObject({ userName: NEW_PHONE, telphone: NEW_PHONE, nickname: '139****5678', pwdType: '' })
    // The token from the answer must open a session for the new user, which shows that registering
    // also logs in.
    expect(checkSession(portal.db, String(data.uid), data.uToken, NOW)).toBe(data.uid)
    const row = portal.db.prepare('SELECT pwd_hash AS hash, pwd_salt AS salt FROM users WHERE id = ?').get(data.uid) as
      { hash: string; salt: string }
    expect(row.hash).not.toContain('secret6')
    expect(verifyPassword('secret6', row)).toBe(true)

    // the number is taken now, and the code is used up
    expect(await register({ phoneCode: lastCode(NEW_PHONE) })).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' })
    expect(await askCode(NEW_PHONE, 'reg', later(120))).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' })
  })

  it('refuses bad input and wrong codes without creating an account', async () => {
    await askCode(NEW_PHONE, 'reg')
    const code = lastCode(NEW_PHONE)
    // Picks a guess that differs from the code even if the random code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await register({ username: '123', phoneCode: code })).toMatchObject({ msg: '请输入正确的手机号' })
    expect(await register({ password: '12345', phoneCode: code })).toMatchObject({ msg: '密码最短为 6 个字符' })
    expect(await register({ username: DEMO_PHONE, phoneCode: code })).toMatchObject({ msg: '该手机号已注册，请直接登录' })
    expect(await register({ phoneCode: wrong })).toMatchObject({ msg: '手机验证码不正确' })
    // The correct code, one second past its 300; the single wrong guess before it had not voided
    // it.
    expect(await register({ phoneCode: code }, later(301))).toMatchObject({ msg: '手机验证码已过期，请重新获取' })
    expect(portal.db.prepare('SELECT COUNT(*) AS n FROM users WHERE username = ?').get(NEW_PHONE)).toEqual({ n: 0 })
  })
})

describe('login/phoneLogin', () => {
  it('logs a known number in once per code', async () => {
    await askCode(DEMO_PHONE, 'code')
    const code = lastCode(DEMO_PHONE)
    const res = await phoneLogin(DEMO_PHONE, code)
    expect(res).toMatchObject({ code: 200, data: { uid: portal.demo.uid, telphone: DEMO_PHONE } })
    // A spent code gets its own message instead of being called wrong.
    expect(await phoneLogin(DEMO_PHONE, code)).toMatchObject({ code: 400, msg: '手机验证码已使用，请重新获取' })
  })

  it.each([
    ['a wrong code', 0, (c: string) => (c === '999999' ? '888888' : '999999'), '手机验证码不正确'],
    ['a code after five minutes', 301, (c: string) => c, '手机验证码已过期，请重新获取'],
    ['a code of five digits', 0, (c: string) => c.slice(1), '手机验证码不正确'],
  ])('refuses %s', async (_name, after, typed, msg) => {
    await askCode(DEMO_PHONE, 'code')
    // `typed` turns the real code into what the user enters, and `after` is the delay in seconds.
    expect(await phoneLogin(DEMO_PHONE, typed(lastCode(DEMO_PHONE)), later(after))).toMatchObject({ code: 400, msg })
  })

  it('voids the outstanding code after five wrong ones', async () => {
    await askCode(DEMO_PHONE, 'code')
    const code = lastCode(DEMO_PHONE)
    const wrong = code === '000000' ? '111111' : '000000'
    // Four wrong guesses get the ordinary answer; the fifth voids the code and says so.
    for (let i = 0; i < 4; i++) expect(await phoneLogin(DEMO_PHONE, wrong)).toMatchObject({ msg: '手机验证码不正确' })
    expect(await phoneLogin(DEMO_PHONE, wrong)).toMatchObject({ code: 400, msg: '手机验证码错误次数过多，请重新获取' })
    // Even the right code fails now, with the message of a used one.
    expect(await phoneLogin(DEMO_PHONE, code)).toMatchObject({ code: 400, msg: '手机验证码已使用，请重新获取' })
  })

  it('accepts a code until the end of its fifth minute, and no code asked for another purpose', async () => {
    await askCode(DEMO_PHONE, 'code')
    // The limit is inclusive: second 300 still passes, while 301 is refused in the cases above.
    expect(await phoneLogin(DEMO_PHONE, lastCode(DEMO_PHONE), later(300))).toMatchObject({ code: 200 })
    // No code was ever sent to this number, yet the answer names the missing account, so that is
    // checked first.
    expect(await phoneLogin(NEW_PHONE, '123456')).toMatchObject({ code: 400, msg: '该手机号尚未注册' })

    await askCode(NEW_PHONE, 'reg')
    // The account is inserted directly after the code was sent, since a registration code is
    // refused for a taken number. Now the number is known and the code is right, so only its
    // purpose can cause the refusal.
    portal.db.prepare("INSERT INTO users (username, phone, created) VALUES ('other', ?, ?)").run(NEW_PHONE, NOW)
    expect(await phoneLogin(NEW_PHONE, lastCode(NEW_PHONE))).toMatchObject({ code: 400, msg: '手机验证码不正确' })
  })
})
