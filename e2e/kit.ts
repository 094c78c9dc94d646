import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { serve, type ServerType } from '@hono/node-server'
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test'
import { createPortal, DEFAULT_SETTINGS, type Portal } from '../portal/app'
import { apiSign } from '../portal/sign'
import type { LoginUserRecord } from '../src/protocol/login'

// What every browser test shares: opening the app, a logged-in demo user, the app's portal calls,
// paging a list to its end, and a stand-in of the test's own where a test reads the database.

export { expect }

/** The demo account, from the same settings the stand-in reads. */
export const DEMO_USER = process.env.DEMO_USER ?? DEFAULT_SETTINGS.demoUser
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? DEFAULT_SETTINGS.demoPassword
/** The staff console's password: playwright.config.ts sets it for every stand-in of the run. */
export const STAFF_PASSWORD = process.env.STAFF_PASSWORD ?? ''
const SIGN_KEY = process.env.PORTAL_SIGN_KEY ?? DEFAULT_SETTINGS.signKey
const PROTOCOL_VERSION = '3.0'

/** The text a paged list's foot shows once the list is exhausted. */
export const LIST_END = '没有更多数据了'

/** Where the app keeps its login, in the form the login page writes it. */
const SESSION_KEY = 'userInfo'

/** One `/api.php` call of the app, with its query and its form fields. */
export interface PortalCall {
  ac: string
  op: string
  query: URLSearchParams
  form: URLSearchParams
  /** A field from the form, else from the query ('' when neither has it). */
  field(name: string): string
  /** The fields of query and form but the signature's, for readable comparisons. */
  fields: Record<string, string>
  request: Request
}

export interface PortalCalls {
  /** Every matching call seen so far, in the order sent. */
  readonly seen: PortalCall[]
  /** The fields of the calls seen so far that pass `match`, from the `from`th on: for assertions. */
  fields(match?: (call: PortalCall) => boolean, from?: number): Array<Record<string, string>>
  /**
   * The first matching call (and passing `match`) that comes after the one the previous waitFor
   * answered: calls already seen count, so start watching before the action that sends it.
   */
  waitFor(match?: (call: PortalCall) => boolean, timeout?: number): Promise<PortalCall>
}

export interface App {
  /** Opens an address of the app and waits until its page is shown on top. */
  open(path: string): Promise<Locator>
  /** The page of a route, shown or covered (`pages/game/detail`). */
  screen(route: string): Locator
  /** The page on top of the stack. */
  shown(): Locator
  /** A value the app keeps in storage, parsed (null when absent). */
  stored<T = unknown>(key: string): Promise<T | null>
}

/** Where a login leads back to, as the app keeps it under `loginBackUrl`. */
export interface LoginBack {
  backurl: string
  param: string
  istabbar: boolean
}

export interface StandIn {
  portal: Portal
  /** Its address, e.g. http://127.0.0.1:40123; the tests' baseURL. */
  base: string
}

function routeOf(path: string): string | null {
  const hash = path.indexOf('#/')
  if (hash < 0) return null
  return path.slice(hash + 2).split('?')[0] || null
}

const SIGNATURE_FIELDS = ['version', 'timestamp', 'apiSign']

function callOf(request: Request): PortalCall | null {
  const url = new URL(request.url())
  if (url.pathname !== '/api.php') return null
  const query = url.searchParams
  const type = request.headers()['content-type'] ?? ''
  const form = new URLSearchParams(type.includes('application/x-www-form-urlencoded') ? (request.postData() ?? '') : '')
  const field = (name: string) => form.get(name) ?? query.get(name) ?? ''
  const fields = Object.fromEntries([...query, ...form].filter(([k]) => !SIGNATURE_FIELDS.includes(k)))
  return { ac: query.get('ac') ?? '', op: field('op'), query, form, field, fields, request }
}

