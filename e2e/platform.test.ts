/*
 * One build before the tests fills probeScript, and openApp adds that text to the page, so each
 * test starts with a new probe whose lists and counters are empty. The tests then drive the probe
 * through page.evaluate, which carries plain data but no live objects, so view handles stay in the
 * page and results come back as copies. For web views there are two ends to look at: the probe's
 * inbox holds what the app window received, and bridgeInbox in the frame holds what the app posted
 * to the view.
 */
import { fileURLToPath } from 'node:url'
import type { Frame, Page } from '@playwright/test'
import { build, type Plugin, type Rollup } from 'vite'
import { HTTP_NETWORK_TEXT, HTTP_TIMEOUT_TEXT } from '../src/platform/http-errors'
import type { DeviceInfo, HttpRequest, HttpResponse, StorageService, WebViewHandle, WebViewOptions } from '../src/platform/types'
import { expect, test, type App, type PortalCall } from './kit'

// The browser platform's HTTP, storage, web views and device facts, run for real in Chromium inside
// the built app. The app keeps its platform to itself, so the test builds the same source modules
// into one script of its own and adds it to the running app's page as `window.platformProbe`.

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * The leading null character is Rollup's convention for a module that is no file; it keeps other
 * plugins from looking for it on disk.
 */
const PROBE_ID = '\0platform-probe'

/**
 * JSON.stringify yields a quoted and escaped literal, so a path with a quote or backslash in it
 * still makes a valid import. ROOT already ends in a slash, hence none before src.
 */
const module = (path: string): string => JSON.stringify(`${ROOT}src/${path}`)

/**
 * This source is plain text to the type checker, so a change to the object below has to be
 * repeated by hand in the Probe interface. Views are kept under opts.id, and opening a second one
 * with the same id replaces the first record.
 */
const PROBE_SOURCE = `
import { config } from ${module('config.ts')}
import { createWebDevice } from ${module('platform/web/device.ts')}
import { createWebHttp } from ${module('platform/web/http.ts')}
import { createWebStorage } from ${module('platform/web/storage.ts')}
import { createWebViews } from ${module('platform/web/webview.ts')}

const errors = []
const inbox = []
let splashClosed = 0
addEventListener('message', (e) => inbox.push(e.data))
const webview = createWebViews({
  log: { log() {}, error: (...args) => errors.push(args.join(' ')) },
  closeSplash: () => { splashClosed++ },
})
const views = {}

window.platformProbe = {
  http: createWebHttp().http,
  storage: createWebStorage(),
  device: createWebDevice(config),
  config,
  errors,
  inbox,
  splashClosed: () => splashClosed,
  views,
  open(hostId, opts) {
    const view = { handle: webview.create(hostId, opts), navigations: [], loads: 0 }
    view.handle.onNavigate((url) => view.navigations.push(url))
    view.handle.onLoaded(() => { view.loads++ })
    views[opts.id] = view
  },
}
`

/**
 * The record of one opened view. The handle has methods and cannot leave the page, so tests call
 * it inside evaluate and read the other two fields through a copy.
 */
interface ProbeView {
  handle: WebViewHandle
  navigations: string[]
  loads: number
}

interface Probe {
  http: { request(req: HttpRequest): Promise<HttpResponse> }
  storage: StorageService
  device: { info(): DeviceInfo }
  config: { appId: string; appVersion: string }
  errors: string[]
  inbox: unknown[]
  splashClosed(): number
  views: Record<string, ProbeView>
  open(hostId: string, opts: WebViewOptions): void
}

/**
 * These types hold for evaluate callbacks in either window, but the values do not: platformProbe
 * exists in the app's page once the script is added, the two bridge members in frames that show
 * BRIDGE_PAGE.
 */
declare global {
  interface Window {
    platformProbe: Probe
    bridgeInbox: unknown[]
    bridgeSend(data: unknown): void
  }
}

