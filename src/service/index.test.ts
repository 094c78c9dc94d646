/*
 * Drives the API client end to end on a memory platform: signed addresses and bodies, the
 * treatment of answers and failures, the launch report and the opening of a game's package link.
 * Each test builds its platform and service through `setup`, sends something, and then reads what
 * the platform recorded. Requests are recorded at once, so tests of the outgoing side need no
 * wait. Handlers, toasts and redirects come later through promises, so tests of those await
 * `settle` or the call itself first.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { createPortal } from '../../portal/app'
import { readConfig } from '../config'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import type { OsName } from '../platform/types'
import { createService, LOGIN_EXPIRED_URL } from '.'
import { useFakeClock } from '../testing/kit'

const KEY = 'test-sign-key'
const BASE = 'http://portal.test/api.php'
const NOW_MS = 1_717_000_000_400 // rounds to ...000 seconds
const config = readConfig({ VITE_API_BASE_URL: BASE, VITE_SIGN_KEY: KEY })
/**
 * Node's own md5 gives the expected signatures, so a mistake in the project's md5 cannot cancel
 * itself out.
 */
const hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * Taken before `useFakeClock` runs below, so that `settle` goes on working even if the fake clock
 * replaces `setImmediate`.
 */
const realImmediate = setImmediate
/**
 * Each round lets the waiting promise callbacks run. Several are needed because an answer passes
 * through the fetch, the reading of its body and the client's own chain before a handler sees it.
 * A check that a handler was not called means nothing without this wait.
 */
const settle = async (rounds = 6) => {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => realImmediate(r))
}

type Answer = { status?: number; body: unknown }

/**
 * Without options the platform is Android and every request is accepted with an empty list, so a
 * test states only what differs.
 */
function setup(opts: { os?: OsName; answer?: (req: Request) => Answer } = {}) {
  const answer = opts.answer ?? ((): Answer => ({ body: { code: 200, msg: '', data: [] } }))
  const platform: MemoryPlatform = createMemoryPlatform({
    os: opts.os ?? 'Android',
    fetch: async (req) => {
      const a = answer(req)
      const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body)
      return new Response(text, { status: a.status ?? 200 })
    },
  })
  const redirects: string[] = []
  const service = createService({ platform, config, redirect: (url) => void redirects.push(url) })
  return { platform, service, redirects }
}

useFakeClock({ start: NOW_MS })

describe('signed requests', () => {
  // The start time ends in 400 ms and 90 more make 490, which still rounds down to 1717000000.
  // From 500 ms on, the timestamp would be 1717000001 and the signature another one.
  it('signs with md5(ac + timestamp + key) and shares timestamp and signature within one second', () => {
    const { platform, service } = setup()
    service.requsetPost('user', {}, {}, () => undefined)
    vi.setSystemTime(NOW_MS + 90) // same rounded second
    service.requsetPost('user', {}, {}, () => undefined)
    const [a, b] = platform.record.requests.map((r) => new URL(r.url).searchParams)
    expect(a.get('timestamp')).toBe('1717000000')
    expect(a.get('apiSign')).toBe(hex(`user1717000000${KEY}`))
    // Equal query strings show that nothing else in the address varies from one request to the
    // next.
    expect(b.toString()).toBe(a.toString())
    expect(service.getMD5('abc')).toBe(hex(`abc${KEY}`))
  })

  it('POST: signed address, extra query after apiSign, form body with empty text for null fields', () => {
    const { platform, service } = setup()
    // Null and undefined keep their keys with empty text, so the form ends in `uToken=&note=`. The
    // space in `u 1` becomes `%20`, not `+`, because `encodeURIComponent` writes it.
    service.requsetPost('game', { gameId: 5, uid: 'u 1', uToken: null, note: undefined }, { op: 'getPlayUrl', os: 'iOS' }, () => undefined)
    const [req] = platform.record.requests
    const ts = '1717000000'
    expect(req.method).toBe('POST')
    expect(req.url).toBe(`${BASE}?ac=game&version=3.0&timestamp=${ts}&apiSign=${hex(`game${ts}${KEY}`)}&op=getPlayUrl&os=iOS`)
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.body).toBe('gameId=5&uid=u%201&uToken=&note=')
  })

  it('GET: query data URL-encoded after apiSign, no body', () => {
    const { platform, service } = setup()
    // A GET has no separate argument for address fields, so `op` travels in the data, and its
    // place there decides its place in the address.
    service.resquestGet('getGameList', { op: 'search', keyword: '消除 游戏' }, () => undefined)
    const [req] = platform.record.requests
    expect(req.method).toBe('GET')
    expect(req.body).toBeUndefined()
    const url = new URL(req.url)
    expect([...url.searchParams.keys()]).toEqual(['ac', 'version', 'timestamp', 'apiSign', 'op', 'keyword'])
    expect(url.searchParams.get('keyword')).toBe('消除 游戏')
  })

  it('is accepted by the portal stand-in', async () => {
    const portal = createPortal({ signKey: KEY })
    const platform = createMemoryPlatform({ fetch: (req) => portal.fetch(req) })
    // Client and portal are given the same key. The JSON text must also come through the form
    // encoding unchanged, which the `content` check below shows.
    const service = createService({ platform, config, redirect: () => undefined })
    expect(await service.api.call('onLaunch', { content: '{"uid":"1"}' })).toMatchObject({ kind: 'accepted' })
    expect(portal.requests[0]).toMatchObject({ ac: 'stat', op: 'onLaunch', form: { content: '{"uid":"1"}' } })
    portal.close()
  })
})

