/*
 * Drives the bound-coins screen through a harness with a fake clock and judges it by its rows, its
 * `loadingType` and the `getUserBindMoney` requests recorded on the way. A test either takes the
 * harness portal's own rows or puts a canned `answer` in place before the step that asks for it.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { answer, blankPages, logIn, tick, useFakeClock } from '../../testing/kit'
import { models as builtModels } from '../registry'
import type { WalletBindPage } from './walletBind'

const ROUTE = 'pages/user/walletBind'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

async function open(): Promise<WalletBindPage> {
  // The blank pages are spread last, so they replace the built models of the same three routes.
  h = createHarness({ models: { ...builtModels, ...blankPages(['pages/home/home', 'pages/game/play', 'pages/game/detail']) } })
  logIn(h)
  await h.open('pages/home/home')
  return h.open<WalletBindPage>(ROUTE)
}

const asked = () => h.calls('user').filter((r) => r.op === 'getUserBindMoney')

describe('the bound coins', () => {
  it('pages ten at a time as the bottom is reached and stops after a short page', async () => {
    const page = await open()
    const d = page.data
    expect(asked()[0]).toMatchObject({ method: 'POST', form: { uid: h.store.uid, uToken: h.store.uToken, start: '0', num: '10' } })
    expect(d.list).toHaveLength(10)
    expect(d.list[0]).toMatchObject({ gameId: 5, bindMoney: '300' })
    page.onReachBottom()
    // The second reach comes while page two is still on its way and must not ask for it again.
    page.onReachBottom()
    await tick()
    // 10 rows plus a short page of 2 make 12, and `loadingType` 2 marks the end, so the third
    // reach below sends nothing.
    expect([d.list.length, d.loadingType]).toEqual([12, 2])
    page.onReachBottom()
    await tick()
    expect(asked().map((r) => r.form.start)).toEqual(['0', '10'])
  })

  it('asks once more after a short first page, and ends on an empty one', async () => {
    // `open()` is not used here because the canned answer has to be set before the page sends its
    // first request.
    h = createHarness()
    logIn(h)
    const row = { gameId: 3, name: '星际', icon: '', bindMoney: 8 }
    answer(h, (u) => u.searchParams.get('op') === 'getUserBindMoney', { code: 200, msg: '', data: [row] })
    await h.open('pages/home/home')
    const page = await h.open<WalletBindPage>(ROUTE)
    // One row out of ten does not end the list when it is the first page: `loadingType` stays 0,
    // so the next reach still asks.
    expect([page.data.list.length, page.data.loadingType]).toEqual([1, 0])
    answer(h, (u) => u.searchParams.get('op') === 'getUserBindMoney', { code: 200, msg: '', data: [] })
    page.onReachBottom()
    await tick()
    expect([page.data.list.length, page.data.loadingType]).toEqual([1, 2])
  })

  // `as const` keeps the method names as literal types, which `page[method]` needs to type-check.
  it.each([
    ['the icon opens the game’s detail page', 'openDetail', 'pages/game/detail'],
    ['"开始玩" opens the player', 'play', 'pages/game/play'],
  ] as const)('%s', async (_name, method, route) => {
    const page = await open()
    page[method](page.data.list[0])
    await tick()
    expect(h.top()?.route).toBe(route)
  })
})
