// The navigation one page holds (its `ctx.nav`). Stack moves are queued behind the operation that
// is running; a page that has been closed can no longer move the stack.

import type { NavApi } from './page'
import type { NavEntry } from './navTypes'

/** What the navigator lends a page's navigation. */
export interface StackControl {
  isDead(e: NavEntry): boolean
  log(line: string): void
  /** Queues a stack operation. */
  run(op: () => Promise<boolean>): void
  /** Queues a push, unless a push of the same address is queued or running. */
  push(url: string, from: NavEntry): void
  redirect(url: string, from: NavEntry): Promise<boolean>
  relaunch(url: string, from: NavEntry): Promise<boolean>
  switchTab(url: string, from: NavEntry): Promise<boolean>
  back(delta: number): Promise<boolean>
  setTabBarVisible(visible: boolean): void
  pullDown(e: NavEntry): void
  scrollTo(e: NavEntry, top: number, duration: number): void
  canOpen(url: string, from: NavEntry | null): boolean
  stack(): readonly NavEntry[]
}

export function createPageNav(entry: () => NavEntry | null, route: string, c: StackControl): NavApi {
  const live = (op: string): NavEntry | null => {
    const e = entry()
    if (e && !c.isDead(e)) return e
    c.log(`[nav] ${route} is closed; ${op} ignored`)
    return null
  }
  const move = (op: 'redirect' | 'relaunch' | 'switchTab') => (url: string) => {
    const e = live(op)
    if (e) c.run(() => c[op](url, e))
  }
  return {
    push(url) {
      const e = live('push')
      if (e) c.push(url, e)
    },
    redirect: move('redirect'),
    relaunch: move('relaunch'),
    switchTab: move('switchTab'),
    back(delta = 1) {
      if (live('back')) c.run(() => c.back(delta))
    },
    setTabBarVisible(visible) {
      c.setTabBarVisible(visible)
    },
    stopPullDownRefresh() {
      const e = entry()
      if (e) e.refreshing = false
    },
    startPullDownRefresh() {
      const e = entry()
      if (e) c.pullDown(e)
    },
    pageScrollTo({ scrollTop, duration }) {
      const e = entry()
      if (e) c.scrollTo(e, scrollTop, duration)
    },
    canOpen(url) {
      return c.canOpen(url, entry())
    },
    stackRoutes() {
      const e = entry()
      const stack = c.stack()
      const i = e ? stack.findIndex((s) => s.id === e.id) : -1
      return i < 0 ? [] : stack.slice(0, i + 1).map((s) => s.route)
    },
    setNavigationBarTitle({ title }) {
      const e = entry()
      if (e && typeof title === 'string') e.title = title
    },
  }
}
