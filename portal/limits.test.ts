/*
 * Sends oversized, malformed and plain requests to a portal and checks the JSON answer, whose code
 * field can differ from the HTTP status. Most groups call the portal's fetch directly through the
 * post helper, with streamed supplying bodies that report how far they were read. One group starts
 * a real server on a free local port, because Node's own limits apply only there. The remaining
 * tests call fieldRefusal and the password functions directly, and those that touch the disk work
 * in temporary folders which they remove again.
 */
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createPortal, type Portal } from './app'
import { fieldRefusal, MAX_FORM_BYTES } from './api/limits'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { generatedStaffPassword, parseArgs, serverOptions, staffPasswordFile } from './main'
import { freshPortal, ORIGIN, portalPerTest, signed } from './testkit'

const portal = portalPerTest()

/**
 * Puts the HTTP status beside the fields of the JSON body, so one comparison covers both. The body
 * is consumed here, so a response can go through this only once.
 */
async function envelope(res: Response) {
  return { status: res.status, ...((await res.json()) as { code: number; msg: string }) }
}

function post(url: string, body: BodyInit, type = 'application/x-www-form-urlencoded', headers: Record<string, string> = {}) {
  // Node's fetch rules demand duplex 'half' for a stream body, and the cast is there because the
  // option is missing from the RequestInit type. The extra headers are spread last, so a caller
  // can also replace the content type.
  return portal.fetch(new Request(url, { method: 'POST', headers: { 'content-type': type, ...headers }, body, duplex: 'half' } as RequestInit))
}

/** A body that arrives in 1 MB pieces without a declared length; `pulled` counts the pieces read. */
function streamed(megabytes: number, pulled = { pieces: 0 }): ReadableStream<Uint8Array> {
  return new ReadableStream(
    {
      // The counter also rises on the pull that closes the stream: streamed(8) read to its end
      // leaves pieces at 9. With a highWaterMark of 0 nothing is pulled until someone reads; the
      // default of 1 would fetch a piece in advance and break the cases that expect 0.
      pull(ctl) {
        if (pulled.pieces++ < megabytes) ctl.enqueue(new Uint8Array(1024 * 1024).fill(0x61))
        else ctl.close()
      },
    },
    { highWaterMark: 0 },
  )
}

describe('the request record', () => {
  it('is kept by default and in tests, and not by the server entry', async () => {
    const kept = createPortal()
    const unkept = createPortal({ keepRequests: false })
    for (const p of [kept, unkept]) await p.fetch(new Request(signed('getGameInit')))
    expect(kept.requests).toHaveLength(1)
    expect(unkept.requests).toEqual([])
    // When STAFF_PASSWORD is unset, serverOptions writes a password file beside the database, so
    // the path must point into a throwaway folder and not at the default data folder.
    const folder = mkdtempSync(join(tmpdir(), 'lumo-portal-'))
    expect(serverOptions(parseArgs(['--db', join(folder, 'p.sqlite')])).keepRequests).toBe(false)
    rmSync(folder, { recursive: true })
    kept.close()
    unkept.close()
  })
})

