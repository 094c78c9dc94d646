// Every screen of the table under every fault, one at a time: portal answers gone wrong, a slow
// or absent network, and stored records spoilt before load. See checks.ts for what each case asserts.

import type { Page } from '@playwright/test'
import { expect, loginOnTheWayToAGame, test, type App } from '../kit'
import { checkRecovered, checkRefusalSaid, checkScreen, checkWaiting, holds, watch, type Watch } from './checks'
import { ANSWER_FAULTS, RECORD_FAULTS, type AnswerFault } from './faults'
import { routeOf, SCREENS, type ChaosScreen } from './screens'

test.describe.configure({ mode: 'parallel' })

/** How long the slow-portal case holds every answer back. */
const DELAY_MS = Number(process.env.CHAOS_DELAY_MS ?? 15_000)
const API = '**/api.php*'
const LOGIN = 'pages/login/login'

type Case = (args: { page: Page; app: App }) => Promise<void>

/** Declares a case, with the demo user logged in where the screen (or the case) needs one. */
function chaosCase(title: string, login: boolean, body: Case, session?: Record<string, string>, stored?: Record<string, string>): void {
  if (login) test(title, async ({ page, app, loggedIn }) => {
      void loggedIn
      if (session) await page.addInitScript(editSession, session)
      if (stored) await page.addInitScript(keepStored, stored)
      await body({ page, app })
    })
  else test(title, async ({ page, app }) => {
      if (stored) await page.addInitScript(keepStored, stored)
      await body({ page, app })
    })
}

/** Writes a screen's stored values once, before the tab's first start (a later spoilt copy stays). */
function keepStored(values: Record<string, string>): void {
  if (window !== window.top || sessionStorage.getItem('chaos-stored')) return
  sessionStorage.setItem('chaos-stored', '1')
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
}

/** Replaces fields of the stored login record (runs in the page, after the login is stored). */
function editSession(fields: Record<string, string>): void {
  if (window !== window.top) return
  const stored = JSON.parse(localStorage.getItem('userInfo') ?? 'null') as { info?: Record<string, unknown> } | null
  if (stored?.info) localStorage.setItem('userInfo', JSON.stringify({ ...stored, info: { ...stored.info, ...fields } }))
}

/** Ends a case: every problem found, in one failure, so the results table can show them. */
function report(w: Watch): void {
  const problems = [...new Set(w.problems)]
  test.info().annotations.push(...problems.map((description) => ({ type: 'chaos', description })))
  if (problems.length) throw new Error(`chaos: ${problems.join('; ')}`)
}

async function open(page: Page, screen: ChaosScreen, fresh = false): Promise<void> {
  // A change of the hash alone stays in the running app; a fresh start loads the app's page under
  // its other name, so that the app starts anew at the address.
  const path = fresh && new URL(page.url()).pathname === '/' ? '/index.html' : '/'
  await page.goto(`${path}#/${screen.address}`)
  if (!screen.act) return
  await page.locator(`section[data-route="${routeOf(screen.address)}"] ${screen.content}`).first().waitFor({ timeout: 10_000 })
  await screen.act(page)
}

/**
 * After an act: a login form that reports success must have logged the user in; an act whose
 * answer was broken must say so (a toast) and must not look done.
 */
async function checkAct(page: Page, screen: ChaosScreen, fault: AnswerFault, w: Watch): Promise<void> {
  if (!screen.act) return
  const toasts = (await w.toasts()).filter((t) => t !== '')
  if (!screen.done) {
    const session = await page.evaluate(() => localStorage.getItem('userInfo') ?? '')
    if (toasts.some((t) => t.includes('成功')) && !/"uToken":"[^"]+"/.test(session)) w.problems.push('success shown without a login')
  }
  if (!fault.broken) return
  if (toasts.length === 0) w.problems.push('the act failed in silence')
  const { done } = screen
  const looksDone =
    typeof done === 'function' ? await done(page) : !!done && done !== screen.content && (await page.locator(done).filter({ visible: true }).count()) > 0
  if (looksDone) w.problems.push('a failed act looks done')
}

/** The act went through once the fault was lifted. */
async function checkDone(page: Page, screen: ChaosScreen, w: Watch): Promise<void> {
  if (!screen.done) return checkLoggedIn(page, w)
  const { done } = screen
  let through: boolean
  if (typeof done === 'function') {
    through = await holds(() => expect.poll(() => done(page), { timeout: 10_000 }).toBe(true))
  } else {
    // a popup of the act (a code box) sits outside the screen's own section
    const top = page.locator(`section[data-route="${routeOf(screen.address)}"]`)
    const shown = done.startsWith('.van-popup') ? page.locator(done) : top.locator(done)
    through = await holds(() => expect(shown.first()).toBeVisible({ timeout: 10_000 }))
  }
  if (!through) w.problems.push('the act did not go through after the fault was lifted')
  w.problems.push(...w.storms())
}

async function checkLoggedIn(page: Page, w: Watch): Promise<void> {
  const has = async () => /"uToken":"[^"]+"/.test(await page.evaluate(() => localStorage.getItem('userInfo') ?? ''))
  for (let i = 0; i < 50 && !(await has()); i++) await page.waitForTimeout(200)
  if (!(await has())) w.problems.push('no login after the fault was lifted')
}

async function recover(page: Page, screen: ChaosScreen, w: Watch): Promise<void> {
  w.recount()
  // the app started afresh at the screen's address (the fault may have led elsewhere, e.g. to the login)
  await open(page, screen, true)
  if (screen.act) await checkDone(page, screen, w)
  else await checkRecovered(page, screen, w, 'a fresh start')
}

