// The shell's title bar comes as code of its own: the entry screen draws its own header, so the
// bar (and the widget it is built on) is not part of the first screen. A screen that has the shell
// draw its bar opens once the bar's code is in too, so its first frame has its bar.

import { defineAsyncComponent } from 'vue'
import { findPage } from '../core/navigation/pages'
import { retrying } from '../platform/web/chunks'

export const loadShellBar = retrying(() => import('./ShellBar.vue'))

export const ShellBar = defineAsyncComponent(loadShellBar)

/** Whether the screen at `route` has the shell draw its bar. */
export const drawsShellBar = (route: string): boolean => {
  const bar = findPage(route)?.bar
  return bar !== undefined && bar !== 'own'
}