describe('body and address bounds', () => {
  // The first case sends one byte under a false declared length, so the header alone must cause
  // the refusal. The other two declare no length, so the bound has to be found while reading.
  it.each([
    ['a declared 20 MB form', () => post(signed('stat', { op: 'onLaunch' }), 'x', undefined, { 'content-length': String(20 * 1024 * 1024) })],
    ['a streamed 20 MB form', () => post(signed('stat', { op: 'onLaunch' }), streamed(20))],
    ['a streamed 20 MB upload', () => post(signed('stat', { op: 'onLaunch' }), streamed(20), 'multipart/form-data; boundary=x')],
  ])('%s is refused with 413', async (_name, send) => {
    expect(await envelope(await send())).toEqual({ status: 413, code: 413, msg: '请求内容太大', data: '' })
  })

  // The last two columns are the expected code and the most pieces that may be read. The three
  // cases with 0 must be decided from the address alone, before the body is touched.
  it.each([
    ['a bad signature', signed('user', { op: 'setUserAvatar' }).replace(/apiSign=[0-9a-f]+/, 'apiSign=bad'), 401, 0],
    ['an old protocol version', signed('user', { op: 'setUserAvatar' }).replace('version=3.0', 'version=2.0'), 400, 0],
    ['an unknown operation', signed('user', { op: 'nothing' }), 404, 0],
    ['an operation that takes no upload', signed('stat', { op: 'onLaunch' }), 413, 2],
    ['the avatar upload past its own bound', signed('user', { op: 'setUserAvatar' }), 413, 3],
  ])('an 8 MB upload with %s is refused, reading at most what that operation allows', async (_name, url, code, read) => {
    const pulled = { pieces: 0 }
    const res = await post(url, streamed(8, pulled), 'multipart/form-data; boundary=x')
    expect((await envelope(res)).code).toBe(code)
    // pieces of 1 MB: none before the checks, else up to the operation's bound and the one past it
    expect(pulled.pieces).toBeLessThanOrEqual(read)
  })

  it('lets a form just under the bound through to the field checks', async () => {
    // The prefix "content=" takes 8 bytes, so the whole body is 12 bytes under MAX_FORM_BYTES. It
    // passes the size check and fails on the length of the field, which answers HTTP 200 with code
    // 400 in the body.
    const res = await post(signed('stat', { op: 'onLaunch' }), `content=${'a'.repeat(MAX_FORM_BYTES - 20)}`)
    expect(await envelope(res)).toMatchObject({ status: 200, code: 400, msg: '参数content太长，最多8000个字符' })
  })

  it('refuses an address over 8 KB with 414', async () => {
    const res = await portal.fetch(new Request(`${signed('getGameList')}&where=${'a'.repeat(9000)}`))
    expect(await envelope(res)).toEqual({ status: 414, code: 414, msg: '请求地址太长', data: '' })
  })

  describe('over the network', () => {
    let server: ServerType
    let base = ''
    let live: Portal
    beforeAll(async () => {
      live = freshPortal({ keepRequests: false })
      // Port 0 lets the system choose a free port, so the address is known only once the listening
      // callback runs; the promise holds the tests back until then.
      base = await new Promise<string>((ready) => {
        server = serve({ fetch: live.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => ready(`http://127.0.0.1:${info.port}`))
      })
    })
    afterAll(async () => {
      // The portal is closed only after the server has finished, so no request still running meets
      // a closed portal.
      await new Promise<void>((done) => server.close(() => done()))
      live.close()
    })

    it('answers a 20 MB body and a 20 KB query with a refusal and keeps serving', async () => {
      // signed builds its address on ORIGIN; only that part is swapped for the live server, and
      // the path and signed query stay as they were.
      const url = signed('stat', { op: 'onLaunch' }).replace(ORIGIN, base)
      const big = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a'.repeat(20 * 1024 * 1024) })
      expect(await envelope(big)).toMatchObject({ status: 413, code: 413 })
      // past Node's own head limit the server answers 431 itself
      expect((await fetch(`${base}/api.php?q=${'a'.repeat(20_000)}`)).status).toBe(431)
      // An ordinary request after both refusals shows that neither of them took the server down.
      const fine = await fetch(signed('getGameInit').replace(ORIGIN, base))
      expect(await envelope(fine)).toMatchObject({ status: 200, code: 200 })
    })
  })
})

describe('field bounds', () => {
  // URLSearchParams percent-encodes the values, so control characters, commas and quotes reach the
  // field checks unchanged.
  const listQuery = (fields: Record<string, string>) => post(signed('getGameList'), new URLSearchParams(fields).toString())
  const search = (keywords: string) => post(signed('game', { op: 'getSearchKey' }), new URLSearchParams({ keywords, type: 'game' }).toString())

  // The nine order keys make only 26 characters, well under the limit of 200, so that case gets
  // past the length check and is refused by parseOrderBy, which takes at most 8 keys. Its message
  // shows the text whole because refuse cuts only beyond 40 characters.
  it.each([
    ['a 2,000-term orderBy', () => listQuery({ orderBy: Array(2000).fill('playNum').join(',') }), '参数orderBy太长，最多200个字符'],
    ['nine order keys', () => listQuery({ orderBy: 'id,id,id,id,id,id,id,id,id' }), '无法识别的查询条件：id,id,id,id,id,id,id,id,id'],
    ['a 50,000-character keyword', () => search('a'.repeat(50_000)), '参数keywords太长，最多100个字符'],
    ['a 900 KB where', () => listQuery({ where: ` and name like '${'a'.repeat(900_000)}'` }), '参数where太长，最多4000个字符'],
    ['a long selectStr', () => listQuery({ selectStr: 'id,'.repeat(400) }), '参数selectStr太长，最多1000个字符'],
    ['a long token', () => listQuery({ uToken: 'f'.repeat(3000) }), '参数uToken太长，最多2000个字符'],
    ['a NUL in the keyword', () => search('消\u0000'), '参数keywords含有不允许的控制字符'],
    ['a line break in the keyword', () => search('消\n灭'), '参数keywords含有不允许的控制字符'],
  ])('%s is refused quickly with 400', async (_name, send, msg) => {
    // This first answer is thrown away, so one-off costs of a first request do not count towards
    // the measured time.
    await send()
    const started = performance.now()
    const env = await envelope(await send())
    // generous for a loaded test machine: the refusal comes from the length check, before any parsing
    expect(performance.now() - started).toBeLessThan(500)
    expect(env).toMatchObject({ status: 200, code: 400, msg })
  })

  it('refuses a 30 MB where by its body size at once', async () => {
    const started = performance.now()
    const res = await post(signed('getGameList'), `where=${'a'.repeat(30 * 1024 * 1024)}`)
    expect(await envelope(res)).toMatchObject({ status: 413, code: 413 })
    // reading and parsing it whole took seconds; the cap stops it long before
    expect(performance.now() - started).toBeLessThan(1500)
  })

  // A null means the field is accepted. An address may hold line breaks and tabs but no NUL, a
  // nickname may not hold a carriage return, and exactly 100 characters of keywords still pass.
  it.each([
    ['address', '北京市\n朝阳区\t1号', null],
    ['address', '北京市\u0000', '参数address含有不允许的控制字符'],
    ['nickname', '小鹿\r', '参数nickname含有不允许的控制字符'],
    ['x'.repeat(65), '1', '请求参数名不正确'],
    ['a\nb', '1', '请求参数名不正确'],
    ['keywords', 'x'.repeat(100), null],
  ])('field %j = %j: %s', (name, value, msg) => {
    expect(fieldRefusal(name, value)).toBe(msg)
  })
})

describe('the staff password of a server without the setting', () => {
  it('is generated once into the data folder, readable by its owner only, and kept over restarts', () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumo-portal-'))
    try {
      const file = staffPasswordFile(parseArgs(['--db', join(folder, 'portal.sqlite')]))
      expect(file).toBe(join(folder, 'staff-password.txt'))
      const first = generatedStaffPassword(file)
      // 18 random bytes give 18 * 8 / 6 = 24 base64url characters, with no padding.
      expect(first).toMatch(/^[A-Za-z0-9_-]{24}$/)
      expect(readFileSync(file, 'utf8').trim()).toBe(first)
      // The mask 0o077 keeps the group and other permission bits; a file created with 0o600 has
      // none of them.
      expect(statSync(file).mode & 0o077).toBe(0)
      // The second call finds 24 characters in the file, at least the 16 that
      // generatedStaffPassword asks for, and returns them without writing.
      expect(generatedStaffPassword(file)).toBe(first)
      // another folder, another password
      expect(generatedStaffPassword(join(folder, 'other', 'staff-password.txt'))).not.toBe(first)
    } finally {
      rmSync(folder, { recursive: true })
    }
  })
})