/**
 * Empty until beforeAll has run. It is kept as text because a reload discards the probe and the
 * script then has to be added again.
 */
let probeScript = ''

test.beforeAll(async () => {
  const entry: Plugin = {
    name: 'platform-probe',
    // Answering null for other ids leaves the real source modules to Vite's normal resolution.
    resolveId: (id) => (id === PROBE_ID ? id : null),
    load: (id) => (id === PROBE_ID ? PROBE_SOURCE : null),
  }
  // configFile: false keeps the project's own Vite settings out of this build, and write: false
  // hands the result back in memory. The iife format with inlined dynamic imports gives one
  // classic script, which addScriptTag can run without loading further files. The cast is needed
  // because build's return type also covers lists of outputs and watchers.
  const out = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    publicDir: false,
    plugins: [entry],
    build: {
      write: false,
      minify: false,
      target: 'es2020',
      modulePreload: false,
      rollupOptions: { input: PROBE_ID, output: { format: 'iife', inlineDynamicImports: true } },
    },
  })) as Rollup.RollupOutput
  const chunk = out.output.find((o) => o.type === 'chunk')
  if (!chunk) throw new Error('the probe built no script')
  probeScript = chunk.code
})

// A page that a web view shows: it keeps what the app posts to it and posts to the app on request.
const BRIDGE_PAGE = `<!doctype html><meta charset="utf-8"><p id="ready">ready</p><script>
  window.bridgeInbox = []
  addEventListener('message', (e) => { if (e.source === parent) window.bridgeInbox.push(e.data) })
  window.bridgeSend = (data) => parent.postMessage(data, '*')
</script>`

/** Opens the built app on the top-list page, adds the probe and answers the page's id (the web-view host). */
async function openApp(page: Page, app: App): Promise<string> {
  // The route is in place before a view can ask for the bridge page, and it stays with the page,
  // so frames opened later are answered by it too.
  await page.route(/\/probe\/bridge\.html/, (route) => route.fulfill({ contentType: 'text/html', body: BRIDGE_PAGE }))
  const section = await app.open('/#/pages/game/top')
  await page.addScriptTag({ content: probeScript })
  // The probe is assigned near the end of its script, after the services have been created, so its
  // presence means they are ready to use.
  await page.waitForFunction(() => window.platformProbe !== undefined)
  // Web views find their host element by this id, so tests pass it to open as hostId.
  const id = await section.getAttribute('data-page-id')
  if (!id) throw new Error('the page has no id')
  return id
}

type Outcome = { ok: true; value: unknown } | { ok: false; name: string; message: string }

/** Runs an HTTP request in the page; an error comes back as its name and text. */
function request(page: Page, req: HttpRequest): Promise<Outcome> {
  // Both results become plain values inside the page. A rejection left to evaluate would arrive as
  // Playwright's own error, and the name HttpError and the exact message could not be compared.
  return page.evaluate(
    (r) =>
      window.platformProbe.http.request(r).then(
        (value): Outcome => ({ ok: true, value }),
        (e: Error): Outcome => ({ ok: false, name: e.name, message: e.message }),
      ),
    req,
  )
}

