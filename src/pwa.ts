// The offline worker (dist/sw.js, written by the build) is registered in production builds served
// over http(s) only: the development server and the app shell's local files have none. It is
// registered once the first screen has loaded, so that it does not compete with that screen's
// downloads; a newer worker takes over on the next start of the app. The native shell has none: its
// files come with the installed app and change only with an update of it.

import { runsNatively } from './platform/detect'

function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol) || runsNatively()) return
  const register = () => {
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
      console.warn('offline worker not registered', error)
    })
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

registerOfflineWorker()
