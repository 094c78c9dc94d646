// Builds the whole app in memory for model tests: the memory platform, the real API client and
// session store, the navigator with the built screens, and a fresh in-process portal stand-in
// with its demo data. Nothing opens a socket.

import { createPortal } from '../../portal/app'
import { readConfig, type AppConfig } from '../config'
import { createNavigator } from '../core/navigation/navigator'
import type { PageDefinition, PageInstance } from '../core/navigation/page'
import { ENTRY_ROUTE, tabBar } from '../core/navigation/pages'
import { models as builtModels } from '../pages/registry'
import { createMemoryPlatform } from '../platform/memory'
import type { OsName } from '../platform/types'
import { createService } from '../service'
import type { Service } from '../service/types'
import { createStore } from '../store'

export const PORTAL_ORIGIN = 'http://portal.test'
const SIGN_KEY = 'harness-sign-key'

// Captured before a test installs fake timers, so settling never waits on fake time.
const realNow: () => number = performance.now.bind(performance)
const realImmediate: (cb: () => void) => void =
  typeof setImmediate === 'function' ? (cb) => setImmediate(cb) : (cb) => setTimeout(cb, 0)

export interface HarnessOptions {
  os?: OsName
  /** Storage contents before the app starts. */
  stored?: Record<string, unknown>
  /** Page models to use instead of the built screens. */
  models?: Record<string, () => Promise<{ default: PageDefinition }>>
  entry?: string
  windowHeight?: number
  /** The installed Android package (zip bytes) and the iOS bundle folders, for channel detection. */
  packageFile?: Uint8Array
  bundle?: Record<string, string[]>
  /** The system shows notices at their time, as the native shell does. */
  scheduledNotices?: boolean
}

export function testConfig(overrides: Record<string, string> = {}): AppConfig {
  return readConfig({
    VITE_API_BASE_URL: `${PORTAL_ORIGIN}/api.php`,
    VITE_WEB_BASE_URL: `${PORTAL_ORIGIN}/index.php`,
    VITE_SHARE_PICTURE_URL: `${PORTAL_ORIGIN}/portal-static/share.png`,
    VITE_SIGN_KEY: SIGN_KEY,
    ...overrides,
  })
}

// Calls of the in-process portals still being answered: some take real time off the main thread
// (a password's hash work), which no number of turns is sure to cover.
let portalCallsInFlight = 0

/** The portal, its calls counted while they are answered. */
function counted(portal: ReturnType<typeof createPortal>): ReturnType<typeof createPortal> {
  const answer = portal.fetch
  portal.fetch = async (req, env) => {
    portalCallsInFlight++
    try {
      return await answer(req, env)
    } finally {
      portalCallsInFlight--
    }
  }
  return portal
}

/** Lets pending promises and the in-process portal's answers run (real macrotask turns). */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => realImmediate(r))
  if (portalCallsInFlight === 0) return
  const start = realNow()
  while (portalCallsInFlight > 0 && realNow() - start < 5000) await new Promise<void>((r) => realImmediate(r))
  // and what the answers start
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => realImmediate(r))
}

/**
 * Lets real time pass until `done()` holds (a lazily loaded screen has opened, say), without moving
 * fake time. Throws after `timeoutMs` of real time.
 */
export async function waitUntil(done: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = realNow()
  while (!done()) {
    if (realNow() - start > timeoutMs) throw new Error('waited in vain')
    await new Promise<void>((r) => realImmediate(r))
  }
}

export function createHarness(opts: HarnessOptions = {}) {
  const portal = counted(createPortal({ signKey: SIGN_KEY }))
  const config = testConfig()
  const platform = createMemoryPlatform({
    os: opts.os ?? 'Android',
    fetch: (req: Request) => portal.fetch(req),
    storage: opts.stored,
    windowHeight: opts.windowHeight,
    packageFile: opts.packageFile,
    bundle: opts.bundle,
    scheduledNotices: opts.scheduledNotices,
  })
  const store = createStore(platform)
  // The client redirects through the navigator, which is made next; the call only happens later.
  const service: Service = createService({ platform, config, redirect: (url) => void nav.redirect(url) })
  const nav = createNavigator({
    platform,
    config,
    store,
    service: () => service,
    models: opts.models ?? builtModels,
    entry: opts.entry ?? ENTRY_ROUTE,
    // nothing is drawn here: the entry tab goes under a page opened by its address at once
    afterDraw: (work) => work(),
  })

  /** The portal calls recorded so far for one action. */
  function calls(ac: string) {
    return portal.requests.filter((r) => r.ac === ac)
  }

  return {
    portal,
    platform,
    config,
    store,
    service,
    nav,
    calls,
    settle,
    waitUntil,
    /** Opens an address as a user would reach it (tab pages by switching) and lets it load. */
    async open<T extends PageInstance = PageInstance>(url: string): Promise<T> {
      const address = `/${url.replace(/^\//, '')}`
      const route = address.slice(1).split('?')[0]
      const isTab = tabBar.some((t) => t.route === route)
      const ok = nav.stack.length === 0
        ? await nav.launch(address)
        : isTab ? await nav.switchTab(address) : await nav.push(address)
      if (ok === false) throw new Error(`could not open ${url}`)
      await settle()
      const top = nav.current
      if (!top || top.route !== route) throw new Error(`${url} is not on top`)
      return top.page as T
    },
    top() {
      return nav.current
    },
    close() {
      portal.close()
    },
  }
}

export type Harness = ReturnType<typeof createHarness>
