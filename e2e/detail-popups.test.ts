/*
 * Drives the detail page of game 1 in a real browser and checks each popup from the outside: the
 * request sent, the database row, the DOM and the clipboard. The claim test needs the logged-in
 * demo user, since the code shown is compared with the row that user holds. The sharing test loads
 * the page twice in one tab, and a flag in session storage decides which kind of browser each load
 * imitates.
 */
import { expect, withStandIn as test } from './kit'

// The detail screen's gift-code modal and share box, against a stand-in of the test's own so the
// test can read the codes the stand-in holds.

test('claims a code from the 礼包 pane; only the close button hides the modal', async ({ page, app, standIn, loggedIn }) => {
  const detail = await app.open('/#/pages/game/detail?id=1')
  await detail.getByRole('tab', { name: '礼包' }).click()
  // The listener is set up before the tap because a request sent earlier than the wait would be
  // missed.
  const claim = page.waitForRequest((r) => new URL(r.url()).searchParams.get('ac') === 'getGiftCard')
  await detail.getByRole('button', { name: '领取' }).first().click()
  await claim

  const box = page.getByRole('dialog', { name: '礼包码' })
  await expect(box).toBeVisible()
  // Read only once the dialog is visible. If no row exists, the fallback "(none)" below makes the
  // text comparison fail instead of throwing on undefined.
  const held = standIn.portal.db.prepare('SELECT code FROM gift_codes WHERE gift_id = 1 AND claimed_by = ?').get(loggedIn.uid) as
    | { code: string }
    | undefined
  await expect(box.locator('[data-test="gift-code"]')).toHaveText(held?.code ?? '(none)')

  // a tap on the dimmed layer, below the card, leaves the modal as it is: two frames after the tap
  // a closing modal would already be fading out
  await page.mouse.click(187, 640)
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await expect(page.locator('.gift-model')).not.toHaveClass(/leave/)
  await expect(box).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(box).toBeHidden()
})

test('a tap on a share target or on the layer closes the share box', async ({ page, app }) => {
  const detail = await app.open('/#/pages/game/detail?id=1')
  await expect(detail.locator('.head__name')).toHaveText('星海远征')
  const share = detail.locator('.bar__side', { hasText: '分享' })
  const panel = detail.getByRole('dialog', { name: '分享' })

  await share.click()
  await expect(panel).toHaveClass(/share-box__panel--in/)
  await panel.getByRole('button', { name: '微信好友' }).click()
  // A count of zero means the box has left the DOM, not merely turned invisible. Opening it again
  // below also shows that closing by a target leaves it reusable.
  await expect(detail.locator('.share-box')).toHaveCount(0)

  await share.click()
  await expect(panel).toHaveClass(/share-box__panel--in/)
  await page.mouse.click(187, 100)
  await expect(detail.locator('.share-box')).toHaveCount(0)
})

test('sharing in a browser: the system share sheet where there is one, else the link is copied with "链接已复制"', async ({ page, context, app, standIn }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.base })
  // a browser without a share sheet (as Chromium on a desktop)
  await page.addInitScript(() => {
    // Init scripts run again on every load, before the page's own code, so setting the flag and
    // reloading is enough to switch branches.
    if (sessionStorage.getItem('share-sheet') !== '1') {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
      return
    }
    const shared: ShareData[] = []
    Object.defineProperty(window, '__shared', { value: shared })
    Object.defineProperty(Navigator.prototype, 'share', { value: (d: ShareData) => (shared.push(d), Promise.resolve()), configurable: true })
  })
  const detail = await app.open('/#/pages/game/detail?id=1')
  await expect(detail.locator('.head__name')).toHaveText('星海远征')
  const share = detail.locator('.bar__side', { hasText: '分享' })
  const target = detail.getByRole('dialog', { name: '分享' }).getByRole('button', { name: '微信好友' })

  await share.click()
  await target.click()
  await expect(page.getByText('链接已复制')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // searchParams ignores everything after "#", so the copied link must carry the id in its real
  // query, unlike the address opened above.
  expect(new URL(link).searchParams.get('id')).toBe('1')

  await page.evaluate(() => sessionStorage.setItem('share-sheet', '1'))
  await page.reload()
  await expect(detail.locator('.head__name')).toHaveText('星海远征')
  await share.click()
  await target.click()
  // The url must equal the link copied in the first half, so both ways of sharing give out the
  // same address.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared)).toEqual([
    { title: '星海远征', text: expect.any(String), url: link },
  ])
  await expect(page.getByText('链接已复制')).toBeHidden()
})
