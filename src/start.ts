// The app's start on a chosen platform: builds the session store, the API client and the navigator,
// makes $service, $store and $md5 reachable from every view, starts the app object and the first page.

import { createApp, watch } from 'vue'
import './styles/theme.css'
import './styles/base.css'
import App from './App.vue'
import { createAppObject } from './App'
import { config } from './config'
import { formatAddress } from './core/navigation/address'
import { md5 } from './core/base/md5'
import { createNavigator } from './core/navigation/navigator'
import { rememberStack, stackUnder, tabStorage } from './core/navigation/stackMemory'
import { ENTRY_ROUTE, isTabRoute } from './core/navigation/pages'
import { firstPictures, hasFreshFeed, prefetchFeed } from './pages/home/model/prefetch'
import { models, screens } from './pages/registry'
import type { Platform } from './platform/types'
import './pwa'
import { createService } from './service'
import type { Service } from './service/types'
import { md5Key, serviceKey, storeKey } from './shell/keys'
import { showLook } from './shell/look'
import { createStore } from './store'

export function startApp(platform: Platform): void {
  const store = createStore(platform)
  showLook(store, platform.screen)

  const entry = ENTRY_ROUTE

  let service: Service | null = null
  const nav = createNavigator({
    platform,
    config,
    store,
    service: () => {
      if (!service) throw new Error('service not ready')
      return service
    },
    models,
    entry,
  })
  service = createService({ platform, config, redirect: (url) => void nav.redirect(url) })

  const first = hashAddress()
  const firstRoute = first?.slice(1).split('?')[0] ?? entry

  /** Starts a picture's download now, for an <img> that asks for it later. */
  function preloadPicture(url: string): void {
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = url
    document.head.append(link)
  }

  // Opening on the home tab without a fresh stored feed: the feed (and the pictures it names first)
  // are asked for now, while the tab's code is still downloading; the tab takes this answer.
  if (firstRoute === ENTRY_ROUTE && !hasFreshFeed(platform.storage, Math.round(platform.clock.now() / 1000))) {
    prefetchFeed(service, (feed) => firstPictures(feed).forEach(preloadPicture))
  }
  // The first screen's model and view download together, before the navigator asks for the model.
  for (const route of new Set([entry, firstRoute])) {
    void screens[route]?.model().catch(() => undefined)
    void screens[route]?.view().catch(() => undefined)
  }

  const app = createApp(App, { nav })
  app.config.globalProperties.$service = service
  app.config.globalProperties.$store = store
  app.config.globalProperties.$md5 = md5
  app.provide(serviceKey, service)
  app.provide(storeKey, store)
  app.provide(md5Key, md5)

  const appObject = createAppObject({ platform, config, store, service })
  appObject.onLaunch()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') appObject.onHide()
    else appObject.onShow()
  })

  /** The page address a reload or a deep link asks for ("#/pages/game/detail?id=5"). */
  function hashAddress(): string | undefined {
    const hash = location.hash.replace(/^#/, '')
    return hash.startsWith('/') ? hash : undefined
  }

  // The shown page is mirrored in the address bar, without adding history entries.
  const shownAddress = (): string | null => (nav.current ? formatAddress(nav.current.route, nav.current.query) : null)
  function mirror(address = shownAddress()): void {
    if (address && location.hash !== `#${address}`) history.replaceState(history.state, '', `#${address}`)
  }
  watch(shownAddress, (address) => mirror(address))
  // The stack is kept for a reload of this tab, which opens the pages under the shown one again.
  const tab = tabStorage()
  const under = stackUnder(tab, first)
  watch(
    () => nav.stack.map((e) => formatAddress(e.route, e.query)),
    (addresses) => {
      if (addresses.length > 0) rememberStack(tab, addresses)
    },
  )

  platform.device.onBackButton(() => void nav.systemBack())
  // An address the system hands the running app (in a browser: one typed into the address bar).
  platform.device.onDeepLink((address) => {
    const route = address.replace(/^\//, '').split('?')[0]
    // An address that did not open (its code could not arrive, say) leaves the bar showing the page
    // on screen, so the same address can be asked for again.
    void (isTabRoute(route) ? nav.switchTab(address) : nav.push(address)).then((opened) => {
      if (!opened) mirror()
    })
  })
  void nav.launch(first, under)
  app.mount('#app')
}
