// `npm run dev`: the portal stand-in on PORTAL_PORT (default 8081) and Vite with hot reload on PORT
// (default 5173), which proxies /api.php, /index.php and /portal-static to the stand-in.
import { spawn } from 'node:child_process'
import { createServer } from 'vite'

const portalPort = process.env.PORTAL_PORT ?? '8081'
const port = Number(process.env.PORT ?? 5173)

const portal = spawn(process.execPath, ['--import', 'tsx', 'portal/main.ts', '--port', portalPort], {
  stdio: 'inherit',
  env: { ...process.env, PORT: portalPort },
})

const server = await createServer({ server: { port, host: process.env.HOST ?? '127.0.0.1', strictPort: true } })
await server.listen()
server.printUrls()

function stop() {
  portal.kill('SIGTERM')
  void server.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
portal.on('exit', (code) => {
  if (code) {
    console.error(`portal stand-in stopped (${code})`)
    void server.close().then(() => process.exit(code))
  }
})
