import { expect, withStandIn as test } from './kit'

// The detail screen's gift-code modal and share box, against a stand-in of the test's own so the
// test can read the codes the stand-in holds.

test('claims a code from the 礼包 pane; only the close button hides the modal', async ({ page, app, standIn, loggedIn }) => {
  const detail = await app.open('/#/pages/game/detail?id=1')
  await detail.getByRole('tab', { name: '礼包' }).click()
  const claim = page.waitForRequest((r) => new URL(r.url()).searchParams.get('ac') === 'getGiftCard')
  await detail.getByRole('button', { name: '领取' }).first().click()
  await claim

  const box = page.getByRole('dialog', { name: '礼包码' })
  await expect(box).toBeVisible()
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
  await expect(detail.locator('.share-box')).toHaveCount(0)

  await share.click()
  await expect(panel).toHaveClass(/share-box__panel--in/)
  await page.mouse.click(187, 100)
  await expect(detail.locator('.share-box')).toHaveCount(0)
})
