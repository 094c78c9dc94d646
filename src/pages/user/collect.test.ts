/*
 * Checks the collected-games page from its first request to its empty look, by opening it in a
 * harness with a simulated portal and driving its handlers. Expected rows come from the portal's
 * `favorites` table, and expected requests from the calls the harness recorded. Canned answers, a
 * held-back answer and a network failure stand in for the portal where a test needs trouble.
 * Handlers start requests without waiting for them, so a test awaits `tick()` before it looks at
 * the result.
 */
import { describe, expect, it } from 'vitest'
import { SERVER_TROUBLE } from '../../core/loading/loadState'
import { createHarness, type Harness } from '../../testing/harness'
import { answer, blankPages, holdBack, logIn, tick, toasts, useFakeClock } from '../../testing/kit'
import { models as builtModels } from '../registry'
import type { CollectPage } from './collect'

const ROUTE = 'pages/user/collect'

/**
 * Each test puts a fresh harness here, through `open` or by hand when the portal must be prepared
 * before the page loads. The cleanup closes whichever one is current.
 */
let h: Harness
useFakeClock({ cleanup: () => h?.close() })

async function open(): Promise<CollectPage> {
  // The later spread wins, so the real detail page is replaced by a blank one and the navigation
  // test depends on nothing that page does.
  h = createHarness({ models: { ...builtModels, ...blankPages(['pages/game/detail']) } })
  logIn(h)
  return h.open<CollectPage>(ROUTE)
}

/** The demo user's collected games in the portal's order. */
const collected = () =>
  (h.portal.db.prepare('SELECT game_id FROM favorites WHERE uid = ? ORDER BY created DESC, game_id DESC').all(h.portal.demo.uid) as {
    game_id: number
  }[]).map((r) => r.game_id)

/**
 * One `[start, num]` pair per list request, in the order sent. Form values are strings, hence '10'
 * and not 10 in the expectations.
 */
const asked = () => h.calls('user').filter((r) => r.op === 'getUserCollect').map((r) => [r.form.start, r.form.num])
const onFavorite = (u: URL) => u.searchParams.get('op') === 'onFavoriteGame'

describe('paging', () => {
  it('shows ten, then the rest behind "查看更多", and ends there', async () => {
    const page = await open()
    const d = page.data
    expect(h.calls('user').find((r) => r.op === 'getUserCollect')?.form).toEqual({
      uid: String(h.portal.demo.uid),
      uToken: h.store.uToken,
      start: '0',
      num: '10',
    })
    expect(d.list.map((g) => g.id)).toEqual(collected().slice(0, 10))
    expect(d.list[0]).toMatchObject({ name: '星海远征', catagoryId: '2', tags: [{ name: '热门' }, { name: '策略' }] })
    // In `loadingType`, 0 means more can be asked for, 1 a page is on its way and 2 the list has
    // ended.
    expect([d.loadingType, d.contentText.contentdown]).toEqual([0, '查看更多'])

    page.getmore()
    expect(d.loadingType).toBe(1)
    page.getmore() // ignored while loading
    await tick()
    expect(d.list.map((g) => g.id)).toEqual(collected())
    expect([d.loadingType, d.page]).toEqual([2, 2])
    // The list has already ended, so this tap must send nothing: the check below finds two
    // requests for three accepted or ignored taps before it and this one.
    page.getmore()
    await tick()
    expect(asked()).toEqual([
      ['0', '10'],
      ['10', '10'],
    ])
  })

  // `start` is pages fetched × 10, so after one page it is 10 whatever was removed. With two games
  // gone, the portal's row 10 is the former row 12, and the former rows 10 and 11 now sit at 8 and
  // 9, which are not asked for again.
  it('asks for the second page at 10 even after rows were removed (the games pushed up are skipped)', async () => {
    const page = await open()
    const before = collected()
    page.onCollect(0)
    // No answer has arrived yet, so both rows are still in place and index 1 is still the second
    // game.
    page.onCollect(1)
    await tick()
    expect(page.data.list).toHaveLength(8)
    page.getmore()
    await tick()
    expect(asked()[1]).toEqual(['10', '10'])
    // what the portal now holds at 10 and after: the two that moved up to 8 and 9 stay unseen
    expect(page.data.list.map((g) => g.id)).toEqual([...before.slice(2, 10), ...before.slice(12)])
  })

  // One row out of a possible ten does not end the list: `loadingType` stays 0 until a further
  // page comes back empty. That empty page leaves the row already shown alone.
  it('a short first page still leaves "查看更多", whose empty answer ends the list', async () => {
    const page = await open()
    answer(h, (u) => u.searchParams.get('op') === 'getUserCollect', { code: 200, msg: '', data: [{ id: 3, name: '萌宠小镇' }] })
    page.retry()
    await tick()
    expect([page.data.list.length, page.data.loadingType]).toEqual([1, 0])
    answer(h, (u) => u.searchParams.get('op') === 'getUserCollect', { code: 200, msg: '', data: [] })
    page.getmore()
    await tick()
    expect([page.data.list.length, page.data.loadingType]).toEqual([1, 2])
  })

  it('does not page at the bottom of the screen, only through "查看更多"', async () => {
    const page = await open()
    // The page takes `onReachBottom` out of the list's handlers, so the key itself must be absent
    // and not merely undefined.
    expect('onReachBottom' in page).toBe(false)
  })

  it('a first page refused shows the reason in a toast and in the failed look, and "重试" reads it again', async () => {
    h = createHarness()
    logIn(h)
    // The refusal carries a row on purpose. A first page counts only when accepted, so that row
    // must not be shown. The answer is set before the page opens because opening already sends the
    // request.
    answer(h, (u) => u.searchParams.get('op') === 'getUserCollect', { code: 500, msg: '系统维护中', data: [{ id: 1 }] })
    const page = await h.open<CollectPage>(ROUTE)
    expect(page.data.list).toEqual([])
    expect(page.data.loadState).toEqual({ kind: 'failed', text: '系统维护中' })
    expect(toasts(h)).toEqual(['系统维护中'])
    // Puts the simulated portal back in place of the canned refusal, so that the retry can
    // succeed.
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    page.retry()
    await tick()
    expect(page.data.list).toHaveLength(10)
  })

  it('says so in a friendly way when nothing is collected', async () => {
    h = createHarness()
    logIn(h)
    h.portal.db.prepare('DELETE FROM favorites').run()
    const page = await h.open<CollectPage>(ROUTE)
    expect(page.data.loadState.kind).toBe('empty')
    expect(page.data.loadState.text).toContain('还没有收藏的游戏')
  })
})

