/*
 * Drives the navigator through its public operations over an in-memory platform and fake pages,
 * then checks the lifecycle calls the pages received, the stack, and the logged errors, toasts and
 * exits. Every `setup` call builds a fresh navigator, so tests share nothing but the constant
 * store. Pages append their hooks to one list in the order they run, and `take` empties it, so an
 * expectation covers just what happened since the previous `take`. Operations on the navigator are
 * awaited, while those asked through a page's `ctx.nav` answer nothing and need another way of
 * waiting. One table checks address resolving on its own, without a navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { readConfig } from '../../config'
import { createMemoryPlatform } from '../../platform/memory'
import type { Service } from '../../service/types'
import type { SessionStore } from '../../store/types'
import { resolveAddress } from './address'
import { createNavigator, type PageModels } from './navigator'
import { definePage, type Lifecycle, type PageContext, type PageInstance } from './page'

/**
 * A page's `requireLogin` reads nothing of the store but `state.hasLogin`, so a bare state object
 * is enough here; the cast covers the rest of the type.
 */
const store = { state: { forcedLogin: true, hasLogin: false, loginProvider: '', uid: '', userInfo: '' } } as unknown as SessionStore

/**
 * Hooks returned here replace the recording hooks of the same name, so an overridden hook appears
 * in the list only if it calls `say` itself.
 */
type Extra = (ctx: PageContext, say: (line: string) => void) => Partial<Lifecycle>

/** Page models that write every lifecycle call into `calls` as "name.hook". */
function setup(extra: Record<string, Extra> = {}, more: PageModels = {}) {
  const calls: string[] = []
  // Filled when a page's setup runs and keyed by page name; opening the same page again overwrites
  // the entry, so keep a reference to use the context of an earlier one.
  const contexts: Record<string, PageContext> = {}
  // The last path segment becomes the page's name in `calls`, `contexts` and `extra`, so it has to
  // be unique in this list. Routes such as pages/subject/list are left out on purpose: the page
  // table knows them, but having no model they count as not built.
  const routes = ['pages/home/home', 'pages/tabbar/catagoryList', 'pages/tabbar/user', 'pages/game/detail', 'pages/game/play', 'pages/login/login', 'pages/news/list', 'pages/game/top']
  const models: PageModels = {}
  for (const route of routes) {
    const name = route.split('/').pop() as string
    // Has the shape of a dynamic import: a function answering a promise of a module with a default
    // export. The setup inside runs anew for every page created.
    models[route] = async () => ({
      default: definePage((ctx) => {
        contexts[name] = ctx
        const say = (line: string) => calls.push(`${name}.${line}`)
        const page: PageInstance = {
          data: {},
          onLoad: (q) => say(`load ${JSON.stringify(q)}`),
          onShow: () => say('show'),
          onReady: () => say('ready'),
          onHide: () => say('hide'),
          onUnload: () => say('unload'),
          ...extra[name]?.(ctx, say),
        }
        return page
      }),
    })
  }
  // Merged last, so a test can add a route or replace a recording model. Models given this way
  // write nothing into `calls` unless they do it themselves.
  Object.assign(models, more)
  const platform = createMemoryPlatform()
  const nav = createNavigator({
    platform,
    config: readConfig({}),
    store,
    // An empty service will do because no page here calls it; a page that used `ctx.api` would
    // find it undefined.
    service: () => ({}) as Service,
    models,
    entry: 'pages/home/home',
  })
  const routesOf = () => nav.stack.map((e) => e.route.split('/').pop())
  // `splice(0)` empties the same array the page closures hold. Assigning a new array instead would
  // leave them writing to the old one.
  const take = () => calls.splice(0)
  return { nav, platform, calls, take, contexts, routesOf }
}

