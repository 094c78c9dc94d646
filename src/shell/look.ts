// Puts the store's look on the page: the theme's dark sheet (index.html's #look-dark, switched on
// by its media), `data-look` and Vant's dark theme (`van-theme-dark`) on the root element, and the
// status bar's text to match. index.html has set the same before the first paint; this keeps it in
// step with the choice in the settings and, while the choice is "跟随系统", with the system's.

import { watch } from 'vue'
import type { ScreenService } from '../platform/types'
import { barTextFor, type Look, type SessionStore } from '../store'

const DARK_QUERY = '(prefers-color-scheme: dark)'

function putLook(root: HTMLElement, look: Look): void {
  const sheet = document.getElementById('look-dark')
  if (sheet instanceof HTMLLinkElement) sheet.media = look === 'dark' ? 'all' : 'not all'
  root.dataset.look = look
  root.classList.toggle('van-theme-dark', look === 'dark')
}

export function showLook(store: SessionStore, screen: Pick<ScreenService, 'setStatusBarStyle'>): void {
  const media = typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null
  const system = (): Look => (media?.matches === true ? 'dark' : 'light')
  store.setSystemLook(system())
  media?.addEventListener('change', () => store.setSystemLook(system()))
  watch(
    () => store.look.shown,
    (look) => {
      putLook(document.documentElement, look)
      screen.setStatusBarStyle(barTextFor(look))
    },
    { immediate: true },
  )
}
