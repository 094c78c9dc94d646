// Finds the Chromium the browser tests drive: CHROME_PATH, else the first browser on PATH.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

export function findChromium() {
  const env = process.env.CHROME_PATH
  if (env && existsSync(env)) return env
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const path = r.stdout.trim()
    if (r.status === 0 && path) return path
  }
  return null
}
