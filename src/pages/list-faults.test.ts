// The ranking, the server-opening tab and the gift tab against a portal that fails them: each
// shows why where its content would be, keeps content it already has, and comes back once the
// portal answers again.

import { describe, expect, it } from 'vitest'
import { SERVER_TROUBLE } from '../core/loading/loadState'
import type { LoadState } from '../core/loading/loadState'
import { createHarness, type Harness } from '../testing/harness'
import { answer, holdBack, logIn, tick, toasts, useFakeClock } from '../testing/kit'

/**
 * One row of the table below: how to open a screen, which portal call to break and how to measure
 * what it shows. The same assertions then run on pages of different shapes.
 */
interface Screen {
  route: string
  ac: string
  /** The rows of content on show. */
  count(page: unknown): number
  /** What the user does to ask again from the failed look. */
  again: 'retry' | 'pull'
}

/**
 * The part of a page's data these tests read. `rows` is optional because just the server screen's
 * count looks inside its list entries.
 */
type Data = { loadState: LoadState; list: Array<{ rows?: unknown[] }> }
/**
 * The cast is unchecked: a page without `loadState` or `list` would fail while the test runs, not
 * in the type check.
 */
const dataOf = (page: unknown) => (page as { data: Data }).data

/**
 * The keys serve as test titles and as lookup names for the expired-login tests at the end, so
 * renaming one means changing it there too.
 */
const screens: Record<string, Screen> = {
  ranking: { route: 'pages/game/top', ac: 'getGameList', count: (p) => dataOf(p).list.length, again: 'pull' },
  servers: {
    route: 'pages/server/list',
    ac: 'getServerInit',
    // This list holds groups, so their rows are summed: groups of 2 and 3 rows count 5, and a
    // group without `rows` adds 0. Groups that are all empty therefore count as no content.
    count: (p) => dataOf(p).list.reduce((n, g) => n + (g.rows?.length ?? 0), 0),
    again: 'pull',
  },
  gifts: { route: 'pages/gift/list', ac: 'getGiftInit', count: (p) => dataOf(p).list.length, again: 'retry' },
}

/**
 * Laid as the failure text and expected back on the screen, which shows that a dropped request is
 * reported in its own words rather than as SERVER_TROUBLE.
 */
const DROPPED = '网络不给力'

/** A fault laid on the screen's request: a broken answer (body, status) or a dropped request. */
const faults: Array<[name: string, lay: (h: Harness, ac: string) => void, text: string]> = [
  ['HTTP 500', (h, ac) => answer(h, ac, '<html>Internal Server Error</html>', 500), SERVER_TROUBLE],
  ['a body that is not JSON', (h, ac) => answer(h, ac, 'Service Unavailable'), SERVER_TROUBLE],
  ['an empty body', (h, ac) => answer(h, ac, ''), SERVER_TROUBLE],
  ['code 200 without data', (h, ac) => answer(h, ac, { code: 200, msg: '' }), SERVER_TROUBLE],
  ['data of the wrong type', (h, ac) => answer(h, ac, { code: 200, msg: '', data: 'oops' }), SERVER_TROUBLE],
  ['a dropped request', (h) => h.platform.control.httpFailure(DROPPED), DROPPED],
]

/**
 * Resets both the forced failure and the fetch handler, so a test can call it without knowing
 * which fault was laid.
 */
function lift(h: Harness): void {
  h.platform.control.httpFailure(null)
  h.platform.control.setFetch((req) => h.portal.fetch(req))
}

/** The user asks again: a pull-down, or "重试" where the screen has no pull. */
function askAgain(screen: Screen, page: unknown): void {
  // The pull goes to whatever page is on top, so the screen under test must be the one on show.
  if (screen.again === 'pull') h.nav.pullDown(h.top()!)
  else (page as { retry(): void }).retry()
}

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

/**
 * Each screen meets each fault: 3 screens times 6 faults give 18 cases. The two names come first
 * because the `%s` marks in the title are filled in order.
 */
