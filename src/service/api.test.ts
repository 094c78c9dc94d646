/*
 * Runs `createService` on a memory platform whose fetch is answered by the test, and checks where
 * `api.call` puts each field and which settled outcome an answer leads to. `setup` wires one reply
 * function into a new platform and service and gathers redirects in an array, so no test sees the
 * requests or toasts of another. The last block works on types: its function is never called, and
 * only the typecheck can find its marked lines wrong.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from '../config'
import { HTTP_NETWORK_TEXT, HTTP_TIMEOUT_TEXT } from '../platform/http-errors'
import { createMemoryPlatform } from '../platform/memory'
import { HttpError } from '../platform/types'
import { createService, LOGIN_EXPIRED_URL } from '.'
import { useFakeClock } from '../testing/kit'
import type { DataOf } from '../protocol/operations'
import { readRows } from '../pages/tabbar/category-rows'
import { readCollected } from '../pages/user/collect-rows'
import { readReplies } from '../pages/user/message-rows'
import type { Settled } from './api'
import type { Service } from './types'

const BASE = 'http://portal.test/api.php'
const config = readConfig({ VITE_API_BASE_URL: BASE, VITE_SIGN_KEY: 'k' })

useFakeClock({ start: 1_717_000_000_000 })

/**
 * `reply` is a function because the body of a `Response` can be read only once, so three calls
 * need three responses. A rejected promise from it plays a request that did not go through.
 */
function setup(reply: () => Response | Promise<Response>) {
  const platform = createMemoryPlatform({ fetch: async () => reply() })
  const redirects: string[] = []
  const service = createService({ platform, config, redirect: (url) => void redirects.push(url) })
  return { platform, service, redirects }
}

/**
 * Text is sent as it stands, so a case can answer with an HTML page or a bare `null`.
 */
const json = (body: unknown, status = 200) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })

describe('api.call', () => {
  it('places the fields as the table says: op and address fields after apiSign, the rest in the form', async () => {
    const { platform, service } = setup(() => json({ code: 200, msg: '', data: { url: 'x' } }))
    await service.api.call('onCharge', { uid: '7', uToken: 't', money: '1.00', payType: 'alipay', os: 'h5' })
    await service.api.call('getNewsList', { start: 0, num: 10 })
    await service.api.call('getGameServer', { gameId: 3, start: 0, num: 5 })
    const [charge, news, servers] = platform.record.requests
    // Drops what the signing adds and keeps the other pairs in address order, so the comparisons
    // below check the order as well as the values.
    const tail = (url: string) => [...new URL(url).searchParams].filter(([k]) => !['version', 'timestamp', 'apiSign'].includes(k))
    // `os` is given last but goes to the address, right after `op`, which `placeFields` sets
    // first. The other four fields keep their given order in the form.
    expect(tail(charge.url)).toEqual([['ac', 'user'], ['op', 'onCharge'], ['os', 'h5']])
    expect(charge.body).toBe('uid=7&uToken=t&money=1.00&payType=alipay')
    expect(news.method).toBe('GET')
    expect(tail(news.url)).toEqual([['ac', 'game'], ['op', 'getNewsList'], ['start', '0'], ['num', '10']])
    // No `op` appears because `placeFields` adds it only when the entry's `op` is not empty.
    // `start` and `num`, address fields in the GET above, are form fields of this POST.
    expect(tail(servers.url)).toEqual([['ac', 'getGameServer']])
    expect(servers.body).toBe('gameId=3&start=0&num=5')
  })

  // Each `want` names only the fields that matter to its case. The text '200' is accepted because
  // `envelope` hands `settle` a number, which it compares with `===`. A code 200 under HTTP 500 is
  // broken because the status is tested first.
  const cases: { name: string; reply: () => Response | Promise<Response>; want: Record<string, unknown> }[] = [
    { name: 'code 200', reply: () => json({ code: 200, msg: '成功', data: [1] }), want: { kind: 'accepted', data: [1], msg: '成功' } },
    { name: 'code as text', reply: () => json({ code: '200', msg: '', data: '' }), want: { kind: 'accepted', data: '' } },
    { name: 'a refusal', reply: () => json({ code: 401, msg: '签名错误：时间戳已过期，请校准手机时间', data: '' }), want: { kind: 'refused', code: 401, msg: '签名错误：时间戳已过期，请校准手机时间' } },
    { name: 'a refusal with a name', reply: () => json({ code: 400, msg: '欢乐点不足', data: '', name: 'lack_of_ticket' }), want: { kind: 'refused', name: 'lack_of_ticket' } },
    { name: 'an HTTP 500 page', reply: () => json('<html>500</html>', 500), want: { kind: 'broken', status: 500 } },
    { name: 'a success sent as HTTP 500', reply: () => json({ code: 200, msg: '', data: [] }, 500), want: { kind: 'broken', status: 500 } },
    { name: 'no code', reply: () => json({ msg: 'hi', data: [] }), want: { kind: 'broken' } },
    { name: 'a list for a body', reply: () => json([{ code: 200 }]), want: { kind: 'broken' } },
    { name: 'null', reply: () => json('null'), want: { kind: 'broken' } },
    { name: 'a dropped connection', reply: () => Promise.reject(new HttpError(HTTP_NETWORK_TEXT)), want: { kind: 'failed', reason: 'transport', text: HTTP_NETWORK_TEXT } },
    { name: 'a time-out', reply: () => Promise.reject(new HttpError(HTTP_TIMEOUT_TEXT)), want: { kind: 'failed', reason: 'timeout', text: HTTP_TIMEOUT_TEXT } },
  ]
  it.each(cases)('settles $name', async ({ reply, want }) => {
    const { service } = setup(reply)
    expect(await service.api.call('getGameInit', {})).toMatchObject(want)
  })

  // `exchange` shows the toast and the outcome carries the same text, so a caller that toasted a
  // failed outcome would show it twice.
  it('a transport failure is toasted once, by the client', async () => {
    const { platform, service } = setup(() => Promise.reject(new HttpError(HTTP_NETWORK_TEXT)))
    await service.api.call('getPayWay', {})
    expect(platform.record.toasts.map((t) => t.title)).toEqual([HTTP_NETWORK_TEXT])
  })

  // `exchange` picks out the 103 before `settle` runs; without that it would settle as refused
  // with code 103.
  it('103 opens the login page and settles as an expired login, not as a refusal', async () => {
    const { service, redirects } = setup(() => json({ code: 103, msg: '登录已过期', data: '' }))
    expect(await service.api.call('getUserInit', { uid: '1', uToken: 't' })).toEqual({ kind: 'failed', reason: 'expired', text: '' })
    expect(redirects).toEqual([LOGIN_EXPIRED_URL])
  })
})

describe('answers bound to their operation', () => {
  it('a reader takes its own operation\'s answer only: not another\'s, nor a record made up elsewhere', () => {
    // checked by the typecheck: each marked line must not compile
    const read = (collected: Settled<DataOf<'getUserCollect'>>, service: Service) => {
      // Only the accepted outcome is sure to have `data`, so the lines below need this narrowing.
      if (collected.kind !== 'accepted') return
      readCollected(collected.data, 10)
      // @ts-expect-error the collected games are no answer of the game list
      readRows(collected.data, service)
      // @ts-expect-error a record that came as no answer
      readReplies({ commentList: [] })
    }
    // Running the test proves no more than that the function exists.
    expect(read).toBeTypeOf('function')
  })
})
