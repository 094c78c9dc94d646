/*
 * The test takes the game's side: it runs code in the wrapper frame that posts a burst of navigate
 * messages to the app window, then counts the pay screens on the page and the onOrderPay calls
 * that reached the portal. After the player goes back, a second and smaller burst shows that one
 * new pay page can open again.
 */
import type { Frame, Page } from '@playwright/test'
import { expect, withStandIn as test } from './kit'

// A game that floods the app with payment requests gets one pay page at a time.

function wrapperFrame(page: Page): Frame {
  // A frame that has not loaded can have an empty address, on which new URL throws, so the http
  // check has to come first.
  const f = page.frames().find((fr) => fr.url().startsWith('http') && new URL(fr.url()).pathname === '/index.php')
  if (!f) throw new Error('no wrapper frame')
  return f
}

test('a game posting 200 pay messages opens one pay page and one payment request', async ({ page, app, loggedIn: _demo, portalCalls }) => {
  await app.open('/#/pages/game/play?id=1')
  const game = page.frameLocator('#gameiframe').frameLocator('#game')
  await expect(game.locator('header b')).toBeVisible()
  const pays = portalCalls('onOrderPay')
  // The wait is set up before the burst, because a console line logged before that would be missed
  // and the await further down would time out.
  const dropped = page.waitForEvent('console', (m) => m.text().includes('dropped another pay request'))

  const post = (from: number, count: number) =>
    wrapperFrame(page).evaluate(
      ([first, n]) => {
        // Ids count up from first, so post(1000, 5) sends flood-1000 to flood-1004 and repeats no
        // id of the first burst.
        for (let i = first; i < first + n; i++) {
          const o = JSON.stringify({ orderId: `flood-${i}`, platform: '1', bindplatform: '1_1', payType: 'alipay_bank' })
          window.parent.postMessage({ bridge: 'lumo', type: 'navigate', url: `/pages/game/pay?o=${encodeURIComponent(o)}` }, '*')
        }
      },
      [from, count],
    )
  await post(0, 200)
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/game/pay')
  await pays.waitFor()
  const modal = page.getByRole('dialog').filter({ hasText: '支付失败,原因为: ' })
  await expect(modal).toBeVisible()
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(modal).toBeHidden()
  await expect(app.screen('pages/game/pay')).toHaveCount(1)
  // Comparing the whole list proves two things: the first message won, and none of the other 199
  // led to a request.
  expect(pays.seen.map((c) => c.fields.orderId)).toEqual(['flood-0'])
  expect(decodeURIComponent(page.url())).toContain('"orderId":"flood-0"')
  await dropped

  // the player is still there and usable, and the next payment opens one page again
  await app.screen('pages/game/pay').getByRole('button', { name: '返回' }).click()
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/game/play')
  await expect(game.locator('header b')).toBeVisible()
  await post(1000, 5)
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/game/pay')
  await pays.waitFor()
  await expect(app.screen('pages/game/pay')).toHaveCount(1)
  expect(pays.seen.map((c) => c.fields.orderId)).toEqual(['flood-0', 'flood-1000'])
})
