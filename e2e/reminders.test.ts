/*
 * Follows a reminder from the toggle that sets it to the place that keeps it: the app's
 * `serverReminders` entry when nobody is logged in, the portal's `server_reminders` table for an
 * account. The last test runs the page on a controlled clock with a replaced Notification class,
 * so an opening minutes away can be reached at once and its notice read back. Permission,
 * replacement and clock all have to be in place before the app is opened.
 */
import type { Page } from '@playwright/test'
import { expect, withStandIn as test } from './kit'

// Server-opening reminders against a stand-in of the test's own: the toggles, the list from the
// Mine tab, and a reminder told by a system notice at its opening on a device in another zone.

const SHOTS = process.env.REMIND_SHOTS

/**
 * Does nothing unless REMIND_SHOTS names a folder, so the pictures have no part in what the tests
 * check.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Notices the page makes, caught at the constructor; the permission is the browser's own. */
async function catchNotices(page: Page): Promise<void> {
  // The script runs in each document loaded after this call, ahead of the page's own code, and
  // each document starts with an empty list. Called after app.open it would miss the page already
  // loaded.
  await page.addInitScript(() => {
    const Real = window.Notification
    const shown: Array<{ title: string; body: string }> = []
    Object.assign(window, { shownNotices: shown })
    class Caught {
      /**
       * A getter, so each read gives the browser's current permission and not the one at load
       * time.
       */
      static get permission() {
        return Real.permission
      }
      static requestPermission() {
        return Real.requestPermission()
      }
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body ?? '' })
      }
    }
    // Caught does not extend the real class, so `new Notification` only records its title and body
    // and no system notice appears.
    Object.defineProperty(window, 'Notification', { value: Caught, configurable: true })
  })
}

/**
 * evaluate returns a copy of the list as it is at that moment, so later notices need a new call.
 */
const shownNotices = (page: Page) => page.evaluate(() => (window as unknown as { shownNotices: Array<{ title: string; body: string }> }).shownNotices)

test('the server tab\'s toggle keeps a reminder, and a second tap takes it back', async ({ page, app }) => {
  await app.open('/#/pages/server/list')
  const toggle = page.locator('.day__item [data-remind]').first()
  await expect(toggle).toHaveText('提醒我')
  // texts of the rows stay as they were
  await expect(page.locator('.opening__time').first()).toContainText('开服')
  await shot(page, 'server-tab')
  await toggle.tap()
  await expect(toggle).toHaveText('已预约')
  await expect(toggle).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'server-tab-on')
  expect((await app.stored<{ list: unknown[] }>('serverReminders'))?.list).toHaveLength(1)
  await toggle.tap()
  await expect(toggle).toHaveText('提醒我')
  // Taking back the last reminder leaves no stored entry at all, not an entry with an empty list.
  expect(await app.stored('serverReminders')).toBeNull()
})

test('logged in, a reminder goes to the account; the Mine tab lists it and its row takes it back', async ({ page, app, loggedIn, standIn: { portal } }) => {
  const uid = Number(loggedIn.uid)
  const held = () => (portal.db.prepare('SELECT COUNT(*) AS n FROM server_reminders WHERE uid = ?').get(uid) as { n: number }).n
  // without the demo user's own bookings
  portal.db.prepare('DELETE FROM server_reminders').run()
  await app.open('/#/pages/server/list')
  const name = (await page.locator('.day__item .opening__server').first().textContent()) ?? ''
  await page.locator('.day__item [data-remind]').first().tap()
  await expect(page.locator('.day__item [data-remind]').first()).toHaveText('已预约')
  // Polled because the toggle's new text does not prove that the portal has written its row yet.
  await expect.poll(held).toBe(1)

  await page.getByRole('navigation', { name: '主导航' }).getByText('我的').click()
  await page.locator('[data-entry="remind"]').tap()
  const list = app.screen('pages/user/remind')
  await expect(list.getByRole('heading', { name: '开服提醒' })).toBeVisible()
  // An array demands exactly that many rows, so this also proves the list holds the one booking
  // and nothing else.
  await expect(list.locator('.row__server')).toHaveText([name])
  await expect(list.locator('.row__time')).toHaveText([/^\d+月\d+日 \d\d:\d\d 开服$/])
  // the game's icon has replaced its placeholder
  await expect(list.locator('.lazy-picture__placeholder--gone')).toHaveCount(1)
  await shot(page, 'remind-list')
  await list.getByRole('button', { name: '取消提醒' }).tap()
  await expect(list.locator('.list-state')).toContainText('还没有预约开服提醒')
  await shot(page, 'remind-list-empty')
  expect(held()).toBe(0)
})

test.describe('in New York', () => {
  // This sets the browser's zone only. The opening is an absolute time, so a detour through local
  // wall-clock text in the wrong zone would miss it by hours.
  test.use({ timezoneId: 'America/New_York' })

  test('a reminder set on the detail screen\'s servers pane is told by a system notice at its opening, and the in-game page shows it booked', async ({ page, app, context, standIn: { portal } }) => {
    await context.grantPermissions(['notifications'])
    await catchNotices(page)
    const now = Date.now()
    await page.clock.install({ time: now })
    // opens ten minutes from now, on the five minutes as openings are announced
    const opens = Math.ceil((now / 1000 + 600) / 300) * 300
    // open_time is in seconds, the page's clock in milliseconds. Rounding up puts the opening 600
    // to under 900 seconds ahead: at second 1000, 1600 / 300 rounds up to 6, giving 1800.
    portal.db.prepare('INSERT INTO servers (game_id, server, open_time) VALUES (5, ?, ?)').run('77服-醒狮', opens)

    const detail = await app.open('/#/pages/game/detail?id=5')
    await detail.getByRole('tab', { name: '开服' }).click()
    await detail.getByRole('button', { name: '即将开服' }).click()
    const row = detail.locator('.servers__row', { hasText: '77服-醒狮' })
    await expect(row.locator('[data-remind]')).toHaveText('提醒我')
    await row.locator('[data-remind]').tap()
    await expect(row.locator('[data-remind]')).toHaveText('已预约')
    await shot(page, 'detail-pane')
    const game = (await detail.locator('.head__name, .detail__name, h1').first().textContent())?.trim() ?? ''

    const inGame = await app.open('/#/pages/game/playserver?gameId=5&screen=vertical')
    await inGame.getByRole('button', { name: '即将开服' }).click()
    await expect(inGame.locator('.servers__row', { hasText: '77服-醒狮' }).locator('[data-remind]')).toHaveText('已预约')
    await shot(page, 'playserver')

    // the page's clock has run on meanwhile
    const pageNow = await page.evaluate(() => Date.now())
    // Stops two seconds before the opening to prove that nothing is told early. The three seconds
    // that follow end one second past it.
    await page.clock.runFor(opens * 1000 - pageNow - 2000)
    expect(await shownNotices(page)).toEqual([])
    await page.clock.runFor(3000)
    await expect.poll(() => shownNotices(page)).toEqual([{ title: '开服提醒', body: expect.stringContaining('77服-醒狮 已开服') }])
    if (game) expect((await shownNotices(page))[0].body).toContain(game)
    // A reminder that has been told is spent and must not stay stored.
    expect(await app.stored('serverReminders')).toBeNull()
  })
})
