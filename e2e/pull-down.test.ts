import type { CDPSession, Page, Route } from '@playwright/test'
import { expect, test } from './kit'

// Pull-down over the whole page: a pull that starts below short content (an empty list, the
// failed look) pulls as well as one on the header, and brings the content back.

/** A one-finger pull from `y` down by `dy` through the browser's own touch input. */
async function pull(cdp: CDPSession, x: number, y: number, dy = 240) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 12 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Answers the first request of `ac` with `body` (and `status`); later ones reach the stand-in. */
async function answerOnce(page: Page, ac: string, body: string, status = 200) {
  let answered = false
  await page.route(
    (url) => url.pathname === '/api.php' && url.searchParams.get('ac') === ac,
    (route: Route) => {
      if (answered) return route.fallback()
      answered = true
      return route.fulfill({ status, contentType: 'application/json', body })
    },
  )
}

test('the server tab with an empty list is pulled from the empty area and shows the openings', async ({ page, app, portalCalls }) => {
  await answerOnce(page, 'getServerInit', '{"code":200,"msg":"","data":{"serverList":[]}}')
  const tab = await app.open('/#/pages/server/list')
  await expect(tab.getByText('近期暂无开服安排')).toBeVisible()
  await expect(tab.locator('.opening')).toHaveCount(0)

  const asked = portalCalls('getServerInit')
  const cdp = await page.context().newCDPSession(page)
  // Well below the header and the empty text: the part of the page that has no content at all.
  await pull(cdp, 187, 480, 200)
  await asked.waitFor()
  await expect(tab.locator('.opening').first()).toBeVisible()
})

test('the ranking that failed is pulled from below the failed look and shows the games', async ({ page, app }) => {
  await answerOnce(page, 'getGameList', '<html>Internal Server Error</html>', 500)
  const top = await app.open('/#/pages/game/top')
  await expect(top.getByText('服务器开小差了，请稍后重试')).toBeVisible()
  await expect(top.getByRole('button', { name: '重试' })).toBeVisible()
  await expect(top.locator('.podium')).toHaveCount(0)

  const cdp = await page.context().newCDPSession(page)
  await pull(cdp, 187, 560, 200)
  await expect(top.locator('.podium')).toBeVisible()
  await expect(top.locator('.rank')).toHaveCount(7)
})

test('the gift tab that failed comes back with 重试', async ({ page, app }) => {
  await answerOnce(page, 'getGiftInit', 'Service Unavailable')
  const tab = await app.open('/#/pages/gift/list')
  await tab.getByRole('button', { name: '重试' }).tap()
  await expect(tab.locator('.game').first()).toBeVisible()
  await expect(tab.getByRole('button', { name: '重试' })).toHaveCount(0)
})
