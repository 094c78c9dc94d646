/*
 * Puts a route handler between the page and the portal's `/api.php`, so one chosen action fails
 * while other requests pass. Each test installs its fault before opening the screen, checks the
 * failed state, then calls the returned lift before tapping 重试; with the handler still in place
 * the retry would fail again. The feed fails by a dropped connection, the games list by an HTTP
 * 500, and the search by an answer that lacks its data.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from './kit'

// The home tab, the games tab and the search when the portal does not answer as it should: a
// spinner while waiting, what went wrong with "重试" where the content would be, and the content
// once the portal answers again.

const SERVER_TROUBLE = '服务器开小差了，请稍后重试'

/** Sends the requests of `ac` (and `op`) to `fault` until the returned lift is called. */
async function breakCalls(page: Page, ac: string, fault: (route: Route) => Promise<void>, op?: string): Promise<() => Promise<void>> {
  const hit = (url: URL) => url.pathname === '/api.php' && url.searchParams.get('ac') === ac
  const handler = async (route: Route) => {
    const request = route.request()
    // `op` may travel in the query or in the form body, so the body is read when the query has
    // none. A request with neither yields null, which differs from any wanted `op` and is let
    // through.
    const sentOp = new URL(request.url()).searchParams.get('op') ?? new URLSearchParams(request.postData() ?? '').get('op')
    if (op !== undefined && sentOp !== op) return route.fallback()
    await fault(route)
  }
  await page.route(hit, handler)
  // `unroute` finds the route by identity, so it needs the very `hit` and `handler` that were
  // registered.
  return () => page.unroute(hit, handler)
}

const status500 = (route: Route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html>500</html>' })

test('the home tab without its feed: a spinner, the failed state, and 重试 brings the feed', async ({ page, app }, info) => {
  let hold = true
  const lift = await breakCalls(page, 'getHomeInit', async (route) => {
    // The delay keeps the spinner up long enough to be asserted and photographed. Clearing `hold`
    // spares later requests the wait, but one already waiting still finishes its 1.5 seconds
    // before it is aborted.
    if (hold) await new Promise((r) => setTimeout(r, 1500))
    await route.abort('connectionfailed')
  })
  const home = await app.open('/')
  const state = home.locator('.list-state')
  await expect(state).toContainText('正在加载...')
  await page.screenshot({ path: info.outputPath('home-loading.png') })
  hold = false
  await expect(state.getByRole('button', { name: '重试' })).toBeVisible()
  await expect(home.locator('.block__title')).toHaveCount(0)
  await page.screenshot({ path: info.outputPath('home-failed.png') })

  await lift()
  await state.getByRole('button', { name: '重试' }).click()
  await expect(home.locator('.block__title')).toContainText(['H5游戏', '手机游戏', '头条资讯'])
  await expect(home.locator('.list-state')).toHaveCount(0)
})

test('the games tab: an HTTP 500 shows the failed state in place of the list, and 重试 lists the games', async ({ page, app }, info) => {
  const lift = await breakCalls(page, 'getGameList', async (route) => {
    await new Promise((r) => setTimeout(r, 1000))
    await status500(route)
  })
  const games = await app.open('/#/pages/tabbar/catagoryList')
  const state = games.locator('.list-state')
  await expect(state).toContainText('正在加载...')
  await page.screenshot({ path: info.outputPath('games-loading.png') })
  await expect(state).toContainText(SERVER_TROUBLE)
  // A failed load must not also claim that the list has ended.
  await expect(games.getByText('没有更多数据了')).toHaveCount(0)
  await page.screenshot({ path: info.outputPath('games-failed.png') })

  await lift()
  await state.getByRole('button', { name: '重试' }).click()
  await expect(games.locator('.card')).toHaveCount(10)
  await expect(games.locator('.list-state')).toHaveCount(0)
})

test('search: a broken answer is not "nothing found", and 重试 brings the results', async ({ page, app }, info) => {
  // Status and `code` both say 200, but there is no data, so the screen has to judge the body
  // itself. Naming `getSearchKey` leaves the other `game` calls of the search screen working.
  const lift = await breakCalls(page, 'game', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":200,"msg":""}' }), 'getSearchKey')
  const screen = await app.open('/#/pages/game/search')
  const box = screen.getByRole('searchbox', { name: '搜索游戏' })
  await box.fill('消消')
  await box.press('Enter')
  const state = screen.locator('.list-state')
  await expect(state).toContainText(SERVER_TROUBLE)
  await expect(screen.getByText('什么都没有')).toHaveCount(0)
  await page.screenshot({ path: info.outputPath('search-failed.png') })

  await lift()
  await state.getByRole('button', { name: '重试' }).click()
  await expect(screen.locator('.row').first()).toContainText('消消')
})
