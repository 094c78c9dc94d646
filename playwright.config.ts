import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { defineConfig, devices } from '@playwright/test'
// @ts-expect-error plain ES module helper without types
import { findChromium } from './scripts/chromium.mjs'

/** A port that is free right now, as the system hands out for port 0 (asked in a short child process). */
function freePort(): string {
  const ask = "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close() })"
  return execFileSync(process.execPath, ['-e', ask], { encoding: 'utf8' }).trim()
}

// A free port per run, so that several runs on one machine do not collide; workers inherit it.
process.env.E2E_PORT ??= freePort()
// The staff console's password for the stand-in and the tests that sign in to it (the stand-in
// would generate one into its data folder otherwise).
process.env.STAFF_PASSWORD ??= `e2e-staff-${randomBytes(12).toString('hex')}`
const port = Number(process.env.E2E_PORT)
const chromium = (findChromium as () => string | null)()
const asRoot = process.getuid?.() === 0

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // the chaos run has a config of its own (playwright.chaos.config.ts)
  testIgnore: 'chaos/**',
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync', ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
    trace: 'retain-on-failure',
    // The built app registers an offline worker; tests see the network as it is unless they allow it.
    serviceWorkers: 'block',
  },
  webServer: {
    // A fresh in-memory portal with the demo seed, serving the built app.
    command: `npx tsx portal/main.ts --serve-app ${process.env.E2E_DIST ?? 'dist'} --db :memory: --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
