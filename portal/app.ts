import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { Hono, type MiddlewareHandler } from 'hono'
import type { PortalSettings } from './actions/types'
import { apiRoutes, type PortalEnv, type PortalRequest } from './api'
import { appFiles } from './appFiles'
import { createSchema } from './db/schema'
import { seedIfEmpty } from './db/seed'
import { STATIC_PREFIX, staticRoutes } from './static'
import { handleIndex } from './web'

export type { PortalRequest } from './api'
export type { PortalSettings } from './actions/types'

export interface PortalOptions {
  /** Database file path or ':memory:' (default). */
  db?: string
  signKey?: string
  /** Clock in milliseconds; Date.now by default. */
  now?: () => number
  /** Receives one line per request; nothing is logged without it. */
  log?: (line: string) => void
  demoUser?: string
  demoPassword?: string
  /** Newest app version, for the update check. */
  latestVersion?: string
  /** Folder of the built app, served at "/". */
  serveApp?: string
}

export interface Portal {
  fetch(req: Request): Promise<Response>
  /** Every /api.php call, in arrival order. */
  requests: PortalRequest[]
  demo: { uid: number; username: string; password: string }
  db: Database.Database
  close(): void
}

export const DEFAULT_SETTINGS: PortalSettings = {
  signKey: 'lumo-demo-sign-key',
  demoUser: 'demo',
  demoPassword: 'lumo123456',
  latestVersion: '1.6.11',
}

/** One line per request: method, path, action, operation, status, envelope code and time taken. */
function requestLog(log: (line: string) => void): MiddlewareHandler<PortalEnv> {
  return async (c, next) => {
    const started = performance.now()
    await next()
    const url = new URL(c.req.url)
    const ac = url.searchParams.get('ac') ?? '-'
    const op = url.searchParams.get('op') ?? '-'
    const code = c.get('answerCode')
    const ms = Math.round(performance.now() - started)
    log(`${c.req.method} ${url.pathname} ac=${ac.slice(0, 40)} op=${op.slice(0, 40)} ${c.res.status}` +
      `${code === undefined ? '' : ` code=${code}`} ${ms}ms`)
  }
}

function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

export function createPortal(opts: PortalOptions = {}): Portal {
  const settings: PortalSettings = {
    signKey: opts.signKey ?? DEFAULT_SETTINGS.signKey,
    demoUser: opts.demoUser ?? DEFAULT_SETTINGS.demoUser,
    demoPassword: opts.demoPassword ?? DEFAULT_SETTINGS.demoPassword,
    latestVersion: opts.latestVersion ?? DEFAULT_SETTINGS.latestVersion,
  }
  // read the global clock on each call, so fake timers installed later still apply
  const now = opts.now ?? (() => Date.now())
  const log = opts.log
  const db = openDatabase(opts.db ?? ':memory:')
  createSchema(db)
  const demoUid = seedIfEmpty(db, settings, Math.floor(now() / 1000))
  const requests: PortalRequest[] = []

  const app = new Hono<PortalEnv>()
  if (log) app.use('*', requestLog(log))
  app.route(
    '/',
    apiRoutes({
      db,
      settings,
      now,
      record: (r) => requests.push(r),
      fail: (e) => log?.(`error: ${e instanceof Error ? e.message : String(e)}`),
      log,
    }),
  )
  app.get('/index.php', (c) => handleIndex(c.req.raw, db, Math.floor(now() / 1000)))
  app.route(STATIC_PREFIX, staticRoutes(db))
  if (opts.serveApp) app.route('/', appFiles(opts.serveApp))
  app.notFound(() => new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } }))

  return {
    fetch: async (req) => app.fetch(req),
    requests,
    demo: { uid: demoUid, username: settings.demoUser, password: settings.demoPassword },
    db,
    close: () => db.close(),
  }
}
