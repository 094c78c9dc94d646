import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { SCREENS, routeOf } from './chaos/screens'
import { expect, patchSession, test, withStandIn } from './kit'
import { largeText, layoutFaults } from './layout-kit'

// Every screen at the narrowest phone width with the text at 200 %: nothing runs past the
// screen's edge, no text spills out of its box or lies over another text or a button, and no
// text is squeezed to nothing. `LAYOUT_SHOTS` (a folder) keeps a screenshot of each screen.

test.use({ viewport: { width: 320, height: 568 } })

/**
 * Keyed by address, so an address is tested once: of several entries with the same address the
 * last one wins, at the first one's place in the order. Entries with `faultOn` are left out
 * beforehand and so cannot replace a plain one.
 */
const screens = [...new Map(SCREENS.filter((s) => !s.faultOn).map((s) => [s.address, s])).values()]

/**
 * What a screen shows on purpose. The games tab's chips are six to a row of fixed height, as its
 * model sizes the block: with large text a four-character category ends in an ellipsis there.
 */
const ALLOWED: Record<string, RegExp> = {
  'pages/tabbar/catagoryList': /^button\.games__chip .* is cut to one character$/,
}

/** Closes the home feed's splash banner where it shows. */
async function closeSplash(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: '关闭' })
  if (await close.isVisible({ timeout: 3_000 }).catch(() => false)) await close.click()
  // This also passes when there is no such button at all, so the helper can be called whether or
  // not the banner came up.
  await expect(close).toBeHidden()
}

/** Waits until nothing moves any more (popups, fades), then keeps a screenshot where asked. */
async function settle(page: Page, title: string): Promise<void> {
  // Endless animations, such as a spinner's, count as settled, or the wait would run into its
  // timeout. Measuring in the middle of a finite one would give the boxes of a popup still on its
  // way.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  const out = process.env.LAYOUT_SHOTS
  if (!out) return
  mkdirSync(out, { recursive: true })
  // A run of characters other than ASCII letters, digits, `_` and `-` becomes one underscore: "200
  // % text" gives "200_text".
  await page.screenshot({ path: join(out, `${title.replace(/[^\w-]+/g, '_')}.png`) })
}

/**
 * Judges the page that no other covers, since covered ones stay in the document. A route without
 * an entry in `ALLOWED` keeps all its faults, because `!undefined` is true.
 */
async function faultsOf(page: Page, route: string): Promise<string[]> {
  const allowed = ALLOWED[route]
  const faults = await layoutFaults(page.locator('section.page:not(.page--covered)'))
  return faults.filter((f) => !allowed?.test(f))
}

for (const screen of screens) {
  test(`${screen.name} at 320 px with 200 % text`, async ({ page, app, loggedIn: _demo }, info) => {
    // Must come before `app.open`: an init script runs in documents loaded after it was added, not
    // in the one already there.
    await largeText(page)
    await app.open(`/#/${screen.address}`)
    // Without this wait a screen still empty would be measured and pass, having no text to be at
    // fault.
    await expect(page.locator(screen.content).first()).toBeVisible()
    if (routeOf(screen.address) === 'pages/home/home') await closeSplash(page)
    await settle(page, info.title)
    // Comparing with an empty array, rather than checking the length, prints the fault lines
    // themselves when the test fails.
    expect(await faultsOf(page, routeOf(screen.address))).toEqual([])
  })
}

test.describe('in the dark look', () => {
  test.use({ colorScheme: 'dark' })
  test('settings (its look switch) at 320 px with 200 % text', async ({ page, app, loggedIn: _demo }, info) => {
    await largeText(page)
    const set = await app.open('/#/pages/user/set')
    await set.getByRole('radio', { name: '深色' }).tap()
    // The switch must have taken effect before measuring, so that the layout judged is the one
    // with the dark choice made.
    await expect(set.getByRole('radio', { name: '深色' })).toHaveAttribute('aria-checked', 'true')
    await settle(page, info.title)
    expect(await faultsOf(page, 'pages/user/set')).toEqual([])
  })
})

