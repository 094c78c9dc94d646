import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { Hono, type MiddlewareHandler } from 'hono'
import type { PortalSettings } from './api/types'
import { apiRoutes, type PortalEnv, type PortalRequest } from './api'
import type { ServerBindings } from './api/request'
import { ACTIONS } from './areas'
import { FREE_GOODS_PER_DAY } from './areas/shop'
import { boundUrl } from './api/limits'
import { appFiles } from './appFiles'
import { compressAnswers } from './compress'
import { createSchema } from './db/schema'
import { seedIfEmpty } from './db/seed'
import { STATIC_PREFIX, staticRoutes } from './static'
import { handleIndex } from './web'
import { cashierRoutes } from './web/cashier'
import { staffRoutes } from './web/staffChat'
import { appAncestors, originSetting } from './web/framing'

export type { PortalRequest } from './api'
export type { PortalSettings } from './api/types'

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
  /** Password of the staff console; without one nobody can sign in. */
  staffPassword?: string
  /** Newest app version, for the update check. */
  latestVersion?: string
  /** Folder of the built app, served at "/". */
  serveApp?: string
  /**
   * Keep every /api.php call in `requests` (on unless turned off). Tests read it; a running server
   * turns it off, since the record only grows.
   */
  keepRequests?: boolean
  /** Origin of the app when it is served from elsewhere (its web views frame portal pages). */
  appOrigin?: string
  /** Times a day one user may exchange a good that costs nothing (1 by default). */
  freeGoodsPerDay?: number
}

export interface Portal {
  /** Answers a request; `env` is what the Node server passes along (the connection). */
  fetch(req: Request, env?: ServerBindings): Promise<Response>
  /** Every /api.php call, in arrival order; stays empty when `keepRequests` is off. */
  requests: PortalRequest[]
  demo: { uid: number; username: string; password: string }
  db: Database.Database
  close(): void
}

export const DEFAULT_SETTINGS: PortalSettings = {
  signKey: 'lumo-demo-sign-key',
  demoUser: 'demo',
  demoPassword: 'lumo123456',
  // no built-in password: the server generates one when STAFF_PASSWORD is not set (./main.ts)
  staffPassword: '',
  latestVersion: '1.6.11',
  freeGoodsPerDay: FREE_GOODS_PER_DAY,
}

// eslint-disable-next-line no-control-regex -- control characters are what is escaped
const CONTROL = /[\u0000-\u001f\u007f]/g

/** Text for a log line with control characters written as \u escapes, so it cannot start a line of its own. */
export function logText(text: string): string {
  return text.replace(CONTROL, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/** `ac` and `op` as the log line shows them: names the stand-in knows, anything else as "?". */
function knownNames(ac: string, op: string): [string, string] {
  const action = Object.hasOwn(ACTIONS, ac) ? ACTIONS[ac] : undefined
  if (!action) return [ac === '' ? '-' : '?', op === '' ? '-' : '?']
  const knownOp = action.ops && Object.hasOwn(action.ops, op)
  // an action that takes any op (the update check names the OS there) shows plain words only
  const word = action.anyOp !== undefined && /^[A-Za-z0-9_-]{1,40}$/.test(op)
  return [ac, op === '' ? '-' : knownOp || word ? op : '?']
}

/** One line per request: method, path, action, operation, status, envelope code and time taken. */
function requestLog(log: (line: string) => void): MiddlewareHandler<PortalEnv> {
  return async (c, next) => {
    const started = performance.now()
    await next()
    const url = new URL(c.req.url)
    const [ac, op] = knownNames(url.searchParams.get('ac') ?? '', url.searchParams.get('op') ?? '')
    const code = c.get('answerCode')
    const ms = Math.round(performance.now() - started)
    log(`${c.req.method} ${logText(url.pathname.slice(0, 200))} ac=${ac} op=${op} ${c.res.status}` +
      `${code === undefined ? '' : ` code=${code}`} ${ms}ms`)
  }
}

/** Headers every answer carries. */
const everyAnswer: MiddlewareHandler = async (c, next) => {
  await next()
  c.res.headers.set('x-content-type-options', 'nosniff')
}

/** Most statements kept prepared; SQL built with a varying shape (a list of n placeholders) stays below it. */
const PREPARED_KEPT = 500

/**
 * Makes `db.prepare` answer the statement it prepared before for the same SQL text, so that a
 * request does not compile its statements again (the areas call `db.prepare` where they run). No
 * statement changes its mode (pluck, raw, expand) or is iterated, so one can serve every caller.
 */
export function keepPrepared(db: Database.Database): Database.Database {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  const cached = (sql: string): Database.Statement => {
    let statement = kept.get(sql)
    if (!statement) {
      statement = prepare(sql)
      if (kept.size >= PREPARED_KEPT) kept.delete(kept.keys().next().value as string)
      kept.set(sql, statement)
    }
    return statement
  }
  db.prepare = cached as Database.Database['prepare']
  return db
}

function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return keepPrepared(db)
}

export function createPortal(opts: PortalOptions = {}): Portal {
  const settings: PortalSettings = {
    signKey: opts.signKey ?? DEFAULT_SETTINGS.signKey,
    demoUser: opts.demoUser ?? DEFAULT_SETTINGS.demoUser,
    demoPassword: opts.demoPassword ?? DEFAULT_SETTINGS.demoPassword,
    staffPassword: opts.staffPassword ?? DEFAULT_SETTINGS.staffPassword,
    latestVersion: opts.latestVersion ?? DEFAULT_SETTINGS.latestVersion,
    appOrigin: opts.appOrigin === undefined ? undefined : originSetting(opts.appOrigin),
    freeGoodsPerDay: opts.freeGoodsPerDay ?? DEFAULT_SETTINGS.freeGoodsPerDay,
  }
  // read the global clock on each call, so fake timers installed later still apply
  const now = opts.now ?? (() => Date.now())
  const log = opts.log
  const db = openDatabase(opts.db ?? ':memory:')
  createSchema(db)
  const demoUid = seedIfEmpty(db, settings, Math.floor(now() / 1000))
  const requests: PortalRequest[] = []

  const keep = opts.keepRequests ?? true

  const app = new Hono<PortalEnv>()
  if (log) app.use('*', requestLog(log))
  app.use('*', everyAnswer)
  app.use('*', compressAnswers)
  app.use('*', boundUrl)
  app.route(
    '/',
    apiRoutes({
      db,
      settings,
      now,
      record: keep ? (r) => requests.push(r) : undefined,
      fail: (e) => log?.(`error: ${logText(e instanceof Error ? e.message : String(e))}`),
      log,
    }),
  )
  const ancestors = appAncestors(settings.appOrigin)
  app.get('/index.php', (c) => handleIndex(c.req.raw, db, Math.floor(now() / 1000), ancestors))
  app.route('/cashier', cashierRoutes({ db, now: () => Math.floor(now() / 1000) }))
  app.route('/admin', staffRoutes({ db, staffPassword: settings.staffPassword, now: () => Math.floor(now() / 1000) }))
  app.route(STATIC_PREFIX, staticRoutes(db))
  if (opts.serveApp) app.route('/', appFiles(opts.serveApp))
  app.notFound(() => new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } }))

  return {
    fetch: async (req, env) => app.fetch(req, env),
    requests,
    demo: { uid: demoUid, username: settings.demoUser, password: settings.demoPassword },
    db,
    close: () => db.close(),
  }
}
