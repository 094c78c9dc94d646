import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from './kit'

// The app installs as a web app: the page names a manifest the browser reads without errors, its
// icons load at the sizes they claim, and Chromium's installability checks find nothing missing.

interface Icon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

test('the manifest is read and its icons load at the sizes they claim', async ({ page, app }) => {
  await app.open('/#/pages/home/home')
  const cdp = await page.context().newCDPSession(page)
  const read = await cdp.send('Page.getAppManifest')
  expect(read.errors).toEqual([])
  expect(new URL(read.url).pathname).toBe('/manifest.webmanifest')
  const manifest = JSON.parse(read.data ?? '{}') as Record<string, unknown> & { icons: Icon[] }
  expect(manifest).toMatchObject({ name: 'Lumo游戏', display: 'standalone', start_url: './#/pages/home/home' })
  expect(typeof manifest.short_name).toBe('string')
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i)

  const found: string[] = []
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, read.url).href)
    expect(answer.status(), icon.src).toBe(200)
    expect(answer.headers()['content-type'], icon.src).toBe(icon.type)
    expect(pngSize(await answer.body()), icon.src).toBe(icon.sizes)
    found.push(`${icon.sizes} ${icon.purpose ?? 'any'}`)
  }
  expect(found).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))

  // the start address opens the home tab
  const start = new URL(String(manifest.start_url), read.url)
  await app.open(start.pathname + start.hash)
  await cdp.detach()
})

// A test context is incognito, where nothing installs; the checks run in a browser with a profile.
test('Chromium finds the app installable', async ({ playwright, baseURL }, info) => {
  const profile = mkdtempSync(join(tmpdir(), 'lumo-install-'))
  const browser = await playwright.chromium.launchPersistentContext(profile, {
    ...info.project.use.launchOptions,
    viewport: { width: 375, height: 667 },
    serviceWorkers: 'allow',
  })
  try {
    const page = browser.pages()[0] ?? (await browser.newPage())
    await page.goto(`${baseURL ?? ''}/#/pages/home/home`)
    await expect(page.locator('section.page').first()).toBeVisible()
    const cdp = await browser.newCDPSession(page)
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId), { timeout: 15_000 })
      .toEqual([])
  } finally {
    await browser.close()
    rmSync(profile, { recursive: true, force: true })
  }
})
