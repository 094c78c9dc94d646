import { expect, expectPicture, LIST_END, scrollToListEnd, test } from './kit'

// The ranking and the game search, opened by their addresses as a link would, against a fresh stand-in.

test('the ranking shows the top three on the podium and the rest as a ranked list', async ({ page, app, portalCalls }) => {
  const top = await app.open('/#/pages/game/top')
  await expect(top.getByRole('heading', { name: '排行榜' })).toBeVisible()
  const places = top.locator('.place')
  await expect(places).toHaveCount(3)
  for (let i = 0; i < 3; i++) await expect(places.nth(i).locator('.place__name')).not.toBeEmpty()
  await expect(places.first().locator('.place__play')).toHaveText(/点击即玩|点击下载/)
  await expect(top.locator('.rank')).toHaveCount(7)
  // The numbering goes on from the podium: three places there and seven rows here make ten. The
  // texts are read once, so the count above has to settle first.
  expect((await top.locator('.rank__no').allTextContents()).map((t) => t.trim())).toEqual(['4', '5', '6', '7', '8', '9', '10'])
  await expect(top.locator('.rank').first()).toContainText('人在玩')
  const icon = places.first().locator('[data-top="icon"] img').first()
  await expectPicture(icon)

  // The list is kept for half an hour: a reload shows it without asking the portal again.
  const lists = portalCalls('getGameList')
  // The recorder was started after the first load, so it sees only what the reload asks for.
  await page.reload()
  await expect(app.shown().locator('.rank')).toHaveCount(7)
  // Only calls ordered by `topsort` are looked at, so game lists asked for with another order do
  // not fail the test.
  expect(lists.fields((call) => call.field('orderBy') === 'topsort')).toEqual([])

  // Back leaves the ranking for the entry tab below it.
  await app.shown().getByRole('button', { name: '返回' }).click()
  await expect(page).not.toHaveURL(/game\/top/)
})

test('search finds games by a part of their name and shows the no-result view for nonsense', async ({ page, app }) => {
  const screen = await app.open('/#/pages/game/search')
  const box = screen.getByRole('searchbox', { name: '搜索游戏' })
  await expect(box).toBeFocused()
  await expect(screen.getByText('大家都在搜')).toBeVisible()
  await expect(screen.locator('.hot__chip').first()).toBeVisible()
  await expect(screen.locator('.strip__item').first()).toBeVisible()

  await box.fill('消消')
  await box.press('Enter')
  await expect(screen.locator('.row').first()).toBeVisible()
  const names = await screen.locator('.row .game-name__title').allTextContents()
  // Also keeps the next check meaningful, since `every` is true for an empty list.
  expect(names).toContain('水果消消乐')
  expect(names.every((n) => n.includes('消消'))).toBe(true)

  await box.fill('qq不存在的游戏')
  // The exact name keeps this from matching other buttons whose label merely contains 搜索. The
  // earlier search was sent with Enter, so both ways of submitting are covered.
  await screen.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(screen.getByText('什么都没有')).toBeVisible()
  await expect(screen.getByText('你的放大镜陨落星辰了')).toBeVisible()

  // The clear control brings back the start view; a hot word searches for itself.
  await screen.getByRole('button', { name: '清除' }).click()
  await expect(box).toHaveValue('')
  await expect(screen.getByText('大家都在搜')).toBeVisible()
  await screen.locator('.hot__chip', { hasText: '2048' }).click()
  await expect(box).toHaveValue('2048')
  // A single expected title means exactly one row, so the rows of an earlier search must be gone
  // as well.
  await expect(screen.locator('.row .game-name__title')).toHaveText(['数字合成2048'])

  await screen.getByRole('button', { name: '取消' }).click()
  await expect(page).not.toHaveURL(/game\/search/)
})