describe('取消收藏', () => {
  it('sends the row\'s game with type "true", removes the row and says "取消收藏"', async () => {
    const page = await open()
    // Taken before the tap, since index 3 belongs to another game once the row has left.
    const game = page.data.list[3]
    page.onCollect(3)
    await tick()
    expect(h.calls('user').filter((r) => r.op === 'onFavoriteGame').map((r) => r.form)).toEqual([
      { gameId: String(game.id), uid: String(h.portal.demo.uid), uToken: h.store.uToken, type: 'true' },
    ])
    expect(page.data.list.map((g) => g.id)).not.toContain(game.id)
    expect(collected()).not.toContain(game.id)
    expect(toasts(h)).toEqual(['取消收藏'])
  })

  // Without a usable reason from the portal, the toast falls back to `SERVER_TROUBLE`. In all
  // three cases the row stays, and its act must be free again so that it can be tapped once more.
  it.each([
    ['a refusal with its reason', { code: 404, msg: '游戏不存在或已下架', data: '' }, '游戏不存在或已下架'],
    ['a refusal without one', { code: 500, msg: '' }, SERVER_TROUBLE],
    ['an answer that is no envelope', 'Bad Gateway', SERVER_TROUBLE],
  ])('keeps the row on %s and says why', async (_name, body, said) => {
    const page = await open()
    answer(h, onFavorite, body)
    page.onCollect(0)
    await tick()
    expect(page.data.list).toHaveLength(10)
    expect(page.uncollect.of(String(page.data.list[0].id)).state.busy).toBe(false)
    expect(toasts(h)).toEqual([said])
  })

  // Acts are keyed by game id: the second tap on row 0 is dropped while the first is pending, but
  // row 1 has a key of its own. Removal looks up the row object and not the tapped index, so when
  // the first game leaves and the second moves from 1 to 0, the right one still goes. Ten rows
  // become eight.
  it('sends one request per row at a time, and removes the right rows when answers cross', async () => {
    const page = await open()
    const [a, b] = page.data.list
    const release = holdBack(h, onFavorite)
    page.onCollect(0)
    page.onCollect(0) // the same row again while its request is on its way
    page.onCollect(1)
    release()
    await tick()
    expect(h.calls('user').filter((r) => r.op === 'onFavoriteGame').map((r) => r.form.gameId)).toEqual([String(a.id), String(b.id)])
    expect(page.data.list.map((g) => g.id)).not.toContain(a.id)
    expect(page.data.list.map((g) => g.id)).not.toContain(b.id)
    expect(page.data.list).toHaveLength(8)
  })

  it('lets the row be tried again after a dropped request', async () => {
    const page = await open()
    // The failure stays in force until it is set to null, so the first attempt is dropped and the
    // second one gets through.
    h.platform.control.httpFailure('网络不给力')
    page.onCollect(0)
    await tick()
    expect(page.uncollect.of(String(page.data.list[0].id)).state.busy).toBe(false)
    h.platform.control.httpFailure(null)
    page.onCollect(0)
    await tick()
    expect(page.data.list).toHaveLength(9)
  })

  // The empty look needs both no rows and an ended list, and either can come last. If the list
  // ended first, the removal triggers the look; otherwise the empty further page does.
  it.each([
    ['the last row is removed after the list has ended', true],
    ['"查看更多" finds nothing after the last row was removed', false],
  ])('shows the empty look once %s', async (_name, endFirst) => {
    h = createHarness()
    logIn(h)
    h.portal.db.prepare('DELETE FROM favorites WHERE game_id <> 1').run()
    const page = await h.open<CollectPage>(ROUTE)
    if (endFirst) {
      page.getmore()
      await tick()
    }
    page.onCollect(0)
    await tick()
    if (!endFirst) {
      // No rows are left, but the list has not ended, so the page must not claim yet that nothing
      // is collected.
      expect(page.data.loadState.kind).toBe('ready')
      page.getmore()
      await tick()
    }
    expect(page.data.loadingType).toBe(2)
    expect(page.data.loadState.kind).toBe('empty')
  })
})

it('the icon opens the game\'s detail page', async () => {
  const page = await open()
  const [game] = page.data.list
  page.openDetail(game)
  await tick()
  expect(h.top()?.route).toBe('pages/game/detail')
  expect(h.nav.current?.query).toEqual({ id: String(game.id) })
})
