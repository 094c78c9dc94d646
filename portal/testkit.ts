// Helpers for the portal's own tests: a fresh portal per test, signed addresses and envelope reading.
import { afterEach, beforeEach, vi } from 'vitest'
import { createPortal, DEFAULT_SETTINGS, type Portal, type PortalOptions } from './app'
import { apiSign } from './sign'

export const ORIGIN = 'http://portal.test'
export const NOW_MS = 1_717_000_000_000
export const NOW = NOW_MS / 1000

/** A portal on a new in-memory database whose clock stands at NOW_MS (unless `now` says otherwise). */
export function freshPortal(opts: PortalOptions = {}): Portal {
  return createPortal({ now: () => NOW_MS, ...opts })
}

/**
 * A fresh portal for each test of the file, closed after it. With `fakeDate` the portal reads the
 * global clock, faked to NOW_MS, so a test moves time with `vi.setSystemTime`.
 */
export function portalPerTest(opts: PortalOptions & { fakeDate?: boolean } = {}): Portal {
  const { fakeDate, ...options } = opts
  let current: Portal | undefined
  beforeEach(() => {
    if (fakeDate) {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(NOW_MS)
    }
    current = fakeDate ? createPortal(options) : freshPortal(options)
  })
  afterEach(() => {
    current?.close()
    current = undefined
    if (fakeDate) vi.useRealTimers()
  })
  const portal = (): Portal => {
    if (!current) throw new Error('the test portal exists only while a test runs')
    return current
  }
  return {
    fetch: (req, env) => portal().fetch(req, env),
    get requests() {
      return portal().requests
    },
    get demo() {
      return portal().demo
    },
    get db() {
      return portal().db
    },
    close: () => portal().close(),
  }
}

/** What the stand-in writes to its console, emptied before each test: hand `log` to the portal. */
export function consoleLines(): { lines: string[]; log: (line: string) => void } {
  const lines: string[] = []
  beforeEach(() => {
    lines.length = 0
  })
  return { lines, log: (line) => lines.push(line) }
}

/** Moves the faked clock of a `fakeDate` portal to `seconds` after NOW; answers that time in seconds (for signatures). */
export function later(seconds: number): number {
  vi.setSystemTime(NOW_MS + seconds * 1000)
  return NOW + seconds
}

export function signed(ac: string, fields: Record<string, string | number> = {}, key = DEFAULT_SETTINGS.signKey, ts = NOW): string {
  const q = new URLSearchParams({ ac, version: '3.0', timestamp: String(ts), apiSign: apiSign(ac, ts, key) })
  for (const [k, v] of Object.entries(fields)) q.set(k, String(v))
  return `${ORIGIN}/api.php?${q}`
}

export async function call(portal: Portal, url: string, form?: Record<string, string | number>) {
  const init: RequestInit = form
    ? {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
      }
    : {}
  const res = await portal.fetch(new Request(url, init))
  return (await res.json()) as { code: number; msg: string; data: unknown }
}