const cases = Object.entries(screens).flatMap(([name, screen]) =>
  faults.map(([fault, lay, text]) => [name, fault, screen, lay, text] as const),
)

describe('a first read that fails', () => {
  it.each(cases)('%s on %s shows the failed look, and recovers once the portal answers', async (_s, _f, screen, lay, text) => {
    h = createHarness()
    lay(h, screen.ac)
    const page = await h.open(screen.route)
    await tick()
    expect(dataOf(page).loadState).toEqual({ kind: 'failed', text })
    expect(screen.count(page)).toBe(0)
    // A failing portal is an expected outcome: the page has to handle it without leaving a
    // recorded error.
    expect(h.platform.record.errors).toEqual([])

    lift(h)
    askAgain(screen, page)
    // Checked with no wait in between: asking again has to switch to the loading look at once,
    // before the new answer can replace it.
    expect(dataOf(page).loadState.kind).toBe('loading')
    await tick(1000)
    expect(dataOf(page).loadState.kind).toBe('ready')
    expect(screen.count(page)).toBeGreaterThan(0)
  })
})

describe.each(Object.entries(screens))('%s', (_name, screen) => {
  it('shows the loading look while the portal is slow, and the content once it answers', async () => {
    h = createHarness()
    // Holds back just the screen's own request, picked by its `ac` parameter.
    const release = holdBack(h, (u) => u.searchParams.get('ac') === screen.ac)
    const page = await h.open(screen.route)
    // Fifteen seconds on the fake clock: waiting alone must not turn the loading look into a
    // failed one.
    await tick(15_000)
    expect(dataOf(page).loadState.kind).toBe('loading')
    release()
    await tick()
    expect(dataOf(page).loadState.kind).toBe('ready')
    expect(screen.count(page)).toBeGreaterThan(0)
  })

  it.each([
    ['a broken answer', (x: Harness, ac: string) => answer(x, ac, 'oops', 500), [SERVER_TROUBLE]],
    ['a dropped request', (x: Harness) => x.platform.control.httpFailure(DROPPED), [DROPPED]],
  ])('keeps its content on a refresh that meets %s, and says so once', async (_f, lay, said) => {
    h = createHarness()
    const page = await h.open(screen.route)
    const before = screen.count(page)
    // Guards the comparison further down: with no rows at the start, "still the same count" would
    // hold as 0 equal to 0.
    expect(before).toBeGreaterThan(0)
    lay(h, screen.ac)
    askAgain(screen, page)
    await tick(1000)
    expect(screen.count(page)).toBe(before)
    expect(dataOf(page).loadState.kind).toBe('ready')
    // The whole list is compared, so a second toast for the same failure would break the test.
    expect(toasts(h)).toEqual(said)
  })
})

describe.each([['servers'], ['gifts']])('%s after an expired login', (name) => {
  it('reads again when shown after the user has logged in again', async () => {
    const screen = screens[name]
    h = createHarness()
    answer(h, screen.ac, { code: 103, msg: '登录已过期' })
    await h.nav.launch(`/${screen.route}`)
    // Kept from before the redirect to the login page, to be compared by identity once the screen
    // is shown again.
    const page = h.top()?.page
    await h.waitUntil(() => h.top()?.route === 'pages/login/login')
    expect(screen.count(page)).toBe(0)

    lift(h)
    logIn(h)
    const again = await h.open(screen.route)
    await tick()
    // The same page object came back, so the new content is due to a read on showing and not to a
    // freshly created page.
    expect(again).toBe(page)
    expect(dataOf(page).loadState.kind).toBe('ready')
    expect(screen.count(page)).toBeGreaterThan(0)

    // Shown again without a new expiry: nothing more is asked.
    const asked = h.calls(screen.ac).length
    // Going to the home tab and back gives the screen one more show, which must leave the number
    // of its requests unchanged.
    await h.open('pages/home/home')
    await h.open(screen.route)
    expect(h.calls(screen.ac)).toHaveLength(asked)
  })
})
