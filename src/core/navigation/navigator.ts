// The page stack: opens screens by address, runs their lifecycle and keeps tab pages alive.
// Operations run one after another; a page that navigates from inside a handler queues its
// request behind the operation that is running.

import { reactive } from 'vue'
import { resolveAddress } from './address'
import { errorText } from '../base/guards'
import type { StackControl } from './navApi'
import { createEntry } from './navEntry'
import { createLifecycle } from './navLife'
import { createLaunch, type OpenHow } from './navLaunch'
import { createTargets, type Target } from './navTarget'
import type { NavEntry, Navigator, NavigatorOptions } from './navTypes'
import { isTabRoute } from './pages'

export type { NavEntry, Navigator, NavigatorOptions, PageModels, ScrollRequest } from './navTypes'

/**
 * The `do…` operations change the stack directly and assume their turn in the queue has come; the
 * returned methods wrap them in `run`. Inside an operation only the `do…` form may be awaited,
 * because a queued one would wait for the very operation that awaits it.
 */
export function createNavigator(opts: NavigatorOptions): Navigator {
  const { platform, config, store, models } = opts
  const log = platform.log
  // `alive` also keeps tab pages that have left `stack`, and `tabs` is the part of `alive` that a
  // tab switch searches by route.
  const state = reactive({
    stack: [] as NavEntry[],
    tabs: [] as NavEntry[],
    alive: [] as NavEntry[],
    tabBarVisible: true,
  })
  const life = createLifecycle(log)
  const afterDraw = opts.afterDraw ?? ((work: () => void) => void platform.clock.setTimeout(work, 0))
  const { target, quietTarget, refuse, openable } = createTargets(models, log, (title) => {
    try {
      platform.ui.toast({ title, icon: 'none' })
    } catch (e) {
      log.error('[nav] could not say so:', errorText(e))
    }
  })
  const referenceTimes = new Map<string, number>()
  let serial = 0
  let scrollSeq = 0
  let queue: Promise<unknown> = Promise.resolve()

  const current = (): NavEntry | null => state.stack[state.stack.length - 1] ?? null

  // Pushes queued or running, by the address they open: a second tap on a game icon while the
  // detail's code is still on its way is the same push, and would need two backs to undo.
  const pushing = new Set<string>()

  function push(url: string, from: NavEntry | null): Promise<boolean> {
    const address = resolveAddress(url, from?.route ?? '')
    // Query entries are sorted, so `a=1&b=2` and `b=2&a=1` give the same key. An address that does
    // not resolve gives no key; that push runs unguarded and is left to `target`.
    const key = address && `${address.route}?${JSON.stringify(Object.entries(address.query).sort())}`
    if (key && pushing.has(key)) {
      log.log(`[nav] push of ${address.route} dropped: the same push is under way`)
      return Promise.resolve(false)
    }
    if (key) pushing.add(key)
    return run(async () => {
      try {
        return await doPush(url, from)
      } finally {
        // Released on failure too; otherwise a push that was refused once could never be tried
        // again.
        if (key) pushing.delete(key)
      }
    })
  }

  // A throwing operation is logged and becomes false, so it does not block the ones behind it.
  // `queue` moves on in the same tick as the call, which makes requests issued back to back run in
  // call order.
  function run(op: () => Promise<boolean>): Promise<boolean> {
    const next = queue.then(async () => {
      try {
        return await op()
      } catch (e) {
        log.error('[nav] navigation failed:', errorText(e))
        return false
      }
    })
    queue = next
    return next
  }

  function referenceTime(route: string): number {
    let t = referenceTimes.get(route)
    if (t === undefined) {
      // Milliseconds rounded to the nearest second: 1600 becomes 2.
      t = Math.round(platform.clock.now() / 1000)
      referenceTimes.set(route, t)
    }
    return t
  }

  // Builds the entry and records it as alive, but neither puts it on the stack nor loads it; the
  // calling operation does both. On null the caller gives up before it has touched the old pages.
  function create(t: Target, restored = false): NavEntry | null {
    const made = createEntry(`page-${++serial}`, t, { platform, config, store, service: opts.service, control, referenceTime }, restored)
    if (!made) return null
    const { entry, scope } = made
    life.born(entry, scope)
    state.alive.push(entry)
    if (entry.isTab) state.tabs.push(entry)
    return entry
  }

  const { load, show, hide, call } = life

  function destroy(e: NavEntry): void {
    if (!life.end(e)) return
    // Matched by id because reading from reactive state can give a proxy, which is not `===` to
    // the raw entry. Taking the page off `stack` is left to the caller.
    const i = state.alive.findIndex((a) => a.id === e.id)
    if (i >= 0) state.alive.splice(i, 1)
    const j = state.tabs.findIndex((a) => a.id === e.id)
    if (j >= 0) state.tabs.splice(j, 1)
  }

  // `ready`: the target resolved beforehand; the operation then runs to its end without a pause.
  async function doPush(url: string, from: NavEntry | null, ready?: Target | null): Promise<boolean> {
    // Only undefined means unresolved; a null `ready` is a finished refusal and is not looked up
    // again.
    const t = ready !== undefined ? ready : await target('push', url, from, 'page')
    const e = t && create(t)
    if (!e) return false
    // Read after the wait and before the push, so it is the page really being covered. It is
    // hidden between the new page's load and show.
    const under = current()
    state.stack.push(e)
    load(e)
    if (under) hide(under)
    show(e)
    return true
  }

  async function doRedirect(url: string, from: NavEntry | null): Promise<boolean> {
    const t = await target('redirect', url, from, 'page')
    const e = t && create(t)
    if (!e) return false
    const top = state.stack.pop()
    // A tab page is never destroyed by a redirect: it stays alive for the next switch.
    if (top) {
      if (top.isTab) hide(top)
      else destroy(top)
    }
    state.stack.push(e)
    load(e)
    show(e)
    return true
  }

  async function doRelaunch(url: string, from: NavEntry | null, { mode = 'relaunch', restored = false }: OpenHow = {}): Promise<boolean> {
    const t = await target(mode, url, from, 'any')
    const e = t && create(t, restored)
    if (!e) return false
    // `destroy` splices `alive`, hence the copy. The newest pages go first, tab pages included;
    // the new entry is already in the list and is skipped.
    for (const old of [...state.alive].reverse()) if (old.id !== e.id) destroy(old)
    state.stack.splice(0, state.stack.length, e)
    // The flag is shared by the whole navigator, so a tab bar hidden by a page now gone would stay
    // hidden.
    state.tabBarVisible = true
    load(e)
    show(e)
    return true
  }

  async function doSwitchTab(url: string, from: NavEntry | null, { mode = 'switchTab', restored = false }: OpenHow = {}): Promise<boolean> {
    const address = resolveAddress(url, from?.route ?? '')
    const route = address?.route ?? ''
    let tab = state.tabs.find((t) => t.route === route) ?? null
    const fresh = tab === null
    if (!tab) {
      const t = await target(mode, url, from, 'tab')
      // A tab switch carries no query.
      tab = t && create({ ...t, address: { route: t.address.route, query: {} } }, restored)
      if (!tab) return false
    }
    if (!fresh && state.stack.length === 1 && state.stack[0].id === tab.id) return true
    // With home and two ordinary pages above it, switching to the user tab destroys both pages,
    // loads the user tab if it is new, hides home and shows the user tab. Switching to home itself
    // skips the hide, because `left` is then the tab about to be shown.
    while (state.stack.length > 0 && !current()?.isTab) destroy(state.stack.pop() as NavEntry)
    if (fresh) load(tab)
    const left = state.stack.pop()
    if (left && left.id !== tab.id) hide(left)
    state.stack.splice(0, state.stack.length, tab)
    show(tab)
    return true
  }

  /** A page that was opened in place of the whole stack (a relaunch) leads back to the entry tab. */
  const homeBelow = (): boolean => isTabRoute(opts.entry) && openable(opts.entry)

  async function doBack(delta: number): Promise<boolean> {
    const n = state.stack.length
    if (n <= 1) {
      const top = current()
      if (!top || top.isTab || !homeBelow()) return false
      return doSwitchTab(`/${opts.entry}`, null)
    }
    // Keeps at least the root page. With a stack of 4, a delta of 10 gives 3, 2.7 gives 2, and 0,
    // -1 or NaN give 1.
    const steps = Math.min(Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1)), n - 1)
    for (let i = 0; i < steps; i++) {
      const top = state.stack.pop() as NavEntry
      if (top.isTab) hide(top)
      else destroy(top)
    }
    const uncovered = current()
    if (uncovered) show(uncovered)
    return true
  }

  const doLaunch = createLaunch({
    entry: opts.entry,
    state,
    targets: { target, quietTarget, refuse, openable },
    create,
    destroy,
    hide,
    isDead: life.isDead,
    run,
    afterDraw,
    current,
    push: doPush,
    relaunch: doRelaunch,
    switchTab: doSwitchTab,
  })

  async function doSystemBack(): Promise<boolean> {
    const top = current()
    if (!top) {
      platform.device.exitApp()
      return true
    }
    // The page is asked first, and only a strict true consumes the press. Otherwise a tab page, or
    // a lone page with no entry tab to fall back to, leaves the app.
    if (call(top, 'onBackPress', { from: 'backbutton' }) === true) return true
    if (top.isTab || (state.stack.length <= 1 && !homeBelow())) {
      platform.device.exitApp()
      return true
    }
    return doBack(1)
  }

  function pullDown(e: NavEntry): void {
    if (life.isDead(e) || !e.meta.pull) return
    // Set before the handler, so that a refresh ended inside the handler is not switched on again
    // afterwards.
    e.refreshing = true
    call(e, 'onPullDownRefresh')
  }

  function scrollTo(e: NavEntry, top: number, duration: number): void {
    if (life.isDead(e)) return
    const at = Number.isFinite(top) ? Math.max(0, top) : 0
    const ms = Number.isFinite(duration) ? Math.max(0, duration) : 0
    // The rising `seq` keeps two requests for the same position distinct.
    e.scrollRequest = { top: at, duration: ms, seq: ++scrollSeq }
  }

  function canOpen(url: string, from?: NavEntry | null): boolean {
    const address = resolveAddress(url, from?.route ?? current()?.route ?? '')
    return address !== null && openable(address.route)
  }

  // `create` reads this constant, so no entry may be created before this line has run. `push`
  // queues itself, while redirect, relaunch, switchTab and back are bare operations that need the
  // `run` beside them.
  const control: StackControl = {
    isDead: life.isDead,
    log: (line) => log.log(line),
    run: (op) => void run(op),
    push: (url, from) => void push(url, from),
    redirect: doRedirect,
    relaunch: (url, from) => doRelaunch(url, from),
    switchTab: (url, from) => doSwitchTab(url, from),
    back: doBack,
    setTabBarVisible(visible) {
      state.tabBarVisible = visible
    },
    pullDown,
    scrollTo,
    canOpen,
    stack: () => state.stack,
  }

  const fromOf = (from?: NavEntry): NavEntry | null => from ?? current()

  return {
    get stack() {
      return state.stack
    },
    get tabs() {
      return state.tabs
    },
    get alive() {
      return state.alive
    },
    get current() {
      return current()
    },
    get tabBarVisible() {
      return state.tabBarVisible
    },
    entryRoute: opts.entry,
    launch: (url, under) => run(() => doLaunch(url, under)),
    push: (url, from) => push(url, fromOf(from)),
    // `fromOf` runs when the operation's turn comes, so without `from` the address is relative to
    // the page on top by then. `push` fixes its base at the call, because its duplicate key
    // depends on it.
    redirect: (url, from) => run(() => doRedirect(url, fromOf(from))),
    relaunch: (url, from) => run(() => doRelaunch(url, fromOf(from))),
    switchTab: (url, from) => run(() => doSwitchTab(url, fromOf(from))),
    back: (delta = 1) => run(() => doBack(delta)),
    systemBack: () => run(doSystemBack),
    api: (e) => e.ctx.nav,
    canOpen,
    scrollTo,
    pageScrolled(e, top) {
      if (life.isDead(e)) return
      e.scrollTop = top
      call(e, 'onPageScroll', { scrollTop: top })
    },
    reachedBottom(e) {
      if (!life.isDead(e)) call(e, 'onReachBottom')
    },
    pullDown,
    barButtonTap(e, index) {
      if (!life.isDead(e)) call(e, 'onNavigationBarButtonTap', { index })
    },
  }
}
