// Orientation, full screen, the status bar's text and the system splash screen, over the shell's
// ScreenOrientation, StatusBar and SplashScreen plugins. The splash stays up until the app closes
// it (launchAutoHide is off in capacitor.config.ts).

import type { Logger, ScreenService } from '../types'
import { fireAndLog } from './listen'
import type { NativePlugins } from './plugins'

export function createNativeScreen(
  p: Pick<NativePlugins, 'orientation' | 'statusBar' | 'splash'>,
  log: Logger,
  /** Closes the page's own start picture (index.html), shown under the system one. */
  closePageSplash: () => void,
): ScreenService {
  let fullscreen = false
  let splash = true
  return {
    lockOrientation: (orientation) => fireAndLog(() => p.orientation.lock({ orientation }), log, `orientation ${orientation}`),
    setFullscreen(on) {
      fullscreen = on
      // The page's layout leaves out the status bar's room, as in the browser.
      if (typeof document !== 'undefined') document.documentElement.classList.toggle('app-fullscreen', on)
      fireAndLog(() => (on ? p.statusBar.hide() : p.statusBar.show()), log, on ? 'status bar hide' : 'status bar show')
    },
    isFullscreen: () => fullscreen,
    setStatusBarStyle: (style) => fireAndLog(() => p.statusBar.setText(style), log, `status bar ${style}`),
    splashShown: () => splash,
    closeSplash() {
      if (!splash) return
      splash = false
      closePageSplash()
      fireAndLog(() => p.splash.hide(), log, 'splash')
    },
  }
}