describe('navigator lifecycle', () => {
  it('push and back: load, covered hide, show, ready; back unloads and shows the uncovered page', async () => {
    const { nav, take, routesOf } = setup()
    expect(await nav.launch()).toBe(true)
    expect(take()).toEqual(['home.load {}', 'home.show', 'home.ready'])

    expect(await nav.push('../game/detail?id=5')).toBe(true)
    // The new page loads before the covered one is hidden, and is shown after that. Code in
    // `onLoad` therefore runs while the old page still counts as shown.
    expect(take()).toEqual(['detail.load {"id":"5"}', 'home.hide', 'detail.show', 'detail.ready'])
    await nav.push('/pages/game/play?id=5')
    take()

    // Asking for more steps than there are pages stops at the root: with home, detail and play
    // open, 5 acts like 2. Detail goes straight from covered to unloaded, without a show in
    // between.
    expect(await nav.back(5)).toBe(true)
    expect(take()).toEqual(['play.unload', 'detail.unload', 'home.show'])
    expect(routesOf()).toEqual(['home'])
    // On a tab page at the root there is nowhere to go: the answer is false and no hook runs.
    expect(await nav.back()).toBe(false)
    expect(take()).toEqual([])
  })

  it('redirect replaces the top page; from a tab the tab stays alive', async () => {
    const { nav, take, routesOf } = setup()
    await nav.launch()
    await nav.push('../game/detail?id=5')
    take()
    expect(await nav.redirect('../game/play?id=5')).toBe(true)
    // Unlike a push, a redirect unloads the old page before the new one loads, and no hide
    // precedes the unload.
    expect(take()).toEqual(['detail.unload', 'play.load {"id":"5"}', 'play.show', 'play.ready'])
    expect(routesOf()).toEqual(['home', 'play'])

    await nav.back()
    const home = nav.current
    take()
    // Redirecting from a tab takes it off the stack but only hides it. The later switch therefore
    // shows the same entry object again without a second load.
    await nav.redirect('/pages/login/login')
    expect(take()).toEqual(['home.hide', 'login.load {}', 'login.show', 'login.ready'])
    expect(routesOf()).toEqual(['login'])
    await nav.switchTab('/pages/home/home')
    expect(take()).toEqual(['login.unload', 'home.show'])
    expect(nav.current).toBe(home)
  })

  it('switchTab creates a tab once, keeps it, shows it on every switch and closes pushed pages', async () => {
    const { nav, take, routesOf } = setup()
    await nav.launch()
    take()
    await nav.switchTab('/pages/tabbar/catagoryList?ignored=1')
    // The query of a tab address is dropped, so the tab loads with an empty one.
    expect(take()).toEqual(['catagoryList.load {}', 'home.hide', 'catagoryList.show', 'catagoryList.ready'])
    const games = nav.current

    await nav.push('../game/detail?id=1')
    await nav.switchTab('/pages/home/home')
    // Covers the push and the switch together. The category tab is hidden once, by the push; the
    // switch finds it hidden already, closes detail and shows home.
    expect(take()).toEqual(['detail.load {"id":"1"}', 'catagoryList.hide', 'detail.show', 'detail.ready', 'detail.unload', 'home.show'])
    await nav.switchTab('/pages/tabbar/catagoryList')
    expect(take()).toEqual(['home.hide', 'catagoryList.show'])
    expect(nav.current).toBe(games)
    expect(nav.tabs.map((t) => t.route)).toEqual(['pages/home/home', 'pages/tabbar/catagoryList'])

    // Switching to the tab already on screen succeeds without running a hook.
    expect(await nav.switchTab('/pages/tabbar/catagoryList')).toBe(true)
    expect(take()).toEqual([])
    expect(routesOf()).toEqual(['catagoryList'])
  })

  it('relaunch destroys every page, tabs too; a later switch builds the tab anew', async () => {
    const { nav, take, routesOf } = setup()
    await nav.launch()
    await nav.switchTab('/pages/tabbar/catagoryList')
    await nav.push('../game/detail?id=1')
    take()
    expect(await nav.relaunch('/pages/login/login')).toBe(true)
    // Pages end in reverse order of creation, and before the new page loads. Tabs below the top
    // were hidden earlier, so no further hide is heard.
    expect(take()).toEqual(['detail.unload', 'catagoryList.unload', 'home.unload', 'login.load {}', 'login.show', 'login.ready'])
    expect(routesOf()).toEqual(['login'])
    expect(nav.tabs).toEqual([])
    await nav.switchTab('/pages/home/home')
    expect(take()).toEqual(['login.unload', 'home.load {}', 'home.show', 'home.ready'])
    expect(nav.alive.map((e) => e.route)).toEqual(['pages/home/home'])
  })

  it('a page navigating from its handlers is queued behind the running operation', async () => {
    const { nav, take, routesOf } = setup({
      play: (ctx, say) => ({
        onShow: () => {
          say('show')
          ctx.nav.push('../login/login')
        },
      }),
    })
    await nav.launch()
    take()
    await nav.push('../game/play?id=5')
    // The awaited push covers its own operation alone. The login push made in `onShow` is still
    // queued at this point, which is why the next check polls for it.
    expect(routesOf()).toEqual(['home', 'play'])
    await vi.waitFor(() => expect(routesOf()).toEqual(['home', 'play', 'login']))
    // `play.ready` comes before `login.load`: the first opening finishes before the queued one
    // starts. Run at once, the login page would open in the middle of play's show.
    expect(take()).toEqual(['play.load {"id":"5"}', 'home.hide', 'play.show', 'play.ready', 'login.load {}', 'play.hide', 'login.show', 'login.ready'])
  })

  it('catches handler exceptions and goes on; a failing setup opens nothing', async () => {
    const broken = definePage(() => {
      throw new Error('boom')
    })
    const { nav, take, platform, routesOf } = setup(
      { detail: () => ({ onLoad: () => { throw new Error('bad load') } }) },
      { 'pages/news/detail': async () => ({ default: broken }) },
    )
    await nav.launch()
    take()
    expect(await nav.push('../game/detail?id=1')).toBe(true)
    // The page counts as loaded before its handler is called, so a throwing `onLoad` is not tried
    // again and show and ready still follow. No load line appears because the override replaced
    // the recorder.
    expect(take()).toEqual(['home.hide', 'detail.show', 'detail.ready'])
    expect(platform.record.errors.some((l) => l.includes('pages/game/detail onLoad failed'))).toBe(true)
    expect(await nav.push('/pages/news/detail?id=2')).toBe(false)
    expect(routesOf()).toEqual(['home', 'detail'])
  })

  it('ignores navigation asked by a page that is already closed', async () => {
    const { nav, contexts, routesOf } = setup()
    await nav.launch()
    await nav.push('../game/detail?id=1')
    // Held past the page's life on purpose. The navigation object checks on every call whether its
    // page is still alive; without that check, `back` below would close play, which belongs to
    // someone else.
    const closed = contexts.detail.nav
    await nav.back()
    await nav.push('../game/play?id=1')
    closed.back()
    closed.push('../news/list')
    // The calls above answer nothing to await, so one turn of the event loop gives a wrongly
    // queued operation time to show itself.
    await new Promise((r) => setTimeout(r, 0))
    expect(routesOf()).toEqual(['home', 'play'])
  })

  it("clears a page's timers when it is closed and turns its open guard off, after its onUnload", async () => {
    vi.useFakeTimers()
    try {
      const fired: string[] = []
      let openAtUnload: boolean | null = null
      const { nav, contexts } = setup({
        detail: (ctx) => ({
          onLoad() {
            ctx.timers.later(() => fired.push('later'), 1000)
            ctx.timers.every(() => fired.push('every'), 400)
          },
          onUnload() {
            openAtUnload = ctx.isOpen()
          },
        }),
      })
      await nav.launch()
      await nav.push('../game/detail?id=1')
      // Wrapped while the page is open but called after it has closed, as a late network answer
      // would be; it must then do nothing.
      const answer = contexts.detail.whileOpen(() => fired.push('answer'))
      vi.advanceTimersByTime(500)
      await nav.back()
      answer()
      vi.advanceTimersByTime(5000)
      // By 500 ms the 400 ms repeat has fired once and the 1000 ms timer not yet. Closing the page
      // stops both, so the next 5000 ms add nothing.
      expect(fired).toEqual(['every'])
      // The scope is closed after `onUnload` has run, so a handler doing its last work there still
      // finds the page open.
      expect(openAtUnload).toBe(true)
      expect(contexts.detail.isOpen()).toBe(false)
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would leak into the tests
      // after this one.
      vi.useRealTimers()
    }
  })
})

