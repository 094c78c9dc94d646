// The start of the page stack: the address a launch asks for, the pages a reload of the same
// browser tab puts back under it, and the entry tab under a page opened by its own address.

import { resolveAddress } from './address'
import type { Mode, Target, createTargets } from './navTarget'
import type { NavEntry } from './navTypes'
import { isTabRoute } from './pages'

/** How a relaunch or a tab switch is asked for: its mode, and whether it puts back a page of a reload. */
export interface OpenHow {
  mode?: Mode
  restored?: boolean
}

/** What a launch needs of the stack: its state and the operations it is built of. */
export interface LaunchStack {
  /** The entry tab's route. */
  entry: string
  state: { stack: NavEntry[]; tabs: NavEntry[]; alive: NavEntry[]; tabBarVisible: boolean }
  targets: Pick<ReturnType<typeof createTargets>, 'target' | 'quietTarget' | 'refuse' | 'openable'>
  create(t: Target, restored?: boolean): NavEntry | null
  destroy(e: NavEntry): void
  hide(e: NavEntry): void
  isDead(e: NavEntry): boolean
  /** Queues an operation behind the one running. */
  run(op: () => Promise<boolean>): Promise<boolean>
  /** Runs `work` once the page on screen has been drawn. */
  afterDraw(work: () => void): void
  current(): NavEntry | null
  /** `ready`: the target resolved beforehand. */
  push(url: string, from: NavEntry | null, ready?: Target | null): Promise<boolean>
  relaunch(url: string, from: NavEntry | null, how?: OpenHow): Promise<boolean>
  switchTab(url: string, from: NavEntry | null, how?: OpenHow): Promise<boolean>
}

/** The launch operation (run inside the stack's queue): opens `url`, or the entry page, with `under` below it. */
export function createLaunch(s: LaunchStack): (url: string | undefined, under?: readonly string[]) => Promise<boolean> {
  const { state, targets } = s
  const { target, quietTarget, refuse, openable } = targets

  /**
   * Puts back the pages that lay under the shown one (a reload of the same browser tab): the root
   * as it was opened, the pages above it waiting to be uncovered (each loads when it is first shown).
   * Answers false, having opened nothing, when the root cannot open.
   */
  async function restoreUnder(under: readonly string[]): Promise<boolean> {
    const [root, ...rest] = under
    const rootRoute = resolveAddress(root)?.route ?? ''
    const how: OpenHow = { mode: 'launch', restored: true }
    const opened = isTabRoute(rootRoute) ? await s.switchTab(root, null, how) : await s.relaunch(root, null, how)
    if (!opened) return false
    for (const url of rest) {
      const t = await target('launch', url, null, 'page')
      const e = t && s.create(t, true)
      if (!e) continue
      const below = s.current()
      state.stack.push(e)
      if (below) s.hide(below)
    }
    return true
  }

  /**
   * Puts the entry tab under `page`, the root of the stack, once the page on screen has been drawn.
   * Nothing is put when the page is gone or no longer the root, or the tab exists by then (a back
   * that came first opened it); a tab whose code did not arrive is left to that back.
   */
  function placeEntryUnder(page: NavEntry): void {
    const url = `/${s.entry}`
    s.afterDraw(() => {
      void quietTarget('launch', url, null, 'tab').then((t) =>
        s.run(async () => {
          if (!t || s.isDead(page) || state.stack[0]?.id !== page.id || state.tabs.some((x) => x.route === s.entry)) return false
          const tab = s.create({ ...t, address: { route: t.address.route, query: {} } })
          if (!tab) return false
          // loaded when first shown: a tab's load may change the screen (leave full screen, say)
          state.stack.unshift(tab)
          return true
        }),
      )
    })
  }

  return async function launch(url, under = []) {
    const entryRoute = s.entry
    let wanted = url?.trim() || `/${entryRoute}`
    const address = resolveAddress(wanted)
    if (!address || !openable(address.route)) {
      if (wanted !== `/${entryRoute}`) refuse('launch', wanted, 'not a built page; opening the entry page')
      wanted = `/${entryRoute}`
    }
    const route = resolveAddress(wanted)?.route ?? entryRoute
    for (const old of [...state.alive].reverse()) s.destroy(old)
    state.stack.splice(0)
    state.tabBarVisible = true
    if (isTabRoute(route)) return s.switchTab(wanted, null, { mode: 'launch' })
    if (under.length > 0 && (await restoreUnder(under))) return s.push(wanted, null)
    // A deep link to an inner page keeps the entry tab below it, so back leads somewhere. The page
    // opens alone, as soon as its own code is in; the tab is put under it once it has been drawn
    // (its code is fetched only then), and loads and draws when it is first shown.
    if (isTabRoute(entryRoute) && openable(entryRoute)) {
      const page = await target('push', wanted, null, 'page')
      if (page && (await s.push(wanted, null, page))) {
        const root = s.current()
        if (root) placeEntryUnder(root)
        return true
      }
      await s.switchTab(`/${entryRoute}`, null, { mode: 'launch' })
      return false
    }
    return s.relaunch(wanted, null, { mode: 'launch' })
  }
}
