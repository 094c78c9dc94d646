/*
 * Drives the subject detail page through the test harness: its title, paging, game buttons and
 * failed state, and then the home banners that lead to it. Tests share `h`, which each one
 * replaces with a new harness, so a helper such as `asked` reads whichever harness is current.
 * Held or altered answers have to be set up before the step that sends the request, and `settle`
 * then lets the answer reach the page before its data is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, settle, type Harness } from '../../testing/harness'
import { answerFaults, liftFaults } from '../../testing/faults'
import { answer, holdBack, openOver, topContext, useFakeClock } from '../../testing/kit'
import type { HomePage } from '../home/home'
import type { SubjectDetailPage } from './detail'

let h: Harness
// The callback reads `h` when the cleanup runs, so it closes the harness the test created; `?.`
// covers a test that stopped before creating one.
useFakeClock({ cleanup: () => h?.close() })

const isGames = (url: URL) => url.searchParams.get('op') === 'getSubjectGame'
const asked = () => h.calls('game').filter((r) => r.op === 'getSubjectGame').map((r) => r.form)

async function open(id: number | string = 9): Promise<SubjectDetailPage> {
  h = createHarness()
  return openOver<SubjectDetailPage>(h, ['pages/home/home'], `pages/subject/detail?id=${id}`)
}

async function bottom(page: SubjectDetailPage): Promise<void> {
  page.onReachBottom?.()
  await settle()
}

const games = (count: number, from: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `游戏${from + i}`, icon: '', tags: [{ id: 6, name: '休闲' }], playNum: 9 }))

describe('subject detail', () => {
  it('shows "专题详情" until the first page brings the title, then pages the games to their end', async () => {
    h = createHarness()
    // The answer is held before the page opens; otherwise the title would already be replaced and
    // the default could not be observed.
    const release = holdBack(h, isGames)
    const page = await openOver<SubjectDetailPage>(h, ['pages/home/home'], 'pages/subject/detail?id=9')
    expect(page.data.title).toBe('专题详情')
    release()
    await settle()
    expect(page.data.title).toBe('三分钟小游戏')
    expect(asked()[0]).toEqual({ id: '9', start: '0', num: '10' })
    expect(page.data.list).toHaveLength(10)
    expect(page.data.list[0]).toMatchObject({ id: 30, name: '数字合成2048', playNum: expect.any(String), tags: [{ name: '热门' }, { name: '单机' }] })
    expect(page.data.loadingType).toBe(0)
    await bottom(page)
    // The second request starts after the 10 games received. It brings 3, which makes 13 rows, and
    // 3 being fewer than the 10 asked for ends the paging with `loadingType` 2.
    expect(asked()[1]).toEqual({ id: '9', start: '10', num: '10' })
    expect(page.data).toMatchObject({ loadingType: 2, list: { length: 13 }, title: '三分钟小游戏' })
  })

  it('a short first page keeps the paging open; a further page may come as a plain list of games', async () => {
    const page = await open(3)
    expect(page.data.list).toHaveLength(5)
    // Only 5 of 10 games came, yet the state stays 0. Next, a full page of 10 makes 15 rows and
    // keeps it open, and a page of 2 makes 17 and ends it. The empty title in that last answer
    // leaves the header as it was.
    expect(page.data.loadingType).toBe(0)
    answer(h, isGames, { code: 200, msg: '', data: games(10, 500) })
    await bottom(page)
    expect(page.data).toMatchObject({ loadingType: 0, list: { length: 15 } })
    answer(h, isGames, { code: 200, msg: '', data: { title: '', gameList: games(2, 600) } })
    await bottom(page)
    expect(page.data).toMatchObject({ loadingType: 2, list: { length: 17 }, title: '仙侠世界' })
  })

  it("a game's icon opens its detail page; its button plays an online game and opens a downloadable one", async () => {
    const page = await open(5)
    // The stub records the targets without navigating, so the three taps all act on the same open
    // page.
    const push = vi.spyOn(topContext(h).nav, 'push').mockImplementation(() => {})
    const online = page.data.list.find((g) => g.type !== 'sygame')!
    const mobile = page.data.list.find((g) => g.type === 'sygame')!
    page.openDetail(online)
    page.play(online)
    page.play(mobile)
    expect(push.mock.calls).toEqual([[`../game/detail?id=${online.id}`], [`../game/play?id=${online.id}`], [`../game/detail?id=${mobile.id}`]])
  })

  it.each(answerFaults(isGames))('%s: the failed look under "专题详情", and 重试 brings the games', async (_, fault, text) => {
    h = createHarness()
    fault(h)
    const page = await openOver<SubjectDetailPage>(h, ['pages/home/home'], 'pages/subject/detail?id=1')
    expect(page.data).toMatchObject({ title: '专题详情', loadState: { kind: 'failed', text } })
    liftFaults(h)
    page.retry()
    await settle()
    expect(page.data).toMatchObject({ title: '周末必玩精选', list: { length: 6 } })
  })
})

describe('the home banners that lead here', () => {
  it.each([
    ['subject', '', '2', 'pages/subject/detail', '休闲解压合集'],
    ['other', '../subject/list', '0', 'pages/subject/list', '专题'],
  ])('a %s banner opens its page', async (type, linkurl, number, route, title) => {
    // `expiryTime` is in whole seconds and lies a minute ahead of the clock, so the stored feed
    // has not run out when home opens.
    const feed = { bannerList: [{ id: 1, img: 'http://portal.test/b.svg', type, linkurl, number }], expiryTime: Math.round(Date.now() / 1000) + 60 }
    h = createHarness({ stored: { homeInit: feed } })
    const home = await h.open<HomePage>('pages/home/home')
    home.openBanner(home.data.bannerList[0])
    // Opening a banner is not awaited, so the test waits for the route to change before it reads
    // the top page's title.
    await h.waitUntil(() => h.top()?.route === route)
    await settle()
    expect((h.top()?.page.data as { title: string }).title).toBe(title)
  })
})