describe('navigator addresses', () => {
  it('refuses unknown routes, unbuilt screens, tabs through push and failing loads, with one log line each', async () => {
    const { nav, platform, routesOf } = setup({}, { 'pages/news/search': () => Promise.reject(new Error('chunk missing')) })
    await nav.launch()
    // The attempts are functions so that they start one at a time inside the loop; started
    // together, their log lines could not be counted separately. `../../../x` fails because a page
    // at pages/home/home has just two folders above it to leave.
    const cases: Array<[string, () => Promise<boolean>, string]> = [
      ['unknown route', () => nav.push('../nothing/here'), 'no such page'],
      ['above the root', () => nav.push('../../../x'), 'not a page address'],
      ['not built', () => nav.push('/pages/subject/list'), 'screen not built'],
      ['tab through push', () => nav.push('/pages/tabbar/user'), 'tab page'],
      ['tab through redirect', () => nav.redirect('../tabbar/user'), 'tab page'],
      ['non-tab through switchTab', () => nav.switchTab('/pages/game/detail'), 'not a tab page'],
      ['unbuilt tab', () => nav.switchTab('/pages/gift/list'), 'screen not built'],
      ['failing load', () => nav.push('/pages/news/search'), 'failed to load'],
    ]
    for (const [name, open, reason] of cases) {
      const before = platform.record.errors.length
      expect(await open(), name).toBe(false)
      expect(platform.record.errors.length, name).toBe(before + 1)
      expect(platform.record.errors.at(-1), name).toContain(reason)
      expect(routesOf(), name).toEqual(['home'])
    }
    expect(nav.canOpen('../game/detail?id=1')).toBe(true)
    expect(nav.canOpen('/pages/subject/list')).toBe(false)
    expect(nav.canOpen('../nothing/here')).toBe(false)
  })

  it('says "网络不给力" when a screen\'s code does not arrive, and downloads it again on the next open', async () => {
    let online = false
    const load = vi.fn(async () => {
      if (!online) throw new Error('Failed to fetch dynamically imported module')
      return { default: definePage(() => ({ data: {} })) }
    })
    const { nav, platform, routesOf } = setup({}, { 'pages/news/search': load })
    await nav.launch()
    expect(await nav.push('/pages/news/search')).toBe(false)
    expect(await nav.push('/pages/news/search')).toBe(false)
    expect(platform.record.toasts.map((t) => t.title)).toEqual(['网络不给力', '网络不给力'])
    expect(routesOf()).toEqual(['home'])
    online = true
    expect(await nav.push('/pages/news/search')).toBe(true)
    expect(routesOf()).toEqual(['home', 'search'])
    // Two failures and one success make three downloads: a failed one is not remembered, and the
    // toast count stays at two.
    expect(load).toHaveBeenCalledTimes(3)
    expect(platform.record.toasts).toHaveLength(2)
  })

  it('drops a push of the same address while one is under way (a double tap while the code is slow); other pushes go on', async () => {
    let arrive = () => {}
    // The promise callback runs at once, so `arrive` already holds the real resolver when the
    // pushes are made.
    const slow = new Promise<void>((r) => (arrive = r))
    const load = vi.fn(async () => {
      await slow
      return { default: definePage(() => ({ data: {} })) }
    })
    const { nav, contexts, routesOf } = setup({}, { 'pages/news/search': load })
    await nav.launch()
    const home = contexts.home.nav
    home.push('/pages/news/search?kw=a')
    // Spelled differently, yet it resolves from home to the same route and query as the line
    // above, so it is dropped. The next push differs in `kw` and goes through.
    home.push('../news/search?kw=a')
    home.push('/pages/news/search?kw=b')
    arrive()
    // Queued behind the pushes made by home, so once it is done they are done too.
    await nav.push('../game/top')
    expect(routesOf()).toEqual(['home', 'search', 'search', 'top'])
    expect(nav.stack.map((e) => e.query.kw ?? '')).toEqual(['', 'a', 'b', ''])
    // once done, the same address opens again
    expect(await nav.push('../game/top')).toBe(true)
  })

  it('resolves relative and absolute addresses with text query values', () => {
    const from = 'pages/home/home'
    // A null route means the address is refused, and the query is then not compared. Without a
    // leading slash a path is relative to the folder of `from`, even when it begins with `pages/`.
    // In queries, a key without a value gives empty text, empty parts are skipped, the last of two
    // equal keys wins (`b` is 2), a value keeps any further `=`, and a broken percent sequence
    // stays as written.
    const cases: Array<[string, string | null, Record<string, string>?]> = [
      ['../game/detail?id=5', 'pages/game/detail', { id: '5' }],
      ['/pages/game/detail?id=5', 'pages/game/detail', { id: '5' }],
      ['pages/game/detail', 'pages/home/pages/game/detail', {}],
      ['./search', 'pages/home/search', {}],
      ['search?q=a', 'pages/home/search', { q: 'a' }],
      ['../../pages/game/top', 'pages/game/top', {}],
      ['../../../x', null],
      ['?id=1', null],
      ['', null],
      ['../news/list?a&b=1&&c=&b=2', 'pages/news/list', { a: '', b: '2', c: '' }],
      ['../news/search?k=%E4%B8%AD%20x&bad=%E4%B8', 'pages/news/search', { k: '中 x', bad: '%E4%B8' }],
      ['../game/pay?o={"orderId":"7","x":"a=b"}', 'pages/game/pay', { o: '{"orderId":"7","x":"a=b"}' }],
    ]
    for (const [url, route, query] of cases) {
      const got = resolveAddress(url, from)
      if (route === null) expect(got, url).toBeNull()
      else expect(got, url).toEqual({ route, query })
    }
    const own = resolveAddress('../news/list?__proto__=x', from)
    expect(Object.getPrototypeOf(own?.query)).toBe(Object.prototype)
    // A plain assignment to `__proto__` would ignore a string and store nothing, so reading back
    // `x` shows that the key became an ordinary property.
    expect(own?.query.__proto__).toBe('x')
  })

  it('launches a deep link above the entry tab and falls back to the entry for unknown ones', async () => {
    const a = setup()
    // What a view sees of the page on screen (after each flush): the tab below is never shown first.
    const shown: Array<string | undefined> = []
    // Not immediate, so it records changes alone, from no page onwards. Had the entry tab been on
    // screen first, its route would come before detail's.
    watch(() => a.nav.current?.route, (route) => shown.push(route))
    expect(await a.nav.launch('/pages/game/detail?id=5')).toBe(true)
    await nextTick()
    expect(a.routesOf()).toEqual(['home', 'detail'])
    expect(a.nav.current?.query).toEqual({ id: '5' })
    expect(shown).toEqual(['pages/game/detail'])

    const b = setup()
    // The launch still answers true, because the entry page did open; the refused address leaves
    // its one error line.
    expect(await b.nav.launch('/pages/subject/list')).toBe(true)
    expect(b.routesOf()).toEqual(['home'])
    expect(b.platform.record.errors).toHaveLength(1)

    const c = setup()
    await c.nav.launch('/pages/tabbar/user')
    // A tab opened by its own address is the root itself, and the entry tab is not put under it.
    expect(c.routesOf()).toEqual(['user'])
  })
})

