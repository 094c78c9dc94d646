// What every chaos case asserts of the screen the app shows after a fault has settled. Each failed
// check is kept as a short problem text, so that the results table says what went wrong.

import type { Page, Request } from '@playwright/test'
import { expect } from '../kit'
import type { ChaosScreen } from './screens'
import { routeOf } from './screens'

/** Retries of one operation within a case beyond this count are a request storm. */
export const MAX_CALLS_PER_OPERATION = 5
const WAIT = 5_000

export const shown = (page: Page) => page.locator('section.page:not(.page--covered)')
const SPINNERS = '.list-state--loading, .van-skeleton, [class*="skeleton"], .van-toast--loading, .van-loading:not(.van-pull-refresh__loading .van-loading)'

/** Watches a page for the whole case: uncaught errors, toasts shown, portal calls and the ones still open. */
export interface Watch {
  problems: string[]
  toasts(): Promise<string[]>
  /** Starts counting portal calls afresh (for the part of a case after the fault is lifted). */
  recount(): void
  /** Waits until no portal call has been open for a second (at most `limit` ms). */
  settle(limit?: number): Promise<void>
  storms(): string[]
  /** Portal calls counted since the start (or the last `recount`). */
  calls(): number
  /** The operations called since the start (or the last `recount`). */
  ops(): string[]
}

