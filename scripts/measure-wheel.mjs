// Smoothness of the lottery wheels' turn: in Chromium at 375×667 with the CPU slowed 4×, it logs
// the demo user in, opens the credit shop, and on each wheel taps the draw button and records the
// time between frames for the whole turn (5 s) until the prize box shows. It reports the longest
// frame, the 95th percentile and the frames over 50 ms; it does not judge (the exit code is
// non-zero only when the run itself failed). Needs a build in dist/ (`npx vite build`).
// Options: --port P (default 47593), --app DIR (default dist).
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const option = (flag) => {
  const i = process.argv.indexOf(flag)
  return i >= 0 ? process.argv[i + 1] : undefined
}
const port = Number(option('--port') ?? 47593)
const app = resolve(root, option('--app') ?? 'dist')
const base = `http://127.0.0.1:${port}/`
const USER = process.env.DEMO_USER ?? 'demo'
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumo123456'

if (!existsSync(join(app, 'index.html'))) {
  console.error(`${app} holds no build: run \`npx vite build\` first`)
  process.exit(1)
}

async function startPortal() {
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'portal/main.ts',
    '--serve-app', app, '--db', ':memory:', '--port', String(port)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise((done, fail) => {
    child.stdout.on('data', (chunk) => { if (String(chunk).includes('running at')) done() })
    child.on('exit', (code) => fail(new Error(`portal exited with ${code}`)))
  })
  return child
}

const portal = await startPortal()
const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)')
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.goto(`${base}#/pages/login/login`)
  const form = page.locator('section[data-route="pages/login/login"] form')
  await form.locator('input').nth(0).fill(USER)
  await form.locator('input').nth(1).fill(PASSWORD)
  await form.locator('.account-screen__submit').tap()
  await page.waitForURL(/pages\/tabbar\/user/)
  await page.goto(`${base}#/pages/shop/list`)
  const shop = page.locator('section[data-route="pages/shop/list"]')
  await shop.locator('.tile').first().waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  for (const tab of ['小积分抽奖', '大积分抽奖']) {
    await shop.getByRole('tab', { name: tab }).tap()
    const go = shop.locator('.wheel:visible .wheel__go')
    await go.waitFor()
    await page.waitForTimeout(500)
    await page.evaluate(() => {
      const w = window
      w.__frames = []
      let last = performance.now()
      const tick = (t) => {
        w.__frames.push(t - last)
        last = t
        const box = document.querySelector('[role="dialog"][aria-label="中奖"]')
        if (!box || box.getClientRects().length === 0) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await go.tap()
    await page.getByRole('dialog', { name: '中奖' }).waitFor({ timeout: 20000 })
    const frames = (await page.evaluate(() => window.__frames)).slice(1)
    const sorted = [...frames].sort((a, b) => a - b)
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0
    const over = frames.filter((f) => f > 50).length
    console.log(`${tab}: ${frames.length} frames, longest ${sorted.at(-1)?.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, over 50 ms: ${over}`)
    await page.getByRole('dialog', { name: '中奖' }).getByRole('button', { name: '确定' }).tap()
    await page.getByRole('dialog', { name: '中奖' }).waitFor({ state: 'hidden' })
  }
} finally {
  await browser.close()
  portal.kill()
}
