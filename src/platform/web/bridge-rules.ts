// Rules of the web-view bridge that need no DOM: which addresses may be shown, how a page is
// sandboxed, which messages from it are accepted and where calls to it are posted.

import type { WebViewFunction } from '../types'

const SANDBOX_BASE = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']
const CALLABLE: readonly string[] = ['changeSize', 'onShare'] satisfies readonly WebViewFunction[]

/**
 * The address a web view may show: an absolute http(s) address, or a relative path, which
 * must stay on the app's own origin. Anything else (other schemes, protocol-relative addresses,
 * unparsable text) answers null.
 */
export function resolveWebViewUrl(url: string, appHref: string): URL | null {
  const text = url.trim()
  if (text === '') return null
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(text)
  if (hasScheme && !/^https?:\/\//i.test(text)) return null
  let resolved: URL
  try {
    resolved = new URL(text, appHref)
  } catch {
    return null
  }
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return null
  if (!hasScheme && resolved.origin !== new URL(appHref).origin) return null
  return resolved
}

/**
 * The iframe's sandbox attribute, or null for no sandbox. A page of the app's own origin never
 * gets allow-same-origin together with allow-scripts, which would let it lift its own sandbox.
 */
export function sandboxTokens(sandbox: boolean, pageOrigin: string, appOrigin: string): string | null {
  if (!sandbox) return null
  const tokens = [...SANDBOX_BASE]
  if (pageOrigin !== appOrigin) tokens.push('allow-same-origin')
  return tokens.join(' ')
}

/** The origin messages of the page arrive with: 'null' for an opaque sandboxed page. */
export function expectedOrigin(pageOrigin: string, sandbox: string | null): string {
  if (sandbox !== null && !sandbox.split(' ').includes('allow-same-origin')) return 'null'
  return pageOrigin
}

/** Where calls into the page are posted: its origin, or '*' for an opaque page. */
export function callTarget(expected: string): string {
  return expected === 'null' ? '*' : expected
}

export type BridgeMessage = { type: 'navigate'; url: string } | { type: 'close' } | { type: 'closeSplash' }

/** The bridge message in `data`, or null when it is not one of ours. */
export function readBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  if (d.bridge !== 'lumo') return null
  if (d.type === 'navigate') return typeof d.url === 'string' && d.url.trim() !== '' ? { type: 'navigate', url: d.url } : null
  if (d.type === 'close') return { type: 'close' }
  if (d.type === 'closeSplash') return { type: 'closeSplash' }
  return null
}

/** A message counts only when it comes from this web view's own window with the expected origin. */
export function acceptBridgeMessage(
  event: { source: unknown; origin: string; data: unknown },
  frameWindow: unknown,
  expected: string,
): BridgeMessage | null {
  if (frameWindow == null || event.source !== frameWindow) return null
  if (event.origin !== expected) return null
  return readBridgeMessage(event.data)
}

/** The call posted into a page, or null when the function or an argument is not allowed. */
export function bridgeCall(fn: string, args: unknown[]): { bridge: 'lumo'; type: 'call'; fn: WebViewFunction; args: Array<string | number> } | null {
  if (!CALLABLE.includes(fn)) return null
  const clean: Array<string | number> = []
  for (const a of args) {
    if (typeof a === 'string' || (typeof a === 'number' && Number.isFinite(a))) clean.push(a)
    else return null
  }
  return { bridge: 'lumo', type: 'call', fn: fn as WebViewFunction, args: clean }
}
