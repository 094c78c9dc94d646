// Page addresses: "../game/detail?id=5" relative to the calling page's folder, or "/pages/home/home".

import type { Query } from './page'

export interface Address {
  route: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Plain key=value pairs split at "&", each at its first "="; the last of a repeated key wins. */
export function parseQuery(text: string): Query {
  const pairs = new Map<string, string>()
  for (const piece of text.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const key = decode(eq < 0 ? piece : piece.slice(0, eq))
    if (key === '') continue
    pairs.set(key, eq < 0 ? '' : decode(piece.slice(eq + 1)))
  }
  // fromEntries defines own properties, so a key like "__proto__" stays a plain key.
  return Object.fromEntries(pairs)
}

export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** The absolute address of a route with its query, e.g. "/pages/game/detail?id=5". */
export function formatAddress(route: string, query: Query = {}): string {
  const q = formatQuery(query)
  return q === '' ? `/${route}` : `/${route}?${q}`
}

/**
 * The route and query an address names when opened from `fromRoute`, or null when the path
 * climbs above the root or names nothing.
 */
export function resolveAddress(url: string, fromRoute = ''): Address | null {
  const text = url.trim()
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const query = q < 0 ? {} : parseQuery(text.slice(q + 1))
  if (path === '') return null

  const parts = path.startsWith('/') ? [] : fromRoute.split('/').filter(Boolean).slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') {
      if (parts.length === 0) return null
      parts.pop()
    } else {
      parts.push(seg)
    }
  }
  if (parts.length === 0) return null
  return { route: parts.join('/'), query }
}
