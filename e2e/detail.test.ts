/*
 * Each test starts on the games tab and taps the first card, so the game under test is whichever
 * one the list puts first; the helper carries its name over to prove that the right detail screen
 * opened. The tests then work on the locator the helper returns. Swipes go through a Chrome
 * DevTools Protocol session, which ties the tab test to Chromium.
 */
import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect, test, type App } from './kit'

// The game detail screen, reached from the games tab as a user does, against a fresh stand-in.

async function openFromGames(page: Page, app: App): Promise<Locator> {
  const games = await app.open('/#/pages/tabbar/catagoryList')
  const card = games.locator('.card').first()
  await expect(card).toBeVisible()
  // The card's row may hold several lines of text; the first is taken as the name and must equal
  // the detail heading. It is read before the tap, while the list is still on screen.
  const name = (await card.locator('.card__row').innerText()).split('\n')[0].trim()
  await card.locator('[data-top="icon"]').tap()
  await expect(page).toHaveURL(/#\/pages\/game\/detail\?id=\d+$/)
  const detail = app.screen('pages/game/detail')
  await expect(detail.locator('.head__name')).toHaveText(name)
  return detail
}

/** A one-finger horizontal swipe through the browser's own touch input. */
async function swipe(cdp: CDPSession, y: number, fromX: number, toX: number) {
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) })
  for (let i = 1; i <= 10; i++) {
    // Ten equal steps make a drag instead of one jump: from 320 to 60 the finger moves 26 px a
    // step, through 294 and 268, and ends exactly on 60.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromX + ((toX - fromX) * i) / 10) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('opens a game from the games tab and shows its head, tabs and bottom bar', async ({ page, app }) => {
  const detail = await openFromGames(page, app)
  await expect(detail.getByRole('tab')).toHaveText(['详情', '开服', '资讯', '礼包'])
  await expect(detail.getByRole('tab', { selected: true })).toHaveText('详情')
  await expect(detail.locator('.head__meta')).toContainText('人气:')
  await expect(detail.locator('.head__collect')).toHaveText('收藏')
  await expect(detail.locator('.bar__main')).toHaveText(/开始游戏|下载游戏/)
  await expect(detail.locator('[data-top="gamePic"]').first()).toBeVisible()
})

test('switches tabs by tap and by swipe; the bottom bar leaves on 开服', async ({ page, app }) => {
  const detail = await openFromGames(page, app)
  // A locator is looked up again at each assertion, so this one follows the selection from tab to
  // tab.
  const selected = detail.getByRole('tab', { selected: true })

  await detail.getByRole('tab', { name: '资讯' }).tap()
  await expect(selected).toHaveText('资讯')
  await expect(detail.locator('.news__row').first()).toBeInViewport()

  const cdp = await page.context().newCDPSession(page)
  const box = await detail.locator('.swiper').boundingBox()
  if (!box) throw new Error('no swiper')
  // Viewport coordinates, 60 px below the swiper's top edge; all three swipes reuse this height.
  const y = box.y + 60
  // right to left: the next pane
  await swipe(cdp, y, 320, 60)
  await expect(selected).toHaveText('礼包')
  await expect(detail.locator('.gifts__row').first()).toBeInViewport()
  // left to right twice: back past 资讯 to 开服, which has no bottom bar
  await swipe(cdp, y, 60, 320)
  // Waiting here lets the first swipe take effect before the second begins from 资讯.
  await expect(selected).toHaveText('资讯')
  await swipe(cdp, y, 60, 320)
  await expect(selected).toHaveText('开服')
  await expect(detail.locator('.bar')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '已开新服' })).toBeInViewport()

  await detail.getByRole('tab', { name: '详情' }).tap()
  await expect(selected).toHaveText('详情')
  await expect(detail.locator('.bar')).toBeVisible()
})

test('opens the share box and cancels it', async ({ page, app }) => {
  const detail = await openFromGames(page, app)
  await detail.locator('.bar__side', { hasText: '分享' }).tap()
  const panel = detail.getByRole('dialog', { name: '分享' })
  await expect(panel).toBeVisible()
  await expect(panel).toHaveClass(/share-box__panel--in/)
  await expect(panel).toContainText('微信朋友圈')
  await panel.getByRole('button', { name: '取消' }).tap()
  await expect(detail.locator('.share-box')).toHaveCount(0)
})
