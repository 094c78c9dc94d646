// One live page of the stack: its context (everything the screen may touch) and the screen's
// setup run against it. A setup that throws or answers no page opens nothing.

import { markRaw, reactive } from 'vue'
import type { AppConfig } from '../../config'
import type { Platform } from '../../platform/types'
import type { Service } from '../../service/types'
import type { SessionStore } from '../../store/types'
import { createAct } from '../loading/act'
import { errorText } from '../base/guards'
import { LOGIN_PAGE, writeLoginBack } from './loginBack'
import { createPageNav, type StackControl } from './navApi'
import type { Target } from './navTarget'
import type { NavEntry } from './navTypes'
import { noView, PULL_STOP_MS, type PageContext } from './page'
import { createPageScope, type PageScope } from './pageScope'
import { isTabRoute } from './pages'

export interface EntryDeps {
  platform: Platform
  config: AppConfig
  store: SessionStore
  service: () => Service
  control: StackControl
  /** Unix seconds at which the route was first opened in this run. */
  referenceTime(route: string): number
}

/** Builds the page `id` for `t`, or null (logged) when its setup fails. */
export function createEntry(id: string, t: Target, deps: EntryDeps, restored = false): { entry: NavEntry; scope: PageScope } | null {
  const { platform } = deps
  const route = t.meta.route
  let self: NavEntry | null = null
  const scope = createPageScope(platform.clock)
  try {
    const service = deps.service()
    const ctx: PageContext = {
      route,
      pageId: id,
      service,
      api: service.api,
      store: deps.store,
      nav: createPageNav(() => self, route, deps.control),
      platform,
      config: deps.config,
      referenceTime: deps.referenceTime(route),
      restored,
      view: noView,
      timers: scope.timers,
      isOpen: scope.isOpen,
      whileOpen: scope.whileOpen,
      toast(title) {
        if (title !== '') platform.ui.toast({ title, icon: 'none' })
      },
      requireLogin(back, how = 'push') {
        if (deps.store.state.hasLogin) return true
        writeLoginBack(platform.storage, back)
        if (how === 'relaunch') ctx.nav.relaunch(LOGIN_PAGE)
        else ctx.nav.push(LOGIN_PAGE)
        return false
      },
      stopPullDownLater(ms = PULL_STOP_MS) {
        scope.timers.later(() => ctx.nav.stopPullDownRefresh(), ms)
      },
      act: (body, opts) => createAct(ctx, body, opts),
    }
    const page = t.definition.setup(ctx)
    if (!page || typeof page !== 'object') throw new Error('setup answered no page')
    self = reactive({
      id,
      route,
      query: { ...t.address.query },
      isTab: isTabRoute(route),
      meta: t.meta,
      page: markRaw(page),
      ctx: markRaw(ctx),
      refreshing: false,
      scrollTop: 0,
      scrollRequest: null,
      title: null,
    }) as NavEntry
    return { entry: self, scope }
  } catch (e) {
    scope.close()
    platform.log.error(`[nav] ${route} setup failed:`, errorText(e))
    return null
  }
}
