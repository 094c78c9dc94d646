// One lazily loaded component per screen, built once per route.

import { defineAsyncComponent, h, type Component } from 'vue'
import { screens } from '../pages/registry'

const cache = new Map<string, Component>()

const Failed: Component = {
  name: 'ScreenFailed',
  render: () => h('div', { class: 'screen-failed' }, '页面加载失败，请稍后重试'),
}

/**
 * Returns the same component object for a route each time; a new async wrapper would count as a
 * different component and remount the screen.
 */
export function viewFor(route: string): Component {
  let view = cache.get(route)
  if (view) return view
  const screen = screens[route]
  view = screen
    ? defineAsyncComponent({
        loader: screen.view,
        errorComponent: Failed,
        onError(_error, retry, fail, attempts) {
          // `attempts` starts at 1, so failures 1 and 2 retry and the third shows `Failed`.
          if (attempts <= 2) retry()
          else fail()
        },
      })
    : Failed
  cache.set(route, view)
  return view
}