describe('navigator restoring a stack', () => {
  it('opens the root and the shown page; the pages between load only when Back uncovers them', async () => {
    const { nav, take, routesOf, contexts } = setup()
    expect(await nav.launch('/pages/game/play?id=5', ['/pages/home/home', '/pages/game/top', '/pages/game/detail?id=5'])).toBe(true)
    expect(routesOf()).toEqual(['home', 'top', 'detail', 'play'])
    // Play is false because the page the user was looking at is opened by an ordinary push; the
    // flag marks the pages put back below it.
    expect([contexts.home.restored, contexts.detail.restored, contexts.play.restored]).toEqual([true, true, false])
    // Home is really shown, being the root, and is hidden when top is laid over it. Top and detail
    // were never shown, so covering them runs no hook.
    expect(take()).toEqual(['home.load {}', 'home.show', 'home.ready', 'home.hide', 'play.load {"id":"5"}', 'play.show', 'play.ready'])

    await nav.systemBack()
    // Showing a page whose load was put off loads it first, so the usual order of load, show and
    // ready holds here too.
    expect(take()).toEqual(['play.unload', 'detail.load {"id":"5"}', 'detail.show', 'detail.ready'])
    // A page never uncovered is closed without an unload of a load it never had.
    await nav.switchTab('/pages/home/home')
    expect(take()).toEqual(['detail.unload', 'home.show'])
    expect(routesOf()).toEqual(['home'])
  })

  it('keeps a relaunched root and skips what can no longer open', async () => {
    const a = setup()
    await a.nav.launch('/pages/news/list', ['/pages/login/login', '/pages/subject/list', '/pages/game/top'])
    // The login page is not a tab, so it comes back as a relaunched root with no entry tab beneath
    // it. The unbuilt page is passed over and the rest go on.
    expect(a.routesOf()).toEqual(['login', 'top', 'list'])
    expect(a.nav.tabs).toHaveLength(0)

    // A root that cannot open: the shown page opens above the entry tab, as a deep link does.
    const b = setup()
    await b.nav.launch('/pages/game/detail?id=1', ['/pages/nothing/here'])
    expect(b.routesOf()).toEqual(['home', 'detail'])
  })
})

