/*
 * Loops at load time declare one Playwright test for each pairing of a look with a distinct screen
 * address or a popup, and three hand-written tests for keyboard use and button size follow. The
 * scanning tests share a path: open the address, wait until the screen's content or popup shows,
 * run axe, then compare the blocking findings with an empty list. The order matters, because axe
 * judges just what is rendered at that moment and a scan begun early would miss late content.
 * Login comes from a fixture that a test requests by naming it in its arguments.
 */
import { writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { SCREENS, routeOf } from './chaos/screens'
import { expect, patchSession, test } from './kit'

// Every screen of the app under the WCAG 2.0/2.1/2.2 A and AA rules at phone size, logged out and
// logged in, and with its popups open, in the light and the dark look (the system's setting). A
// serious or critical finding fails the screen.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']
/**
 * Axe also grades findings minor and moderate; those reach the written file but do not fail a
 * test.
 */
const BLOCKING = new Set(['serious', 'critical'])

interface Finding {
  rule: string
  impact: string
  nodes: string[]
}

/** Scans the page as it is shown now; `A11Y_OUT` (a folder) keeps every finding for a tally by rule. */
async function scan(page: Page, name: string): Promise<Finding[]> {
  // colours are read once the launch splash has gone and the popups have finished moving in
  await expect(page.locator('#splash')).toHaveCount(0)
  // Endless animations, such as a spinner, are exempt because they never leave the running state
  // and the wait would time out.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  // A missing impact becomes 'minor', so it is recorded without failing the screen. The first line
  // of axe's failure summary is a general heading, so slice(1) keeps just the concrete reasons.
  const findings = result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`),
  }))
  const out = process.env.A11Y_OUT
  if (out) {
    mkdirSync(out, { recursive: true })
    // Each run of characters other than ASCII letters, digits, underscore and hyphen becomes one
    // underscore: 'gift-code modal, logged in' is written as gift-code_modal_logged_in.json.
    writeFileSync(join(out, `${name.replace(/[^\w-]+/g, '_')}.json`), JSON.stringify(findings, null, 1))
  }
  return findings.filter((f) => BLOCKING.has(f.impact))
}

function expectClean(findings: Finding[]): void {
  // Comparing strings with an empty list, rather than checking a count, makes the failure's diff
  // print every rule with its nodes.
  expect(findings.map((f) => `${f.rule} (${f.impact}): ${f.nodes.join(' | ')}`)).toEqual([])
}

/** Closes the home feed's splash banner where it shows. */
async function closeSplash(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: '关闭' })
  if (await close.isVisible({ timeout: 3_000 }).catch(() => false)) await close.click()
  await expect(close).toBeHidden()
}

// One scan per address: the chaos table lists every built screen with what it shows once loaded.
const screens = [...new Map(SCREENS.filter((s) => !s.faultOn).map((s) => [s.address, s])).values()]
/**
 * Tab routes are scanned logged in as well, even where the table does not demand a login.
 */
const TABS = new Set(['pages/home/home', 'pages/tabbar/catagoryList', 'pages/gift/list', 'pages/server/list', 'pages/tabbar/user'])

/**
 * The content wait comes before the scan so that a loading state is not what gets judged. On the
 * home route the banner is closed too, since it has its own entry among the popups.
 */
async function scanScreen(page: Page, open: (path: string) => Promise<unknown>, screen: (typeof screens)[number], title: string): Promise<void> {
  await open(`/#/${screen.address}`)
  await expect(page.locator(screen.content).first()).toBeVisible()
  if (routeOf(screen.address) === 'pages/home/home') await closeSplash(page)
  expectClean(await scan(page, title))
}

interface Popup {
  name: string
  address: string
  login?: boolean
  /** Fields of the stored login record changed before the app starts. */
  session?: Record<string, string>
  /** Opens the popup; it resolves once the popup is shown. */
  open: (page: Page) => Promise<void>
}

/**
 * Finds the trigger within its own screen's section. Most popups are then looked up from the whole
 * page, as they may be rendered outside that section.
 */
const shown = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

const POPUPS: Popup[] = [
  {
    name: 'home splash banner', address: 'pages/home/home',
    // Nothing is tapped here: the banner appears by itself, so opening it is just waiting for it.
    open: async (page) => {
      await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
    },
  },
  {
    name: 'gift-code modal', address: 'pages/gift/list', login: true,
    open: async (page) => {
      // Group packs are excluded because their button leads to the group gift box, the next entry,
      // instead of a code.
      await shown(page, 'pages/gift/list').locator('.pack__button:not(.pack__button--group)').first().tap()
      await expect(page.getByRole('dialog', { name: '礼包码' })).toBeVisible()
    },
  },
  {
    name: 'group gift box', address: 'pages/gift/list', login: true,
    open: async (page) => {
      await shown(page, 'pages/gift/list').getByRole('button', { name: '加群' }).first().tap()
      await expect(page.getByRole('dialog', { name: '加群领礼包' })).toBeVisible()
    },
  },
  {
    name: 'share box', address: 'pages/game/detail?id=1',
    open: async (page) => {
      const detail = shown(page, 'pages/game/detail')
      // Waits for a name with at least one visible character, a sign that the game's data has
      // arrived, before sharing is tapped.
      await expect(detail.locator('.head__name')).toHaveText(/\S/)
      await detail.locator('.bar__side', { hasText: '分享' }).click()
      await expect(detail.getByRole('dialog', { name: '分享' })).toHaveClass(/share-box__panel--in/)
    },
  },
  {
    name: 'profile sex sheet', address: 'pages/user/info', login: true,
    open: async (page) => {
      await shown(page, 'pages/user/info').locator('[data-row="sex"]').tap()
      await expect(page.locator('.van-action-sheet')).toBeVisible()
    },
  },
  {
    name: 'profile birthday picker', address: 'pages/user/info', login: true,
    open: async (page) => {
      await shown(page, 'pages/user/info').locator('[data-row="birth"]').tap()
      await expect(page.locator('.birth').getByRole('button', { name: '确定' })).toBeVisible()
    },
  },
  {
    name: 'address region picker', address: 'pages/user/setAddress', login: true,
    open: async (page) => {
      await shown(page, 'pages/user/setAddress').locator('[data-row="region"]').tap()
      await expect(page.locator('.van-picker-column').first()).toBeVisible()
    },
  },
  {
    name: 'Mine tab phone box', address: 'pages/tabbar/user', login: true, session: { telphone: '' },
    // The emptied telphone in the session field brings this box up without a tap.
    open: async (page) => {
      await expect(page.getByRole('dialog', { name: '绑定手机' })).toBeVisible()
    },
  },
  {
    name: 'shop exchange box', address: 'pages/shop/list', login: true,
    open: async (page) => {
      await shown(page, 'pages/shop/list').locator('.tile').filter({ hasText: '保温杯' }).tap()
      await expect(page.getByRole('dialog', { name: '兑换商品' })).toBeVisible()
    },
  },
]

for (const look of ['light', 'dark'] as const) {
  test.describe(look, () => {
    test.use({ colorScheme: look })
    // Where table rows share an address, the last row supplies the entry, including its name,
    // content selector and login flag.
    for (const screen of screens) {
      const route = routeOf(screen.address)
      if (!screen.login) {
        test(screen.name, async ({ page, app }, info) => scanScreen(page, app.open, screen, info.title))
      }
      // A screen needing login gets this test alone; a tab or the game detail without that need
      // gets both. The detail screen thus yields two tests per look, four in all.
      if (screen.login || TABS.has(route) || route === 'pages/game/detail') {
        // Playwright sets up a fixture only when the test's argument pattern names it, so the
        // unused _demo is what logs the user in. Removing it would scan the logged-out screen.
        test(`${screen.name}, logged in`, async ({ page, app, loggedIn: _demo }, info) => scanScreen(page, app.open, screen, info.title))
      }
    }

    for (const popup of POPUPS) {
      const run = async (page: Page, open: (path: string) => Promise<unknown>, title: string) => {
        await open(`/#/${popup.address}`)
        await popup.open(page)
        expectClean(await scan(page, title))
      }
      if (popup.login) {
        test(`${popup.name}, logged in`, async ({ page, app, loggedIn: _demo }, info) => {
          // Must run before the address is opened, because the app has to start with the changed
          // record.
          if (popup.session) await patchSession(page, popup.session)
          await run(page, app.open, info.title)
        })
      } else {
        test(popup.name, async ({ page, app }, info) => run(page, app.open, info.title))
      }
    }
  })
}

test('the tab bar is walked and chosen from the keyboard', async ({ page, app }) => {
  await app.open('/#/pages/home/home')
  await closeSplash(page)
  const games = page.getByRole('tab', { name: '游戏' })
  // Focus is set directly and a key pressed, with no tap involved. Enter is tried on one tab and
  // Space on the next, so both keys are covered.
  await games.focus()
  await page.keyboard.press('Enter')
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/tabbar/catagoryList')
  await page.getByRole('tab', { name: '礼包' }).focus()
  await page.keyboard.press('Space')
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/gift/list')
})

test('Escape closes the popup on top, as a tap on its layer does', async ({ page, app, loggedIn: _demo }) => {
  const info = await app.open('/#/pages/user/info')
  await info.locator('[data-row="sex"]').tap()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  await expect(page.getByRole('button', { name: '收起弹层' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()

  // Changing just the hash keeps the app running, so the second popup is tested in the same
  // session in which Escape has already closed one.
  await page.evaluate(() => (location.hash = '#/pages/shop/list'))
  await shown(page, 'pages/shop/list').locator('.tile').filter({ hasText: '保温杯' }).tap()
  const box = page.getByRole('dialog', { name: '兑换商品' })
  await expect(box).toBeVisible()
  await expect(page.getByRole('button', { name: '收起弹层' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(box).toBeHidden()
})

test('the main buttons are at least 44×44', async ({ page, app, loggedIn: _demo }) => {
  const MAIN: Array<[address: string, button: string]> = [
    ['pages/game/detail?id=1', '.bar__main'],
    ['pages/user/wallet?userMoney=1', '.primary-button'],
    ['pages/user/setEmail', '.wide-button'],
    ['pages/home/home', '.van-tabbar-item'],
  ]
  for (const [address, button] of MAIN) {
    await app.open(`/#/${address}`)
    const box = await page.locator(`section.page:not(.page--covered) ${button}, ${button}`).first().boundingBox()
    expect(box, `${button} on ${address}`).not.toBeNull()
    // The smaller side decides: a 120×40 button yields 40 and fails, while 44×44 just passes.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0), `${button} on ${address}`).toBeGreaterThanOrEqual(44)
  }
})
