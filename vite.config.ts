import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The portal stand-in listens here while `npm run dev` runs (see scripts/dev.ts).
const portal = `http://127.0.0.1:${process.env.PORTAL_PORT ?? '8081'}`

export default defineConfig({
  plugins: [vue()],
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
})
