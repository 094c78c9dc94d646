/*
 * Runs the news list against the harness portal and its database, covering paging, cards and
 * failed pages. A test that needs other rows or answers creates `h` and changes them before
 * opening the route, since the first page is requested on load. `bottom` stands for reaching the
 * end of the list and waits for the answer; loadingType then tells whether more can be asked for
 * (0) or the end is reached (2).
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, settle, type Harness } from '../../testing/harness'
import { answerFaults, liftFaults } from '../../testing/faults'
import { answer, toasts, topContext, useFakeClock } from '../../testing/kit'
import type { NewsListPage } from './list'

const ROUTE = 'pages/news/list'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

const isOp = (op: string) => (url: URL) => url.searchParams.get('op') === op
const lists = () => h.calls('game').filter((r) => r.op === 'getNewsList')
/**
 * Counted in the portal's database, so the expectations follow its rows instead of a fixed number.
 */
const total = () => (h.portal.db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n

async function open(): Promise<NewsListPage> {
  h = createHarness()
  return h.open<NewsListPage>(ROUTE)
}

async function bottom(page: NewsListPage): Promise<void> {
  page.onReachBottom?.()
  await settle()
}

describe('paging', () => {
  it('pages the news to its end: ten at a time, each page after the cards held, ended by a short page', async () => {
    const page = await open()
    const d = page.data
    expect(lists()[0]).toMatchObject({ method: 'GET', query: expect.objectContaining({ start: '0', num: '10' }) })
    expect(d.list).toHaveLength(10)
    expect(d.loadState.kind).toBe('ready')
    while (d.loadingType === 0) await bottom(page)
    expect(d.loadingType).toBe(2)
    expect(d.list).toHaveLength(total())
    // As many distinct ids as rows: the pages neither overlap nor leave a gap.
    expect(new Set(d.list.map((c) => c.id)).size).toBe(total())
    expect(lists().map((r) => r.query.start)).toEqual(['0', '10', '20', '30'])
    // The end is remembered, so reaching the bottom once more sends no fifth request.
    await bottom(page)
    expect(lists()).toHaveLength(4)
  })

  // Three rows on the first page do not end the list. The next start is the number of cards held,
  // 3, not the page size of 10.
  it('a short first page is followed by one more request at the bottom, whose empty answer ends the paging', async () => {
    h = createHarness()
    h.portal.db.prepare('DELETE FROM news WHERE id > 3').run()
    const page = await h.open<NewsListPage>(ROUTE)
    expect(page.data.list).toHaveLength(3)
    expect(page.data.loadingType).toBe(0)
    await bottom(page)
    expect(lists().map((r) => r.query.start)).toEqual(['0', '3'])
    expect(page.data).toMatchObject({ loadingType: 2, list: { length: 3 } })
  })

  it('no news at all shows the empty look, not a failure', async () => {
    h = createHarness()
    h.portal.db.prepare('DELETE FROM news').run()
    const page = await h.open<NewsListPage>(ROUTE)
    expect(page.data.loadState).toEqual({ kind: 'empty', text: '暂无资讯' })
  })
})

describe('cards', () => {
  it('read the game, title, cover and optional subtitle; a junk row is left out', async () => {
    h = createHarness()
    // The text id '7' becomes the number 7, a null gameId becomes 0, and a missing picture or
    // subtitle becomes ''. The last two rows are dropped: one is no record, the other has no id.
    answer(h, isOp('getNewsList'), {
      code: 200,
      msg: '',
      data: [
        { id: '7', gameId: 3, icon: 'http://portal.test/i.svg', name: '萌宠小镇', title: '新街区', pic: 'http://portal.test/p.svg', subtitle: '钓鱼' },
        { id: 8, gameId: null, name: 'Lumo游戏', title: '维护通知' },
        'junk',
        { title: 'no id' },
      ],
    })
    const page = await h.open<NewsListPage>(ROUTE)
    expect(page.data.list).toMatchObject([
      { id: 7, gameId: 3, name: '萌宠小镇', title: '新街区', pic: 'http://portal.test/p.svg', subtitle: '钓鱼' },
      { id: 8, gameId: 0, name: 'Lumo游戏', title: '维护通知', pic: '', subtitle: '' },
    ])
  })

  it("the head opens the card's game, the body its article; a card without a game has a head that opens nothing", async () => {
    const page = await open()
    // push is replaced, so the page stays put and the calls are just recorded.
    const push = vi.spyOn(topContext(h).nav, 'push').mockImplementation(() => {})
    const withGame = page.data.list.find((c) => c.gameId > 0)!
    const own = page.data.list.find((c) => c.gameId === 0)!
    page.openGame(withGame)
    page.openNews(withGame)
    page.openGame(own)
    page.navigateTo('../news/search')
    // Four calls but three pushes: openGame does nothing for gameId 0.
    expect(push.mock.calls).toEqual([[`../game/detail?id=${withGame.gameId}`], [`../news/detail?id=${withGame.id}`], ['../news/search']])
  })
})

describe('a page that does not come', () => {
  const FAULTS = answerFaults(isOp('getNewsList'))

  it.each(FAULTS)('%s on the first page: the failed look, and 重试 brings the news', async (_, fault, text) => {
    h = createHarness()
    fault(h)
    const page = await h.open<NewsListPage>(ROUTE)
    expect(page.data.loadState).toEqual({ kind: 'failed', text })
    liftFaults(h)
    page.retry()
    await settle()
    expect(page.data.loadState.kind).toBe('ready')
    expect(page.data.list).toHaveLength(10)
  })

  // A failure after the first page is a toast, not the failed look; loadingType goes back to 0, so
  // the next time at the bottom asks again and the list grows from 10 to 20.
  it.each(FAULTS)('%s on a further page: the cards stay and the page can be asked again', async (_, fault, text) => {
    const page = await open()
    fault(h)
    await bottom(page)
    expect(page.data).toMatchObject({ loadingType: 0, list: { length: 10 }, loadState: { kind: 'ready' } })
    expect(toasts(h).at(-1)).toBe(text)
    liftFaults(h)
    await bottom(page)
    expect(page.data.list).toHaveLength(20)
  })
})
