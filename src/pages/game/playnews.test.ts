/*
 * Opens the in-game news page in the test harness and checks its title, game head, paging,
 * failures and article link. The page asks for its list while loading, so a case that needs a
 * particular answer creates the harness itself and sets that answer before opening the page; the
 * others go through `openNews` and the portal's own data. In the expectations `newsType` 0 means
 * more can still be asked for and 2 means the list has ended.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { models as builtModels } from '../registry'
import { answer, blankPages, logIn, tick, toasts, useFakeClock } from '../../testing/kit'
import { SERVER_TROUBLE } from '../../core/loading/loadState'
import type { PlayNewsPage } from './playnews'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

// the news article is a screen of its own; here it only has to be opened
const models = { ...builtModels, ...blankPages(['pages/news/detail']) }

/**
 * The `tick` lets the first answers arrive, so callers get a page whose list is already filled.
 */
async function openNews(query: string): Promise<PlayNewsPage> {
  h = createHarness({ models })
  logIn(h)
  const page = await h.open<PlayNewsPage>(`pages/game/playnews?${query}`)
  await tick()
  return page
}

const newsForms = () => h.calls('getGameNews').map((r) => r.form)
/**
 * `from` lets a second page continue the ids: `rows(2, 6)` gives 6 and 7 after a first page of 1
 * to 5.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i}篇`, dateline: '2024-05-01', viewNum: 3 }))
const isNews = (u: URL) => u.searchParams.get('ac') === 'getGameNews'
const CLOCK_OFF = '签名错误：时间戳已过期，请校准手机时间'

describe('the in-game news page', () => {
  // The last two rows share the fallback title, and the empty cid must still be sent as an empty
  // field, not replaced by 'news'.
  it.each([
    ['important', 'VIP'],
    ['promotion', '活动'],
    ['strategy', '攻略'],
    ['news', '资讯'],
    ['', '资讯'],
  ])('cid %j is titled %j and still sent to the portal as it is', async (cid, title) => {
    const page = await openNews(`gameId=1&cid=${cid}`)
    expect(page.data.title).toBe(title)
    expect(newsForms()).toEqual([{ gameId: '1', cid }])
  })

  it('heads the page with the game, read with the narrow selection', async () => {
    const page = await openNews('gameId=1&cid=news')
    // Filtering by op leaves other requests to the same area out of the comparison.
    expect(h.calls('game').filter((r) => r.op === 'getGameDetail').map((r) => r.form)).toEqual([
      expect.objectContaining({ gameId: '1', selectStr: 'g.tags,g.name,g.icon', uid: String(h.portal.demo.uid) }),
    ])
    expect(page.data.info).toMatchObject({ name: '星海远征', icon: expect.stringContaining('/portal-static/') })
    expect(page.data.info.tags.length).toBeGreaterThan(0)
  })

  it('ends paging at a first answer of 3 rows, and at a null answer that shows nothing', async () => {
    h = createHarness()
    logIn(h)
    answer(h, isNews, { code: 200, msg: '', data: rows(3) })
    const page = await h.open<PlayNewsPage>('pages/game/playnews?gameId=1&cid=news')
    await tick()
    expect(page.data.newsList.map((r) => r.id)).toEqual([1, 2, 3])
    // Three rows are less than a full page, so the list ends at once, without a second request to
    // find that out.
    expect([page.data.newsType, page.data.getMoreText]).toEqual([2, '没有更多数据了'])
    expect(toasts(h)).toEqual(['没有更多数据了'])
    page.getDetailMore()
    await tick()
    // The count is 0 rather than 1 because the fixed answer met the first request before it
    // reached the portal. Asking for more at the end just repeats the toast.
    expect(h.calls('getGameNews')).toHaveLength(0)
    expect(toasts(h)).toEqual(['没有更多数据了', '没有更多数据了'])

    answer(h, isNews, { code: 200, msg: '', data: null })
    const second = await h.open<PlayNewsPage>('pages/game/playnews?gameId=2&cid=news')
    await tick()
    // A null list counts as an empty one, so the load is ready and not failed.
    expect(second.data).toMatchObject({ newsList: [], newsType: 2, getMoreText: '没有更多数据了', newsLoad: { kind: 'ready' } })
  })

  it('pages on after a full first page: a "more" of 2 rows appends them and ends', async () => {
    h = createHarness()
    logIn(h)
    answer(h, isNews, { code: 200, msg: '', data: rows(5) })
    const page = await h.open<PlayNewsPage>('pages/game/playnews?gameId=1&cid=strategy')
    await tick()
    // Five rows fill a page: paging stays open and no toast appears.
    expect([page.data.newsType, toasts(h)]).toEqual([0, []])
    answer(h, isNews, { code: 200, msg: '', data: rows(2, 6) })
    page.getDetailMore()
    // Checked before the `tick`, since the waiting text has to show as soon as the request starts.
    expect(page.data.getMoreText).toBe('正在获取···')
    await tick()
    expect(page.data.newsList.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect([page.data.newsType, page.data.getMoreText, toasts(h)]).toEqual([2, '没有更多数据了', ['没有更多数据了']])
    // Counted at the platform, because the portal saw neither of these requests.
    expect(h.platform.record.requests.filter((r) => r.url.includes('ac=getGameNews')).length).toBe(2)
  })

  // The second body is a proper list, but neither row has an id. Treating it as empty would tell
  // the user there is no news when the answer was really unusable.
  it.each([
    ['a text for the list', '{"code":200,"msg":"","data":"oops"}'],
    ['rows none of which can be shown', '{"code":200,"msg":"","data":[{},{"title":"无编号"}]}'],
  ])('shows %s as a failure with 重试, never as the end of the news', async (_name, body) => {
    h = createHarness()
    logIn(h)
    answer(h, isNews, body)
    const page = await h.open<PlayNewsPage>('pages/game/playnews?gameId=1&cid=news')
    await tick()
    // `newsType` must stay 0 here; 2 would present the failure as the end of the list.
    expect(page.data).toMatchObject({ newsType: 0, newsLoad: { kind: 'failed', text: SERVER_TROUBLE } })
    // Gives requests back to the portal so that the retry can succeed.
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    page.retryNews()
    await tick()
    expect(page.data.newsLoad.kind).toBe('ready')
    expect(page.data.newsList.length).toBeGreaterThan(0)
  })

  it('shows a refusal with its text and 重试, never as "暂无资讯"', async () => {
    h = createHarness()
    logIn(h)
    answer(h, isNews, { code: 401, msg: CLOCK_OFF, data: '' })
    const page = await h.open<PlayNewsPage>('pages/game/playnews?gameId=1&cid=news')
    await tick()
    // A refusal shows the portal's own message, unlike the broken answers above, which show the
    // general trouble text.
    expect(page.data).toMatchObject({ newsList: [], newsLoad: { kind: 'failed', text: CLOCK_OFF } })
  })

  it('opens a news row as its article', async () => {
    const page = await openNews('gameId=1&cid=news')
    // Uses an id from the loaded list, so the row must have arrived first; `openNews` has already
    // waited for it.
    page.goDetail(page.data.newsList[0].id)
    await tick()
    expect(h.top()?.route).toBe('pages/news/detail')
  })
})
