/*
 * Drives the news operations and the article page through a whole portal with its own seeded
 * database. Calls to the list, the search and the detail go out as signed API requests and are
 * judged by the answer's code and data, while the article page is fetched as HTML and searched for
 * fragments. Expected titles and ids come from the seeds, so changing a seeded article can break a
 * case here. Rows that a case needs beyond the seeds are inserted straight into the table by the
 * case itself.
 */
import { describe, expect, it } from 'vitest'
import type { NewsCard, NewsDetailData } from '../../src/protocol/news'
import { call, ORIGIN, portalPerTest, signed } from '../testkit'
import { ownPicture } from '../web/news'

const portal = portalPerTest()

/**
 * The list takes its paging from the signed query, while the search below posts it as a form whose
 * defaults (start 0, num 10) a case can override.
 */
const list = (q: Record<string, string | number> = {}) => call(portal, signed('game', { op: 'getNewsList', ...q }))
const search = (form: Record<string, string | number>) =>
  call(portal, signed('game', { op: 'getSearchKey' }), { type: 'news', start: 0, num: 10, ...form })

/**
 * Category 1 and no game, so a search can only reach the row by its title or its kind. Dateline 1
 * puts it at the far end of the newest-first order.
 */
function addNews(title: string, pic = ''): number {
  const info = portal.db
    .prepare("INSERT INTO news (game_id, category_id, title, pic, content, dateline) VALUES (NULL, 1, ?, ?, '正文', 1)")
    .run(title, pic)
  return Number(info.lastInsertRowid)
}

