import { existsSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { framedBy, NO_ANCESTORS } from './web/framing'

const LONG_CACHE = 'public, max-age=31536000, immutable'

/** Is the (decoded) path one the fallback may answer with the app's page? 400/403 when not. */
function refusal(path: string): 400 | 403 | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return 400
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return 400
  return decoded.split('/').includes('..') ? 403 : null
}

/** Paths answered with the app's own page: "/", /index.html and the app's routes. */
function isShell(path: string): boolean {
  return extname(path) === '' || path === '/index.html'
}

/**
 * Serves the built app from `root`: its files, and index.html for "/". The app's routes live in the
 * address's hash ("/#/pages/game/detail?id=5") and its files are addressed relative to the page, so
 * an extension-less path such as a link written without the hash ("/pages/game/detail?id=5") is
 * sent on to the same route under the hash rather than answered with a page whose files would not
 * load. Nothing outside `root` is served: serveStatic passes over paths with "..", "\" or leftover
 * escapes, and the fallback refuses them.
 */
export function appFiles(root: string): Hono {
  const base = resolve(root)
  const index = join(base, 'index.html')
  const files = new Hono()
  files.get('*', async (c, next) => {
    await next()
    if (!c.res.ok) return
    // hashed bundle names never change content; everything else is checked on each load
    c.res.headers.set('cache-control', c.req.path.startsWith('/assets/') ? LONG_CACHE : 'no-cache')
    c.res.headers.set('x-content-type-options', 'nosniff')
    // the app's own page is never shown inside another page (its local pages, which its web views
    // show, keep no frame rule)
    if (isShell(c.req.path) && (c.res.headers.get('content-type') ?? '').startsWith('text/html')) framedBy(c.res, NO_ANCESTORS)
  })
  // the build writes a brotli and a gzip copy beside each text file (see vite.config.ts)
  files.get('*', serveStatic({ root: base, precompressed: true }))
  const page = serveStatic({ path: index, precompressed: true })
  files.get('*', async (c, next) => {
    const refused = refusal(c.req.path)
    if (refused) return c.text(refused === 400 ? 'Bad request' : 'Forbidden', refused)
    if (!isShell(c.req.path) || !existsSync(index)) return c.text('Not found', 404)
    if (c.req.path === '/' || c.req.path === '/index.html') return (await page(c, next)) ?? undefined
    const query = new URL(c.req.url).search
    return c.redirect(`/#${c.req.path.replace(/\/+$/, '')}${query}`, 302)
  })
  return files
}
