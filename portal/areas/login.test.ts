/*
 * Drives the password login end to end through a fresh portal per test, with signed requests sent
 * in process or, for the load test, over a real socket. A mutable clock feeds both the portal and
 * the request signatures, so lock and window expiry are reached by moving time rather than
 * waiting. The cases cover the returned user record, refusal texts, the failure count with its
 * lock and what reaches the log. The last group sends logins in parallel, where the bounds on
 * running checks matter more than the stored failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Portal } from '../app'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { BUSY, HASHES_IN_FLIGHT } from '../auth'
import { call, freshPortal, NOW_MS, ORIGIN, signed } from '../testkit'
import { LOCK_SECONDS, loginRecord, MAX_FAILURES } from './login'

let portal: Portal
let clock = NOW_MS
let lines: string[] = []

// The portal reads `clock` and `lines` through closures, so a test that advances `clock` moves the
// portal's time too. Failure counts are kept per database, so a new portal also starts with none.
beforeEach(() => {
  clock = NOW_MS
  lines = []
  portal = freshPortal({ now: () => clock, log: (l) => lines.push(l) })
})
afterEach(() => portal.close())

const seconds = () => Math.round(clock / 1000)

function login(username: string, password: string) {
  return call(portal, signed('userLogin', {}, undefined, seconds()), { username, password })
}

function demoLogin(password = portal.demo.password) {
  return login(portal.demo.username, password)
}

describe('userLogin', () => {
  it('answers the whole user record with a fresh session, never the password', async () => {
    const res = await demoLogin()
    expect(res.code).toBe(200)
    const user = res.data as Record<string, unknown>
    expect(user).toEqual({
      uid: portal.demo.uid,
      uToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      expiryTime: seconds() + 30 * 24 * 3600,
      userName: 'demo',
      nickname: '小鹿玩家',
      avatar: `http://portal.test/portal-static/avatars/${portal.demo.uid}.svg`,
      telphone: '13800138000',
      email: '',
      realName: '',
      pwdType: '',
      userSex: 'male',
      birthDate: '',
      qq: '10001234',
      wechatNum: 'lumo_player',
      allCredit: 1280,
    })
    // The clock has not moved between the two logins, so the tokens must differ even within the
    // same second.
    const again = await demoLogin()
    expect((again.data as { uToken: string }).uToken).not.toBe(user.uToken)
  })

  it('accepts the bound phone number as the account', async () => {
    const res = await login('13800138000', portal.demo.password)
    expect(res.code).toBe(200)
    expect((res.data as { uid: number }).uid).toBe(portal.demo.uid)
  })

  it('gives a token that a user operation accepts', async () => {
    const { uid, uToken } = (await demoLogin()).data as { uid: number; uToken: string }
    const play = await call(portal, signed('game', { op: 'getPlayUrl' }, undefined, seconds()), { gameId: 1, uid, uToken })
    expect(play.code).toBe(200)
    // Swaps only the first character, 'a' to 'b' and anything else to 'a', so the token always
    // changes yet stays 64 hex digits. The refusal therefore comes from its value, not its shape.
    const forged = await call(portal, signed('game', { op: 'getPlayUrl' }, undefined, seconds()), {
      gameId: 1,
      uid,
      uToken: uToken.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')),
    })
    expect(forged.code).toBe(103)
  })

  // Both rows must read the same: an unknown name is counted under its own key, so its first miss
  // also leaves 5 - 1 = 4 tries.
  it.each([
    ['a wrong password', 'demo', 'wrong-password'],
    ['an unknown account', 'nobody', 'lumo123456'],
  ])('refuses %s with the same text', async (_case, username, password) => {
    const res = await login(username, password)
    expect(res.code).toBe(400)
    expect(res.msg).toBe(`账号或密码错误，还可以再试${MAX_FAILURES - 1}次`)
    expect(res.data).toBe('')
  })

  // These refusals return before the bounded check, so an empty field uses up no try.
  it.each([
    ['', 'x', '账号不能为空'],
    ['demo', '', '密码不能为空'],
  ])('refuses empty fields (%j, %j)', async (username, password, msg) => {
    expect(await login(username, password)).toMatchObject({ code: 400, msg })
  })

  // `pwdType` is derived from the empty stored hash, so the record is asked for directly, as no
  // password login can return it. An unknown id gives null before any session is issued.
  it('marks an account without a password, which no password opens', async () => {
    portal.db.prepare("UPDATE users SET pwd_hash = '', pwd_salt = '' WHERE id = ?").run(portal.demo.uid)
    expect((await demoLogin()).code).toBe(400)
    expect(loginRecord(portal.db, portal.demo.uid, seconds(), 'http://portal.test')?.pwdType).toBe('bingPwd')
    expect(loginRecord(portal.db, 999_999, seconds(), 'http://portal.test')).toBeNull()
  })

  it('locks an account after repeated wrong passwords and opens it again later', async () => {
    // Four misses a minute apart stay inside the ten-minute window. The fifth, at 240 s, locks
    // until 240 + 300 = 540 s.
    for (let i = 1; i < MAX_FAILURES; i++) {
      expect((await demoLogin('wrong')).code).toBe(400)
      clock += 60_000
    }
    const locked = await demoLogin('wrong')
    expect(locked).toMatchObject({ code: 429, msg: '密码错误次数过多，请5分钟后再试', name: 'login_locked' })
    // the right password does not help while the lock lasts, by name or by phone
    clock += (LOCK_SECONDS - 30) * 1000
    // At 510 s the lock has 30 s left, and the text rounds up to one minute. The phone number
    // leads to the same user id, hence the same lock.
    expect(await demoLogin()).toMatchObject({ code: 429, msg: '密码错误次数过多，请1分钟后再试' })
    expect((await login('13800138000', portal.demo.password)).code).toBe(429)
    // other accounts are not affected
    expect((await login('nobody', 'x')).code).toBe(400)

    // Reaches 540 s exactly; the lock holds only while its end lies after now, so this login gets
    // through.
    clock += 30_000
    expect((await demoLogin()).code).toBe(200)
    // a success starts the count afresh
    expect((await demoLogin('wrong')).msg).toBe(`账号或密码错误，还可以再试${MAX_FAILURES - 1}次`)
  })

  it('forgets wrong passwords older than the window', async () => {
    for (let i = 1; i < MAX_FAILURES; i++) await demoLogin('wrong')
    // 660 s exceeds the 600 s window, so the four old misses are dropped and the next one counts
    // as the first.
    clock += 11 * 60_000
    expect((await demoLogin('wrong')).msg).toBe(`账号或密码错误，还可以再试${MAX_FAILURES - 1}次`)
    expect((await demoLogin()).code).toBe(200)
  })

  it('keeps passwords and tokens out of the log', async () => {
    const { uToken } = (await demoLogin()).data as { uToken: string }
    await demoLogin('wrong-password')
    // Without this check an empty log would satisfy the assertions below.
    expect(lines.length).toBeGreaterThan(0)
    const all = lines.join('\n')
    expect(all).not.toContain(portal.demo.password)
    expect(all).not.toContain('wrong-password')
    expect(all).not.toContain(uToken)
  })
})

describe('password checks under load', () => {
  it('run off the main thread and are bounded: a flood of logins is refused, other requests go on', async () => {
    const server = serve({ fetch: portal.fetch, port: 0, hostname: '127.0.0.1' })
    await new Promise<void>((r) => server.once('listening', () => r()))
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    const over = (url: string) => url.replace(ORIGIN, base)
    try {
      // Each login uses its own name and so its own failure key. No account gets locked, which
      // leaves only wrong-password and busy answers.
      const flood = Array.from({ length: 150 }, (_, i) =>
        fetch(over(signed('userLogin', {}, undefined, seconds())), {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ username: `flood${i}`, password: 'guess-123' }),
        }).then((r) => r.json() as Promise<{ code: number; msg: string }>),
      )
      // Gives the flood time to reach the server, so the plain request below competes with running
      // hashes.
      await new Promise((r) => setTimeout(r, 30))
      const started = performance.now()
      const plain = await fetch(over(signed('getGameInit', {}, undefined, seconds())))
      const waited = performance.now() - started
      expect(plain.status).toBe(200)
      const answers = await Promise.all(flood)
      // synchronous hashing made this wait for the whole flood (about 40 ms a login)
      expect(waited).toBeLessThan(1000)
      const busy = answers.filter((a) => a.code === BUSY.code)
      expect(busy.length).toBeGreaterThan(0)
      expect(busy[0].msg).toBe('请求太多，请稍后再试')
      expect(answers.filter((a) => a.code === 400).length).toBeGreaterThanOrEqual(HASHES_IN_FLIGHT)
      expect(answers.every((a) => a.code === 400 || a.code === BUSY.code)).toBe(true)
      // the bound frees again once the flood is answered
      expect((await demoLogin()).code).toBe(200)
    } finally {
      // Runs even when an expectation fails, so the listening socket does not outlive the test.
      await new Promise((r) => server.close(r))
    }
  })

  it('count tries still being checked, so parallel wrong passwords cannot pass the lock', async () => {
    // Five tries fill the bound as pending and the other seven are refused at once. Of the five,
    // four answer 400 and the last one locks with 429, giving 4 and 7 + 1 = 8.
    const answers = await Promise.all(Array.from({ length: 12 }, () => demoLogin('wrong')))
    expect(answers.filter((a) => a.code === 400)).toHaveLength(MAX_FAILURES - 1)
    expect(answers.filter((a) => a.code === 429)).toHaveLength(12 - MAX_FAILURES + 1)
    expect(await demoLogin()).toMatchObject({ code: 429, name: 'login_locked' })
  })
})
