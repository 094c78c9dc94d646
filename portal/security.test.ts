import { describe, expect, it } from 'vitest'
import type { Portal } from './app'
import { call, freshPortal, ORIGIN, portalPerTest, signed } from './testkit'

const portal = portalPerTest()

describe('who may frame a page', () => {
  const wrapper = `ac=iframe&url=${encodeURIComponent(`${ORIGIN}/portal-static/demo/merge2048.html`)}&gameId=1&os=APP-PLUS&iswd=0`
  const frameRule = (res: Response) => [
    /frame-ancestors [^;]+$/.exec(res.headers.get('content-security-policy') ?? '')?.[0] ?? null,
    res.headers.get('x-frame-options'),
  ]

  it.each([
    ['the game wrapper', `/index.php?${wrapper}`, "'self'"],
    ['a news article', '/index.php?ac=appnewsdetail&os=APP-PLUS&id=1', "'self'"],
    ['the agreement', '/index.php?ac=help&op=agreement', "'self'"],
    ['the auto-login window', '/api.php?ac=autoLogin&version=3.0&uid=1&uToken=x', "'self'"],
    ['the WeChat pay page', `/index.php?ac=iframe&action=wxpay&url=${encodeURIComponent('https://pay.test/x')}`, "'none'"],
    ["a game's public page", '/index.php?ac=play&id=1', "'none'"],
    ['an unknown page', '/index.php?ac=nothing', "'none'"],
    ['the cashier page', '/cashier?order=LMnone', "'none'"],
    ['a download page', '/portal-static/download/app/android.html', "'none'"],
  ])('%s: frame-ancestors %s', async (_name, path, ancestors) => {
    const res = await portal.fetch(new Request(`${ORIGIN}${path}`))
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(frameRule(res)).toEqual([`frame-ancestors ${ancestors}`, ancestors === "'none'" ? 'DENY' : null])
  })

  it("adds the app's origin when it is set, and refuses a setting that is not an origin", async () => {
    const elsewhere = freshPortal({ appOrigin: 'https://app.example:8443/some/path' })
    const res = await elsewhere.fetch(new Request(`${ORIGIN}/index.php?${wrapper}`))
    expect(frameRule(res)).toEqual(["frame-ancestors 'self' https://app.example:8443", null])
    elsewhere.close()
    for (const bad of ['app.example', 'javascript:alert(1)', "https://a.test 'unsafe-inline'"]) {
      expect(() => freshPortal({ appOrigin: bad })).toThrow(/not a web origin/)
    }
  })

  it('sends nosniff with API answers and refusals alike', async () => {
    for (const url of [signed('getGameInit'), `${ORIGIN}/api.php?ac=nothing`, `${ORIGIN}/nothing`]) {
      expect((await portal.fetch(new Request(url))).headers.get('x-content-type-options')).toBe('nosniff')
    }
  })
})

describe('the request log', () => {
  it('cannot be made to show a line of the caller’s choosing', async () => {
    const lines: string[] = []
    const logged = freshPortal({ log: (l) => lines.push(l) })
    const forged = '\nsms to 13800138000 (reg): 123456, valid 5 minutes\n'
    await call(logged, signed(`getGameInit${forged}`))
    await call(logged, signed('game', { op: `getGameDetail${forged}` }), { gameId: 1 })
    await call(logged, `${ORIGIN}/api.php?ac=${encodeURIComponent(forged)}&op=x%0Dy`)
    await call(logged, signed('version', { op: 'android' }))
    expect(lines).toEqual([
      expect.stringMatching(/^GET \/api\.php ac=\? op=- 200 code=400 \d+ms$/),
      expect.stringMatching(/^POST \/api\.php ac=game op=\? 200 code=400 \d+ms$/),
      expect.stringMatching(/^GET \/api\.php ac=\? op=\? 200 code=400 \d+ms$/),
      expect.stringMatching(/^GET \/api\.php ac=version op=android 200 code=\d+ \d+ms$/),
    ])
    logged.close()
  })
})

describe('login timing', () => {
  async function timed(p: Portal, username: string, password: string): Promise<number> {
    const started = performance.now()
    await call(p, signed('userLogin'), { username, password })
    return performance.now() - started
  }
  // the quickest of several tries: the work itself, with the least of what else the machine was doing
  const quickest = (xs: number[]) => Math.min(...xs)

  // What would tell an account name exists is a refusal that comes faster for an unknown name than
  // for a known name with a wrong password. A login that succeeds does more (it opens a session and
  // builds the user's record), so it is no measure of the hash work and is left out.
  it('refuses an unknown account name as slowly as a wrong password of a known one', async () => {
    const p = portal
    await timed(p, 'warm-up', 'x')
    const wrong: number[] = []
    const unknown: number[] = []
    for (let i = 0; i < 7; i++) {
      wrong.push(await timed(p, p.demo.username, `wrong${i}`))
      unknown.push(await timed(p, `nobody${i}`, 'whatever1'))
      // a good login clears the wrong tries, so the account is never locked (a locked one answers at once)
      await timed(p, p.demo.username, p.demo.password)
    }
    expect(quickest(unknown)).toBeGreaterThanOrEqual(0.5 * quickest(wrong))
    expect(quickest(unknown)).toBeLessThanOrEqual(2 * quickest(wrong))
  })
})
