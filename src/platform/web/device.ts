// Device facts, the system back action, the network and the soft keyboard in a browser.

import type { AppConfig } from '../../config'
import type { DeviceService, KeyboardService, NetworkService, OsName } from '../types'
import { Subscribers } from '../subscribers'

/** Widest the app column gets; matches max-width in styles/base.css. */
const APP_COLUMN_MAX_WIDTH = 480

export function osFromUserAgent(ua: string): OsName {
  return /iPhone|iPad|iPod/i.test(ua) ? 'iOS' : 'Android'
}

let safeTop: number | null = null

/** The safe-area top inset the page reports (a notch), measured once. */
function safeAreaTop(): number {
  if (safeTop !== null) return safeTop
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  safeTop = Math.max(0, Math.round(parseFloat(getComputedStyle(probe).paddingTop) || 0))
  probe.remove()
  return safeTop
}

const GUARD = 'lumo-back-guard'
// Marks the history entry below the guard, so that arriving on it is known to be a back step.
const BASE = 'lumo-history-base'
// How many of the tab's history entries below the guard are the app's own.
const DEPTH = 'lumo-history-depth'

type HistoryState = Record<string, unknown>

const stateOf = (state: unknown): HistoryState => (typeof state === 'object' && state !== null ? (state as HistoryState) : {})
const marked = (state: unknown, mark: string): boolean => stateOf(state)[mark] === true

export function createWebDevice(config: AppConfig): DeviceService {
  const back = new Subscribers<[]>()
  const links = new Subscribers<[string]>()
  let armed = false
  let exiting = false
  /** The app's entries below the guard (the base and, after reloads, those of earlier documents). */
  let depth = 1

  const isGuard = (state: unknown): boolean => marked(state, GUARD)

  // The browser back button is the system back action: a guard entry sits on top of the history,
  // so that pressing back only pops the guard; the app then handles it and puts the guard back.
  const arm = (below: number): void => {
    depth = below
    const { [GUARD]: _guard, ...base } = stateOf(history.state)
    history.replaceState({ ...base, [BASE]: true, [DEPTH]: depth }, '', location.href)
    history.pushState({ [GUARD]: true, [DEPTH]: depth }, '', location.href)
    armed = true
  }

  // Started on a guard entry (a reload of the tab): the entries below belong to the document that
  // was reloaded, and stepping back onto one would load the app afresh. This entry becomes the base
  // and a new guard goes on top, so that the browser's back stays inside the running app.
  const armAtStart = (): void => {
    const state = stateOf(history.state)
    const earlier = isGuard(state) && typeof state[DEPTH] === 'number' && Number.isInteger(state[DEPTH]) ? (state[DEPTH] as number) : 0
    arm(isGuard(state) ? Math.max(1, earlier) + 1 : 1)
  }

  const leave = (): void => {
    exiting = true
    window.removeEventListener('popstate', onPop)
    const steps = armed ? depth + 1 : depth
    if (history.length > steps) history.go(-steps)
    else window.close()
    armed = false
  }

  function onPop(event: PopStateEvent): void {
    if (exiting || isGuard(event.state)) return
    // A new page address typed into the address bar lands on a fresh entry, not on the base.
    if (!marked(event.state, BASE) && location.hash.startsWith('#/') && links.size > 0) {
      const address = location.hash.slice(1)
      armed = false
      // Below the new guard: the earlier entries, the guard the address replaced and its own entry.
      arm(depth + 2)
      links.emit([address])
      return
    }
    armed = false
    if (back.size === 0) {
      leave()
      return
    }
    arm(depth)
    back.emit([], true)
  }

  return {
    info() {
      return {
        osName: osFromUserAgent(navigator.userAgent),
        appId: config.appId,
        appVersion: config.appVersion,
        // On a desktop the app sits in a phone-width column (see styles/base.css).
        windowWidth: Math.min(window.innerWidth, APP_COLUMN_MAX_WIDTH),
        windowHeight: window.innerHeight,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        statusBarHeight: safeAreaTop(),
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
    exitApp: leave,
    onBackButton(cb) {
      if (back.size === 0) {
        window.addEventListener('popstate', onPop)
        if (!exiting && !armed) armAtStart()
      }
      return back.add(cb)
    },
    onDeepLink: (cb) => links.add(cb),
  }
}

interface ConnectionInfo extends EventTarget {
  effectiveType?: string
}

function connection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection
}

function networkType(): string {
  if (!navigator.onLine) return 'none'
  return connection()?.effectiveType ?? 'wifi'
}

export function createWebNetwork(): NetworkService {
  const subs = new Subscribers<[string]>()
  const fire = (): void => subs.emit([networkType()])
  return {
    getType: () => Promise.resolve(networkType()),
    onChange(cb) {
      if (subs.size === 0) {
        window.addEventListener('online', fire)
        window.addEventListener('offline', fire)
        connection()?.addEventListener('change', fire)
      }
      const off = subs.add(cb)
      return () => {
        off()
        if (subs.size === 0) {
          window.removeEventListener('online', fire)
          window.removeEventListener('offline', fire)
          connection()?.removeEventListener('change', fire)
        }
      }
    },
  }
}

export function createWebKeyboard(): KeyboardService {
  const subs = new Subscribers<[number]>()
  let last = 0
  const measure = (): void => {
    const vv = window.visualViewport
    if (!vv) return
    const height = Math.max(0, Math.round(window.innerHeight - vv.height))
    if (height === last) return
    last = height
    subs.emit([height])
  }
  return {
    onHeightChange(cb) {
      if (subs.size === 0) window.visualViewport?.addEventListener('resize', measure)
      const off = subs.add(cb)
      return () => {
        off()
        if (subs.size === 0) window.visualViewport?.removeEventListener('resize', measure)
      }
    },
    hide() {
      const el = document.activeElement
      if (el instanceof HTMLElement) el.blur()
    },
  }
}