test('the lottery wheels at 320 px with 200 % text', async ({ page, app, loggedIn: _demo }, info) => {
  await largeText(page)
  const shop = await app.open('/#/pages/shop/list')
  await expect(shop.locator('.tile').first()).toBeVisible()
  for (const tab of ['小积分抽奖', '大积分抽奖']) {
    await shop.getByRole('tab', { name: tab }).tap()
    const wheel = shop.locator('.wheel:visible')
    await expect(wheel.locator('.wheel__go')).toBeVisible()
    // Either a list of winners or the note that there are none ends the wait. `first()` is needed
    // because several winners would break the locator's strictness.
    await expect(wheel.locator('.winner, .logs__none').first()).toBeVisible()
    await settle(page, `${info.title} ${tab}`)
    expect(await faultsOf(page, 'pages/shop/list')).toEqual([])
  }
})

/** Unbroken Latin text: it has no place to wrap but the ones a layout gives it. */
const LONG = 'W'.repeat(10_000)

withStandIn.describe('a 10,000-character unbroken text in every field', () => {
  withStandIn.beforeEach(({ standIn: { portal } }) => {
    // One named parameter serves all the statements. `name || :long` appends, so a value keeps its
    // own start, and in SQLite a NULL stays NULL.
    const run = (sql: string) => portal.db.prepare(sql).run({ long: LONG })
    run('UPDATE games SET name = name || :long, shortDesc = shortDesc || :long')
    run('UPDATE categories SET name = name || :long')
    run('UPDATE tags SET name = name || :long')
    run('UPDATE gifts SET name = name || :long, content = content || :long')
    run('UPDATE gift_codes SET code = code || :long')
    run('UPDATE servers SET server = server || :long')
    run('UPDATE news SET title = title || :long, subtitle = subtitle || :long')
    run('UPDATE goods SET name = name || :long')
    run('UPDATE pay_ways SET name = name || :long')
    // The last three columns are replaced instead of appended to, so a user whose value there is
    // NULL gets the long text too.
    run('UPDATE users SET nickname = nickname || :long, email = :long, qq = :long, wechat = :long')
    run('UPDATE addresses SET name = name || :long, address = address || :long')
  })
  // Title, address, and a selector whose first match tells that the data has arrived. For the
  // detail screen the name must also have been filled in, hence `:not(:empty)`.
  const addresses = [
    ['home', 'pages/home/home', '.block .row'],
    ['games tab', 'pages/tabbar/catagoryList', '.games__list .card'],
    ['gift tab', 'pages/gift/list', '.gifts__list .pack__button'],
    ['server tab', 'pages/server/list', '.servers__body .opening'],
    ['ranking', 'pages/game/top', '.ranks .rank'],
    ['detail', 'pages/game/detail?id=1', '.head__name:not(:empty)'],
    ['in-game gifts', 'pages/game/playgift?gameId=1', '.gifts__row'],
    ['card box', 'pages/user/giftCard', '.cards__body .code__copy'],
    ['Mine tab', 'pages/tabbar/user', '.counters .counter'],
    ['top-up', 'pages/user/walletPay', '.ways .way'],
    ['credit shop', 'pages/shop/list', '.goods .tile'],
    ['profile', 'pages/user/info', '.profile__rows'],
    ['settings', 'pages/user/set', '.settings__rows'],
    ['shipping address', 'pages/user/setAddress', '.address__body'],
    ['played games', 'pages/user/played', '.played__body .row'],
    ['server reminders', 'pages/user/remind', '.remind__body .row'],
    ['news list', 'pages/news/list', '.news__list .news-card'],
  ] as const
  for (const [name, address, content] of addresses) {
    withStandIn(`${name}: it wraps or ends in an ellipsis, and nothing is pushed off the screen`, async ({ page, app, loggedIn: _demo }, info) => {
      // `largeText` is not called here: the strain is the length of the strings alone, at the
      // app's normal text size.
      await app.open(`/#/${address}`)
      await expect(page.locator(content).first()).toBeVisible()
      if (routeOf(address) === 'pages/home/home') await closeSplash(page)
      await settle(page, info.title)
      expect(await faultsOf(page, routeOf(address))).toEqual([])
    })
  }
})

