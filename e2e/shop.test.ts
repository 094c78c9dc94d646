/*
 * Works the shop's pages in the browser while reading and writing the portal's database directly,
 * so each result is checked on both sides. The helpers prepare that database: one adds tickets,
 * another fixes which sector a draw wins, and a third reads balances. Such preparation has to come
 * before the tap or page load that depends on it. Expected amounts are worked out from balances
 * read during the test, not from fixed seed values.
 */
import type { Database } from 'better-sqlite3'
import type { Locator } from '@playwright/test'
import { expect, withStandIn as test } from './kit'

// The credit shop against a stand-in of each test's own, so that balances, stock and the prize of
// a draw can be set and checked in its database.

const SHOP = 'pages/shop/list'

const balances = (db: Database, uid: number) => db.prepare('SELECT allCredit, ticket FROM users WHERE id = ?').get(uid) as { allCredit: number; ticket: number }

/** Gives the user tickets, with the ledger row that goes with them. */
function giveTickets(db: Database, uid: number, n: number): void {
  db.prepare('UPDATE users SET ticket = ticket + ? WHERE id = ?').run(n, uid)
  // Read after the update, because the ledger row stores the balance that results from the change:
  // from 0 tickets, n = 1000 gives balance 1000.
  const { ticket } = balances(db, uid)
  db.prepare("INSERT INTO credit_log (uid, currency, change, balance, reason, created) VALUES (?, 'ticket', ?, ?, '活动奖励', ?)").run(uid, n, ticket, Math.round(Date.now() / 1000))
}

/** Makes sector `k` of a wheel the only one that can be won. */
function force(db: Database, wheel: 'small' | 'large', k: number): void {
  // All weights are cleared first; in the other order this statement would wipe out the one just
  // set.
  db.prepare('UPDATE prizes SET weight = 0 WHERE wheel = ?').run(wheel)
  // `k` counts from 0 in the order `sort, id`, so k = 2 picks the third prize. An offset past the
  // last row matches nothing and leaves the wheel with no weight at all.
  db.prepare('UPDATE prizes SET weight = 1 WHERE id = (SELECT id FROM prizes WHERE wheel = ? ORDER BY sort, id LIMIT 1 OFFSET ?)').run(wheel, k)
}

/** The pointer's angle as drawn, in degrees within one turn (0 at the top, clockwise). */
async function pointerAngle(pointer: Locator): Promise<number> {
  return pointer.evaluate((el) => {
    // A rotation's matrix holds the cosine in `a` and the sine in `b`. `atan2` gives -180 to 180,
    // and adding a turn before the remainder makes it positive: 240° is read as -120 and comes
    // back as 240. Rounding absorbs floating-point noise.
    const m = new DOMMatrix(getComputedStyle(el).transform)
    const deg = (Math.atan2(m.b, m.a) * 180) / Math.PI
    return Math.round((deg + 360) % 360)
  })
}

test('sign in on "我的", open the shop, exchange a good and find it with its key in the exchange log', async ({ page, app, portalCalls, standIn: { portal }, loggedIn }) => {
  const uid = Number(loggedIn.uid)
  giveTickets(portal.db, uid, 1000)
  const mine = await app.open('/#/pages/tabbar/user')
  await mine.getByRole('button', { name: '签到领积分' }).tap()
  await expect(page.getByText('签到成功，积分+10')).toBeVisible()
  await mine.locator('[data-entry="shop"]').tap()
  const shop = app.screen(SHOP)
  await expect(app.shown()).toHaveAttribute('data-route', SHOP)
  // Taken after the sign-in, so the credits already include its 10.
  const start = balances(portal.db, uid)
  await expect(shop.locator('.wallet')).toContainText(`积分：${start.allCredit}`)
  await expect(shop.locator('.wallet')).toContainText(`欢乐点：${start.ticket}`)

  // The watch is set up before the tap that causes the call, so that a quick answer is not missed.
  const exchanges = portalCalls('credit', 'onChangeGoods')
  // prices are in tickets and say so, beside the balance in credits
  const tile = shop.locator('.tile').filter({ hasText: '保温杯' })
  await expect(tile.locator('.tile__price')).toHaveText('200欢乐点')
  await tile.tap()
  const box = page.getByRole('dialog', { name: '兑换商品' })
  await expect(box).toContainText('兑换等级：无')
  await expect(box.locator('.box__price')).toHaveText('200欢乐点')
  await box.getByRole('button', { name: '兑换' }).tap()
  await exchanges.waitFor()
  await expect(page.getByText('兑换成功，可在“兑换记录”中查看')).toBeVisible()
  await expect(box).toBeHidden()
  await expect(shop.locator('.wallet__ticket .price__amount')).toHaveText(String(start.ticket - 200))
  expect(balances(portal.db, uid).ticket).toBe(start.ticket - 200)

  await shop.getByRole('button', { name: '兑换记录' }).tap()
  const log = app.screen('pages/shop/changeLog')
  const row = log.locator('.record').filter({ hasText: '保温杯' })
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: '复制key' }).tap()
  // Either message passes, as clipboard access depends on the browser.
  await expect(page.getByText(/复制成功|复制失败/)).toBeVisible()
})

