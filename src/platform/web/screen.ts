// Orientation, full screen, the status-bar colour and the start-up splash of index.html.

import type { Orientation, ScreenService } from '../types'

interface LockableOrientation {
  lock?: (o: string) => Promise<void>
}

const SPLASH_ID = 'splash'

export function createWebScreen(): ScreenService {
  let fullscreen = false
  let splashClosing = false

  const themeMeta = (): HTMLMetaElement => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.appendChild(meta)
    }
    return meta
  }

  return {
    lockOrientation(o: Orientation) {
      const orientation = window.screen.orientation as (ScreenOrientation & LockableOrientation) | undefined
      // Browsers lock only in full screen or installed apps; anywhere else this quietly does nothing.
      orientation?.lock?.(o).catch(() => {})
    },
    setFullscreen(on) {
      fullscreen = on
      const root = document.documentElement
      root.classList.toggle('app-fullscreen', on)
      if (on && !document.fullscreenElement) root.requestFullscreen?.().catch(() => {})
      else if (!on && document.fullscreenElement) document.exitFullscreen?.().catch(() => {})
    },
    isFullscreen: () => fullscreen,
    setStatusBarStyle(style) {
      // Dark text sits on the white bar; light text on a dark one.
      themeMeta().content = style === 'light' ? '#000000' : '#ffffff'
      const root = document.documentElement.classList
      root.toggle('status-bar-light', style === 'light')
      root.toggle('status-bar-dark', style === 'dark')
    },
    splashShown: () => !splashClosing && document.getElementById(SPLASH_ID) !== null,
    closeSplash() {
      const el = document.getElementById(SPLASH_ID)
      if (!el || splashClosing) return
      splashClosing = true
      el.style.transition = 'opacity 300ms ease'
      el.style.opacity = '0'
      el.style.pointerEvents = 'none'
      setTimeout(() => {
        el.remove()
        splashClosing = false
      }, 320)
    },
  }
}
