import type { CDPSession, Page } from '@playwright/test'
import { expect, test, type App } from './kit'

// The home carousel under a finger: a drag to the left brings the next banner, to the right the one
// before (round the loop), and the dots follow. Runs against the seeded stand-in of the config.

async function openHome(page: Page, app: App) {
  await app.open('/')
  const close = page.getByRole('button', { name: '关闭' })
  await close.click()
  await expect(close).toBeHidden()
}

/** The index of the lit dot. */
function litDot(page: Page): Promise<number> {
  return page.locator('.carousel__dots i').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('on')))
}

/** A quick horizontal touch drag across the middle of the carousel. */
async function drag(page: Page, cdp: CDPSession, dx: number) {
  const box = (await page.locator('.carousel').boundingBox())!
  const x = box.x + box.width / 2 - dx / 2
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let k = 1; k <= 8; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * k) / 8, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The banner whose slide fills the carousel once the slide has settled. */
async function bannerInPlace(page: Page, index: number) {
  const box = (await page.locator('.carousel').boundingBox())!
  const slide = page.locator(`[data-top="banner"][data-top-index="${index}"]`)
  await expect.poll(async () => Math.round((await slide.boundingBox())?.x ?? -1), { timeout: 2000 }).toBe(Math.round(box.x))
}

test('a touch drag turns the carousel either way round the loop, and the dots follow', async ({ page, app }) => {
  await openHome(page, app)
  const cdp = await page.context().newCDPSession(page)
  const dots = page.locator('.carousel__dots i')
  const n = await dots.count()
  expect(n).toBeGreaterThan(2)

  // Right after a turn of its own, the carousel holds still for 3 s: a drag then is the only mover.
  const start = await litDot(page)
  await expect.poll(() => litDot(page), { timeout: 5000 }).not.toBe(start)
  const at = await litDot(page)

  await drag(page, cdp, -200)
  const next = (at + 1) % n
  await expect(dots.nth(next)).toHaveClass(/on/, { timeout: 1500 })
  await bannerInPlace(page, next)

  // Backwards it goes past the first banner to the last; the timer never turns that way.
  for (let i = next; i >= 0; i--) {
    await drag(page, cdp, 200)
    const before = (i - 1 + n) % n
    await expect(dots.nth(before)).toHaveClass(/on/, { timeout: 1500 })
  }
  await bannerInPlace(page, n - 1)
  // A drag is not a tap: the tab stays where it is.
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
})