const shownPage = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** The boxes shown over a screen, each opened as a user does; the box is what is judged. */
const BOXES: Array<{ name: string; address: string; session?: Record<string, string>; open: (page: Page) => Promise<void>; box: string }> = [
  {
    name: 'gift-code modal', address: 'pages/gift/list', box: '礼包码',
    // Group packs carry the same button class but have a box of their own, tested by the next
    // entry, so they are excluded here.
    open: (page) => shownPage(page, 'pages/gift/list').locator('.pack__button:not(.pack__button--group)').first().tap(),
  },
  {
    name: 'group gift box', address: 'pages/gift/list', box: '加群领礼包',
    open: (page) => shownPage(page, 'pages/gift/list').getByRole('button', { name: '加群' }).first().tap(),
  },
  {
    name: 'shop exchange box', address: 'pages/shop/list', box: '兑换商品',
    open: (page) => shownPage(page, 'pages/shop/list').locator('.tile').filter({ hasText: '保温杯' }).tap(),
  },
  {
    name: 'share box', address: 'pages/game/detail?id=1', box: '分享',
    open: async (page) => {
      const detail = shownPage(page, 'pages/game/detail')
      // The share button is clicked once the game's name holds a visible character, which means
      // its data is in.
      await expect(detail.locator('.head__name')).toHaveText(/\S/)
      await detail.locator('.bar__side', { hasText: '分享' }).click()
    },
  },
  { name: 'Mine tab phone box', address: 'pages/tabbar/user', session: { telphone: '' }, box: '绑定手机', open: async () => {} },
]

for (const b of BOXES) {
  test(`${b.name} at 320 px with 200 % text`, async ({ page, app, loggedIn: _demo }, info) => {
    await largeText(page)
    // The session is patched before the app opens, so the app starts with it. With `telephone`
    // empty the phone box is expected to come up unasked, which is why that entry's `open` does
    // nothing.
    if (b.session) await patchSession(page, b.session)
    await app.open(`/#/${b.address}`)
    await b.open(page)
    const box = page.getByRole('dialog', { name: b.box })
    await expect(box).toBeVisible()
    await settle(page, info.title)
    // With the box as root, its own text and buttons are compared with one another and the screen
    // beneath is left out. `ALLOWED` does not apply here.
    expect(await layoutFaults(box)).toEqual([])
  })
}

withStandIn('a game\'s upcoming servers with their "提醒我" toggles at 320 px with 200 % text', async ({ page, app, standIn: { portal } }, info) => {
  await largeText(page)
  // Seconds, not milliseconds, and an hour ahead so that the server still counts as upcoming
  // during the test: a clock of 1,700,000,000,000 ms gives 1,700,003,600.
  const soon = Math.round(Date.now() / 1000) + 3600
  // Inserted before the screen is opened, so its first request can already return the row. The
  // name has 203 characters, 200 of them without a place to break.
  portal.db.prepare('INSERT INTO servers (game_id, server, open_time) VALUES (1, ?, ?)').run(`1服-${'W'.repeat(200)}`, soon)
  const servers = await app.open('/#/pages/game/playserver?gameId=1')
  await servers.getByRole('button', { name: '即将开服' }).click()
  await expect(servers.locator('.servers__row [data-remind]').first()).toBeVisible()
  await settle(page, info.title)
  expect(await faultsOf(page, 'pages/game/playserver')).toEqual([])
})