test('a draw on each wheel turns the pointer to the prize shown; the prize joins "我中奖的" and the credits fall by the price', async ({ page, app, portalCalls, standIn: { portal }, loggedIn }) => {
  const uid = Number(loggedIn.uid)
  const shop = await app.open(`/#/${SHOP}`)
  await expect(shop.locator('.tile').first()).toBeVisible()
  // `step` is the angle of one sector, 60° for six and 45° for eight, so the pointer should stop
  // at 2 × 60 = 120° and 4 × 45 = 180°.
  const cases = [
    { tab: '小积分抽奖', wheel: 'small' as const, k: 2, step: 60, cost: 50, prize: '10欢乐点' },
    { tab: '大积分抽奖', wheel: 'large' as const, k: 4, step: 45, cost: 300, prize: '300欢乐点' },
  ]
  for (const c of cases) {
    force(portal.db, c.wheel, c.k)
    await shop.getByRole('tab', { name: c.tab }).tap()
    const wheel = shop.locator('.wheel:visible')
    // Read anew in each round, since the first draw has already lowered the credits.
    const before = balances(portal.db, uid).allCredit
    await expect(wheel.locator('.wheel__credit')).toContainText(String(before))
    const draws = portalCalls('credit', 'onDrawSweel')
    await wheel.locator('.wheel__go').tap()
    await draws.waitFor()
    // the credit bar shows the portal's balance after the draw at once; the prize only after the turn
    await expect(wheel.locator('.wheel__credit')).toContainText(String(before - c.cost))
    // This has to run before the wait below: it catches a prize box that opens while the pointer
    // is still turning.
    await expect(page.getByRole('dialog', { name: '中奖' })).toBeHidden()
    const prize = page.getByRole('dialog', { name: '中奖' })
    await expect(prize).toBeVisible({ timeout: 10_000 })
    await expect(prize.locator('[data-test="prize-name"]')).toHaveText(c.prize)
    expect(await pointerAngle(wheel.locator('[data-test="pointer"]'))).toBe(c.k * c.step)
    expect(balances(portal.db, uid).allCredit).toBe(before - c.cost)
    await prize.getByRole('button', { name: '确定' }).tap()
    await expect(prize).toBeHidden()
    await wheel.getByRole('tab', { name: '我中奖的' }).tap()
    await expect(wheel.locator('.record').first()).toContainText(c.prize)
    // "确定" has put the pointer back to rest, where the next turn starts
    expect(await pointerAngle(wheel.locator('[data-test="pointer"]'))).toBe(0)
  }
})

test('a draw without enough credits shows the credit-lack box, whose "做任务" opens the task centre', async ({ page, app, standIn: { portal }, loggedIn }) => {
  const uid = Number(loggedIn.uid)
  const { allCredit } = balances(portal.db, uid)
  // 20 credits are less than the 50 a draw on the small wheel costs. They are set before the shop
  // opens, so the page loads with the low balance.
  portal.db.prepare('UPDATE users SET allCredit = 20 WHERE id = ?').run(uid)
  // The ledger gets the matching difference, negative when the user had more than 20, so its
  // latest balance agrees with the user's row.
  portal.db.prepare("INSERT INTO credit_log (uid, currency, change, balance, reason, created) VALUES (?, 'credit', ?, 20, '测试', 0)").run(uid, 20 - allCredit)
  const shop = await app.open(`/#/${SHOP}`)
  await shop.getByRole('tab', { name: '小积分抽奖' }).tap()
  await shop.locator('.wheel:visible .wheel__go').tap()
  const lack = page.getByRole('dialog', { name: '积分不足' })
  await expect(lack).toContainText('您的积分不足')
  await lack.getByRole('button', { name: '做任务' }).tap()
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/user/task')
})