export async function watch(page: Page): Promise<Watch> {
  const problems: string[] = []
  const open = new Set<Request>()
  let counts = new Map<string, number>()
  let quietSince = Date.now()
  page.on('pageerror', (error) => problems.push(`uncaught page error: ${error.message.split('\n')[0].slice(0, 120)}`))
  const isCall = (r: Request) => r.url().split(/[?#]/)[0].endsWith('/api.php')
  page.on('request', (r) => {
    if (!isCall(r)) return
    open.add(r)
    const q = new URLSearchParams(r.url().split('?')[1] ?? '')
    const form = new URLSearchParams(r.postData() ?? '')
    const sub = form.get('op') ?? q.get('op')
    const op = `${q.get('ac') ?? ''}${sub ? `/${sub}` : ''}`
    counts.set(op, (counts.get(op) ?? 0) + 1)
  })
  const done = (r: Request) => {
    if (open.delete(r) && open.size === 0) quietSince = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  // Every toast's text as it appears, in the app's own window (toasts leave after two seconds).
  await page.addInitScript(() => {
    if (window !== window.top) return
    const seen: string[] = ((window as unknown as { __chaosToasts: string[] }).__chaosToasts = [])
    // one toast element is reused for the next text: a new text, or the same one shown again, counts
    new MutationObserver(() => {
      document.querySelectorAll<HTMLElement>('.van-toast, .plain-toast').forEach((el) => {
        if (getComputedStyle(el).display === 'none') {
          delete el.dataset.chaosText
          return
        }
        const text = (el.textContent ?? '').trim()
        if (el.dataset.chaosText === text) return
        el.dataset.chaosText = text
        seen.push(text)
      })
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
  return {
    problems,
    toasts: () => page.evaluate(() => (window as unknown as { __chaosToasts?: string[] }).__chaosToasts ?? []).catch(() => []),
    recount: () => {
      counts = new Map()
    },
    async settle(limit = 10_000) {
      const start = Date.now()
      await page.waitForTimeout(300)
      while (Date.now() - start < limit && (open.size > 0 || Date.now() - quietSince < 1_000)) await page.waitForTimeout(100)
    },
    storms: () => [...counts].filter(([, n]) => n > MAX_CALLS_PER_OPERATION).map(([op, n]) => `request storm: ${n} calls of ${op}`),
    calls: () => [...counts.values()].reduce((a, b) => a + b, 0),
    ops: () => [...counts.keys()],
  }
}

/** What may stand where the screen's content would be: its data, the list state, its own state. */
const filling = (screen: ChaosScreen) => [screen.content, '.list-state', ...(screen.state ? [screen.state] : [])].join(', ')

export async function holds(check: () => Promise<unknown>): Promise<boolean> {
  try {
    await check()
    return true
  } catch {
    return false
  }
}

/**
 * The screen after a fault: shown with its header, and its content or a list state where the
 * content would be; no loading sign left; no empty toast. `elsewhere` lists routes that may be
 * shown instead (the login page after a 103).
 */
export async function checkScreen(page: Page, screen: ChaosScreen, w: Watch, elsewhere: string[] = []): Promise<void> {
  const top = shown(page)
  // a cold start on a busy machine may take a while before the first page shows
  const route = await top.getAttribute('data-route', { timeout: 2 * WAIT }).catch(() => null)
  if (!route) {
    w.problems.push('blank: no page shown')
    return
  }
  const own = route === routeOf(screen.address)
  if (!own && !elsewhere.includes(route)) w.problems.push(`left for ${route}`)
  const frame = own ? (screen.frame ?? 'header') : 'header'
  if (!(await holds(() => expect(top.locator(frame).first()).toBeVisible({ timeout: WAIT })))) w.problems.push('no header')
  if (own) {
    const filled = await holds(() => expect(top.locator(filling(screen)).first()).toBeVisible({ timeout: WAIT }))
    if (!filled) w.problems.push('blank content: neither data nor an empty/error state')
  }
  if (!(await holds(() => expect(page.locator(SPINNERS).filter({ visible: true })).toHaveCount(0, { timeout: 3_000 })))) {
    w.problems.push('a loading sign keeps spinning')
  }
  if (!(await holds(() => expect(page.locator('.player:not(.player--playing)').getByText('正在进入游戏').filter({ visible: true })).toHaveCount(0, { timeout: 3_000 })))) {
    w.problems.push('"正在进入游戏…" stays')
  }
  const toasts = await w.toasts()
  if (toasts.some((t) => t === '')) w.problems.push('an empty toast')
  w.problems.push(...w.storms())
}

/**
 * After a refusal of every call the screen made: its text is on the screen (a failed look says it)
 * or was toasted, so the refusal is never taken for "nothing here".
 */
export async function checkRefusalSaid(page: Page, screen: ChaosScreen, w: Watch, text: string): Promise<void> {
  const own = w.ops().filter((op) => !LAUNCH_CALLS.some((launch) => op === launch || op.startsWith(`${launch}/`)))
  if (own.length === 0) return
  if (await shown(page).getAttribute('data-route').catch(() => null) !== routeOf(screen.address)) return
  if ((await w.toasts()).includes(text)) return
  // the screen's failed look, or a dialog over it
  const said = await holds(() => expect(page.getByText(text).filter({ visible: true }).first()).toBeVisible({ timeout: WAIT }))
  if (!said) w.problems.push(`a refusal shown without its text (${own.join(', ')})`)
}

/** Calls the app makes as it starts, whatever the screen: the launch report, the update check, the home tab's reads. */
const LAUNCH_CALLS = ['stat/onLaunch', 'version', 'getHomeInit', 'game/getUserPlayList', 'user/getUnreadMessageNum']

/** While an answer is held back: the screen shows a loading sign (or data it already had). */
export async function checkWaiting(page: Page, screen: ChaosScreen, w: Watch): Promise<void> {
  const top = shown(page)
  const sign = top.locator(filling(screen)).or(page.locator(`${SPINNERS}, .player__ring`)).filter({ visible: true })
  if (!(await holds(() => expect(sign.first()).toBeVisible({ timeout: 2_500 })))) w.problems.push('no sign of waiting while the portal is slow')
}

/** After the fault is lifted: the screen's real data shows. */
export async function checkRecovered(page: Page, screen: ChaosScreen, w: Watch, how: string): Promise<void> {
  const top = shown(page).and(page.locator(`section[data-route="${routeOf(screen.address)}"]`))
  if (!(await holds(() => expect(top.locator(screen.content).first()).toBeVisible({ timeout: 10_000 })))) {
    w.problems.push(`no real data after ${how}`)
  }
  w.problems.push(...w.storms())
}
