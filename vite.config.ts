import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { firstScreenChunks, preloadScreen, precompress } from './scripts/build-plugins'
import { readConfig } from './src/config'
import { ENTRY_ROUTE } from './src/core/navigation/pages'

// The local captcha pages are plain files and cannot read the build's settings, so their settings
// script is written from them: in the build as an asset, on the dev server by a middleware.
const CAPTCHA_CONFIG = 'hybrid/html/validate/js/config.js'
function captchaConfig(appKey: string): Plugin {
  const source =
    '// Written by the build from its settings; the key in the page\'s own address (?appkey=) wins.\n' +
    `window.LUMO_CAPTCHA_CONFIG = { appkey: ${JSON.stringify(appKey)} }\n`
  return {
    name: 'lumo-captcha-config',
    configureServer(server) {
      server.middlewares.use(`/${CAPTCHA_CONFIG}`, (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8')
        res.end(source)
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CAPTCHA_CONFIG, source })
    },
  }
}

// The app's own files (code, styles, pictures, the local hybrid pages) are precached by a service
// worker, so that every screen opens without a network. The portal's answers never are: /api.php and
// the portal's pages go to the network every time (the worker has no route for them), and only the
// portal's pictures are kept, in a small cache of their own. A new worker waits until the app is
// started again (no skipWaiting): a running app never reloads under its user.
//
// Only the app's own addresses are opened with the app's page (its folder and index.html: a page's
// route lives in the hash); any other navigation in the worker's scope goes to the network as if
// there were no worker: the portal's pages (the staff console, the cashier), and a route written
// without its hash, which the portal sends on to the same route under the hash (the app's files are
// addressed relative to its page and would not load from /pages/game/). The worker matches these
// against the path with its query.
const APP_NAVIGATIONS = [/\/(index\.html)?(\?.*)?$/]
const PORTAL_ADDRESSES = [/^\/api\.php/, /^\/index\.php/, /^\/admin(\/|$)/, /^\/cashier/, /^\/portal-static\//, /^\/chat(\/|$)/, /^\/hybrid\//]
const offline = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: false,
  filename: 'sw.js',
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,svg,webp,ico,woff2,webmanifest}'],
    // The native shell's code is never used in a browser (and the shell has no worker).
    // The installed app's icons are read by the system when it installs the app, not by the app.
    globIgnores: ['**/native-shell-*.js', 'static/img/app/**'],
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: APP_NAVIGATIONS,
    navigateFallbackDenylist: PORTAL_ADDRESSES,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/portal-static/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'portal-pictures',
          expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
})

const NATIVE_CODE = /[\\/](node_modules[\\/]@capacitor|src[\\/]platform[\\/]native)[\\/]/

// The portal stand-in listens here while `npm run dev` runs (see scripts/dev.ts).
const portal = `http://127.0.0.1:${process.env.PORTAL_PORT ?? '8081'}`

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    captchaConfig(readConfig(loadEnv(mode, process.cwd(), 'VITE_')).captchaAppKey),
    offline,
    preloadScreen(ENTRY_ROUTE),
    precompress(),
  ],
  base: './',
  build: {
    target: 'es2020',
    // The dark look's sheet stays a file of its own: a light start does not download it in the page.
    assetsInlineLimit: (file: string) => (file.endsWith('theme-dark.css') ? false : undefined),
    manifest: true,
    cssCodeSplit: true,
    chunkSizeWarningLimit: 300,
    rollupOptions: {
      output: {
        manualChunks: firstScreenChunks(fileURLToPath(new URL('.', import.meta.url)), ENTRY_ROUTE),
        // Chunks of only the native platform and the shell's plugins are named for it: a native
        // start alone loads them, and the offline worker leaves them out.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => NATIVE_CODE.test(id)) ? 'assets/native-shell-[name]-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
  server: {
    proxy: {
      '/api.php': portal,
      '/index.php': portal,
      '/portal-static': portal,
      '/chat': { target: portal.replace(/^http/, 'ws'), ws: true },
    },
  },
}))
