import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readConfig } from './src/config'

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

// The portal stand-in listens here while `npm run dev` runs (see scripts/dev.ts).
const portal = `http://127.0.0.1:${process.env.PORTAL_PORT ?? '8081'}`

export default defineConfig(({ mode }) => ({
  plugins: [vue(), captchaConfig(readConfig(loadEnv(mode, process.cwd(), 'VITE_')).captchaAppKey)],
  base: './',
  build: {
    target: 'es2020',
    manifest: true,
    cssCodeSplit: true,
    chunkSizeWarningLimit: 300,
  },
  server: {
    proxy: {
      '/api.php': portal,
      '/index.php': portal,
      '/portal-static': portal,
    },
  },
}))
