// Scroll smoothness of the games tab and of the news list with a short and a long list, in Chromium
// at 375×667 with the CPU slowed 4×. The script answers the list requests itself, so the screen holds
// exactly N rows (paged in by scrolling to the bottom, 10 a page, then an empty page), and then scrolls the page's scroller
// down from the top and back at a steady step per frame while it records the time between frames.
// It reports; it does not judge: the exit code is non-zero only when the run itself failed.
// Needs a build: `npm run bench:scroll` builds first; `node scripts/bench-scroll.mjs` uses dist/.
// Options: --rows 50,500 (list sizes; the last line compares the p95 of the last to the first),
// --rounds R (measured rounds per size, default 3, after one warm-up round), --seconds S (length of
// a round, half down and half back, default 3), --step PX (scrolled per frame, default 40),
// --lists games,news (the screens to measure, default both),
// --port P (default 47592), --app DIR (the build to serve, default dist), --profile (one more round
// per size under the CPU profiler; prints the functions with the most self time).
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
const number = (flag, fallback) => {
  const raw = option(flag)
  if (raw === undefined) return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${flag} wants a positive number, not ${raw}`)
  return n
}
const sizes = (option('--rows') ?? '50,500').split(',').map((s) => {
  const n = Number(s)
  if (!Number.isInteger(n) || n <= 0) throw new Error(`--rows wants whole numbers, not ${s}`)
  return n
})
const rounds = number('--rounds', 3)
const seconds = number('--seconds', 3)
const step = number('--step', 40)
const port = number('--port', 47592)
const app = resolve(root, option('--app') ?? 'dist')
const profile = process.argv.includes('--profile')
const base = `http://127.0.0.1:${port}/`
const PAGE_SIZE = 10

if (!existsSync(join(app, 'index.html'))) {
  console.error(`${app} holds no build: run \`npx vite build\` first`)
  process.exit(1)
}

async function startPortal() {
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'portal/main.ts',
    '--serve-app', app, '--db', ':memory:', '--port', String(port)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => { if (String(chunk).includes('running at')) resolve() })
    child.on('exit', (code) => reject(new Error(`portal exited with ${code}`)))
  })
  return child
}

