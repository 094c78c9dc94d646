/*
 * Follows gift packs from the list to the box that a pack's button opens. Claiming is checked in
 * three places that must agree: the code in the dialog, the row in the database and the text on
 * the clipboard.
 */
import { expect, withStandIn as test } from './kit'

// The gift tab against a stand-in of the test's own, so the test can check the claimed code in its
// database.

test('lists games with their packs, five at a time', async ({ app }) => {
  const tab = await app.open('/#/pages/gift/list')
  const games = tab.locator('.game')
  await expect(games).toHaveCount(5)
  await expect(games.first()).toContainText('星海远征')
  await expect(games.first().locator('.pack').first()).toContainText('新手礼包')
  await expect(games.first().locator('.pack__left').first()).toHaveText(/^剩余\d+%$/)
  // An array makes toHaveText check number and order too: exactly two packs' buttons, in this
  // sequence.
  await expect(games.first().locator('.pack__button')).toHaveText(['领取', '加群'])

  await tab.locator('.load-more').scrollIntoViewIfNeeded()
  await expect(games).toHaveCount(10)
})

test('a logged-in user claims a code and copies it', async ({ page, context, app, standIn, loggedIn }) => {
  // Reading the clipboard back below needs this permission, granted for the origin the app is
  // served from.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.base })

  await app.open('/#/pages/gift/list')
  const pack = page.locator('.game').nth(1).locator('.pack').first()
  await expect(pack).toContainText('江湖见面礼')
  await pack.getByRole('button', { name: '领取' }).click()

  const box = page.getByRole('dialog', { name: '礼包码' })
  await expect(box).toBeVisible()
  const code = (await box.locator('[data-test="gift-code"]').textContent())?.trim() ?? ''
  // Gift 3 has to be the pack clicked above, so this id and the chosen position in the list depend
  // on the same seeded data.
  const held = standIn.portal.db
    .prepare('SELECT code FROM gift_codes WHERE gift_id = 3 AND claimed_by = ?')
    .get(loggedIn.uid) as { code: string } | undefined
  // With no code shown and none claimed, this compares '' with undefined and still fails.
  expect(code).toBe(held?.code)

  await box.getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)

  await page.getByRole('button', { name: '关闭' }).click()
  await expect(box).toBeHidden()
})

// Naming loggedIn is what makes the runner set the session up; its value is not needed here.
test('a pack for group members opens the group box', async ({ page, app, loggedIn: _demo }) => {
  await app.open('/#/pages/gift/list')
  await page.locator('.game').first().getByRole('button', { name: '加群' }).click()
  const box = page.getByRole('dialog', { name: '加群领礼包' })
  await expect(box).toBeVisible()
  await expect(box).toContainText('公众号：Lumo游戏')
  await expect(box).toContainText('客服QQ：800088123')
  await expect(box).toContainText('玩家QQ群：612345789')
})
