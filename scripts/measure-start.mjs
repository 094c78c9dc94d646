// Measures how long the home tab takes to show its first banner and game rows, in Chromium with
// the CPU slowed 4×: once with fresh storage (the feed comes from the portal) and once with a
// stored feed (no wait for the network). Needs a build: `npx vite build && node scripts/measure-start.mjs`.
// Options: --runs N (default 5), --port P (default 47591), --latency MS (added round-trip time of
// every request, default 0: the stand-in answers on this machine within a millisecond or two).
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const arg = (flag, fallback) => {
  const i = process.argv.indexOf(flag)
  return i >= 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback
}
const runs = arg('--runs', 5)
const port = arg('--port', 47591)
const latency = arg('--latency', 0)
const base = `http://127.0.0.1:${port}/`

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npx vite build` first')
  process.exit(1)
}

// Marks the moment (ms after navigation start) at which the first banner picture and the first
// game row have been painted: the frame after they are in place.
const probe = () => {
  const done = {}
  const check = () => {
    const img = document.querySelector('[data-top="banner"] img.lazy-picture__img')
    if (!done.banner && img && img.complete && img.naturalWidth > 0) done.banner = true
    if (!done.rows && document.querySelector('.block .row')) done.rows = true
    for (const key of ['banner', 'rows']) {
      if (done[key] === true) {
        done[key] = 'painting'
        requestAnimationFrame(() => setTimeout(() => { window.__homeStart = { ...window.__homeStart, [key]: performance.now() } }, 0))
      }
    }
    if (!window.__homeStart?.banner || !window.__homeStart?.rows) requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

async function startPortal() {
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'portal/main.ts',
    '--serve-app', 'dist', '--db', ':memory:', '--port', String(port)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => { if (String(chunk).includes('running at')) resolve() })
    child.on('exit', (code) => reject(new Error(`portal exited with ${code}`)))
  })
  return child
}

async function measure(browser, storedFeed) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  if (storedFeed) await context.addInitScript((feed) => localStorage.setItem('homeInit', feed), JSON.stringify(storedFeed))
  await context.addInitScript(probe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (latency > 0) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
  }
  let feedRequests = 0
  page.on('request', (r) => { if (r.url().includes('ac=getHomeInit')) feedRequests++ })
  await page.goto(base)
  await page.waitForFunction(() => window.__homeStart?.banner && window.__homeStart?.rows, null, { timeout: 60000 })
  const marks = await page.evaluate(() => window.__homeStart)
  const feed = storedFeed ? null : await page.evaluate(() => localStorage.getItem('homeInit'))
  await context.close()
  return { banner: marks.banner, rows: marks.rows, feedRequests, feed }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const portal = await startPortal()
const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)')
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
try {
  await measure(browser, null) // warm-up: the server's first answers
  const fresh = []
  let storedFeed = null
  for (let i = 0; i < runs; i++) {
    const r = await measure(browser, null)
    fresh.push(r)
    storedFeed ??= JSON.parse(r.feed)
  }
  const cached = []
  for (let i = 0; i < runs; i++) cached.push(await measure(browser, storedFeed))

  const line = (name, list) => {
    const b = median(list.map((r) => r.banner))
    const rows = median(list.map((r) => r.rows))
    const asked = list.reduce((n, r) => n + r.feedRequests, 0)
    console.log(`${name.padEnd(22)} first banner ${b.toFixed(0).padStart(5)} ms   game rows ${rows.toFixed(0).padStart(5)} ms   feed requests ${asked}/${list.length}`)
  }
  const net = latency > 0 ? `, ${latency} ms added per request` : ''
  console.log(`home tab start-up, Chromium, CPU 4× slower, HTTP cache off${net}, median of ${runs}:`)
  line('fresh storage', fresh)
  line('stored homeInit', cached)
  if (cached.some((r) => r.feedRequests > 0)) {
    console.error('a start with a stored feed asked the portal for it')
    process.exitCode = 1
  }
} finally {
  await browser.close()
  portal.kill()
}