// Pictures for the made-up rows: the stand-in's own game pictures as its first real answer names
// them, else small drawn ones.
const svg = (w, h, hue) => 'data:image/svg+xml,' + encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="hsl(${hue},65%,55%)"/></svg>`)
let pictures = null

async function learnPictures(route) {
  if (pictures) return
  const icons = []
  const covers = []
  try {
    const res = await route.fetch()
    const body = await res.json()
    for (const row of Array.isArray(body?.data) ? body.data : []) {
      if (typeof row?.icon === 'string' && row.icon) icons.push(row.icon)
      if (typeof row?.coverPic === 'string' && row.coverPic) covers.push(row.coverPic)
      if (typeof row?.pic === 'string' && row.pic) covers.push(row.pic)
    }
  } catch {
    // The drawn pictures below do as well.
  }
  pictures = {
    from: icons.length && covers.length ? 'the stand-in' : 'drawn',
    icons: icons.length ? icons : [0, 60, 120, 180, 240].map((h) => svg(150, 150, h)),
    covers: covers.length ? covers : [30, 90, 150, 210, 270].map((h) => svg(710, 284, h)),
  }
}

const TYPES = ['webgame', 'xgame', 'sygame']
const TAGS = ['角色', '仙侠', '策略', '休闲', '卡牌', '动作']

function gameRow(i) {
  return {
    id: 100000 + i,
    name: `测试游戏 ${i + 1}`,
    icon: pictures.icons[i % pictures.icons.length],
    playNum: String(1000 + ((i * 7919) % 90000)),
    tags: [{ name: TAGS[i % TAGS.length] }, { name: TAGS[(i + 2) % TAGS.length] }],
    // Every fifth game has no cover, as in the portal's catalogue.
    coverPic: i % 5 === 4 ? '' : pictures.covers[i % pictures.covers.length],
    shortDesc: `第 ${i + 1} 个游戏的一句话介绍，够长才会折行显示在列表里`,
    catagoryId: String(1 + (i % 6)),
    type: TYPES[i % TYPES.length],
  }
}

function newsRow(i) {
  return {
    id: 200000 + i,
    gameId: i % 4 === 3 ? 0 : 1 + (i % 40),
    icon: pictures.icons[i % pictures.icons.length],
    name: i % 4 === 3 ? 'Lumo游戏' : `测试游戏 ${i + 1}`,
    title: `第 ${i + 1} 条资讯：新版本上线，活动同步开启`,
    // Every third article has no picture.
    pic: i % 3 === 2 ? '' : pictures.covers[i % pictures.covers.length],
    subtitle: i % 2 ? `第 ${i + 1} 条资讯的一句话摘要` : '',
  }
}

// The screens measured: where they are, their list request, their rows and the element they sit in.
const LISTS = {
  games: {
    title: 'games tab',
    page: '#/pages/tabbar/catagoryList',
    asks: (q) => q.get('ac') === 'getGameList',
    row: gameRow,
    rows: '.games .card, .games .row',
    list: '.games',
  },
  news: {
    title: 'news list',
    page: '#/pages/news/list',
    asks: (q) => q.get('ac') === 'game' && q.get('op') === 'getNewsList',
    row: newsRow,
    rows: '[data-route="pages/news/list"] .news-card',
    list: '[data-route="pages/news/list"] .news',
  },
}
const chosen = (option('--lists') ?? 'games,news').split(',').map((name) => {
  if (!Object.hasOwn(LISTS, name)) throw new Error(`--lists knows ${Object.keys(LISTS).join(', ')}, not ${name}`)
  return LISTS[name]
})

/** Answers every list request with the next slice of `total` made-up rows (empty past the end). */
async function answerLists(page, list, total) {
  let asked = 0
  await page.route((url) => url.pathname.endsWith('/api.php') && list.asks(url.searchParams), async (route) => {
    asked++
    await learnPictures(route)
    const query = new URL(route.request().url()).searchParams
    const start = Math.max(0, Number(query.get('start')) || 0)
    const num = Math.max(0, Number(query.get('num')) || PAGE_SIZE)
    const data = []
    for (let i = start; i < Math.min(total, start + num); i++) data.push(list.row(i))
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ code: 200, msg: '', data }) })
  })
  return () => asked
}

// The page's own scroller around a list (an expression evaluated in the page).
const scroller = (list) => `document.querySelector('${list.list}').closest('.page__scroller')`

/** Scrolls to the bottom until `total` rows are on the page and the list says it has no more. */
async function fill(page, list, total) {
  const ROWS = list.rows
  const ended = (sel) => document.querySelector(`${sel} .load-more`)?.textContent?.includes('没有更多数据了')
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, ROWS, { timeout: 60000 })
  for (;;) {
    const held = await page.locator(ROWS).count()
    if (held > total) throw new Error(`the screen holds ${held} rows, more than the ${total} answered`)
    if (await page.evaluate(ended, list.list)) {
      if (held !== total) throw new Error(`the list ended at ${held} of ${total} rows`)
      return
    }
    await page.evaluate(`${scroller(list)}.scrollTop = 1e9`)
    await page.waitForFunction(([sel, n, at]) => document.querySelectorAll(sel).length > n ||
      document.querySelector(`${at} .load-more`)?.textContent?.includes('没有更多数据了'), [ROWS, held, list.list], { timeout: 30000 })
      .catch((err) => {
        throw new Error(`the list stopped growing at ${held} of ${total} rows: ${err instanceof Error ? err.message : err}`)
      })
  }
}

// One round, run in the page: from `from`, `step` px down per frame for half the time (or until the
// bottom), then the same way back. Answers the time between frames, the long animation frames seen
// meanwhile and how far down it went. Each round starts where the one before went down to, so its way
// down brings rows (and pictures) onto the screen that have not been there yet.
const round = ({ step, seconds, at, from }) => new Promise((resolve, reject) => {
  const el = document.querySelector(at)?.closest('.page__scroller')
  if (!el) return reject(new Error(`no scroller around ${at}`))
  el.scrollTop = from
  const deltas = []
  const long = []
  let observer = null
  if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
    observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) long.push(e.duration) })
    observer.observe({ type: 'long-animation-frame' })
  }
  let began = 0
  let last = 0
  let down = true
  let reach = 0
  const tick = (now) => {
    if (last) deltas.push(now - last)
    else began = now
    last = now
    if (down && (now - began >= (seconds * 1000) / 2 || el.scrollTop >= el.scrollHeight - el.clientHeight)) down = false
    if (!down && el.scrollTop <= from) {
      // Entries of the last frame arrive after it; give them a frame.
      requestAnimationFrame(() => setTimeout(() => {
        observer?.disconnect()
        resolve({ deltas, long, reach, observed: Boolean(observer) })
      }, 0))
      return
    }
    const before = el.scrollTop
    el.scrollBy(0, down ? step : -step)
    reach = Math.max(reach, before)
    requestAnimationFrame(tick)
  }
  // Two frames to settle after the jump to the top.
  requestAnimationFrame(() => requestAnimationFrame(tick))
})

const pick = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]

/** Self time per function of a CDP CPU profile, most first, idle time left out. */
function selfTimes(profile) {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]))
  const totals = new Map()
  let all = 0
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000
    const f = byNode.get(id).callFrame
    if (f.functionName === '(idle)') return
    const file = f.url ? `${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}:${f.columnNumber + 1}` : ''
    const key = `${f.functionName || '(anonymous)'} ${file}`.trim()
    totals.set(key, (totals.get(key) ?? 0) + ms)
    all += ms
  })
  return { all, top: [...totals].sort((a, b) => b[1] - a[1]) }
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute']

/** Self time per event name on the busiest renderer main thread of a trace, most first. */
function mainThreadSelfTimes(trace) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`))
  const byThread = new Map()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (e.ph !== 'X' || typeof e.dur !== 'number' || !mains.has(key)) continue
    if (!byThread.has(key)) byThread.set(key, [])
    byThread.get(key).push(e)
  }
  const list = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? []
  list.sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  const totals = new Map()
  const stack = []
  let all = 0
  const close = (e) => totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur - e.inner) / 1000)
  for (const e of list) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) close(stack.pop())
    const parent = stack[stack.length - 1]
    if (parent) parent.inner += Math.min(e.dur, parent.ts + parent.dur - e.ts)
    else all += e.dur / 1000
    stack.push({ name: e.name, ts: e.ts, dur: e.dur, inner: 0 })
  }
  while (stack.length) close(stack.pop())
  return { all, top: [...totals].sort((a, b) => b[1] - a[1]) }
}