test('search results page as the list is scrolled to its end', async ({ page, app }) => {
  // The demo catalogue has no name shared by more than ten games, so the result pages come from here.
  const TOTAL = 23
  const starts: number[] = []
  await page.route(/op=getSearchKey/, async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '')
    // The offset travels in the posted form, not in the address. A form without it counts as 0,
    // the first page.
    const start = Number(form.get('start'))
    starts.push(start)
    // At most ten rows, cut to what is left of the 23: start 0 gives 10, start 20 gives 3, and a
    // start past the end gives none, because the length is never negative.
    const rows = Array.from({ length: Math.max(0, Math.min(10, TOTAL - start)) }, (_, i) => ({
      id: 1000 + start + i,
      icon: `/portal-static/games/${((start + i) % 42) + 1}/icon.svg`,
      name: `关卡${start + i + 1}`,
      tags: [{ name: '休闲' }],
      catagoryId: 12,
      playNum: 100,
      shortDesc: '第几关都好玩',
      type: 'xgame',
    }))
    await route.fulfill({ json: { code: 200, msg: '成功', data: rows.length ? rows : '' } })
  })
  const screen = await app.open('/#/pages/game/search')
  const box = screen.getByRole('searchbox', { name: '搜索游戏' })
  await box.fill('关卡')
  await box.press('Enter')
  await expect(screen.locator('.row')).toHaveCount(10)
  await expect(screen.locator('.load-more')).toHaveText('上拉显示更多')

  const foot = screen.locator('.load-more')
  await scrollToListEnd(foot, screen.locator('.row'))
  await expect(foot).toHaveText(LIST_END)
  await expect(screen.locator('.row')).toHaveCount(TOTAL)
  // Each offset once and in order: no page was fetched twice or skipped, and none was asked for
  // beyond the last three rows.
  expect(starts).toEqual([0, 10, 20])
})

test('the hot words find what they promise: the home box and every word of the search start view', async ({ page, app }) => {
  await app.open('/')
  await page.getByRole('button', { name: '关闭' }).click()
  const hot = page.locator('.search__text')
  await expect(hot).toHaveText('大家都在搜“仙侠”')
  await hot.click()
  const screen = app.screen('pages/game/search')
  // Waits until the search is the screen in front before its box is used.
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/game/search')

  const box = screen.getByRole('searchbox', { name: '搜索游戏' })
  await box.fill('仙侠')
  await box.press('Enter')
  const names = screen.locator('.row .game-name__title')
  await expect(names.first()).toBeVisible()
  // Both sides are sorted because only the set of games matters here, not the order in which the
  // search ranks them.
  expect((await names.allTextContents()).sort()).toEqual(['九天仙途', '仙灵物语', '御剑青云', '蜀山问道'].sort())

  await screen.getByRole('button', { name: '清除' }).click()
  const chips = screen.locator('.hot__chip')
  // The words are copied out before the loop, because a search replaces the start view that holds
  // the chips.
  const words = await chips.allTextContents()
  // Without a minimum, an empty list of words would let both loops below pass without checking
  // anything.
  expect(words.length).toBeGreaterThan(4)
  for (const word of words) {
    await chips.filter({ hasText: word }).first().click()
    await expect(box).toHaveValue(word.trim())
    // The second argument is the message on failure, so a report names the word that found
    // nothing.
    await expect(names.first(), word).toBeVisible()
    // Clearing brings the chips back for the next round and removes this word's results, which
    // could otherwise pass for those of the next word.
    await screen.getByRole('button', { name: '清除' }).click()
  }

  // the news search shows the same words, and each finds news
  const news = await app.open('/#/pages/news/search')
  const newsBox = news.getByRole('searchbox', { name: '搜索资讯' })
  const newsChips = news.locator('.hot__chip')
  // Compares number, order and text of the chips, so the words taken from the game search also
  // hold for the loop below.
  await expect(newsChips).toHaveText(words)
  for (const word of words) {
    await newsChips.filter({ hasText: word }).first().click()
    await expect(newsBox).toHaveValue(word.trim())
    await expect(news.locator('.news-card__title').first(), word).toBeVisible()
    await news.getByRole('button', { name: '清除' }).click()
  }
})

test('a list shorter than the screen asks for its next page by itself and shows its end', async ({ app, portalCalls }) => {
  const searches = portalCalls('game', 'getSearchKey')
  const screen = await app.open('/#/pages/game/search')
  const box = screen.getByRole('searchbox', { name: '搜索游戏' })
  await box.fill('赛车')
  await box.press('Enter')
  await expect(screen.locator('.row')).toHaveCount(3)
  // no scrolling: the foot is on screen, so the next page is asked for, and it is empty
  await expect(screen.locator('.load-more')).toHaveText(LIST_END)
  // Read only after the end text has appeared, when the second request has been made. It starts at
  // 3, the number of rows that came, and not at a full page of 10.
  expect(searches.fields().map((f) => [f.keywords, f.start])).toEqual([['赛车', '0'], ['赛车', '3']])

  const subject = await app.open('/#/pages/subject/detail?id=1')
  // The subject's list has to reach its end in the same way, without a scroll: six games, then the
  // end text.
  await expect(subject.locator('.game')).toHaveCount(6)
  await expect(subject.locator('.load-more')).toHaveText(LIST_END)
})
