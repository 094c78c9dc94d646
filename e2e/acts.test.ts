// The acts of the chaos table with an impatient thumb: every tap on a button that starts an act
// is followed by a second one 40 ms later, and the portal takes its time. Each act sends once,
// its button shows the waiting sign meanwhile, and once no answer comes at all the button is
// free again after the time-out.

import type { Page, Route } from '@playwright/test'
import { expect, test } from './kit'
import { routeOf, SCREENS, type ChaosScreen } from './chaos/screens'

/** The operation (`ac` or `ac/op`) each act sends, where the table does not name it. */
const SENDS: Record<string, string> = {
  login: 'userLogin',
  'phone binding': 'user/bindPhoneNum',
  'phone change': 'user/changePhoneNum',
  'e-mail': 'user/bindEmailAddress',
  'real name': 'user/bindRealName',
  password: 'user/resetPwd',
}

const SLOW_MS = 1500

function sends(screen: ChaosScreen): string {
  return screen.faultOn ?? SENDS[screen.name] ?? ''
}

function isCall(url: string, what: string): boolean {
  const [ac, op] = what.split('/')
  const q = new URL(url).searchParams
  return q.get('ac') === ac && (op === undefined || q.get('op') === op)
}

/** Every trusted tap on a button of an act is tapped again 40 ms later. */
function doubleTaps(): void {
  document.addEventListener(
    'click',
    (e) => {
      if (!e.isTrusted) return
      const button = (e.target as Element | null)?.closest<HTMLElement>('[data-act]')
      if (button) setTimeout(() => button.click(), 40)
    },
    true,
  )
}

/** Counts the calls of `what` and answers them `SLOW_MS` late (or never, with `hold`). */
async function slowPortal(page: Page, what: string, hold = false): Promise<{ count: () => number; routes: Route[] }> {
  let n = 0
  const routes: Route[] = []
  await page.route('**/api.php*', async (route) => {
    if (!isCall(route.request().url(), what)) return route.continue()
    n++
    routes.push(route)
    if (hold) return
    await new Promise((r) => setTimeout(r, SLOW_MS))
    await route.continue().catch(() => undefined)
  })
  return { count: () => n, routes }
}

const ACTS = SCREENS.filter((s) => s.act && sends(s) !== '')

for (const screen of ACTS) {
  const title = `${screen.name}: a double tap sends once and the button waits`
  const body = async ({ page }: { page: Page }) => {
    await page.addInitScript(doubleTaps)
    const portal = await slowPortal(page, sends(screen))
    await page.goto(`/#/${screen.address}`)
    await page.locator(`section[data-route="${routeOf(screen.address)}"] ${screen.content}`).first().waitFor({ timeout: 10_000 })
    await screen.act?.(page)
    await expect(page.locator('[data-act-waiting]')).toHaveCount(1)
    await expect(page.locator('[data-act-waiting]')).toHaveAttribute('aria-disabled', 'true')
    await expect.poll(portal.count).toBe(1)
    await expect(page.locator('[data-act-waiting]')).toHaveCount(0, { timeout: SLOW_MS + 5_000 })
    expect(portal.count()).toBe(1)
  }
  if (screen.login) test(title, async ({ page, loggedIn }) => {
    void loggedIn
    await body({ page })
  })
  else test(title, body)
}

test('an act the portal never answers keeps its button locked with the sign until the time-out, then frees it', async ({ page, loggedIn }) => {
  void loggedIn
  await page.clock.install()
  const portal = await slowPortal(page, 'user/bindEmailAddress', true)
  await page.goto('/#/pages/user/setEmail')
  const form = page.locator('section[data-route="pages/user/setEmail"] form')
  await form.getByPlaceholder('请输入邮箱').fill('player@example.com')
  await form.getByPlaceholder('请输入验证码').fill('123456')
  const submit = form.locator('.account-edit__submit')
  await submit.tap()
  await page.clock.runFor(500)
  await expect(submit).toHaveAttribute('data-act-waiting', '')
  await expect(submit).toHaveAttribute('aria-busy', 'true')
  await expect(submit).toHaveAttribute('aria-disabled', 'true')
  // a thumb taps what it sees, locked or not
  await submit.tap({ force: true })
  await page.clock.runFor(30_000)
  expect(portal.count()).toBe(1)
  await expect(submit).toHaveAttribute('data-act-waiting', '')
  // the HTTP layer gives up after 60 s: the failure is told, and the button is free
  await page.clock.runFor(31_000)
  await expect(submit).not.toHaveAttribute('data-act-waiting')
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true')
  await submit.tap()
  await expect.poll(portal.count).toBe(2)
})

test('a double tap on a game icon while the detail screen is still on its way opens it once: one back returns', async ({ page }) => {
  await page.route('**/assets/detail-*.js', async (route) => {
    await new Promise((r) => setTimeout(r, SLOW_MS))
    await route.continue()
  })
  await page.goto('/#/pages/game/top')
  const icon = page.locator('section[data-route="pages/game/top"] .ranks .rank .game-icon').first()
  await icon.tap()
  await icon.tap({ force: true })
  const detail = page.locator('section.page:not(.page--covered)[data-route="pages/game/detail"]')
  await expect(detail).toBeVisible({ timeout: SLOW_MS + 5_000 })
  await expect(page.locator('section[data-route="pages/game/detail"]')).toHaveCount(1)
  await page.goBack()
  await expect(page.locator('section.page:not(.page--covered)[data-route="pages/game/top"]')).toBeVisible()
})