async function bench(browser, list, total) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const asked = await answerLists(page, list, total)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(base + list.page)
    await fill(page, list, total)
    const requests = asked()
    const height = await page.evaluate(`${scroller(list)}.scrollHeight`)
    const bottom = await page.evaluate(`${scroller(list)}.scrollHeight - ${scroller(list)}.clientHeight`)
    let from = 0
    const next = async () => {
      const r = await page.evaluate(round, { step, seconds, at: list.list, from })
      from = r.reach + step < bottom ? r.reach + step : 0
      return r
    }
    const args = { step, seconds, at: list.list, from: 0 }
    await next() // warm-up
    const measured = []
    for (let i = 0; i < rounds; i++) measured.push(await next())
    let cpu = null
    if (profile) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      await cdp.send('Profiler.start')
      await page.evaluate(round, args)
      cpu = selfTimes((await cdp.send('Profiler.stop')).profile)
    }
    if (asked() !== requests) throw new Error('the list asked for more rows while it was scrolled')
    let trace = null
    if (profile) {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES })
      await page.evaluate(round, args)
      trace = mainThreadSelfTimes(JSON.parse(String(await browser.stopTracing())))
    }
    return { total, requests, height, measured, cpu, trace }
  } finally {
    await context.close()
  }
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('no Chromium found (set CHROME_PATH)')
  process.exit(1)
}
let portal = null
let browser = null
try {
  portal = await startPortal()
  browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  for (const list of chosen) {
    const results = []
    for (const total of sizes) results.push(await bench(browser, list, total))
    report(list, results)
  }
} catch (err) {
  console.error(err instanceof Error ? err.stack ?? err.message : err)
  process.exitCode = 1
} finally {
  await browser?.close()
  portal?.kill()
}

function report(list, results) {

  const table = (title, { all, top }) => {
    console.log(`${title} (${all.toFixed(0)} ms busy), most self time:`)
    for (const [name, ms] of top.slice(0, 12)) console.log(`  ${ms.toFixed(1).padStart(7)} ms ${((100 * ms) / all).toFixed(1).padStart(5)}%  ${name}`)
  }
  for (const r of results.filter((r) => r.cpu)) {
    table(`CPU profile, ${r.total} rows, one round`, r.cpu)
    table(`Main thread trace, ${r.total} rows, one round`, r.trace)
  }
  console.log(`${list.title} scroll, Chromium 375×667, CPU 4× slower, ${step} px a frame, ${rounds} rounds of ~${seconds} s after a warm-up, pictures ${pictures?.from}:`)
  const p95 = new Map()
  for (const r of results) {
    const deltas = r.measured.flatMap((m) => m.deltas).sort((a, b) => a - b)
    const long = r.measured.flatMap((m) => m.long)
    const reach = Math.max(...r.measured.map((m) => m.reach))
    p95.set(r.total, pick(deltas, 0.95))
    // A frame that took over 1.5 times the usual one missed at least one refresh.
    const late = deltas.filter((d) => d > 1.5 * pick(deltas, 0.5)).length
    const loaf = r.measured[0].observed
      ? `   long frames ${long.length} (max ${long.length ? Math.max(...long).toFixed(0) : 0} ms)`
      : ''
    console.log(`${String(r.total).padStart(4)} rows  frames ${String(deltas.length).padStart(5)}   median ${pick(deltas, 0.5).toFixed(1).padStart(5)} ms` +
      `   p95 ${pick(deltas, 0.95).toFixed(1).padStart(5)} ms   max ${deltas[deltas.length - 1].toFixed(0).padStart(4)} ms` +
      `   late ${String(late).padStart(3)} (${((100 * late) / deltas.length).toFixed(1)}%)${loaf}` +
      `   (list ${r.height} px, scrolled to ${reach} px, ${r.requests} list requests)`)
  }
  const first = sizes[0]
  const last = sizes[sizes.length - 1]
  console.log(`p95 ratio ${last}/${first} rows: ${(p95.get(last) / p95.get(first)).toFixed(2)}`)
}
