// Code that downloads on demand (a screen, the toast and dialog module) may fail to arrive: no
// network, a dropped connection. Such a load is tried again on its next use instead of failing for
// the rest of the run:
// - a module whose download failed is imported again; where the browser keeps the failed import
//   of an address, the address named in the error is imported with a query of its own;
// - a style sheet the build's preloading could not fetch is never asked for again by it, so it is
//   fetched here before the code that needs it loads again.

import { errorText } from '../../core/base/guards'

const PRELOAD_ERROR = 'vite:preloadError'
const CSS_FAILED = /^Unable to preload CSS for (\S+)$/
const IMPORT_FAILED = /(https?:\/\/\S+?\.js)\b/

/** Style sheets whose download failed, by address. */
const failedSheets = new Set<string>()
/** Style sheets on their way again, shared by the loads that need them. */
const refetching = new Map<string, Promise<void>>()
let listening = false
let serial = 0

function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener(PRELOAD_ERROR, (e) => {
    const match = CSS_FAILED.exec(errorText((e as Event & { payload?: unknown }).payload))
    if (match) failedSheets.add(match[1])
  })
}

function fetchSheet(href: string): Promise<void> {
  let pending = refetching.get(href)
  if (!pending) {
    pending = addSheet(href).finally(() => refetching.delete(href))
    refetching.set(href, pending)
  }
  return pending
}

function addSheet(href: string): Promise<void> {
  for (const old of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (old.href === href) old.remove()
  }
  return new Promise((resolve, reject) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = href
    link.addEventListener('load', () => {
      failedSheets.delete(href)
      resolve()
    })
    link.addEventListener('error', () => {
      link.remove()
      reject(new Error(`Unable to load CSS ${href}`))
    })
    document.head.appendChild(link)
  })
}

async function fetchFailedSheets(): Promise<void> {
  if (failedSheets.size === 0 || typeof document === 'undefined') return
  await Promise.all([...failedSheets].map(fetchSheet))
}

/** `load`, tried again on the next call after a failure (never two downloads at once). */
export function retrying<T>(load: () => Promise<T>): () => Promise<T> {
  listen()
  let pending: Promise<T> | null = null
  let failedBefore = false

  async function attempt(): Promise<T> {
    if (!failedBefore) return load()
    await fetchFailedSheets()
    try {
      return await load()
    } catch (err) {
      const address = IMPORT_FAILED.exec(errorText(err))?.[1]
      if (!address) throw err
      return (await import(/* @vite-ignore */ `${address}?retry=${++serial}`)) as T
    }
  }

  return () => {
    pending ??= attempt().then(
      (value) => value,
      (err: unknown) => {
        failedBefore = true
        pending = null
        throw err
      },
    )
    return pending
  }
}
