/*
 * Drives the gift tab through a harness that joins the page to a test portal and a recording
 * platform, and checks paging, claiming, the ways out of a game row, the contact record and broken
 * answers. A test goes through `openTab` when options and a login are all it needs, and builds the
 * harness itself when an answer has to be replaced or held before the first request. Both ways
 * leave the harness in the shared `h`, which the fake clock's cleanup closes. Delays are stepped
 * with `tick`, so a boundary such as 799 against 800 ms can be checked exactly.
 */
import { describe, expect, it } from 'vitest'
import { CONTACT_KEY } from '../../core/base/contact'
import { definePage } from '../../core/navigation/page'
import { models as builtModels } from '../registry'
import { createHarness, type Harness, type HarnessOptions } from '../../testing/harness'
import { SERVER_TROUBLE } from '../../core/loading/loadState'
import { answer, holdBack, logIn, START_S as REF, tick, toasts, useFakeClock } from '../../testing/kit'
import { MAX_PACKS } from './list-rows'
import type { GiftListPage } from './list'

const ROUTE = 'pages/gift/list'

let h: Harness

/**
 * The login happens before the page opens, so `onLoad` and `onReady` already run with a user. The
 * harness is put in `h` first because the tests read requests and storage from it afterwards.
 */
async function openTab(opts: HarnessOptions & { loggedIn?: boolean } = {}) {
  h = createHarness(opts)
  if (opts.loggedIn) logIn(h)
  return h.open<GiftListPage>(ROUTE)
}

useFakeClock({ cleanup: () => h?.close() })

describe('pages of games', () => {
  it('lists the first five games with their packs and the share of codes left', async () => {
    const page = await openTab()
    expect(h.calls('getGiftInit').map((r) => r.query)).toEqual([expect.objectContaining({ start: '0', num: '5' })])
    const d = page.data
    expect(d.title).toBe('礼包')
    expect(d.list.map((g) => g.id)).toEqual([1, 2, 5, 7, 12])
    expect(d.loadingType).toBe(0)
    const first = d.list[0]
    expect(first.icon).toBe('http://portal.test/portal-static/games/1/icon.webp')
    expect(first.giftList.map((p) => [p.name, p.needGroups, p.gameId])).toEqual([
      ['新手礼包', 'no', 1],
      ['至尊礼包', 'yes', 1],
    ])
    // The expected share is worked out from the portal's own table, so it follows the seed data.
    // `claimed_by IS NULL` counts as 1 for an unclaimed code; 3 free of 8 would give 37.5, rounded
    // to 38.
    const { total, free } = h.portal.db
      .prepare('SELECT COUNT(*) AS total, SUM(claimed_by IS NULL) AS free FROM gift_codes WHERE gift_id = 1')
      .get() as { total: number; free: number }
    expect(first.giftList[0].percent).toBe(Math.round((free * 100) / total))
    // the exhausted pack of the second game
    expect(d.list[1].giftList.find((p) => p.name === '限量豪华礼包')?.percent).toBe(0)
  })

  it('asks for start 5, then 10, appends each page 800 ms later, and stops at an empty page', async () => {
    const page = await openTab()
    const d = page.data

    // `loadingType` turns to 1 within the call itself, before any answer, and that is what makes
    // the later reach during loading harmless.
    page.onReachBottom()
    expect(d.loadingType).toBe(1)
    await tick()
    // The page count grows when the answer is read, 800 ms before its rows join the list, so for
    // that time `page` is ahead of what is shown.
    expect(d.page).toBe(2)
    await tick(799)
    expect(d.list).toHaveLength(5)
    expect(d.loadingType).toBe(1)
    page.onReachBottom() // ignored while loading
    await tick(1)
    expect(d.list).toHaveLength(10)
    expect(d.loadingType).toBe(0)

    // The third page brings three games, 10 + 3 = 13. A short page does not end the list, since
    // `isLast` looks for zero received rows.
    page.onReachBottom()
    await tick(800)
    expect(d.list).toHaveLength(13)

    // This asks from 3 × 5 = 15 and gets nothing. The end is shown without the append delay, and
    // `page` still grows to 4 because an empty list is an answered one.
    page.onReachBottom()
    await tick()
    expect(d.loadingType).toBe(2)
    expect(d.page).toBe(4)
    expect(d.list).toHaveLength(13)
    page.onReachBottom()
    await tick(800)
    expect(h.calls('getGiftList').map((r) => [r.query.start, r.query.num])).toEqual([
      ['5', '5'],
      ['10', '5'],
      ['15', '5'],
    ])
  })

  it('asks for no further page before the first one has answered', async () => {
    h = createHarness()
    // With the first answer held back, the reach at the bottom falls into the first load. It must
    // be dropped, not queued, so releasing the answer brings no `getGiftList` call.
    const release = holdBack(h, (u) => u.searchParams.get('ac') === 'getGiftInit')
    await h.nav.launch(`/${ROUTE}`)
    const page = h.top()?.page as GiftListPage
    page.onReachBottom()
    release()
    await tick(800)
    expect(h.calls('getGiftList')).toEqual([])
    expect(page.data.list.map((g) => g.id)).toEqual([1, 2, 5, 7, 12])
  })

  it('an empty first page shows the empty look at once and never asks for more', async () => {
    h = createHarness()
    answer(h, 'getGiftInit', '{"code":200,"msg":"成功","data":{"giftList":[]}}')
    const page = await h.open<GiftListPage>(ROUTE)
    expect(page.data.loadingType).toBe(2)
    // With zero rows received, `replace` leaves the list alone and schedules no picture scan;
    // `content.done` then sets the empty text because `hasContent` is false.
    expect(page.data.loadState).toEqual({ kind: 'empty', text: '暂无礼包' })
    page.onReachBottom()
    await tick(800)
    expect(h.calls('getGiftList')).toEqual([])
  })
})

