// Installs the dependencies when node_modules is missing or older than package-lock.json,
// and with --browser makes sure a Chromium is there for the browser tests.
// Plain Node on purpose: it runs before anything is installed.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const lock = join(root, 'package-lock.json')
/**
 * The stamp lives inside node_modules, so deleting that folder also deletes the record of what was
 * installed.
 */
const stamp = join(root, 'node_modules', '.lumo-lock-hash')

function lockHash() {
  return createHash('sha256').update(readFileSync(lock)).digest('hex')
}

/**
 * Compares the lock file's content, not file times: a touched but identical lock stays fresh,
 * while one changed byte leads to a new install.
 */
function depsFresh() {
  if (!existsSync(join(root, 'node_modules'))) return false
  if (!existsSync(stamp)) return false
  return readFileSync(stamp, 'utf8').trim() === lockHash()
}

if (!depsFresh()) {
  console.log('Installing dependencies (npm ci) …')
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  // status is null when npm could not be started or was ended by a signal; that exits with 1.
  // Leaving here also keeps the stamp unwritten, so the next run installs again.
  if (r.status !== 0) process.exit(r.status ?? 1)
  // Must follow the install, because `npm ci` removes node_modules and the stamp with it.
  execSync(`node -e "require('fs').writeFileSync(process.argv[1], process.argv[2])" ${JSON.stringify(stamp)} ${lockHash()}`)
}

if (process.argv.includes('--browser')) {
  const { findChromium } = await import('./chromium.mjs')
  let found = findChromium()
  if (!found) {
    const isRoot = process.getuid?.() === 0
    // `command -v` is built into the shell, hence the call through sh; exit status 0 means apt-get
    // is on the PATH.
    const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
    if (isRoot && hasApt) {
      console.log('No Chromium found; installing Debian chromium …')
      const r = spawnSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'], { stdio: 'inherit' })
      if (r.status !== 0) process.exit(r.status ?? 1)
      // Looks again after the install; if there is still nothing, the check below ends the run
      // with the hint.
      found = findChromium()
    }
  }
  if (!found) {
    console.error('No Chromium found: install chromium (e.g. `apt-get install chromium`) or set CHROME_PATH.')
    process.exit(1)
  }
}