test.describe('http', () => {
  test('GET and POST reach the stand-in with the 60000 ms time-out and answer parsed JSON', async ({ page, app, portalCalls }) => {
    await openApp(page, app)
    const origin = new URL(page.url()).origin
    // the probe's own calls, told from the app's update check by the signature they lack
    const versions = portalCalls('version')
    const probe = (method: string) => (c: PortalCall) => c.request.method() === method && !c.query.has('apiSign')

    // This call carries its fields in the address, the POST below in the form body, so the two
    // cover both ways of sending them.
    const got = await request(page, {
      url: `${origin}/api.php?ac=version&op=Android&version=3.0&appversion=1.0.0`,
      method: 'GET',
      timeoutMs: 60000,
    })
    expect((await versions.waitFor(probe('GET'))).query.get('op')).toBe('Android')
    expect(got).toMatchObject({ ok: true, value: { status: 200, data: { code: 200, data: { isUpdate: 'yes' } } } })
    expect((got as { value: HttpResponse }).value.headers['content-type']).toContain('application/json')

    // The version differs from the GET's so that the answers differ: 1.0.0 above gives isUpdate
    // yes, 9.9.9 here gives no.
    const body = 'op=iOS&appversion=9.9.9'
    const posted = await request(page, {
      url: `${origin}/api.php?ac=version&version=3.0`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
      timeoutMs: 60000,
    })
    expect((await versions.waitFor(probe('POST'))).request.postData()).toBe(body)
    // The stand-in read the OS name and the version from the form body.
    expect(posted).toMatchObject({ ok: true, value: { status: 200, data: { code: 200, data: { isUpdate: 'no' } } } })
    // The no depends on the version; the ios.html in the answer shows that op was read from the
    // body as well.
    expect(JSON.stringify(posted)).toContain('ios.html')
  })

  test('a refused connection and a silent server reject with the texts the user is shown', async ({ page, app }) => {
    await openApp(page, app)
    await page.route('**/probe/refused', (route) => route.abort('connectionrefused'))
    // Never answered: the request has to give up by itself.
    await page.route('**/probe/silent', () => undefined)

    expect(await request(page, { url: '/probe/refused', method: 'GET' })).toEqual({ ok: false, name: 'HttpError', message: HTTP_NETWORK_TEXT })
    // The short limit of 300 ms keeps the test quick. Both failures have the name HttpError, so
    // the message is what tells a time-out from a lost connection.
    expect(await request(page, { url: '/probe/silent', method: 'POST', body: 'a=1', timeoutMs: 300 })).toEqual({
      ok: false,
      name: 'HttpError',
      message: HTTP_TIMEOUT_TEXT,
    })
  })
})

test.describe('storage', () => {
  // The empty text, zero, false and null are here because a truthiness test in the storage would
  // lose them. Null is the sharpest case: localStorage answers null for a missing key, while a
  // stored null is the text "null" and must come back as a value.
  const values: Array<[string, unknown]> = [
    ['an object', { uid: 7, info: { nickname: '玩家', tags: ['a', 'b'] }, vip: false }],
    ['a list', [1, '2', null]],
    ['an empty text', ''],
    ['zero', 0],
    ['false', false],
    ['null', null],
  ]

  test('sync and async forms round-trip JSON values through localStorage, also after a reload', async ({ page, app }) => {
    await openApp(page, app)
    const stored = await page.evaluate(async (cases) => {
      const s = window.platformProbe.storage
      const out: Array<{ sync: unknown; async: unknown; raw: string | null }> = []
      for (const [i, [, value]] of cases.entries()) {
        // The two forms write to separate keys, so a value written by one cannot hide a failed
        // write by the other.
        s.setSync(`probe:sync:${i}`, value)
        await s.set(`probe:async:${i}`, value)
        out.push({ sync: s.getSync(`probe:sync:${i}`), async: await s.get(`probe:async:${i}`), raw: localStorage.getItem(`probe:sync:${i}`) })
      }
      return out
    }, values)
    expect(stored).toEqual(values.map(([, v]) => ({ sync: v, async: v, raw: JSON.stringify(v) })))

    // The reload drops the probe and whatever it held in memory, so the value read by the new
    // probe must come from localStorage. Key probe:async:0 also shows that the async form's write
    // lasted.
    await page.reload()
    await page.addScriptTag({ content: probeScript })
    expect(await page.evaluate(() => window.platformProbe.storage.getSync('probe:async:0'))).toEqual(values[0][1])
  })

  test('removing, storing undefined and reading a missing key', async ({ page, app }) => {
    await openApp(page, app)
    const out = await page.evaluate(async () => {
      const s = window.platformProbe.storage
      // Turns the outcome into text: found if get resolves, otherwise the message it rejected
      // with.
      const missing = (key: string) => s.get(key).then(() => 'found', (e: Error) => e.message)
      s.setSync('probe:a', 1)
      s.removeSync('probe:a')
      await s.set('probe:b', 2)
      await s.remove('probe:b')
      s.setSync('probe:c', 3)
      // Undefined has no JSON form, so storing it counts as removal: the 3 written just before
      // must be gone, not left behind.
      s.setSync('probe:c', undefined)
      return {
        sync: [s.getSync('probe:a'), s.getSync('probe:b'), s.getSync('probe:c')],
        async: [await missing('probe:a'), await missing('probe:b'), await missing('probe:never')],
        raw: ['probe:a', 'probe:b', 'probe:c'].map((k) => localStorage.getItem(k)),
      }
    })
    // The two forms report a missing key differently: getSync answers undefined, while get rejects
    // with a fixed message. A key that was never written gives the same message as a removed one.
    expect(out).toEqual({
      sync: [undefined, undefined, undefined],
      async: Array(3).fill('getStorage:fail data not found'),
      raw: [null, null, null],
    })
  })

  test('a stored text that is not JSON (corrupted or written by hand) comes back as the text', async ({ page, app }) => {
    await openApp(page, app)
    const out = await page.evaluate(async () => {
      // A JSON text cut off in the middle, as opposed to abc below, which never was JSON; neither
      // parses, and neither form may throw.
      localStorage.setItem('probe:cut', '{"uid":7,"info":')
      localStorage.setItem('probe:plain', 'abc')
      const s = window.platformProbe.storage
      return [s.getSync('probe:cut'), await s.get('probe:cut'), s.getSync('probe:plain'), await s.get('probe:plain')]
    })
    expect(out).toEqual(['{"uid":7,"info":', '{"uid":7,"info":', 'abc', 'abc'])
  })
})

