// The lifecycle of the pages of one navigator: each page is loaded once, shown and hidden as it is
// uncovered and covered, ready after its first show, and unloaded once, after which its scope (timers,
// open guard) is closed. A handler that throws is logged and counts as having answered nothing.

import { errorText } from '../base/guards'
import type { NavEntry } from './navTypes'
import type { Lifecycle } from './page'
import type { PageScope } from './pageScope'

interface Life {
  loaded: boolean
  shown: boolean
  ready: boolean
  scope: PageScope
}

export function createLifecycle(log: { error(...args: unknown[]): void }) {
  const lives = new Map<string, Life>()

  function call(e: NavEntry, hook: keyof Lifecycle, ...args: unknown[]): unknown {
    const fn: unknown = e.page[hook]
    if (typeof fn !== 'function') return undefined
    try {
      return (fn as (...a: unknown[]) => unknown).apply(e.page, args)
    } catch (err) {
      log.error(`[nav] ${e.route} ${hook} failed:`, errorText(err))
      return undefined
    }
  }

  function load(e: NavEntry): void {
    const l = lives.get(e.id)
    if (!l || l.loaded) return
    l.loaded = true
    call(e, 'onLoad', { ...e.query })
  }

  return {
    call,
    born(e: NavEntry, scope: PageScope): void {
      lives.set(e.id, { loaded: false, shown: false, ready: false, scope })
    },
    isDead: (e: NavEntry): boolean => !lives.has(e.id),
    load,
    /** Shows the page; one whose load was put off (a page restored under the shown one) loads first. */
    show(e: NavEntry): void {
      const l = lives.get(e.id)
      if (!l || l.shown) return
      if (!l.loaded) load(e)
      l.shown = true
      call(e, 'onShow')
      if (!l.ready) {
        l.ready = true
        call(e, 'onReady')
      }
    },
    hide(e: NavEntry): void {
      const l = lives.get(e.id)
      if (!l || !l.shown) return
      l.shown = false
      call(e, 'onHide')
    },
    /** Unloads the page; answers false when it was unloaded already. */
    end(e: NavEntry): boolean {
      const l = lives.get(e.id)
      if (!l) return false
      lives.delete(e.id)
      // A restored page that was never uncovered has nothing to unload.
      if (l.loaded) call(e, 'onUnload')
      l.scope.close()
      return true
    },
  }
}