describe('claiming from the tab', () => {
  it.each([
    ['领取', 0],
    ['加群', 1],
  ])('a logged-out tap on %s stores the return to the gift tab and asks for login, sending nothing', async (_name, pack) => {
    const page = await openTab()
    const modal = page.giftModel
    // Requests made while opening are cut off by this count, so the check below sees just what
    // followed the tap. Those under `user` are left out as well, the `ac` that contact records are
    // fetched with.
    const before = h.portal.requests.length
    page.getGift(0, pack)
    await tick()
    expect(h.platform.control.storageDump().loginBackUrl).toEqual({ backurl: '../gift/list', param: '', istabbar: true })
    await h.waitUntil(() => h.top()?.route === 'pages/login/login')
    expect(h.portal.requests.slice(before).filter((r) => r.ac !== 'user')).toEqual([])
    expect(modal.state.boxStatus || modal.state.groupBoxStatus).toBe(false)
  })

  it('a logged-in tap hands the pack to the modal, which claims it for the game of the entry', async () => {
    const page = await openTab({ loggedIn: true })
    const modal = page.giftModel
    page.getGift(1, 0)
    await tick()
    expect(h.calls('getGiftCard').map((r) => r.form.giftId)).toEqual([String(page.data.list[1].giftList[0].id)])
    // The game id comes from the pack, not from the tapped index: entry 1 is game 2, and the modal
    // holds it as text.
    expect(modal.state).toMatchObject({ boxStatus: true, giftGameId: '2' })
    expect(modal.state.giftCode).toMatch(/^LM/)

    modal.closeGiftBox()
    // The second pack of game 1 has `needGroups` set to yes, so the modal opens its group box and
    // claims nothing; the count of claims stays at one.
    page.getGift(0, 1)
    await tick()
    expect(modal.state.groupBoxStatus).toBe(true)
    expect(h.calls('getGiftCard')).toHaveLength(1)
  })
})

describe('game rows', () => {
  const stub = async () => ({ default: definePage(() => ({ data: {} })) })
  // The stubs come after the spread so that they replace the real pages, and a navigation ends on
  // a page without requests of its own.
  const models = { ...builtModels, 'pages/game/play': stub, 'pages/game/detail': stub }
  const twoGames = JSON.stringify({
    code: 200,
    data: { giftList: [{ id: 9, name: '在线', type: 'webgame', giftList: [] }, { id: 17, name: '手游', type: 'sygame', giftList: [] }] },
  })

  it.each([
    ['the button of an online game opens the player', 0, 'play', 'pages/game/play'],
    ['the button of a downloadable game opens its detail page', 1, 'play', 'pages/game/detail'],
    ['the icon opens the detail page', 0, 'openDetail', 'pages/game/detail'],
  ] as const)('%s', async (_name, index, action, route) => {
    h = createHarness({ models })
    answer(h, 'getGiftInit', twoGames)
    const page = await h.open<GiftListPage>(ROUTE)
    const game = page.data.list[index]
    page[action](game)
    await h.waitUntil(() => h.top()?.route === route)
    expect(h.top()?.query).toEqual({ id: String(game.id) })
  })
})

describe('contact record', () => {
  // The old chat name differs from the portal's, so the name on screen tells whether the stored
  // record or a fetched one was used.
  const stored = (expiryTime: number) => ({
    [CONTACT_KEY]: { chatname: '旧的', weixin: '', customerqq: '1', playerqq: '2', iosKey: '', androidKey: '', expiryTime },
  })

  it('is fetched when the tab is ready and kept for 600 s from its reference time', async () => {
    const page = await openTab()
    expect(h.calls('user').map((r) => r.query.op)).toEqual(['getContactInfo'])
    expect(page.data.contactInfo).toMatchObject({ chatname: 'Lumo游戏', expiryTime: REF + 600 })
    expect(h.platform.control.storageDump()[CONTACT_KEY]).toMatchObject({ expiryTime: REF + 600 })
  })

  // The expiry second itself still counts as valid: `REF` is used without a request, `REF - 1`
  // costs one.
  it.each([
    ['a record expiring at the reference time is used as stored', REF, '旧的', 0],
    ['a record expired a second earlier is fetched again', REF - 1, 'Lumo游戏', 1],
  ])('%s', async (_name, expiryTime, chatname, fetched) => {
    const page = await openTab({ stored: stored(expiryTime) })
    expect(h.calls('user')).toHaveLength(fetched)
    expect(page.data.contactInfo).toMatchObject({ chatname })
  })

  it('keeps what it had when the portal refuses, with the refusal in a toast', async () => {
    h = createHarness()
    answer(h, 'user', '{"code":500,"msg":"暂无联系方式","data":""}')
    const page = await h.open<GiftListPage>(ROUTE)
    // A refusal reaches `setContactData` as null, which it ignores, so the field keeps its initial
    // value.
    expect(page.data.contactInfo).toBe('')
    expect(h.platform.record.toasts).toEqual([{ title: '暂无联系方式', icon: 'none' }])
  })
})