test.describe('web views', () => {
  const nav = (url: string) => ({ bridge: 'lumo', type: 'navigate', url })

  async function viewFrame(page: Page, id: string): Promise<Frame> {
    // Waiting for the page's text first makes sure that the frame taken next is past its initial
    // blank document.
    await expect(page.frameLocator(`iframe#${id}`).locator('#ready')).toBeVisible()
    const frame = await (await page.locator(`iframe#${id}`).elementHandle())?.contentFrame()
    if (!frame) throw new Error(`no frame in #${id}`)
    return frame
  }

  /** Posts `data` to the app from `from` and waits until the app window has received it. */
  async function post(page: Page, from: Frame, data: unknown): Promise<void> {
    // The count is read before sending, and the poll wants exactly one more, so posts must be
    // awaited one by one. The listeners of one message event run in the same turn, so once
    // evaluate sees the longer inbox, the app has had its chance to act on the message. That lets
    // a test check at once that nothing happened.
    const before = await page.evaluate(() => window.platformProbe.inbox.length)
    await from.evaluate((d) => window.bridgeSend(d), data)
    await expect.poll(() => page.evaluate(() => window.platformProbe.inbox.length)).toBe(before + 1)
  }

  // Copies the plain fields out of the page and leaves the handle behind; id is passed as an
  // argument because the callback cannot see the test's variables.
  const view = (page: Page, id: string) => page.evaluate((i) => {
    const v = window.platformProbe.views[i]
    return { navigations: [...v.navigations], loads: v.loads }
  }, id)

  test('a sandboxed view attaches its iframe to the page, gets the calls made before it loaded and obeys only its own bridge messages', async ({ page, app }) => {
    const hostId = await openApp(page, app)
    const origin = new URL(page.url()).origin
    // Opening and calling happen in a single evaluate, so the calls are made before the frame's
    // page can have loaded and have to be held until then.
    await page.evaluate((host) => {
      window.platformProbe.open(host, { id: 'probe-view', url: '/probe/bridge.html?game=5', sandbox: true, top: 44 })
      const h = window.platformProbe.views['probe-view'].handle
      h.call('changeSize', 320)
      // The cast gets a name past the type checker that the handle's type does not allow, to see
      // what happens to it at run time.
      h.call('eval' as 'onShare', 'alert(1)')
      h.call('onShare')
    }, hostId)

    const iframe = page.locator(`[data-page-id="${hostId}"] > iframe#probe-view`)
    // The view was given a path; the attribute shows it resolved against the app's origin.
    await expect(iframe).toHaveAttribute('src', `${origin}/probe/bridge.html?game=5`)
    await expect(iframe).toHaveCSS('top', '44px')
    // A page of the app's own origin is never given allow-same-origin next to allow-scripts.
    await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox')
    const frame = await viewFrame(page, 'probe-view')
    await expect.poll(() => view(page, 'probe-view')).toEqual({ navigations: [], loads: 1 })
    // The whole list is compared: the held calls arrive in the order they were made, eval is
    // absent, and a call without arguments carries an empty list.
    await expect.poll(() => frame.evaluate(() => window.bridgeInbox)).toEqual([
      { bridge: 'lumo', type: 'call', fn: 'changeSize', args: [320] },
      { bridge: 'lumo', type: 'call', fn: 'onShare', args: [] },
    ])

    // Messages that are not the bridge's, and a bridge message from a window that is not the view.
    for (const data of [{ type: 'navigate', url: '/pages/x' }, { bridge: 'lumo', type: 'eval', code: '1' }, { bridge: 'lumo', type: 'navigate', url: 5 }, 'navigate']) {
      await post(page, frame, data)
    }
    // The second frame shows the same page and sends a well-formed message, so the sending window
    // is the one thing left by which the app can tell it from the view.
    await page.evaluate(() => {
      const other = document.createElement('iframe')
      other.id = 'probe-other'
      // Sandboxed as well, so that its messages carry the same 'null' origin as the view's.
      other.setAttribute('sandbox', 'allow-scripts')
      other.src = '/probe/bridge.html?other'
      document.body.appendChild(other)
    })
    await post(page, await viewFrame(page, 'probe-other'), nav('/pages/game/detail?id=1'))
    // Each post has waited for its message to arrive, so an empty list here means the messages
    // were ignored and not that they are still on their way.
    expect(await view(page, 'probe-view')).toEqual({ navigations: [], loads: 1 })

    // A proper message from the same frame gets through, which shows that the silence before was a
    // refusal and not a deaf listener.
    await post(page, frame, nav('/pages/game/pay?o={}'))
    await post(page, frame, { bridge: 'lumo', type: 'closeSplash' })
    expect(await view(page, 'probe-view')).toEqual({ navigations: ['/pages/game/pay?o={}'], loads: 1 })
    expect(await page.evaluate(() => window.platformProbe.splashClosed())).toBe(1)

    // Sent without the post helper because the iframe's disappearance is itself the proof that the
    // message arrived and was obeyed.
    await frame.evaluate(() => window.bridgeSend({ bridge: 'lumo', type: 'close' }))
    await expect(iframe).toHaveCount(0)
  })

  test('a view refuses the messages of its frame once the frame shows another origin', async ({ page, app }) => {
    const hostId = await openApp(page, app)
    // Answers for a second origin without a network, so the frame can really move there and still
    // run the bridge script.
    await page.route('http://other.test/**', (route) => route.fulfill({ contentType: 'text/html', body: BRIDGE_PAGE }))
    await page.evaluate((host) => window.platformProbe.open(host, { id: 'probe-plain', url: '/probe/bridge.html' }), hostId)
    const frame = await viewFrame(page, 'probe-plain')
    // Without a sandbox the frame keeps its real origin, so its messages name the app's origin at
    // first and the other one after the move. A sandboxed frame would send 'null' both times.
    await expect(page.locator('iframe#probe-plain')).not.toHaveAttribute('sandbox', /.*/)
    await post(page, frame, nav('/pages/game/top?from=own'))

    // The iframe and its window stay the same through this move. Checking the sender's window
    // would therefore still accept the next message; the changed origin is what marks it.
    await frame.evaluate(() => location.assign('http://other.test/probe/bridge.html'))
    await frame.waitForURL('http://other.test/probe/bridge.html')
    await post(page, frame, nav('/pages/game/top?from=other'))
    expect((await view(page, 'probe-plain')).navigations).toEqual(['/pages/game/top?from=own'])
  })

  test('a view waits for a host that is not there yet; an address it may not show gets no frame', async ({ page, app }) => {
    await openApp(page, app)
    // No element has the id probe-later yet. The second address would leave a mark on the probe if
    // it ever ran as a script in the frame.
    await page.evaluate(() => {
      window.platformProbe.open('probe-later', { id: 'probe-late', url: '/probe/bridge.html' })
      window.platformProbe.open('probe-later', { id: 'probe-script', url: 'javascript:parent.platformProbe.hacked=1' })
    })
    await expect(page.locator('iframe#probe-late')).toHaveCount(0)
    // The host is recognised by its data-page-id, as the app's own pages are. An empty div has no
    // height of its own, and viewFrame waits for text that is visible.
    await page.evaluate(() => {
      const host = document.createElement('div')
      host.dataset.pageId = 'probe-later'
      host.style.height = '200px'
      document.body.appendChild(host)
    })
    await expect(page.locator('[data-page-id="probe-later"] > iframe#probe-late')).toBeAttached()
    await viewFrame(page, 'probe-late')
    // By now the host exists and the other view is attached to it, so the refused one is missing
    // for good and not just waiting.
    await expect(page.locator('iframe#probe-script')).toHaveCount(0)
    // The full list is compared, so the refusal is reported once and the late view caused no
    // error.
    expect(await page.evaluate(() => window.platformProbe.errors)).toEqual(['[platform/webview] refused to show address: javascript:parent.platformProbe.hacked=1'])
  })
})

