/*
 * Exercises the search page against the harness's portal: the start view, searching, paging,
 * failures and the way back. Tests open the page with openSearch, submit text, and call settle so
 * that requests finish before anything is checked. Faults, canned bodies and held requests are put
 * in place just before the request they should hit. The loadingType values checked throughout are
 * 0 for more to ask, 1 for a page on its way and 2 for the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, settle, type Harness } from '../../testing/harness'
import { answerFaults, liftFaults } from '../../testing/faults'
import { answer, holdBack, toasts, topContext, useFakeClock } from '../../testing/kit'
import type { SearchPage } from './search'
import { SERVER_TROUBLE } from '../../core/loading/loadState'

const ROUTE = 'pages/game/search'

let h: Harness

async function openSearch(): Promise<SearchPage> {
  h = createHarness()
  return h.open<SearchPage>(ROUTE)
}

/**
 * The forms of the searches that reached the portal, in order; tests use it to prove that a
 * request was sent, or that none was.
 */
function searches() {
  return h.calls('game').filter((r) => r.op === 'getSearchKey').map((r) => r.form)
}

/**
 * Copies type, category and creation time from game 1, so without that game nothing would be
 * inserted. Ids run upward from `from`: 12 games take 500 to 511, and a second batch in the same
 * test needs another start, such as 600.
 */
function addGames(count: number, name: string, from = 500): void {
  const insert = h.portal.db.prepare(
    'INSERT INTO games (id, name, type, catagoryId, playNum, created) SELECT ?, ?, type, catagoryId, 1, created FROM games WHERE id = 1',
  )
  for (let i = 0; i < count; i++) insert.run(from + i, `${name}${i}`)
}

const isOp = (op: string) => (url: URL) => url.searchParams.get('op') === op

/** Answers `getSearchKey` with a body of our choosing; everything else goes to the portal. */
function answerSearch(body: string) {
  answer(h, isOp('getSearchKey'), body)
}

/**
 * Goes the way a user does, typing and then submitting, and waits for the answer unless the
 * request is held back.
 */
async function submit(page: SearchPage, text: string) {
  page.bindClearInput(text)
  page.formSubmit()
  await settle()
}

// `h` is undefined until a test creates its harness, hence the optional call.
useFakeClock({ cleanup: () => h?.close() })

