import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, isAbsolute, relative, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

function plain(status: number, text: string): Response {
  return new Response(text, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } })
}

function file(path: string): Response {
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
  const cache = /\/assets\//.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
  return new Response(new Uint8Array(readFileSync(path)), {
    headers: { 'content-type': type, 'cache-control': cache, 'x-content-type-options': 'nosniff' },
  })
}

/**
 * Serves the built app from `root`: "/" and unknown extension-less paths give index.html.
 * The decoded path must stay inside `root`.
 */
export function serveAppFile(root: string, pathname: string): Response {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return plain(400, 'Bad request')
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return plain(400, 'Bad request')
  const base = resolve(root)
  const target = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`)
  const rel = relative(base, target)
  if (rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return plain(403, 'Forbidden')
  if (existsSync(target) && statSync(target).isFile()) return file(target)
  const index = resolve(base, 'index.html')
  if (extname(target) === '' && existsSync(index)) return file(index)
  return plain(404, 'Not found')
}