describe('answers', () => {
  // The HTTP status varies because the client looks only at the code in the body: a 103 means an
  // expired login under 200 and 401 alike.
  it.each([
    ['POST', 200],
    ['POST', 401],
    ['GET', 200],
  ] as const)('code 103 (%s, HTTP %i) opens the login page in place and skips the handler', async (method, status) => {
    const { service, redirects } = setup({ answer: () => ({ status, body: { code: 103, msg: '登录已过期', data: '' } }) })
    const handler = vi.fn()
    if (method === 'POST') service.requsetPost('user', {}, { op: 'getInfo' }, handler)
    else service.resquestGet('getGameList', { op: 'list', page: 1 }, handler)
    await settle()
    expect(redirects).toEqual([LOGIN_EXPIRED_URL])
    expect(handler).not.toHaveBeenCalled()
  })

  // Handlers get the response itself, not a settled outcome. The first case reaches its handler
  // with status 500 and code 200, while `api.call` would settle the same answer as broken.
  it.each([
    ['HTTP 500 with code 200', 500, { code: 200, msg: '', data: { a: 1 } }, { code: 200, msg: '', data: { a: 1 } }],
    ['a refusal', 200, { code: 400, msg: '不行', data: '' }, { code: 400, msg: '不行', data: '' }],
    ['a text body', 200, 'Fatal error', 'Fatal error'],
  ])('%s goes to the handler unchanged', async (_name, status, body, data) => {
    const { service, redirects, platform } = setup({ answer: () => ({ status, body }) })
    const handler = vi.fn()
    service.requsetPost('user', {}, {}, handler)
    await settle()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler.mock.calls[0][0]).toMatchObject({ status, data })
    expect(redirects).toEqual([])
    expect(platform.record.toasts).toEqual([])
  })

  it('a transport failure toasts the HTTP error text and skips the handler', async () => {
    const { service, platform } = setup()
    // The failure holds for both requests below, and each shows its own toast: two requests, two
    // toasts.
    platform.control.httpFailure('请求超时')
    const handler = vi.fn()
    service.requsetPost('user', {}, {}, handler)
    service.resquestGet('news', {}, handler)
    await settle()
    expect(platform.record.toasts).toEqual([
      { title: '请求超时', icon: 'none' },
      { title: '请求超时', icon: 'none' },
    ])
    expect(handler).not.toHaveBeenCalled()
  })

  // The handler runs after `exchange` has settled, so its error cannot reach the branch that
  // toasts transport failures.
  it('a throwing handler is logged and neither toasts nor breaks later requests', async () => {
    const { service, platform } = setup()
    service.requsetPost('user', {}, {}, () => {
      throw new Error('boom')
    })
    await settle()
    expect(platform.record.errors.join('\n')).toContain('boom')
    expect(platform.record.toasts).toEqual([])
    await expect(service.api.call('getNewsList', { start: 0, num: 10 })).resolves.toMatchObject({ kind: 'accepted', status: 200 })
  })

  it('tells the caller of a request that reached no handler, after the client has shown it', async () => {
    const expired = setup({ answer: () => ({ body: { code: 103 } }) })
    // One mock serves both halves of the test, so call 0 is the expired login and call 1 the
    // dropped connection.
    const failed = vi.fn()
    expired.service.requsetPost('user', {}, {}, () => undefined, failed)
    await settle()
    expect(failed.mock.calls).toEqual([[{ kind: 'expired' }]])

    const dropped = setup()
    dropped.platform.control.httpFailure('请求超时')
    const handler = vi.fn()
    // This failure handler records the failure and then throws, to show that the error is logged
    // and goes no further.
    dropped.service.resquestGet('news', {}, handler, (f) => {
      failed(f)
      throw new Error('a careless caller')
    })
    await settle()
    expect(failed.mock.calls[1]).toEqual([{ kind: 'transport', text: '请求超时' }])
    expect(dropped.platform.record.toasts).toEqual([{ title: '请求超时', icon: 'none' }])
    expect(handler).not.toHaveBeenCalled()
    expect(dropped.platform.record.errors.join('\n')).toContain('a careless caller')
  })

})

