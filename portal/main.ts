// Starts the portal stand-in: `tsx portal/main.ts [--port N] [--host H] [--db path|:memory:] [--serve-app dir]`.
// Settings come from the environment: PORT, HOST, PORTAL_DB, PORTAL_SIGN_KEY, DEMO_USER, DEMO_PASSWORD,
// PORTAL_LATEST_VERSION, PORTAL_APP_ORIGIN, STAFF_PASSWORD (generated into the data folder when unset).
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import type { Server } from 'node:http'
import { createPortal, DEFAULT_SETTINGS, type PortalOptions } from './app'
import { attachChatRoom, CHAT_PATH } from './chatRoom'
import { originSetting } from './web/framing'

/**
 * Start options after parsing: db is ":memory:" or an absolute path, and serveApp is absolute when
 * given.
 */
export interface MainOptions {
  port: number
  host: string
  db: string
  serveApp?: string
}

/**
 * A blank variable counts as unset, so the ?? chains move on to their defaults. Without this, an
 * empty PORT would become port 0 instead of 8080.
 */
function env(name: string): string | undefined {
  const v = process.env[name]
  return v && v.trim() !== '' ? v.trim() : undefined
}

/** A whole number of 0 or more from the environment; a setting that is not one is ignored. */
function countSetting(name: string): number | undefined {
  const v = env(name)
  return v !== undefined && /^\d+$/.test(v) ? Number(v) : undefined
}

/**
 * A flag wins over the environment, which wins over the built-in default. Bad values throw;
 * unknown flags are ignored.
 */
export function parseArgs(argv: string[]): MainOptions {
  const value = (flag: string): string | undefined => {
    const i = argv.indexOf(flag)
    if (i < 0) return undefined
    const v = argv[i + 1]
    // Stops a flag from swallowing the next one: "--port --host x" throws instead of reading
    // "--host" as the port.
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`)
    return v
  }
  const port = Number(value('--port') ?? env('PORT') ?? 8080)
  // Text that is no number becomes NaN and fails here. Port 0 is allowed and lets the system
  // choose.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be a port number')
  const here = fileURLToPath(new URL('.', import.meta.url))
  // The default file lies beside this module, whatever the working directory; a relative path
  // given by the user is resolved against the working directory.
  const db = value('--db') ?? env('PORTAL_DB') ?? resolve(here, 'data', 'portal.sqlite')
  const serveApp = value('--serve-app')
  return {
    port,
    host: value('--host') ?? env('HOST') ?? '127.0.0.1',
    db: db === ':memory:' ? db : resolve(db),
    serveApp: serveApp ? resolve(serveApp) : undefined,
  }
}

/** The file that keeps the generated staff password: in the database's folder (the default data folder for ':memory:'). */
export function staffPasswordFile(opts: MainOptions): string {
  const folder = opts.db === ':memory:' ? resolve(fileURLToPath(new URL('.', import.meta.url)), 'data') : dirname(opts.db)
  return resolve(folder, 'staff-password.txt')
}

/**
 * The staff console's password when STAFF_PASSWORD is not set: the one kept in `file`, else a new
 * random one written there (readable by its owner only). There is no built-in password.
 */
export function generatedStaffPassword(file: string): string {
  try {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept.length >= 16) return kept
  } catch {
    // no file yet
  }
  const password = randomBytes(18).toString('base64url')
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, `${password}\n`, { mode: 0o600 })
  return password
}

/** The portal a running server starts: settings from the environment, no request record. */
export function serverOptions(opts: MainOptions): PortalOptions {
  return {
    db: opts.db,
    serveApp: opts.serveApp,
    signKey: env('PORTAL_SIGN_KEY') ?? DEFAULT_SETTINGS.signKey,
    demoUser: env('DEMO_USER') ?? DEFAULT_SETTINGS.demoUser,
    demoPassword: env('DEMO_PASSWORD') ?? DEFAULT_SETTINGS.demoPassword,
    staffPassword: env('STAFF_PASSWORD') ?? generatedStaffPassword(staffPasswordFile(opts)),
    latestVersion: env('PORTAL_LATEST_VERSION') ?? DEFAULT_SETTINGS.latestVersion,
    appOrigin: env('PORTAL_APP_ORIGIN'),
    freeGoodsPerDay: countSetting('FREE_GOODS_PER_DAY') ?? DEFAULT_SETTINGS.freeGoodsPerDay,
    keepRequests: false,
    log: (line) => console.log(line),
  }
}

function main(): void {
  let opts: MainOptions
  try {
    opts = parseArgs(process.argv.slice(2))
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e))
    process.exit(2)
  }
  let portal: ReturnType<typeof createPortal>
  let options: PortalOptions
  try {
    // may write the generated staff password, which can fail like opening the database
    options = serverOptions(opts)
    portal = createPortal(options)
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e))
    process.exit(2)
  }
  const server = serve({ fetch: portal.fetch, port: opts.port, hostname: opts.host }, (info) => {
    const host = info.address.includes(':') ? `[${info.address}]` : info.address
    console.log(`Lumo游戏 running at http://${host}:${info.port}/`)
    console.log(`Demo account: ${portal.demo.username} (its password is the DEMO_PASSWORD setting; the default is in README.md)`)
    // the line names where the password is, never the password
    const file = staffPasswordFile(opts)
    const shown = relative(process.cwd(), file).startsWith('..') ? file : relative(process.cwd(), file)
    const staffFrom = env('STAFF_PASSWORD') ? 'is the STAFF_PASSWORD setting' : `is in the file ${shown}`
    console.log(`Staff console: http://${host}:${info.port}/admin/chat (its password ${staffFrom})`)
    console.log(`Chat room (websocket): ws://${host}:${info.port}${CHAT_PATH}`)
    console.log(`Database: ${opts.db}${opts.serveApp ? `; app files: ${opts.serveApp}` : ''}`)
  })
  // the portal has checked the app's origin already
  const appOrigin = options.appOrigin === undefined ? undefined : originSetting(options.appOrigin)
  attachChatRoom(server as Server, { db: portal.db, appOrigin, log: (line) => console.log(line) })
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    server.close(() => {
      portal.close()
      process.exit(0)
    })
    setTimeout(() => {
      portal.close()
      process.exit(0)
    }, 2000).unref()
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// Starts the server only when this module is the script being run, so tests can import parseArgs
// and serverOptions without side effects.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
