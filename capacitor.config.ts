// The native Android/iOS shell around the built app (dist/). Read by the Capacitor CLI
// (`npx cap add android`, `npx cap sync`); see README, "Native app".

import type { CapacitorConfig } from '@capacitor/cli'

// The CLI loads this file as CommonJS, so it cannot import the app's settings module; the marker is
// read the way src/config.ts reads it (VITE_UA_MARKER in the environment of `npx cap sync`).
const uaMarker = process.env.VITE_UA_MARKER?.trim() || 'LumoApp'
// A portal reached over plain http (the stand-in on the development machine): the app is served
// over http too, so that the portal pages it frames are not blocked as mixed content.
const plainHttp = process.env.LUMO_NATIVE_PLAIN_HTTP === '1'

const config: CapacitorConfig = {
  appId: process.env.LUMO_NATIVE_APP_ID ?? 'com.lumo.games',
  appName: 'Lumo游戏',
  webDir: 'dist',
  // Every page of the app's web view, the portal pages framed in it included, names the app in its
  // user agent; the portal tells that a request comes from the app by this word.
  appendUserAgent: uaMarker,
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