describe('statOnLaunch', () => {
  it.each(['Android', 'iOS'] as const)('sends the report with keys in order on %s', async (os) => {
    const { service, platform } = setup({ os })
    service.statOnLaunch({ uid: 7, channelId: null, startingTimes: 3 })
    const [req] = platform.record.requests
    expect(new URL(req.url).searchParams.get('op')).toBe('onLaunch')
    const content = new URLSearchParams(req.body).get('content')
    // Compared as text, because the order of the keys counts and a parsed object would hide it.
    // The null `channelId` stays in the report.
    expect(content).toBe(`{"uid":7,"channelId":null,"startingTimes":3,"source":"app","loginOS":"${os}"}`)
  })
})

describe('resquestSygameDownload', () => {
  // Builds the `answer` option for `setup`: an accepted answer with the given `data`.
  const playUrl = (data: unknown) => () => ({ body: { code: 200, msg: '', data } })

  // The device's system picks the field: `apkurl` on Android, `ipaurl` on iOS, with no falling
  // back to the other. An address that is not a web address is requested like the rest, but
  // nothing is opened.
  it.each([
    ['Android opens apkurl', 'Android', { apkurl: 'https://dl.test/a.apk', ipaurl: 'https://dl.test/i' }, ['https://dl.test/a.apk']],
    ['iOS ignores apkurl (an itms-services ipaurl is not a web address)', 'iOS', { apkurl: 'https://dl.test/a.apk', ipaurl: 'itms-services://x' }, []],
    ['iOS opens an https ipaurl', 'iOS', { ipaurl: 'https://dl.test/i' }, ['https://dl.test/i']],
    ['absent field opens nothing', 'Android', { ipaurl: 'https://dl.test/i' }, []],
    ['a non-web apkurl is refused', 'Android', { apkurl: 'javascript:alert(1)' }, []],
  ] as const)('%s', async (_name, os, data, opened) => {
    const { service, platform } = setup({ os, answer: playUrl(data) })
    service.resquestSygameDownload(12, 7, 'tok')
    await settle()
    const [req] = platform.record.requests
    expect(new URL(req.url).searchParams.get('op')).toBe('getPlayUrl')
    // `op` is absent here because it goes in the address; the three fields keep their order in the
    // form.
    expect(req.body).toBe('gameId=12&uid=7&uToken=tok')
    expect(platform.record.opened).toEqual(opened)
  })
})