/** Logs the demo user in through the stand-in's own login operation. */
async function logInDemo(baseURL: string): Promise<LoginUserRecord> {
  const ac = 'userLogin'
  const timestamp = Math.round(Date.now() / 1000)
  const q = new URLSearchParams({ ac, version: PROTOCOL_VERSION, timestamp: String(timestamp), apiSign: apiSign(ac, timestamp, SIGN_KEY) })
  const res = await fetch(`${baseURL}/api.php?${q}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: DEMO_USER, password: DEMO_PASSWORD }).toString(),
  })
  const answer = (await res.json()) as { code: number; msg: string; data: LoginUserRecord }
  if (answer.code !== 200) throw new Error(`the demo login was refused: ${answer.code} ${answer.msg}`)
  return answer.data
}

interface Fixtures {
  /** The app in this test's page: opening addresses, its pages, its storage. */
  app: App
  /** The demo user, logged in through the stand-in's login and kept where the app reads its login. */
  loggedIn: LoginUserRecord
  /** Starts watching the page's `/api.php` calls of one operation (`ac`, and `op` when given). */
  portalCalls: (ac: string, op?: string) => PortalCalls
}

export const test = base.extend<Fixtures>({
  app: async ({ page }, use) => {
    const screen = (route: string) => page.locator(`section[data-route="${route}"]`)
    const shown = () => page.locator('section.page:not(.page--covered)')
    await use({
      async open(path) {
        await page.goto(path)
        const route = routeOf(path)
        const top = route ? shown().and(screen(route)) : shown()
        await expect(top).toBeVisible()
        return top
      },
      screen,
      shown,
      stored: (key) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key),
    })
  },

  loggedIn: async ({ page, baseURL }, use) => {
    // A session of the test's own, so that no other test's logout or password change can end it.
    if (!baseURL) throw new Error('no baseURL to log in at')
    const record = await logInDemo(baseURL)
    const session = { uid: record.uid, info: record, loginProvider: 'general' as const }
    // Only the app's own window: the frames it hosts have storage of their own or none at all.
    await page.addInitScript(
      ([key, text]) => {
        if (window === window.top) window.localStorage.setItem(key, text)
      },
      [SESSION_KEY, JSON.stringify(session)] as const,
    )
    await use(record)
  },

  portalCalls: async ({ page }, use) => {
    await use((ac, op) => {
      const seen: PortalCall[] = []
      const waiting = new Set<() => void>()
      let cursor = 0
      page.on('request', (request) => {
        const call = callOf(request)
        if (!call || call.ac !== ac || (op !== undefined && call.op !== op)) return
        seen.push(call)
        for (const check of [...waiting]) check()
      })
      const what = `${ac}${op === undefined ? '' : ` op=${op}`}`
      return {
        seen,
        fields: (match = () => true, from = 0) => seen.slice(from).filter(match).map((call) => call.fields),
        waitFor: (match = () => true, timeout = 10_000) =>
          new Promise<PortalCall>((found, fail) => {
            const take = (): boolean => {
              const i = seen.findIndex((c, n) => n >= cursor && match(c))
              if (i < 0) return false
              cursor = i + 1
              found(seen[i])
              return true
            }
            if (take()) return
            const check = () => {
              if (!take()) return
              clearTimeout(timer)
              waiting.delete(check)
            }
            const timer = setTimeout(() => {
              waiting.delete(check)
              fail(new Error(`no ${what} call was sent within ${timeout} ms`))
            }, timeout)
            waiting.add(check)
          }),
      }
    })
  },
})

/**
 * The browser tests against a stand-in of the test's own, fresh for every test, so that a test
 * can read and check its database; the app is served from it and it is the baseURL.
 */
export const withStandIn = test.extend<{ standIn: StandIn }>({
  // eslint-disable-next-line no-empty-pattern -- the runner reads what a fixture needs from this pattern
  standIn: async ({}, use) => {
    const portal = createPortal({ serveApp: resolve(process.env.E2E_DIST ?? 'dist'), staffPassword: STAFF_PASSWORD })
    let server!: ServerType
    const address = await new Promise<string>((ready) => {
      server = serve({ fetch: portal.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
        ready(`http://127.0.0.1:${info.port}`),
      )
    })
    await use({ portal, base: address })
    await new Promise<void>((done) => server.close(() => done()))
    portal.close()
  },
  baseURL: async ({ standIn }, use) => use(standIn.base),
})

/**
 * Changes fields of the stored login record before the app starts, for a screen of an account in
 * some state (no phone bound, say). Call it after the `loggedIn` fixture has stored the login.
 */
export async function patchSession(page: Page, fields: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ([key, changes]) => {
      const kept = JSON.parse(localStorage.getItem(key) ?? 'null') as { info?: Record<string, unknown> } | null
      if (kept?.info) localStorage.setItem(key, JSON.stringify({ ...kept, info: { ...kept.info, ...changes } }))
    },
    [SESSION_KEY, fields] as const,
  )
}

/** Waits until a picture has loaded with pixels of its own (a broken one completes without). */
export async function expectPicture(img: Locator): Promise<void> {
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), {
      message: 'the picture never loaded',
    })
    .toBe(true)
}

/**
 * Scrolls a paged list's foot into view until it says the list is exhausted; after each scroll
 * it waits for the page to arrive (more rows) or for the end.
 */
export async function scrollToListEnd(foot: Locator, rows: Locator, pages = 30): Promise<void> {
  for (let i = 0; i < pages; i++) {
    if ((await foot.textContent())?.includes(LIST_END)) return
    const before = await rows.count()
    await foot.scrollIntoViewIfNeeded()
    await expect
      .poll(async () => (await rows.count()) > before || ((await foot.textContent()) ?? '').includes(LIST_END), {
        message: 'the list neither grew nor ended after a scroll to its foot',
      })
      .toBe(true)
  }
  throw new Error('the list never ended')
}

/**
 * A logged-out player taps a game's play button on the games tab and meets the login page;
 * answers where the login is to lead back to.
 */
export async function loginOnTheWayToAGame(page: Page, app: App): Promise<LoginBack> {
  const games = await app.open('/#/pages/tabbar/catagoryList')
  await games.locator('.card .play:not(.play--down)').first().tap()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  const back = await app.stored<LoginBack>('loginBackUrl')
  if (!back) throw new Error('no login return target was kept')
  return back
}

/** A one-finger drag through the browser's own touch input, from one point to another in `steps` moves. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
