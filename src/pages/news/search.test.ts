/*
 * Runs the news search page against a test portal and compares what the page shows with the search
 * forms that were sent. `open` puts a new harness into the shared `h`, so the helpers that count
 * searches or add news work only after it. `submit` fills the box, sends the form and waits until
 * the answers are in, so page data can be read straight after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, settle, type Harness } from '../../testing/harness'
import { holdBack, topContext, useFakeClock } from '../../testing/kit'
import type { NewsSearchPage } from './search'

// The rules every search shares are tested with the game search; these are the news search's own.

const ROUTE = 'pages/news/search'

let h: Harness
// `h` is still unset if a test fails before `open` assigns it, hence the optional call.
useFakeClock({ cleanup: () => h?.close() })

const searches = () => h.calls('game').filter((r) => r.op === 'getSearchKey').map((r) => r.form)
const isSearch = (url: URL) => url.searchParams.get('op') === 'getSearchKey'

async function open(): Promise<NewsSearchPage> {
  h = createHarness()
  return h.open<NewsSearchPage>(ROUTE)
}

async function submit(page: NewsSearchPage, text: string): Promise<void> {
  page.bindClearInput(text)
  page.formSubmit()
  await settle()
}

/**
 * `dateline` drops by one per row (1000, 999, ...), so the row numbered 0 is the newest and is
 * expected first in the results. The game is fixed at 2, which the tests count on in `gameId: 2`
 * and `?id=2`.
 */
function addNews(count: number, title: string): void {
  const insert = h.portal.db.prepare("INSERT INTO news (game_id, category_id, title, content, dateline) VALUES (2, 1, ?, '正文', ?)")
  for (let i = 0; i < count; i++) insert.run(`${title}${i}`, 1000 - i)
}

describe('news search', () => {
  it('starts with hot words and recommended games, and searches news cards page by page', async () => {
    const page = await open()
    expect(page.data.searchHotList.length).toBeGreaterThan(0)
    expect(page.data.gameList.length).toBeGreaterThan(0)
    addNews(14, '周年庆典')
    await submit(page, '周年庆典')
    expect(searches()).toEqual([{ keywords: '周年庆典', type: 'news', start: '0', num: '10' }])
    expect(page.data.list).toHaveLength(10)
    expect(page.data.list[0]).toMatchObject({ title: '周年庆典0', gameId: 2, name: '剑影江湖' })
    page.onReachBottom?.()
    await settle()
    expect(searches().at(-1)).toMatchObject({ keywords: '周年庆典', start: '10' })
    // The second page starts at 10 and brings the remaining 4 of 14 rows, fewer than the 10 asked
    // for.
    expect(page.data).toMatchObject({ loadingType: 2, list: { length: 14 } })
  })

  it('after "什么都没有" another word shows its results without clearing first, and back again', async () => {
    const page = await open()
    await submit(page, '没有这种资讯')
    expect(page.data).toMatchObject({ hasList: true, listNone: true })
    await submit(page, '防沉迷')
    expect(page.data).toMatchObject({ hasList: true, listNone: false })
    expect(page.data.list.map((c) => c.title)).toEqual(['关于防沉迷系统的说明'])
    await submit(page, '还是没有')
    expect(page.data.listNone).toBe(true)
  })

  it('never sends an empty box or "null"', async () => {
    const page = await open()
    await submit(page, '')
    await submit(page, 'null')
    // `quickSearch` gets round the form, so the refusal of "null" has to hold on both ways in.
    page.quickSearch({ name: 'null' })
    await settle()
    expect(searches()).toEqual([])
  })

  it("the results of an earlier word never replace a later word's", async () => {
    const page = await open()
    let held = 0
    // `isSearch` is tested first, so other requests do not raise `held`; just the first search is
    // kept waiting.
    const release = holdBack(h, (url) => isSearch(url) && held++ === 0)
    page.bindClearInput('攻略')
    page.formSubmit()
    await submit(page, '防沉迷')
    release()
    await settle()
    // Sorted, so the check does not depend on which of the two requests was recorded first.
    expect(searches().map((f) => f.keywords).sort()).toEqual(['攻略', '防沉迷'])
    expect(page.data.list.map((c) => c.title)).toEqual(['关于防沉迷系统的说明'])
  })

  it("a result's head opens its game, its body the article; a recommended game its detail page", async () => {
    const page = await open()
    await submit(page, '防沉迷')
    addNews(1, '剑影江湖资讯')
    await submit(page, '剑影江湖资讯')
    // The stubbed push records the addresses without leaving the page, so all three taps start
    // from the same screen.
    const push = vi.spyOn(topContext(h).nav, 'push').mockImplementation(() => {})
    const [card] = page.data.list
    page.openGame(card)
    page.openNews(card)
    page.openDetail(page.data.gameList[0])
    expect(push.mock.calls).toEqual([['../game/detail?id=2'], [`../news/detail?id=${card.id}`], [`../game/detail?id=${page.data.gameList[0].id}`]])
  })
})