describe('game/getNewsList', () => {
  it('pages every article, newest first, as cards of the game they are about', async () => {
    const total = (portal.db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n
    expect(total).toBeGreaterThan(30)
    const ids: number[] = []
    // Running to total + 10 makes the last request start at or past the end: with 34 articles the
    // starts are 0 to 40, and the page at 40 must still answer 200, only empty.
    for (let start = 0; start < total + 10; start += 10) {
      const env = await list({ start, num: 10 })
      expect(env.code).toBe(200)
      ids.push(...(env.data as NewsCard[]).map((c) => c.id))
    }
    // Counting distinct ids shows that no article was lost at a page border; one repeated there
    // would push another out and leave the set short.
    expect(new Set(ids).size).toBe(total)

    const [first] = (await list()).data as NewsCard[]
    expect(first).toMatchObject({ gameId: 0, name: 'Lumo游戏', icon: `${ORIGIN}/portal-static/share.png` })
    const withGame = ((await list({ start: 0, num: 30 })).data as NewsCard[]).find((c) => c.gameId > 0)
    expect(withGame?.icon).toMatch(new RegExp(`^${ORIGIN}/portal-static/games/${withGame?.gameId}/icon\\.svg$`))
    expect(withGame?.pic).toMatch(/\/portal-static\/news\/\d+\.svg$/)
  })

  // 51 is one above the largest page, and '1 OR 1' is no whole number, so it must be refused
  // instead of being cut down to 1.
  it.each([[{ start: -1 }], [{ num: 0 }], [{ num: 51 }], [{ start: '1 OR 1' }]])('refuses the paging %j', async (q) => {
    expect((await list(q as Record<string, string | number>)).code).toBe(400)
  })
})

describe('game/getSearchKey of type news', () => {
  it('finds articles by a part of their title, treating wildcards and quotes as plain text', async () => {
    const titles = async (keywords: string) => {
      const env = await search({ keywords })
      expect(env.code).toBe(200)
      // A search without hits answers an empty string in place of an array, so that value is
      // passed through for the cases below to compare.
      return Array.isArray(env.data) ? (env.data as NewsCard[]).map((c) => c.title) : env.data
    }
    expect(await titles('防沉迷')).toEqual(['关于防沉迷系统的说明'])
    addNews('胜率100%的打法')
    addNews('a_b测试')
    // As a live wildcard, % would match every title; only the one holding a real percent sign may
    // come back. The underscore is checked the same way.
    expect(await titles('%')).toEqual(['胜率100%的打法'])
    expect(await titles('_')).toEqual(['a_b测试'])
    expect(await titles("' OR 1=1 --")).toBe('')
    expect(await titles('   ')).toBe('')
  })

  it("finds articles by their kind and by their game's name, tags or category", async () => {
    const titles = async (keywords: string) => ((await search({ keywords })).data as NewsCard[]).map((c) => c.title)
    // 漂移之王 carries the tag 赛车
    expect(await titles('赛车')).toEqual(['漂移之王：弯道漂移技巧'])
    // Neither the article's title nor its game's name holds this word, so the hit has to come
    // through one of the other joined names.
    expect(await titles('竞速')).toEqual(['漂移之王：弯道漂移技巧'])
    expect(await titles('星海远征')).toContain('星海远征新手舰队搭配指南')
    const promotions = portal.db.prepare("SELECT COUNT(*) AS n FROM news n JOIN news_categories c ON c.id = n.category_id WHERE c.name = '活动'").get() as { n: number }
    // One page holds at most 10 hits, hence the cap: 25 promotions would still give 10. It is a
    // lower bound because the word may also occur in titles of other kinds.
    expect((await titles('活动')).length).toBeGreaterThanOrEqual(Math.min(10, promotions.n))
  })

  it('refuses control characters and keywords over 100 characters', async () => {
    expect((await search({ keywords: '攻\u0000略' })).code).toBe(400)
    expect((await search({ keywords: '攻'.repeat(101) })).code).toBe(400)
    // Exactly 100 characters is still accepted, which pins the limit from both sides.
    expect((await search({ keywords: '攻'.repeat(100) })).code).toBe(200)
  })
})

describe('game/getNewsDetail', () => {
  it("answers the article's game and category names, the portal's own name for its own news", async () => {
    const detail = async (id: number | string) => call(portal, signed('game', { op: 'getNewsDetail' }), { id })
    expect((await detail(3)).data).toMatchObject<Partial<NewsDetailData>>({ id: 3, name: '星海远征', catagory: '攻略', gameId: 1 })
    expect((await detail(1)).data).toMatchObject({ name: 'Lumo游戏', catagory: '资讯', gameId: 0 })
    expect(await detail(99999)).toMatchObject({ code: 404, data: '' })
    expect((await detail('1 OR 1')).code).toBe(400)
  })
})

describe('the article page', () => {
  const open = async (id: number) => {
    const res = await portal.fetch(new Request(`${ORIGIN}/index.php?ac=appnewsdetail&os=APP-PLUS&id=${id}`))
    return { res, html: await res.text() }
  }

  it("shows the cover only from the portal's own pictures and lets pictures load from nowhere else", async () => {
    const own = addNews('自家图片', 'news/1.svg')
    const foreign = addNews('外站图片', 'https://tracker.example/pixel.png')
    expect((await open(own)).html).toContain(`<img class="cover" src="${ORIGIN}/portal-static/news/1.svg"`)
    const { res, html } = await open(foreign)
    expect(html).not.toContain('tracker.example')
    // The policy is a second barrier: even a picture address that reached the HTML by another way,
    // such as the article's text, would not be loaded from a foreign host.
    expect(res.headers.get('content-security-policy')).toContain("img-src 'self';")
  })

  // Paths below the portal's static folder pass with or without a leading slash. Full and
  // protocol-relative addresses, a climb out of the folder, a quote that would end the attribute
  // and a script scheme all become an empty string.
  it.each([
    ['news/1.svg', `${ORIGIN}/portal-static/news/1.svg`],
    ['/games/2/icon.svg', `${ORIGIN}/portal-static/games/2/icon.svg`],
    ['http://evil.test/a.png', ''],
    ['//evil.test/a.png', ''],
    ['../../api.php', ''],
    ['news/1.svg" onerror="x', ''],
    ['javascript:alert(1)', ''],
  ])('takes the picture %j as %j', (pic, url) => {
    expect(ownPicture(ORIGIN, pic)).toBe(url)
  })

  it('offers its own share sheet with the public address of the article', async () => {
    const { html } = await open(3)
    expect(html).toContain('window.onShare')
    expect(html).toContain('id="share-copy"')
    // The ampersand stands as a JSON unicode escape inside the page's script data. The shared link
    // keeps only the action and the id, without the os field the page was opened with.
    expect(html).toContain(`"link":"${ORIGIN}/index.php?ac=appnewsdetail\\u0026id=3"`)
  })
})