test.describe('device', () => {
  test('reports the OS, the app and the window at the phone viewport and in a desktop window', async ({ page, app }) => {
    await openApp(page, app)
    const info = () => page.evaluate(() => window.platformProbe.device.info())
    // The expected id and version come from the config module built into the probe, so a new app
    // version does not break the test.
    const config = await page.evaluate(() => window.platformProbe.config)
    // Window and screen have different sizes here, 375 by 667 against 393 by 851, so mixing the
    // two up would fail.
    expect(await info()).toEqual({
      osName: 'Android',
      appId: config.appId,
      appVersion: config.appVersion,
      windowWidth: 375,
      windowHeight: 667,
      screenWidth: 393,
      screenHeight: 851,
      statusBarHeight: 0,
      pixelRatio: 2.75,
    })

    // On a wide window the app keeps to its phone-width column; the height is the window's.
    for (const [size, width, height] of [[{ width: 1024, height: 768 }, 480, 768], [{ width: 375, height: 500 }, 375, 500]] as const) {
      // The first size is cut from 1024 to 480 wide while its height stays 768; the second, at
      // 375, is below the limit and is reported unchanged.
      await page.setViewportSize(size)
      // Polled, because the page may take a moment to lay itself out at the new size.
      await expect.poll(async () => {
        const i = await info()
        return [i.windowWidth, i.windowHeight]
      }).toEqual([width, height])
    }
  })

  test.describe('on an iPhone', () => {
    // The user agent is fixed when the browser context is made, so this case needs a group of its
    // own and cannot switch in the middle of a test.
    test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' })

    test('the OS is iOS', async ({ page, app }) => {
      await openApp(page, app)
      expect(await page.evaluate(() => window.platformProbe.device.info().osName)).toBe('iOS')
    })
  })
})
