import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { SCREENS, routeOf } from './chaos/screens'
import { expect, test } from './kit'
import { largeText, layoutFaults } from './layout-kit'

// Every screen at the narrowest phone width with the text at 200 %: nothing runs past the
// screen's edge, no text spills out of its box or lies over another text or a button, and no
// text is squeezed to nothing. `LAYOUT_SHOTS` (a folder) keeps a screenshot of each screen.

test.use({ viewport: { width: 320, height: 568 } })

const screens = [...new Map(SCREENS.filter((s) => !s.faultOn).map((s) => [s.address, s])).values()]

/** Closes the home feed's splash banner where it shows. */
async function closeSplash(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: '关闭' })
  if (await close.isVisible({ timeout: 3_000 }).catch(() => false)) await close.click()
  await expect(close).toBeHidden()
}

async function shot(page: Page, title: string): Promise<void> {
  const out = process.env.LAYOUT_SHOTS
  if (!out) return
  mkdirSync(out, { recursive: true })
  await page.screenshot({ path: join(out, `${title.replace(/[^\w-]+/g, '_')}.png`) })
}

for (const screen of screens) {
  test(`${screen.name} at 320 px with 200 % text`, async ({ page, app, loggedIn: _demo }, info) => {
    await largeText(page)
    const shown = await app.open(`/#/${screen.address}`)
    await expect(page.locator(screen.content).first()).toBeVisible()
    if (routeOf(screen.address) === 'pages/home/home') await closeSplash(page)
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
    await shot(page, info.title)
    expect(await layoutFaults(shown)).toEqual([])
  })
}
