/*
 * Checks the article page from its request to its web view. `open` serves the tests that take the
 * portal's own answer; the others create `h` first and install their answer, fault or delay,
 * because the page sends its request while it loads. settle() then lets answers and navigation
 * finish before the views, title and load state are read.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, settle, type Harness } from '../../testing/harness'
import { answerFaults, liftFaults } from '../../testing/faults'
import { answer, holdBack, openOver, topContext, useFakeClock } from '../../testing/kit'
import { NEWS_VIEW_ID, type NewsDetailPage } from './detail'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

const isDetail = (url: URL) => url.searchParams.get('op') === 'getNewsDetail'
/**
 * Read through a function because each test builds a new `h`.
 */
const views = () => h.platform.record.webviews

async function open(id: string | number = 3): Promise<NewsDetailPage> {
  h = createHarness()
  return openOver<NewsDetailPage>(h, ['pages/home/home'], `pages/news/detail?id=${id}`)
}

describe('the article', () => {
  it("titles the header with the game's name and the category, then shows the article page below the header", async () => {
    const page = await open(3)
    // The id comes from the page's query, so it is sent as the text '3' though the test passes a
    // number.
    expect(h.calls('game').filter((r) => r.op === 'getNewsDetail')).toEqual([expect.objectContaining({ method: 'POST', form: { id: '3' } })])
    expect(page.data.title).toBe('星海远征攻略')
    expect(views()).toHaveLength(1)
    const [view] = views()
    expect(view.hostId).toBe(topContext(h).pageId)
    // `top` is the status bar plus the 44 px header, so 44 means a status bar of 0 on the harness
    // device.
    expect(view.options).toEqual({
      id: NEWS_VIEW_ID,
      url: 'http://portal.test/index.php?ac=appnewsdetail&os=APP-PLUS&id=3',
      top: 44,
      bottom: 0,
      progress: true,
      sandbox: true,
      title: '资讯详情',
    })
    expect(page.data.loaded).toBe(false)
    view.load()
    expect(page.data.loaded).toBe(true)
  })

  // Name and category are joined without a space. Null counts as empty text, so two nulls give ''
  // and the default title stays.
  it.each([
    [{ name: '星海远征', catagory: '攻略' }, '星海远征攻略'],
    [{ name: 'Lumo游戏', catagory: 'VIP' }, 'Lumo游戏VIP'],
    [{ name: 12, catagory: '' }, '12'],
    [{ name: null, catagory: null }, '资讯详情'],
  ])('an answer of %j titles the page %j', async (record, title) => {
    h = createHarness()
    answer(h, isDetail, { code: 200, msg: '', data: record })
    const page = await openOver<NewsDetailPage>(h, ['pages/home/home'], 'pages/news/detail?id=5')
    expect(page.data.title).toBe(title)
    expect(views()).toHaveLength(1)
  })

  it('keeps an id that is not a number inside its own query value', async () => {
    h = createHarness()
    answer(h, isDetail, { code: 200, msg: '', data: { name: 'x', catagory: 'y' } })
    // The query decodes to '5&ac=play'; articleUrl encodes it again, otherwise the address would
    // carry a second `ac` parameter.
    await openOver(h, ['pages/home/home'], 'pages/news/detail?id=5%26ac%3Dplay')
    expect(views()[0].options.url).toBe('http://portal.test/index.php?ac=appnewsdetail&os=APP-PLUS&id=5%26ac%3Dplay')
  })

  it('closes its web view with the page', async () => {
    await open()
    topContext(h).nav.back()
    await settle()
    expect(views()[0].closed).toBe(true)
  })
})

describe('sharing', () => {
  it('asks the article page to share itself and dims the header until the next tap on it', async () => {
    const page = await open()
    page.onShare()
    expect(views()[0].calls).toEqual([{ fn: 'onShare', args: [] }])
    expect(page.data.shareStatus).toBe(true)
    page.liftShade()
    expect(page.data.shareStatus).toBe(false)
  })

  it('does nothing before the article is there', async () => {
    h = createHarness()
    // An envelope without `data` is treated as broken, so no web view exists and onShare returns
    // early.
    answer(h, isDetail, { code: 200, msg: '' })
    const page = await openOver<NewsDetailPage>(h, ['pages/home/home'], 'pages/news/detail?id=3')
    page.onShare()
    expect(page.data.shareStatus).toBe(false)
  })
})

describe('an answer without the article', () => {
  it.each(answerFaults(isDetail))('%s: no web view, what went wrong, and 重试 opens the article', async (_, fault, text) => {
    h = createHarness()
    fault(h)
    const page = await openOver<NewsDetailPage>(h, ['pages/home/home'], 'pages/news/detail?id=3')
    expect(views()).toHaveLength(0)
    expect(page.data.loadState).toEqual({ kind: 'failed', text })
    liftFaults(h)
    // retry sends the request again because no web view was made; with one open it would return at
    // once.
    page.retry()
    await settle()
    expect(views()).toHaveLength(1)
    expect(page.data.title).toBe('星海远征攻略')
  })

  it("an article the portal does not have says so (the portal's own text)", async () => {
    const page = await open(99999)
    expect(views()).toHaveLength(0)
    expect(page.data.loadState).toEqual({ kind: 'failed', text: '资讯不存在或已删除' })
  })

  it('an answer arriving after the page was left opens nothing', async () => {
    h = createHarness()
    // The answer is held back before the page opens and released after it has closed;
    // ctx.whileOpen then drops it, so no view is made for a page that is gone.
    const release = holdBack(h, isDetail)
    await openOver(h, ['pages/home/home'], 'pages/news/detail?id=3')
    topContext(h).nav.back()
    await settle()
    release()
    await settle()
    expect(views()).toHaveLength(0)
  })
})