describe('navigator system back and page services', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('system back leaves the app on a tab page, goes from a relaunched root to the home tab, else back one page', async () => {
    const { nav, platform, routesOf } = setup()
    await nav.launch()
    await nav.systemBack()
    expect(platform.record.exits).toBe(1)
    expect(routesOf()).toEqual(['home'])

    await nav.push('../game/detail?id=1')
    await nav.push('../game/play?id=1')
    await nav.systemBack()
    expect(routesOf()).toEqual(['home', 'detail'])
    expect(platform.record.exits).toBe(1)

    // Back from a page that replaced the whole stack (the header's back and the system's) leads home.
    for (const back of [() => nav.systemBack(), () => nav.back()]) {
      // The relaunch destroys the home tab as well, so in both rounds back has to create it anew;
      // one tab in the list shows that none was left behind.
      await nav.relaunch('/pages/login/login')
      expect(await back()).toBe(true)
      expect(routesOf()).toEqual(['home'])
      expect(nav.tabs.map((t) => t.route)).toEqual(['pages/home/home'])
    }
    expect(platform.record.exits).toBe(1)
  })

  it('onBackPress answering true consumes the system back action', async () => {
    let consume = true
    const seen: unknown[] = []
    const { nav, platform, routesOf } = setup({
      play: () => ({
        onBackPress: (e) => {
          seen.push(e)
          return consume
        },
      }),
    })
    await nav.launch()
    await nav.push('../game/play?id=1')
    await nav.systemBack()
    // The page is told where the back came from. True keeps it on screen, and the second attempt,
    // answered with false, closes it as usual.
    expect(seen).toEqual([{ from: 'backbutton' }])
    expect(routesOf()).toEqual(['home', 'play'])
    consume = false
    await nav.systemBack()
    expect(routesOf()).toEqual(['home'])
    expect(platform.record.exits).toBe(0)
  })

  it('keeps the reference time of a route from its first opening', async () => {
    // Only the date is faked; timers and promises run as normal, so the awaited operations can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_400)
    const { nav } = setup()
    await nav.launch()
    await nav.push('../game/detail?id=1')
    const first = nav.current?.ctx.referenceTime
    expect(first).toBe(1_700_000_000)
    await nav.back()
    vi.setSystemTime(1_700_000_100_600)
    await nav.push('../game/detail?id=2')
    expect(nav.current?.ctx.referenceTime).toBe(first)
    await nav.push('../news/list')
    // The two clock values show that milliseconds are rounded to the nearest second, not cut off:
    // 400 ms gives 1,700,000,000, while 600 ms past 1,700,000,100 gives 1,700,000,101. The second
    // detail page keeps the first value, since the time belongs to the route and not to the page.
    expect(nav.current?.ctx.referenceTime).toBe(1_700_000_101)
  })

  it('pull-down refresh, reach bottom, scroll requests and the bar button reach the page', async () => {
    const heard: string[] = []
    const { nav } = setup({
      top: () => ({
        onPullDownRefresh: () => heard.push('pull'),
        onReachBottom: () => heard.push('bottom'),
        onPageScroll: (e) => heard.push(`scroll ${e.scrollTop}`),
      }),
      // Login has a pull-down handler that must stay silent: having the handler is not enough for
      // a page to be refreshed by pulling.
      login: () => ({ onNavigationBarButtonTap: (e) => heard.push(`button ${e.index}`), onPullDownRefresh: () => heard.push('no pull here') }),
    })
    await nav.launch()
    await nav.push('../game/top')
    const top = nav.current!
    nav.pullDown(top)
    // The indicator stays on until the page itself stops it; the handler returning does not turn
    // it off.
    expect(top.refreshing).toBe(true)
    top.ctx.nav.stopPullDownRefresh()
    expect(top.refreshing).toBe(false)
    nav.pageScrolled(top, 240)
    nav.reachedBottom(top)
    top.ctx.nav.pageScrollTo({ scrollTop: 0, duration: 300 })
    expect(top.scrollRequest).toMatchObject({ top: 0, duration: 300 })
    // A scroll request is just a wish left for the shell. The stored offset stays at the last
    // reported 240 until the shell reports a new one.
    expect(top.scrollTop).toBe(240)

    await nav.push('../login/login')
    nav.pullDown(nav.current!)
    nav.barButtonTap(nav.current!, 0)
    expect(heard).toEqual(['pull', 'scroll 240', 'bottom', 'button 0'])
  })
})