describe('malformed answers', () => {
  it.each([
    ['a text body', 'Service Unavailable'],
    ['null data', '{"code":200,"data":null}'],
    ['a text list', '{"code":200,"data":{"giftList":"none"}}'],
  ])('a first page with %s is a failure, not an empty list, and never throws', async (_name, body) => {
    h = createHarness()
    answer(h, 'getGiftInit', body)
    const page = await h.open<GiftListPage>(ROUTE)
    expect(h.platform.record.errors).toEqual([])
    expect(page.data.list).toEqual([])
    expect(page.data.loadState).toEqual({ kind: 'failed', text: SERVER_TROUBLE })
    // The loading type goes back to 0, not 2, so a failed first page is not taken for the end of
    // the list.
    expect(page.data.loadingType).toBe(0)
  })

  it('keeps only rows it can show, bounds the percent and fills a missing game id from the entry', async () => {
    h = createHarness()
    answer(
      h,
      'getGiftInit',
      '{"code":200,"data":{"giftList":[1,"x",{"id":"abc"},{"id":9,"icon":7,"tags":"t",' +
        '"giftList":[{"id":null},{"id":4,"name":"a","percent":"250"},{"id":5,"content":"b","percent":-3,"gameId":3}]}]}}',
    )
    const page = await h.open<GiftListPage>(ROUTE)
    // Of the four entries just id 9 is usable, and its text `tags` become an empty list. The pack
    // with a null id goes; "250" is cut to 100 and takes game id 9 from the entry; -3 is raised to
    // 0 and keeps its own game id 3.
    expect(page.data.list.map((g) => [g.id, g.tags, g.giftList.map((p) => [p.id, p.percent, p.gameId])])).toEqual([
      [9, [], [[4, 100, 9], [5, 0, 3]]],
    ])
    // `received` counts the four raw entries, not the one kept, so unusable rows cannot end the
    // list.
    expect(page.data.loadingType).toBe(0)
  })

  // The faults take the harness as an argument because this table is built before any test has
  // created one. They are laid after the first page is in, so they hit the further page.
  it.each([
    ['is not a list', (x: Harness) => answer(x, 'getGiftList', '{"code":500,"msg":"x","data":"oops"}'), 'x'],
    ['is not an envelope', (x: Harness) => answer(x, 'getGiftList', '<html>oops</html>'), SERVER_TROUBLE],
    ['is dropped', (x: Harness) => x.platform.control.httpFailure('网络不给力'), '网络不给力'],
  ])('a further page that %s is not the end: the toast says it and the same page is asked again', async (_n, lay, said) => {
    const page = await openTab()
    lay(h)
    page.onReachBottom()
    await tick(800)
    expect(page.data.loadingType).toBe(0)
    expect(page.data.list).toHaveLength(5)
    expect(toasts(h)).toEqual([said])
    expect(h.platform.record.errors).toEqual([])

    // Either kind of fault may have been laid, so both are undone: the dropped connection and the
    // replaced fetch.
    h.platform.control.httpFailure(null)
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    page.onReachBottom()
    await tick(800)
    expect(page.data.list).toHaveLength(10)
    // Both requests start at 5 because a failed answer leaves `page` at 1.
    expect(h.platform.record.requests.filter((r) => r.url.includes('ac=getGiftList')).map((r) => new URL(r.url).searchParams.get('start'))).toEqual(['5', '5'])
  })

  it('takes at most a page of games, and a sound number of packs per game, from one answer', async () => {
    h = createHarness()
    const packs = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, name: `礼包${i}`, needGroups: 'no' }))
    const games = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, name: `游戏${i}`, giftList: i === 0 ? packs : [] }))
    answer(h, 'getGiftInit', { code: 200, msg: '', data: { giftList: games } })
    const page = await h.open<GiftListPage>(ROUTE)
    // The answer is cut to five games before its entries are read; the packs of a game have their
    // own bound, `MAX_PACKS`.
    expect(page.data.list).toHaveLength(5)
    expect(page.data.list[0].giftList).toHaveLength(MAX_PACKS)
    expect(page.data.loadingType).toBe(0)
  })
})
