// Measures the home tab's start in Chromium at a phone viewport (375×667, 2×) with the CPU slowed
// 4×: the first banner and the first game rows painted, the browser's own first and largest
// contentful paint (FCP, LCP) and the bytes on the wire, once with nothing cached and once warm (the
// offline worker installed and the feed stored by an earlier visit). Needs a build:
// `npx vite build && node scripts/measure-start.mjs`.
//
// Options:
//   --runs N         runs of each kind (default 5); the median is printed, min–max beside it
//   --port P         port of the stand-in (default 47591)
//   --latency MS     added round-trip time of every request (default 0)
//   --kbps K         download and upload bandwidth in kbit/s (default: unlimited)
//   --peer DIR       a production build of another app, served beside ours and measured in the
//                    same runs, interleaved (ours, peer, ours, peer …); its LCP and bytes only
//   --baseline ROOT  another checkout of this repository with its own dist/, served by its own
//                    stand-in and measured in the same runs (before and after a change)
//   --pages          also the time to the data of the game detail and the shop, opened by their
//                    address (from the start, uncached) and tapped on the home tab (from the tap)
//   --pages-only     those pages alone, without the home tab's starts
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const option = (flag) => {
  const i = process.argv.indexOf(flag)
  return i >= 0 ? process.argv[i + 1] : undefined
}
const number = (flag, fallback) => (option(flag) ? Number(option(flag)) : fallback)
const runs = number('--runs', 5)
const port = number('--port', 47591)
const latency = number('--latency', 0)
const kbps = number('--kbps', 0)
const peerDir = option('--peer')
const baselineRoot = option('--baseline')
const pagesOnly = process.argv.includes('--pages-only')
const withPages = pagesOnly || process.argv.includes('--pages')

// Screens reached by their address and by a tap on the home tab; `data` shows once their data is in
// (the detail's head is drawn as a skeleton before its game record arrives).
const PAGES = [
  { name: 'game detail', address: '#/pages/game/detail?id=1', tap: '[data-top="h5-icon"]', data: '[data-route="pages/game/detail"] .head:not(.head--skeleton) .head__meta' },
  // the shop asks for a login: the demo account signs in first, and the measured start comes after
  { name: 'shop', address: '#/pages/shop/list', tap: '.entry:has-text("商城")', data: '[data-route="pages/shop/list"] .tile', login: true },
]

// Marks the moment (ms after navigation start) at which an element matching `selector` has been
// painted (the frame after it is in place), checked every frame from the document's start: no
// polling from outside, whose growing intervals would round the figure up.
const dataProbe = (selector) => {
  const check = () => {
    if (document.querySelector(selector)) requestAnimationFrame(() => setTimeout(() => { window.__dataAt = performance.now() }, 0))
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

async function logIn(page, target) {
  await page.goto(`${target.url}#/pages/login/login`)
  const form = page.locator('[data-route="pages/login/login"]')
  await form.getByPlaceholder('手机号/账号').fill('demo')
  await form.getByPlaceholder('密码').fill('lumo123456')
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  await page.waitForFunction(() => !location.hash.includes('login'), null, { timeout: 60000 })
  // the start to measure is a new document, not a change of the address's hash
  await page.goto('about:blank')
}

for (const dir of [root, baselineRoot].filter(Boolean)) {
  if (!existsSync(join(dir, 'dist', 'index.html'))) {
    console.error(`${dir}/dist/ is missing: run \`npx vite build\` there first`)
    process.exit(1)
  }
}

// Marks the moment (ms after navigation start) at which the first banner picture and the first
// game row have been painted (the frame after they are in place), and keeps the largest contentful
// paint the browser reports.
const probe = () => {
  window.__lcp = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = Math.max(window.__lcp, e.startTime)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const done = {}
  const check = () => {
    const img = document.querySelector('[data-top="banner"] img')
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

function waitForLine(child, text, name) {
  return new Promise((resolveStart, reject) => {
    let seen = ''
    child.stdout.on('data', (chunk) => {
      seen += String(chunk)
      if (seen.includes(text)) resolveStart()
    })
    child.on('exit', (code) => reject(new Error(`${name} exited with ${code}`)))
  })
}

async function startPortal(checkout, at) {
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'portal/main.ts',
    '--serve-app', 'dist', '--db', ':memory:', '--port', String(at)], { cwd: checkout, stdio: ['ignore', 'pipe', 'inherit'] })
  await waitForLine(child, 'running at', 'portal')
  return child
}

/** Serves a built app the way its README says (`vite preview`, which compresses), with no config of ours. */
async function startPreview(dir, at) {
  const cwd = mkdtempSync(join(tmpdir(), 'peer-'))
  const child = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'preview', '--outDir', resolve(dir),
    '--port', String(at), '--strictPort', '--host', '127.0.0.1'], { cwd, stdio: ['ignore', 'pipe', 'inherit'] })
  await waitForLine(child, String(at), 'vite preview')
  return child
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (latency > 0 || kbps > 0) {
    const bytes = kbps > 0 ? (kbps * 1000) / 8 : -1
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: bytes, uploadThroughput: bytes })
  }
  let wire = 0
  cdp.on('Network.loadingFinished', (e) => { wire += e.encodedDataLength })
  return { cdp, wire: () => wire }
}

