/*
 * Checks the servers page with canned getGameServer answers, so the row counts and refusals are
 * exact. Each test sets an answer before the action that requests it, lets the clock tick, then
 * reads the page's data and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { answer, logIn, tick, toasts, useFakeClock } from '../../testing/kit'
import type { PlayServerPage } from './playserver'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

const CLOCK_OFF = '签名错误：时间戳已过期，请校准手机时间'
const servers = (n: number, name: string) => Array.from({ length: n }, (_, i) => ({ server: `${name}${i + 1}服`, startTime: '2024-05-01 10:00' }))

describe('the in-game servers page', () => {
  it('shows opened and upcoming servers, switches between them and pages the opened ones to their end', async () => {
    h = createHarness()
    logIn(h)
    answer(h, 'getGameServer', { code: 200, msg: '', data: { already: servers(10, '老'), soon: servers(2, '新') } })
    const page = await h.open<PlayServerPage>('pages/game/playserver?gameId=3')
    await tick()
    expect(page.data.serverList.already).toHaveLength(10)
    expect(page.data.selectTab).toBe('alreadyServer')
    page.changeServerTab('soonServer')
    expect(page.data.selectTab).toBe('soonServer')
    // An unknown tab name is ignored and the current selection stays.
    page.changeServerTab('somewhere')
    expect(page.data.selectTab).toBe('soonServer')

    answer(h, 'getGameServer', { code: 200, msg: '', data: { already: servers(4, '更老'), soon: [] } })
    page.getServerMore()
    await tick()
    expect(page.data.serverList.already).toHaveLength(14)
    // The second answer's empty upcoming list does not replace the two rows already shown; only
    // opened servers are appended, 10 + 4 = 14.
    expect(page.data.serverList.soon).toHaveLength(2)
    expect([page.data.serverType, page.data.getServerMoreText, toasts(h)]).toEqual([2, '没有更多数据了', ['没有更多数据了']])
    const asked = h.platform.record.requests.filter((r) => r.url.includes('ac=getGameServer'))
    // The offset is the number of opened rows already loaded: 0, then 10. Counting the two
    // upcoming rows as well would give 12 and skip servers.
    expect(asked.map((r) => new URLSearchParams(String(r.body)).get('start'))).toEqual(['0', '10'])
  })

  it('shows a refusal with its text, never as "暂无已开的服", and a refused "more" says why', async () => {
    h = createHarness()
    logIn(h)
    answer(h, 'getGameServer', { code: 401, msg: CLOCK_OFF, data: '' })
    const page = await h.open<PlayServerPage>('pages/game/playserver?gameId=3')
    await tick()
    expect(page.data).toMatchObject({ serverList: { already: [], soon: [] }, serverLoad: { kind: 'failed', text: CLOCK_OFF } })
    page.getServerMore()
    await tick()
    // The refused first load shows in serverLoad without a toast, so the single toast belongs to
    // "more". The type is back at 0, not 2, so the list does not count as ended.
    expect([page.data.serverType, toasts(h)]).toEqual([0, [CLOCK_OFF]])
  })
})