/** Whether a call is one the screen's faults hit (all calls, unless the screen names one operation). */
function hits(screen: ChaosScreen, url: string, body: string | null): boolean {
  if (!screen.faultOn) return true
  const [ac, op] = screen.faultOn.split('/')
  const query = new URLSearchParams(url.split('?')[1] ?? '')
  const form = new URLSearchParams(body ?? '')
  return query.get('ac') === ac && (!op || (form.get('op') ?? query.get('op')) === op)
}

function answerCase(screen: ChaosScreen, fault: AnswerFault): Case {
  return async ({ page }) => {
    const w = await watch(page)
    await page.route(API, (route) => (hits(screen, route.request().url(), route.request().postData()) ? fault.handle(route) : route.continue()).catch(() => undefined))
    const expired = fault.name === 'code 103'
    await open(page, screen).catch(async () => {
      // an expired login may send the user to the login before the screen's form has shown
      if (!expired || (await shown(page, LOGIN).count()) === 0) w.problems.push('the screen did not open')
    })
    await w.settle()
    await checkScreen(page, screen, w, [...(expired ? [LOGIN] : []), ...(screen.after ?? [])])
    if (fault.says && screen.saysRefusal !== false) await checkRefusalSaid(page, screen, w, fault.says)
    await checkAct(page, screen, fault, w)
    await page.unroute(API)
    await recover(page, screen, w)
    report(w)
  }
}

function slowCase(screen: ChaosScreen): Case {
  return async ({ page }) => {
    const w = await watch(page)
    const release = Date.now() + DELAY_MS
    await page.route(API, async (route) => {
      if (!hits(screen, route.request().url(), route.request().postData())) return route.continue().catch(() => undefined)
      await new Promise((wake) => setTimeout(wake, Math.max(0, release - Date.now())))
      await route.continue().catch(() => undefined)
    })
    await open(page, screen).catch(() => w.problems.push('the screen did not open'))
    await checkWaiting(page, screen, w)
    await page.waitForTimeout(Math.max(0, release - Date.now()))
    await w.settle()
    await checkScreen(page, screen, w, screen.after)
    if (screen.act) await checkDone(page, screen, w)
    else await checkRecovered(page, screen, w, 'the slow answer')
    report(w)
  }
}

/** Opened (by its address, in the running app) while offline; then the network comes back. */
function offlineCase(screen: ChaosScreen): Case {
  return async ({ page }) => {
    const w = await watch(page)
    const start = screen.address === 'pages/login/agreement' ? LOGIN : 'pages/login/agreement'
    const go = (address: string) => page.evaluate((a) => (location.hash = `#/${a}`), address)
    await page.goto(`/#/${start}`)
    await shown(page, start).waitFor()
    await page.context().setOffline(true)
    await go(screen.address)
    await w.settle(4_000)
    await page.waitForTimeout(1_000)
    const opened = (await page.locator('section.page:not(.page--covered)').getAttribute('data-route')) === routeOf(screen.address)
    if (opened) await checkScreen(page, screen, w)
    else if (!(await w.toasts()).some((t) => t.includes('网络不给力'))) w.problems.push('did not open offline, and said nothing')
    await page.context().setOffline(false)
    w.recount()
    if (opened) await go(start)
    await go(screen.address)
    await checkRecovered(page, screen, w, 'the next visit online')
    report(w)
  }
}

const shown = (page: Page, route: string) => page.locator(`section.page:not(.page--covered)[data-route="${route}"]`)

/** A stored record the screen reads, spoilt before a reload; the reload after must heal it. */
function recordCase(screen: ChaosScreen, key: string, fault: (typeof RECORD_FAULTS)[number]): Case {
  return async ({ page, app }) => {
    if (key === 'loginBackUrl') await loginOnTheWayToAGame(page, app)
    else await open(page, screen)
    await page.locator(`section[data-route="${routeOf(screen.address)}"] ${screen.content}`).first().waitFor({ timeout: 10_000 })
    let stored: string | null = null
    for (let i = 0; i < 25 && stored === null; i++) {
      stored = await page.evaluate((k) => localStorage.getItem(k), key)
      if (stored === null) await page.waitForTimeout(200)
    }
    test.skip(stored === null, `the screen stores no ${key}`)
    const spoilt = fault.spoil(stored ?? '')
    test.skip(spoilt === null, `${key} has no such part`)
    await page.addInitScript(
      ([k, v]) => {
        if (window !== window.top || sessionStorage.getItem('chaos-spoilt')) return
        sessionStorage.setItem('chaos-spoilt', '1')
        localStorage.setItem(k, v)
      },
      [key, spoilt ?? ''] as const,
    )
    const w = await watch(page)
    await open(page, screen, true).catch(() => w.problems.push('the screen did not open'))
    await w.settle()
    await checkScreen(page, screen, w, [...(key === 'userInfo' ? [LOGIN] : []), ...(screen.after ?? [])])
    await recover(page, screen, w)
    report(w)
  }
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const fault of ANSWER_FAULTS) chaosCase(fault.name, screen.login === true, answerCase(screen, fault), screen.session, screen.stored)
    chaosCase(`${Math.round(DELAY_MS / 1000)} s delay`, screen.login === true, slowCase(screen), screen.session, screen.stored)
    // a case about one act shares the screen's opening with the screen's own line
    if (screen.faultOn) return
    chaosCase('offline, then online', screen.login === true, offlineCase(screen), screen.session, screen.stored)
    for (const key of screen.records ?? []) {
      for (const fault of RECORD_FAULTS) {
        chaosCase(`stored ${key}: ${fault.name}`, screen.login === true || key === 'userInfo', recordCase(screen, key, fault), undefined, screen.stored)
      }
    }
  })
}
