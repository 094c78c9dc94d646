// App entry: picks the platform and starts the app on it. In a browser the platform is built at
// once; inside the native shell its code is downloaded first and its stored values are read
// before the first screen opens (screens read storage synchronously).

import { config } from './config'
import { createPlatform, loadNativePlatform, runsNatively } from './platform'
import { startApp } from './start'

if (runsNatively()) {
  void loadNativePlatform(config).then(startApp, (err: unknown) => {
    // Without its native services the app still runs as it does in a browser.
    console.error('[lumo] native platform not loaded; starting with the browser one:', err)
    startApp(createPlatform(config))
  })
} else {
  startApp(createPlatform(config))
}
