import type { Page } from '@playwright/test'
import { expect, test } from './kit'

// The local advertising page, hosted in a frame as a web view would show it; the host records the
// bridge messages the page posts with their time.

type Posted = { type: string; at: number }

async function hostAd(page: Page) {
  await page.route('**/ad-host.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><script>
        window.got = []
        addEventListener('message', (e) => window.got.push({ type: e.data && e.data.type, at: performance.now() }))
      </script><iframe src="/hybrid/html/advertise/advertise.html" style="width:375px;height:667px;border:0"></iframe>`,
    }),
  )
  // the host's load waits for the frame's own, which starts the countdown
  await page.goto('/ad-host.html')
  return {
    ad: page.frameLocator('iframe'),
    posted: () => page.evaluate(() => (window as unknown as { got: Posted[] }).got),
  }
}

test('the advertising page closes the splash at once, counts 3, 2, 1 and asks to be closed after 3 s', async ({ page }) => {
  await page.clock.install()
  const { ad, posted } = await hostAd(page)
  const count = ad.locator('#count')
  await expect(ad.locator('#skip')).toContainText('跳过')
  await expect(count).toHaveText('3')
  await page.clock.runFor(1000)
  await expect(count).toHaveText('2')
  await page.clock.runFor(1000)
  await expect(count).toHaveText('1')
  await page.clock.runFor(1000)
  await expect.poll(async () => (await posted()).map((m) => m.type)).toEqual(['closeSplash', 'close'])
  const [splash, close] = await posted()
  expect(close.at - splash.at).toBeGreaterThan(2500)
})

test('a tap on 跳过 asks to be closed at once', async ({ page }) => {
  const { ad, posted } = await hostAd(page)
  await ad.locator('#skip').click()
  await expect.poll(async () => (await posted()).map((m) => m.type), { timeout: 1000 }).toEqual(['closeSplash', 'close'])
})
