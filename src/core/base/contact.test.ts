/*
 * Checks how the contact record comes from storage or from the portal, and what the user and the
 * failure handler are told when none comes. Each test calls setup, which puts a new harness into
 * the shared `h` and returns the context to load with; respond changes that same `h`, so it has to
 * come after setup. The outcome is read from the answered record, the storage dump, the toasts and
 * the recorded calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { SERVER_TROUBLE } from '../loading/loadState'
import { CONTACT_KEY, fetchContactInfo, loadContactInfo } from './contact'

const REF = 1_714_550_400

let h: Harness

function setup(stored: Record<string, unknown> = {}) {
  h = createHarness({ stored })
  return { platform: h.platform, api: h.service.api, referenceTime: REF }
}

/**
 * Replaces only the answer to getContactInfo; other requests still go to the harness's portal. The
 * HTTP status is 200 for every body, so a refusal shows only in the body's `code`.
 */
function respond(body: string) {
  h.platform.control.setFetch((req) =>
    new URL(req.url).searchParams.get('op') === 'getContactInfo'
      ? Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }))
      : h.portal.fetch(req),
  )
}

/**
 * The name differs from the portal's 'Lumo游戏', so chatname alone tells whether a record came from
 * storage or from a fetch.
 */
const stored = (expiryTime: number) => ({
  chatname: '旧公众号',
  weixin: 'http://x/qr.png',
  customerqq: '1',
  playerqq: '2',
  iosKey: 'i',
  androidKey: 'a',
  expiryTime,
})

afterEach(() => h?.close())

describe('loadContactInfo', () => {
  it('fetches a missing record, gives it ten minutes from the reference time and stores it', async () => {
    const ctx = setup()
    const record = await loadContactInfo(ctx)
    expect(h.calls('user').map((r) => r.query.op)).toEqual(['getContactInfo'])
    expect(record).toEqual({
      chatname: 'Lumo游戏',
      weixin: 'http://portal.test/portal-static/qr/weixin.svg',
      customerqq: '800088123',
      playerqq: '612345789',
      iosKey: expect.stringMatching(/^[0-9a-f]{64}$/),
      androidKey: 'Xq3LmN8pR2sT6vW0yZ4bC7dF1gH5jK9m',
      expiryTime: REF + 600,
    })
    // The loader does not await its write, so storage is looked at only after the harness has
    // settled.
    await h.settle()
    expect(h.platform.control.storageDump()[CONTACT_KEY]).toEqual(record)
  })

  it.each([
    ['expiring exactly at the reference time is fresh', REF, false],
    ['expired one second before is refetched', REF - 1, true],
  ])('a stored record %s', async (_name, expiryTime, refetched) => {
    // Staleness is a strict comparison: REF < REF is false, so that copy is used without a call,
    // while REF - 1 is below REF and costs one fetch.
    const ctx = setup({ [CONTACT_KEY]: stored(expiryTime) })
    const record = await loadContactInfo(ctx)
    expect(h.calls('user')).toHaveLength(refetched ? 1 : 0)
    expect(record?.chatname).toBe(refetched ? 'Lumo游戏' : '旧公众号')
    expect(record?.expiryTime).toBe(refetched ? REF + 600 : expiryTime)
  })

  it('removes a stale copy even when the refetch is refused, and shows the refusal', async () => {
    const ctx = setup({ [CONTACT_KEY]: stored(REF - 1) })
    respond('{"code":500,"msg":"服务器繁忙，请稍后再试","data":""}')
    expect(await loadContactInfo(ctx)).toBeNull()
    await h.settle()
    // The removal is started before the refetch, so a refusal leaves nothing stored under the key.
    expect(h.platform.control.storageDump()).not.toHaveProperty(CONTACT_KEY)
    expect(h.platform.record.toasts).toEqual([{ title: '服务器繁忙，请稍后再试', icon: 'none' }])
  })

  it.each([
    ['a text body', 'Bad Gateway'],
    ['no data', '{"code":200,"msg":"成功"}'],
    ['a list as data', '{"code":200,"msg":"成功","data":[1,2]}'],
    ['null data', '{"code":200,"msg":"成功","data":null}'],
  ])('answers null for %s without storing or toasting', async (_name, body) => {
    const ctx = setup()
    respond(body)
    expect(await loadContactInfo(ctx)).toBeNull()
    await h.settle()
    expect(h.platform.control.storageDump()).not.toHaveProperty(CONTACT_KEY)
    expect(h.platform.record.toasts).toEqual([])
  })

  it('turns numbers into text and drops fields it does not know', async () => {
    const ctx = setup()
    respond('{"code":200,"msg":"成功","data":{"chatname":"号","customerqq":800088123,"playerqq":null,"extra":"x"}}')
    const record = await loadContactInfo(ctx)
    // Missing and null fields become empty text, and `extra` goes because only the known field
    // names are copied.
    expect(record).toEqual({
      chatname: '号', weixin: '', customerqq: '800088123', playerqq: '', iosKey: '', androidKey: '', expiryTime: REF + 600,
    })
  })

  it('toasts the fixed trouble text for a refusal that brings no msg', async () => {
    const ctx = setup()
    respond('{"code":500,"msg":"","data":""}')
    expect(await loadContactInfo(ctx)).toBeNull()
    expect(h.platform.record.toasts).toEqual([{ title: SERVER_TROUBLE, icon: 'none' }])
  })
})

describe('fetchContactInfo with a failure handler', () => {
  it.each([
    ['a refusal', '{"code":404,"msg":"暂无联系方式","data":""}', 'broken'],
    ['a body that is not a record', 'Bad Gateway', 'broken'],
  ])('tells it of %s, with the body, and answers null', async (_name, body, why) => {
    const ctx = setup()
    respond(body)
    const told: unknown[][] = []
    expect(await fetchContactInfo(ctx, (...args) => told.push(args))).toBeNull()
    // Exactly one call with two arguments; expect.anything() rejects null and undefined, so the
    // body must have been passed on.
    expect(told).toEqual([[why, expect.anything()]])
  })

  it('tells it of a request that reached no answer (the promise stays open)', async () => {
    const ctx = setup()
    h.platform.control.httpFailure('网络不给力')
    const told: unknown[] = []
    // Awaiting this promise would hang the test, since a request without an answer reaches the
    // handler but never resolves; the flag shows it is still pending after everything has settled.
    let settled = false
    void fetchContactInfo(ctx, (why) => told.push(why)).then(() => (settled = true))
    await h.settle()
    expect(told).toEqual([{ kind: 'transport', text: '网络不给力' }])
    expect(settled).toBe(false)
  })

  it('is not told of a record that came', async () => {
    const ctx = setup()
    const told: unknown[] = []
    expect((await fetchContactInfo(ctx, (why) => told.push(why)))?.chatname).toBe('Lumo游戏')
    expect(told).toEqual([])
  })
})
