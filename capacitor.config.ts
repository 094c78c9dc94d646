// The native Android/iOS shell around the built app (dist/). Read by the Capacitor CLI
// (`npx cap add android`, `npx cap sync`); see README, "Native app".

import type { CapacitorConfig } from '@capacitor/cli'
import { readConfig } from './src/config'

// The same settings the app is built with (VITE_* in the environment of `npx cap sync`).
const app = readConfig(process.env)
// A portal reached over plain http (the stand-in on the development machine): the app is served
// over http too, so that the portal pages it frames are not blocked as mixed content.
const plainHttp = process.env.LUMO_NATIVE_PLAIN_HTTP === '1'

const config: CapacitorConfig = {
  appId: process.env.LUMO_NATIVE_APP_ID ?? 'com.lumo.games',
  appName: app.appName,
  webDir: 'dist',
  // Every page of the app's web view, the portal pages framed in it included, names the app in its
  // user agent; the portal tells that a request comes from the app by this word.
  appendUserAgent: app.userAgentMarker,
  android: { allowMixedContent: false },
  ...(plainHttp ? { server: { androidScheme: 'http', cleartext: true } } : {}),
  plugins: {
    // The app closes the splash screen itself once it has started (the launch handler).
    SplashScreen: { launchAutoHide: false },
    // Portal calls go through the shell's native HTTP: the portal need not allow the app's origin.
    CapacitorHttp: { enabled: true },
  },
}

export default config