describe('start view', () => {
  it('shows the hot words and recommended games; a hot word searches for itself', async () => {
    const page = await openSearch()
    const d = page.data
    expect(h.calls('game').filter((r) => r.op === 'getSearchInit')).toEqual([expect.objectContaining({ method: 'GET' })])
    expect(d.searchHotList.slice(0, 3)).toEqual([{ name: '仙侠' }, { name: '2048' }, { name: '赛车' }])
    expect(d.gameList.length).toBeGreaterThan(0)
    expect(d.gameList[0]).toMatchObject({ id: expect.any(Number), icon: expect.stringMatching(/^http:\/\/portal\.test\//) })
    expect(d.hasList).toBe(false)

    // Index 2 is "赛车" in the hot words checked above; no typing or submit is needed.
    page.quickSearch(d.searchHotList[2])
    expect(d.keywords).toBe('赛车')
    expect(d.showClearIcon).toBe(true)
    await settle()
    expect(searches()).toEqual([{ keywords: '赛车', type: 'game', start: '0', num: '10' }])
    expect(d).toMatchObject({ hasList: true, listNone: false, loadingType: 0 })
    // found by name and by the tag 赛车
    expect(d.list.map((g) => g.name).sort()).toEqual(['山道赛车', '极速狂飙', '漂移之王'].sort())
    expect(d.list.find((g) => g.name === '山道赛车')).toMatchObject({ type: 'sygame', tags: [{ name: '免费' }, { name: '赛车' }], catagoryId: '9' })
  })

  it.each([
    ['no data', '{"code":200,"msg":""}'],
    ['"null"', '{"code":200,"msg":"","data":"null"}'],
    ['a text for data', '{"code":200,"msg":"","data":"busy"}'],
    ['a body that is not JSON', '<html>502</html>'],
  ])('an init answer with %s leaves the start view empty', async (_, body) => {
    // The harness is built by hand here because the init request goes out as the page opens; an
    // answer set after openSearch would come too late.
    h = createHarness()
    answer(h, isOp('getSearchInit'), body)
    const page = await h.open<SearchPage>(ROUTE)
    expect(page.data.searchHotList).toEqual([])
    expect(page.data.gameList).toEqual([])
  })
})

describe('searching', () => {
  it('pages the results: the first short page does not end the paging, the next page does', async () => {
    const page = await openSearch()
    // 23 games make pages of 10, 10 and 3, so the third page is the first short one after a full
    // one.
    addGames(23, 'Zeta关卡')
    await submit(page, 'zeta')
    const d = page.data
    expect(d.list).toHaveLength(10)
    expect(d.loadingType).toBe(0)

    page.onReachBottom?.()
    expect(d.loadingType).toBe(1)
    // Reaching the bottom again while a page is on its way must send nothing, or the same ten rows
    // would be asked for twice.
    page.onReachBottom?.()
    await settle()
    expect(d.list).toHaveLength(20)
    expect(d.loadingType).toBe(0)
    page.onReachBottom?.()
    await settle()
    expect(d.list).toHaveLength(23)
    expect(d.loadingType).toBe(2)
    // The paging has ended with type 2, so this adds no fourth request to the three listed below.
    page.onReachBottom?.()
    await settle()
    expect(searches().map((f) => [f.keywords, f.start])).toEqual([['zeta', '0'], ['zeta', '10'], ['zeta', '20']])
    expect(new Set(d.list.map((g) => g.id)).size).toBe(23)

    // A short first page still reads "上拉显示更多" until an empty page comes.
    await submit(page, '山道')
    expect(d.loadingType).toBe(0)
    page.onReachBottom?.()
    await settle()
    // The offset is the count of rows on screen, here 1, not a multiple of the page size.
    expect(searches().at(-1)).toMatchObject({ keywords: '山道', start: '1' })
    expect(d.loadingType).toBe(2)
    expect(d.list).toHaveLength(1)
  })

  it('pages with the keyword of the results on screen, not with text typed since', async () => {
    const page = await openSearch()
    addGames(12, 'Zeta关卡')
    await submit(page, 'zeta')
    // Typed but not submitted: the next page must still ask for "zeta", or rows of two different
    // searches would mix.
    page.bindClearInput('zetax')
    page.onReachBottom?.()
    await settle()
    expect(searches().at(-1)).toMatchObject({ keywords: 'zeta', start: '10' })
    expect(page.data.list).toHaveLength(12)
  })

  it('a further page of an earlier search that arrives after a new search never joins its results', async () => {
    const page = await openSearch()
    addGames(12, 'Zeta关卡')
    addGames(3, 'Omega关卡', 600)
    await submit(page, 'zeta')
    let held = 0
    // Holds only the first search request made from here on, which is the second "zeta" page. The
    // op test comes first, so other requests do not use up the count, and the "omega" search
    // passes freely.
    const release = holdBack(h, (url) => isOp('getSearchKey')(url) && held++ === 0)
    page.onReachBottom?.()
    await submit(page, 'omega')
    expect(page.data.list.map((g) => g.name)).toEqual(['Omega关卡0', 'Omega关卡1', 'Omega关卡2'])
    release()
    await settle()
    // (the portal records the held request when it finally reaches it)
    expect(searches().map((f) => [f.keywords, f.start]).sort()).toEqual([['omega', '0'], ['zeta', '0'], ['zeta', '10']])
    expect(page.data.list.map((g) => g.name)).toEqual(['Omega关卡0', 'Omega关卡1', 'Omega关卡2'])
    // The late page must not touch the paging state either, so the new results can still be
    // continued.
    expect(page.data.loadingType).toBe(0)

    // The new results page on with their own keyword.
    page.onReachBottom?.()
    await settle()
    expect(searches().at(-1)).toMatchObject({ keywords: 'omega', start: '3' })
    expect(page.data.loadingType).toBe(2)
  })

  it('shows the no-result view, then the games of a later search that finds some', async () => {
    const page = await openSearch()
    await submit(page, '山道')
    await submit(page, 'qqqq不存在')
    const d = page.data
    expect(d).toMatchObject({ hasList: true, listNone: true, loadingType: 0 })
    page.onReachBottom?.()
    await settle()
    // With nothing found there is nothing to page, so the count stays at the two submitted
    // searches.
    expect(searches()).toHaveLength(2)
    await submit(page, '2048')
    expect(d).toMatchObject({ hasList: true, listNone: false })
    expect(d.list.map((g) => g.name)).toEqual(['数字合成2048'])
  })

  it.each([
    ['"null"', '{"code":200,"msg":"","data":"null"}'],
    ['the empty text', '{"code":200,"msg":"","data":""}'],
    ['a list of junk', '{"code":200,"msg":"","data":[1,"x",{"name":"no id"}]}'],
  ])('a search answered with %s shows the no-result view', async (_, body) => {
    const page = await openSearch()
    answerSearch(body)
    await submit(page, '山道')
    // An accepted answer without usable rows counts as a finished search that found nothing, not
    // as a failure; the row without an id is dropped like the other junk.
    expect(page.data).toMatchObject({ hasList: true, listNone: true, loadingType: 0, loadState: { kind: 'ready' } })
  })

  it('a refused start view says why and stays bare', async () => {
    h = createHarness()
    // Set before opening, as the start view is requested at once.
    answer(h, (u) => u.searchParams.get('op') === 'getSearchInit', { code: 401, msg: '签名错误：时间戳已过期，请校准手机时间', data: '' })
    const page = await h.open<SearchPage>('pages/game/search')
    await settle()
    expect([page.data.searchHotList, toasts(h)]).toEqual([[], ['签名错误：时间戳已过期，请校准手机时间']])
  })

  // An empty refusal text falls back to the general server message, so the failed look is never
  // blank.
  it.each([
    ['its text', '{"code":401,"msg":"签名错误：时间戳已过期，请校准手机时间","data":""}', '签名错误：时间戳已过期，请校准手机时间'],
    ['no text', '{"code":400,"msg":"","data":""}', SERVER_TROUBLE],
  ])('a search refused with %s says so in the failed look, never as nothing found', async (_, body, text) => {
    const page = await openSearch()
    answerSearch(body)
    await submit(page, '赛车')
    expect(page.data).toMatchObject({ listNone: false, loadState: { kind: 'failed', text } })
  })

  it.each([
    ['"null"', '{"code":200,"msg":"","data":"null"}'],
    ['the empty text', '{"code":200,"msg":"","data":""}'],
  ])('a further page answered with %s ends the paging and keeps the rows', async (_, body) => {
    const page = await openSearch()
    addGames(12, 'Zeta关卡')
    await submit(page, 'zeta')
    // Replaces the answers only after the first page has loaded, so the empty data arrives as page
    // two. There it means the end of the list, not the no-result view.
    answerSearch(body)
    page.onReachBottom?.()
    await settle()
    expect(page.data.list).toHaveLength(10)
    expect(page.data.loadingType).toBe(2)
  })

  it('never sends an empty box or the text "null"', async () => {
    const page = await openSearch()
    await submit(page, '')
    await submit(page, 'null')
    page.quickSearch({ name: 'null' })
    // A hot word without a name is treated like an empty box.
    page.quickSearch({})
    await settle()
    expect(searches()).toEqual([])
    expect(page.data.hasList).toBe(false)
  })

  it('a transport failure toasts; the earlier results stay behind the failed state', async () => {
    const page = await openSearch()
    await submit(page, '山道')
    // Switched on after the first search, so there are earlier rows that the failure could wrongly
    // wipe.
    h.platform.control.httpFailure('request:fail timeout')
    await submit(page, '2048')
    expect(toasts(h)).toContain('request:fail timeout')
    expect(page.data.list.map((g) => g.name)).toEqual(['山道赛车'])
    expect(page.data.loadState).toEqual({ kind: 'failed', text: 'request:fail timeout' })
  })

  it('shows a spinner in place of the results while a search is on its way', async () => {
    const page = await openSearch()
    const release = holdBack(h, isOp('getSearchKey'))
    await submit(page, '山道')
    // settle has already run inside submit, yet the state is still loading because the answer is
    // held.
    expect(page.data.loadState.kind).toBe('loading')
    release()
    await settle()
    expect(page.data).toMatchObject({ hasList: true, listNone: false, loadState: { kind: 'ready' } })
  })
})

// Each way a search can fail to come back: never "什么都没有", always what happened and 重试.
const FAULTS = answerFaults(isOp('getSearchKey'))

describe('a search that does not come', () => {
  it.each(FAULTS)('%s: the failed state, and 重试 brings the results', async (_, fault, text) => {
    const page = await openSearch()
    // A successful search first, so the failing one has other rows behind it; after the retry only
    // the game found by "山道" may remain.
    await submit(page, '2048')
    fault(h)
    await submit(page, '山道')
    expect(page.data.loadState).toEqual({ kind: 'failed', text })
    expect(page.data.listNone).toBe(false)
    liftFaults(h)
    // Repeats the failed search by itself, without the text being submitted again.
    page.retry()
    await settle()
    expect(page.data).toMatchObject({ hasList: true, listNone: false, loadState: { kind: 'ready' } })
    expect(page.data.list.map((g) => g.name)).toEqual(['山道赛车'])
  })

  it.each(FAULTS)(
    'a further page with %s keeps the rows, says so and can be asked again',
    async (_, fault, text) => {
      const page = await openSearch()
      addGames(12, 'Zeta关卡')
      await submit(page, 'zeta')
      fault(h)
      page.onReachBottom?.()
      await settle()
      expect(page.data.list).toHaveLength(10)
      // Back to 0 rather than 2: a failed page does not end the list, and reaching the bottom
      // again is what repeats the request.
      expect(page.data.loadingType).toBe(0)
      expect(toasts(h).at(-1)).toBe(text)
      liftFaults(h)
      page.onReachBottom?.()
      await settle()
      expect(page.data.list.length).toBeGreaterThan(10)
    },
  )
})

describe('game rows', () => {
  it('the button plays an online game and opens a downloadable one; icons open the detail page', async () => {
    const page = await openSearch()
    await submit(page, '山道')
    // Stubbed so that no navigation happens and all three actions can run from the same page.
    const push = vi.spyOn(topContext(h).nav, 'push').mockImplementation(() => {})
    const [found] = page.data.list
    page.play(found)
    page.play({ id: 5, type: 'webgame' })
    page.openDetail(page.data.gameList[0])
    // In call order: the found game is a "sygame", so its button leads to the detail page; the
    // "webgame" opens the player; the recommended game's icon opens its detail page.
    expect(push.mock.calls).toEqual([[`../game/detail?id=${found.id}`], ['../game/play?id=5'], [`../game/detail?id=${page.data.gameList[0].id}`]])
  })
})

describe('back to the start view', () => {
  it.each([
    ['the clear control', (p: SearchPage) => p.clearIcon()],
    ['emptying the box', (p: SearchPage) => p.bindClearInput('')],
  ])('%s brings back hot words and recommended games', async (_, clear) => {
    const page = await openSearch()
    await submit(page, '山道')
    expect(page.data.showClearIcon).toBe(true)
    clear(page)
    expect(page.data).toMatchObject({ keywords: '', showClearIcon: false, hasList: false, listNone: false })
    expect(page.data.searchHotList.length).toBeGreaterThan(0)
  })

  it('an answer that arrives after the box was cleared is dropped', async () => {
    const page = await openSearch()
    page.bindClearInput('赛车')
    page.formSubmit()
    // No settle in between, so the box is cleared while the answer is still outstanding.
    page.clearIcon()
    await settle()
    // Proves that the request did go out, so the empty view below comes from dropping its answer
    // and not from never asking.
    expect(searches()).toHaveLength(1)
    expect(page.data.hasList).toBe(false)
  })
})