/** One start of `target`: uncached (fresh context, HTTP cache off) or warm (after a first visit). */
async function measure(browser, target, warm) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await context.addInitScript(probe)
  try {
    if (warm) {
      // The first visit installs the offline worker and leaves the feed in storage.
      const first = await context.newPage()
      await first.goto(target.url)
      await first.waitForFunction(() => navigator.serviceWorker?.ready.then(() => true), null, { timeout: 60000 })
      if (target.home) await first.waitForFunction(() => localStorage.getItem('homeInit') !== null, null, { timeout: 60000 })
      await first.close()
    }
    const page = await context.newPage()
    const { cdp, wire } = await throttle(context, page)
    if (!warm) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    let feedRequests = 0
    page.on('request', (r) => { if (r.url().includes('ac=getHomeInit')) feedRequests++ })
    await page.goto(target.url)
    if (target.home) await page.waitForFunction(() => window.__homeStart?.banner && window.__homeStart?.rows, null, { timeout: 60000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    const marks = await page.evaluate(() => ({
      ...window.__homeStart,
      lcp: window.__lcp,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    }))
    return { ...marks, wire: wire(), feedRequests }
  } finally {
    await context.close()
  }
}

/** Milliseconds from the start (`address`) or from the tap on the home tab to the screen's data. */
async function measurePage(browser, target, screen, tapped) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    if (screen.login) await logIn(page, target)
    await context.addInitScript(dataProbe, screen.data)
    const { cdp } = await throttle(context, page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const dataAt = async () => {
      await page.waitForFunction(() => window.__dataAt, null, { timeout: 60000, polling: 200 })
      return page.evaluate(() => window.__dataAt)
    }
    if (!tapped) {
      await page.goto(`${target.url}${screen.address}`)
      return await dataAt()
    }
    await page.goto(target.url)
    const close = page.getByRole('button', { name: '关闭' })
    await close.click({ timeout: 60000 })
    await page.waitForLoadState('networkidle')
    await page.locator(screen.tap).first().waitFor({ timeout: 60000 })
    // the moment of the touch, as the page saw it
    await page.evaluate(() => document.addEventListener('touchstart', () => { window.__tapAt = performance.now() }, { capture: true, once: true }))
    await page.locator(screen.tap).first().tap()
    const at = await dataAt()
    return at - (await page.evaluate(() => window.__tapAt))
  } finally {
    await context.close()
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const spread = (xs, unit = 'ms', scale = 1, digits = 0) => {
  const f = (x) => (x / scale).toFixed(digits)
  const s = [...xs].sort((a, b) => a - b)
  return `${f(median(xs)).padStart(6)} ${unit} (${f(s[0])}–${f(s[s.length - 1])})`
}

const servers = []
// A run stopped from outside takes its servers with it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const s of servers) s.kill()
    process.exit(1)
  })
}
const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)')
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
try {
  const targets = []
  servers.push(await startPortal(root, port))
  targets.push({ name: 'ours', url: `http://127.0.0.1:${port}/`, home: true })
  if (baselineRoot) {
    servers.push(await startPortal(resolve(baselineRoot), port + 1))
    targets.push({ name: 'baseline', url: `http://127.0.0.1:${port + 1}/`, home: true })
  }
  if (peerDir) {
    servers.push(await startPreview(peerDir, port + 2))
    targets.push({ name: 'peer', url: `http://127.0.0.1:${port + 2}/`, home: false })
  }
  for (const t of targets) await measure(browser, t, false) // warm-up: the servers' first answers
  const results = new Map(targets.map((t) => [t.name, { cold: [], warm: [] }]))
  for (let i = 0; i < (pagesOnly ? 0 : runs); i++) {
    for (const kind of ['cold', 'warm']) {
      for (const t of targets) results.get(t.name)[kind].push(await measure(browser, t, kind === 'warm'))
    }
  }

  const net = [latency > 0 && `${latency} ms added per request`, kbps > 0 && `${kbps} kbit/s`].filter(Boolean).join(', ')
  console.log(`start-up, Chromium 375×667, CPU 4× slower${net ? `, ${net}` : ''}, median of ${runs} (min–max), interleaved:`)
  for (const t of pagesOnly ? [] : targets) {
    const r = results.get(t.name)
    for (const kind of ['cold', 'warm']) {
      const list = r[kind]
      const head = `${t.name.padEnd(9)} ${kind === 'cold' ? 'uncached' : 'warm    '}`
      const home = t.home
        ? `   first banner ${spread(list.map((x) => x.banner))}   game rows ${spread(list.map((x) => x.rows))}`
        : ''
      console.log(`${head}   FCP ${spread(list.map((x) => x.fcp))}   LCP ${spread(list.map((x) => x.lcp))}   ` +
        `on the wire ${spread(list.map((x) => x.wire), 'KB', 1024, 1)}${home}`)
    }
    if (t.home && r.warm.some((x) => x.feedRequests > 0)) {
      console.error(`${t.name}: a start with a stored feed asked the portal for it`)
      process.exitCode = 1
    }
  }
  if (withPages) {
    // ours and the baseline interleaved, as the starts above
    const apps = targets.filter((x) => x.home)
    for (const screen of PAGES) {
      const times = new Map(apps.map((t) => [t.name, { byAddress: [], byTap: [] }]))
      for (let i = 0; i < runs; i++) {
        for (const t of apps) {
          times.get(t.name).byAddress.push(await measurePage(browser, t, screen, false))
          times.get(t.name).byTap.push(await measurePage(browser, t, screen, true))
        }
      }
      for (const t of apps) {
        const { byAddress, byTap } = times.get(t.name)
        console.log(`${t.name.padEnd(9)} ${screen.name.padEnd(12)} data by address ${spread(byAddress)}   tapped on home ${spread(byTap)}   ` +
          `ratio ${(median(byAddress) / median(byTap)).toFixed(2)}`)
      }
    }
  }
  if (peerDir && !pagesOnly) {
    const ours = results.get('ours')
    const peer = results.get('peer')
    const ratio = (kind, key) => (median(ours[kind].map((x) => x[key])) / median(peer[kind].map((x) => x[key]))).toFixed(2)
    console.log(`ours / peer: LCP uncached ${ratio('cold', 'lcp')}, LCP warm ${ratio('warm', 'lcp')}, ` +
      `FCP uncached ${ratio('cold', 'fcp')}, on the wire uncached ${ratio('cold', 'wire')}`)
  }
} finally {
  await browser.close()
  for (const s of servers) s.kill()
}
