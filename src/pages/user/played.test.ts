/*
 * Runs the played-games screen in a test harness and checks what it requests, what it lists and
 * where a game's button leads. Each case opens the page afresh through `open`, which keeps the
 * harness in the shared `h` until the clock's cleanup closes it. `tick` lets pending answers
 * arrive, so an assertion placed before it sees the state while a request is still under way.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { answer, blankPages, logIn, tick, useFakeClock } from '../../testing/kit'
import { models as builtModels } from '../registry'
import type { PlayedPage } from './played'

const ROUTE = 'pages/user/played'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

async function open(): Promise<PlayedPage> {
  // The blank pages are spread last, so they replace the registered models of those three routes
  // while the played page keeps its own.
  h = createHarness({ models: { ...builtModels, ...blankPages(['pages/home/home', 'pages/game/play', 'pages/game/detail']) } })
  logIn(h)
  return h.open<PlayedPage>(ROUTE)
}

const asked = () => h.calls('game').filter((r) => r.op === 'getUserPlayList')

describe('paging on reaching the bottom', () => {
  it('asks ten at a time from the rows held, and ends on a short page', async () => {
    const page = await open()
    const d = page.data
    const [first] = asked()
    expect(first.method).toBe('GET')
    expect(first.query).toMatchObject({ uid: String(h.portal.demo.uid), uToken: h.store.uToken, start: '0', num: '10' })
    expect(d.list).toHaveLength(10)
    expect(d.list[0]).toMatchObject({ id: 30, lastTime: expect.stringMatching(/前$/) })
    expect(d.title).toBe('我玩过的')

    page.onReachBottom()
    expect(d.loadingType).toBe(1)
    await tick()
    expect(d.list).toHaveLength(15)
    expect(d.loadingType).toBe(2)
    // The second page brought 5 rows for the 10 asked, which ended the list (`loadingType` 2), so
    // this reach must send nothing: the starts stay 0 and 10.
    page.onReachBottom()
    await tick()
    expect(asked().map((r) => r.query.start)).toEqual(['0', '10'])
  })

  it('keeps what it holds when a further page brings no list, and asks the same page again', async () => {
    const page = await open()
    answer(h, (u) => u.searchParams.get('op') === 'getUserPlayList', { code: 500, msg: '', data: '' })
    page.onReachBottom()
    await tick()
    // Back at 0 rather than 2, the page may ask again on the next reach.
    expect([page.data.list.length, page.data.loadingType]).toEqual([10, 0])
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    page.onReachBottom()
    await tick()
    // the broken answer never reached the stand-in; the one asked again did, for the same page
    expect(asked().map((r) => r.query.start)).toEqual(['0', '10'])
    expect(page.data.list).toHaveLength(15)
  })
})

describe('a game\'s button', () => {
  it.each([
    ['an online game opens the player', 30, 'pages/game/play', 0],
    ['a downloadable game fetches its package link and opens it', 17, 'pages/user/played', 1],
  ])('%s', async (_name, id, route, opened) => {
    const page = await open()
    // One page of ten is loaded here, so both ids have to be among its rows; otherwise `find`
    // gives undefined.
    const game = page.data.list.find((g) => g.id === id)!
    page.play(game)
    await tick()
    expect(h.top()?.route).toBe(route)
    expect(h.platform.record.opened).toHaveLength(opened)
    if (opened) expect(h.platform.record.opened[0]).toMatch(/\/download\/17\/android\.html$/)
  })
})
