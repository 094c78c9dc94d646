import { describe, expect, it } from 'vitest'
import { COPY_FAILED, COPY_OK } from '../../core/base/copy'
import { createHarness, type Harness } from '../../testing/harness'
import { answer, blankPages, logIn, tick, toasts, useFakeClock } from '../../testing/kit'
import { models as builtModels } from '../registry'
import type { GiftCardPage } from './giftCard'
import { MAX_CODES } from './giftCard-rows'

const ROUTE = 'pages/user/giftCard'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

async function open(): Promise<GiftCardPage> {
  // The blank pages are spread last, so they replace the built play and detail pages and
  // navigation can be checked without running those.
  h = createHarness({ models: { ...builtModels, ...blankPages(['pages/game/play', 'pages/game/detail']) } })
  logIn(h)
  return h.open<GiftCardPage>(ROUTE)
}

const asked = () => h.calls('user').filter((r) => r.op === 'getUserGift')

describe('blocks per game', () => {
  it('asks five games at a time and shows each game\'s codes', async () => {
    const page = await open()
    const d = page.data
    // Form values travel as text, hence `'0'` and `'5'`.
    expect(asked()[0].form).toEqual({ uid: String(h.portal.demo.uid), uToken: h.store.uToken, start: '0', num: '5' })
    expect(d.list).toHaveLength(5)
    // The expected codes come straight from the database, independent of the answer under test;
    // both sides are sorted because order is not part of the check.
    const held = h.portal.db
      .prepare('SELECT code FROM gift_codes c JOIN gifts p ON p.id = c.gift_id WHERE c.claimed_by = ? AND p.game_id = 5')
      .all(h.portal.demo.uid) as { code: string }[]
    const five = d.list.find((b) => b.gameId === 5)
    expect(five?.giftList.map((c) => c.code).sort()).toEqual(held.map((r) => r.code).sort())

    page.onReachBottom()
    await tick()
    expect(asked().map((r) => r.form.start)).toEqual(['0', '5'])
    // Five games and then two make seven. The second page is shorter than five, so the list ends
    // with `loadingType` 2.
    expect([d.list.length, d.loadingType]).toEqual([7, 2])
  })

  it('takes at most a page of games and a bounded number of codes from an answer that brings more', async () => {
    h = createHarness()
    logIn(h)
    const codes = Array.from({ length: 5000 }, (_, i) => ({ name: '包', content: '金币', code: `C${i}` }))
    // Only the first game has a real list, of 5000 codes, which is cut to `MAX_CODES`. The others
    // carry the text `none`, which must read as no codes without losing the block.
    const games = Array.from({ length: 40 }, (_, i) => ({ gameId: i + 1, name: `游戏${i}`, giftList: i === 0 ? codes : 'none' }))
    answer(h, (u) => u.searchParams.get('op') === 'getUserGift', { code: 200, msg: '', data: [...games, { gameId: 'x' }, null] })
    const page = await h.open<GiftCardPage>(ROUTE)
    expect(page.data.list).toHaveLength(5)
    expect(page.data.list[0].giftList).toHaveLength(MAX_CODES)
    expect(page.data.list[1].giftList).toEqual([])
  })
})

describe('复制', () => {
  it('puts the tapped code on the clipboard and says so', async () => {
    const page = await open()
    // A block with at least two codes is needed, so that copying row 1 cannot be mistaken for
    // copying the first.
    const block = page.data.list.findIndex((b) => b.giftList.length > 1)
    page.copyCode(block, 1)
    await tick()
    expect(h.platform.record.clipboard).toEqual([page.data.list[block].giftList[1].code])
    expect(toasts(h)).toEqual([COPY_OK])
  })

  it('says how to go on when the clipboard refuses', async () => {
    const page = await open()
    // Replaced after opening, which works because the page reaches the clipboard only when a code
    // is tapped.
    h.platform.clipboard.setData = () => Promise.reject(new Error('denied'))
    page.copyCode(0, 0)
    await tick()
    expect(toasts(h)).toEqual([COPY_FAILED])
  })

  it('copies nothing for indexes that name no code', async () => {
    const page = await open()
    // Block 99 does not exist, and for `'x'` the page passes -1 as the fallback index, where no
    // array holds an element. Either way the code is undefined and neither copy nor toast follows.
    page.copyCode(99, 0)
    page.copyCode(0, 'x')
    await tick()
    expect(h.platform.record.clipboard).toEqual([])
    expect(toasts(h)).toEqual([])
  })
})

describe('a block\'s button', () => {
  // The last column counts the links handed to the system: the download opens one and stays on
  // this page, while the player is a page inside the app and opens none.
  it.each([
    ['a downloadable game fetches its package', 'sygame', 'pages/user/giftCard', 1],
    ['an online game opens the player', 'webgame', 'pages/game/play', 0],
  ])('%s', async (_name, type, route, opened) => {
    const page = await open()
    // Any block that is not `sygame` serves for the online case.
    const block = page.data.list.find((b) => (b.type === 'sygame') === (type === 'sygame'))!
    page.play(block)
    await tick()
    expect(h.top()?.route).toBe(route)
    expect(h.platform.record.opened).toHaveLength(opened)
    if (route === 'pages/game/play') expect(h.nav.current?.query).toEqual({ id: String(block.gameId) })
  })
})
