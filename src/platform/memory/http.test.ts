/*
 * Runs the HTTP and file services of the memory platform against small fetch functions given as
 * options, so no real network is involved. A request goes in through `p.http`, the fetch function
 * sees a real `Request`, and the case compares the answer with what `record` or the fake file
 * system holds afterwards. Downloads, saves and removals share one file map, which
 * `p.control.files` exposes, so a path returned by one call can be looked up directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpError } from '../types'
import { HTTP_NETWORK_TEXT, HTTP_TIMEOUT_TEXT } from '../http-errors'
import { createMemoryPlatform } from './index'

/**
 * The async wrapper lets a handler answer with a plain `Response` or a promise, and turns anything
 * it throws into a rejection, as a fetch function would.
 */
function server(handler: (req: Request) => Response | Promise<Response>): (req: Request) => Promise<Response> {
  return async (req) => handler(req)
}

// Runs after failed cases too, so fake timers from the time-out case cannot stall the ones that
// follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('memory http', () => {
  it.each([
    ['a JSON body is parsed', '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['a text body stays text', '<html>oops</html>', '<html>oops</html>'],
    ['an empty body is the empty text', '', ''],
  ])('%s', async (_name, body, data) => {
    // Status 500 is used for all three bodies to show that an error status still resolves, with
    // its body read the same way.
    const p = createMemoryPlatform({ fetch: server(() => new Response(body, { status: 500 })) })
    const res = await p.http.request({ url: 'http://portal.test/api.php?ac=x', method: 'GET' })
    expect(res).toMatchObject({ status: 500, data })
  })

  it('sends the form body and headers of a POST and records the call', async () => {
    let seen = ''
    let type = ''
    const p = createMemoryPlatform({
      fetch: server(async (req) => {
        seen = await req.text()
        type = req.headers.get('content-type') ?? ''
        return new Response('{}', { headers: { 'x-a': '1' } })
      }),
    })
    const headers = { 'content-type': 'application/x-www-form-urlencoded' }
    const res = await p.http.request({ url: 'http://portal.test/api.php', method: 'POST', headers, body: 'a=1&b=2' })
    expect([seen, type]).toEqual(['a=1&b=2', 'application/x-www-form-urlencoded'])
    expect(res.headers['x-a']).toBe('1')
    expect(p.record.requests).toEqual([{ url: 'http://portal.test/api.php', method: 'POST', headers, body: 'a=1&b=2' }])
  })

  it('times out after 60000 ms with the time-out text', async () => {
    vi.useFakeTimers()
    // This fetch never settles and ignores the abort signal, so only the timer can end the
    // request.
    const p = createMemoryPlatform({ fetch: () => new Promise<Response>(() => {}) })
    // Both outcomes become ordinary values here. The rejection therefore has a handler before the
    // clock moves, and cannot surface as an unhandled rejection while timers advance.
    const outcome = p.http.request({ url: 'http://portal.test/', method: 'GET' }).then(
      () => 'answered',
      (e: unknown) => e,
    )
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    // If `outcome` had already settled at 59999 ms, this callback would run in the microtask turn
    // awaited below and set the flag. It stays false, and the one remaining millisecond completes
    // the 60000.
    void outcome.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const err = await outcome
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).message).toBe(HTTP_TIMEOUT_TEXT)
  })

  it('rejects with HttpError for a refused connection, no fetch, and the failure switch', async () => {
    const refused = createMemoryPlatform({ fetch: () => Promise.reject(new TypeError('fetch failed')) })
    await expect(refused.http.request({ url: 'http://x.test/', method: 'GET' })).rejects.toThrow(HTTP_NETWORK_TEXT)
    // Without a `fetch` option there is nothing to send with, and the request must still reject as
    // an `HttpError`, not throw during the call.
    await expect(createMemoryPlatform().http.request({ url: 'http://x.test/', method: 'GET' })).rejects.toBeInstanceOf(HttpError)

    const p = createMemoryPlatform({ fetch: server(() => new Response('{}')) })
    // The switch is looked at before the fetch function, so a working server does not help: both
    // calls reject with exactly this text until null clears it.
    p.control.httpFailure('断网了')
    await expect(p.http.request({ url: 'http://x.test/', method: 'GET' })).rejects.toThrow('断网了')
    await expect(p.http.download({ url: 'http://x.test/a.png' })).rejects.toThrow('断网了')
    p.control.httpFailure(null)
    await expect(p.http.request({ url: 'http://x.test/', method: 'GET' })).resolves.toMatchObject({ status: 200 })
  })
})

describe('memory downloads and saved files', () => {
  it('downloads to a temporary file, saves it and removes the saved copy', async () => {
    const bytes = new Uint8Array([1, 2, 3])
    const p = createMemoryPlatform({ fetch: server(() => new Response(bytes)) })
    const { status, tempFilePath } = await p.http.download({ url: 'http://x.test/icon.png' })
    expect(status).toBe(200)
    expect(p.control.files.get(tempFilePath)).toEqual(bytes)

    const saved = await p.files.saveFile(tempFilePath)
    expect(saved).toMatch(/^_doc\/saved\//)
    // Saving moves the file: the temporary path is gone, which is why saving it a second time
    // fails below.
    expect(p.control.files.has(tempFilePath)).toBe(false)
    expect(p.control.files.get(saved)).toEqual(bytes)

    await p.files.removeSavedFile(saved)
    expect(p.control.files.has(saved)).toBe(false)
    await expect(p.files.removeSavedFile(saved)).rejects.toThrow()
    await expect(p.files.saveFile(tempFilePath)).rejects.toThrow()
  })

  it('uploads a file as multipart form data', async () => {
    let field: unknown = null
    let extra: unknown = null
    const p = createMemoryPlatform({
      fetch: server(async (req) => {
        const form = await req.formData()
        const file = form.get('file')
        // Spreading the bytes into a plain array lets them be compared with `[9, 8]`; a part that
        // is not a file would be kept as it is and fail the comparison.
        field = file instanceof Blob ? [...new Uint8Array(await file.arrayBuffer())] : file
        extra = form.get('uid')
        return new Response('{"code":200}')
      }),
    })
    // Writing straight into the map skips path normalising, so the key must already be in
    // normalised form for the upload to find it.
    p.control.files.set('_doc/tmp/avatar', new Uint8Array([9, 8]))
    const res = await p.http.upload({ url: 'http://x.test/up', filePath: '_doc/tmp/avatar', name: 'file', formData: { uid: '7' } })
    expect(res).toEqual({ status: 200, data: '{"code":200}' })
    expect([field, extra]).toEqual([[9, 8], '7'])
  })
})
