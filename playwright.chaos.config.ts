import { defineConfig } from '@playwright/test'
import base from './playwright.config'

const server = base.webServer as { command: string; url: string }

// The chaos run (`npm run test:chaos`): every screen under every fault, many cases side by side.
// It writes its table of results to e2e/chaos/RESULTS.md.
export default defineConfig({
  ...base,
  testDir: 'e2e/chaos',
  testIgnore: [],
  timeout: 60_000,
  // in CI a case gets a second try (the table says so), as the browser tests do
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CHAOS_WORKERS ? Number(process.env.CHAOS_WORKERS) : 8,
  reporter: [[process.env.CI ? 'line' : 'list'], ['./e2e/chaos/table-reporter.ts']],
  use: { ...base.use, trace: 'off', serviceWorkers: 'block' },
  // every case of the goods exchange exchanges the free good again for the one demo account
  webServer: { ...server, command: `FREE_GOODS_PER_DAY=100000 ${server.command}` },
})
