// The page stack of one browser tab, kept across a reload of that tab: the addresses from the root
// to the shown page. A reload that opens the shown address again finds the pages that lay under it;
// any other address (a deep link, an edited address bar) starts as a first visit does.

/** The part of the tab's session storage the memory uses. */
export interface TabStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

export const STACK_KEY = 'lumo-stack'
/** Deeper stacks are cut from the root side: the pages nearest the shown one are the ones wanted. */
export const MAX_REMEMBERED = 20
const MAX_ADDRESS = 2000

const isAddress = (v: unknown): v is string => typeof v === 'string' && v.startsWith('/') && v.length <= MAX_ADDRESS

export function rememberStack(storage: TabStorage | null, addresses: readonly string[]): void {
  if (!storage) return
  try {
    storage.setItem(STACK_KEY, JSON.stringify(addresses.filter(isAddress).slice(-MAX_REMEMBERED)))
  } catch {
    // Storage full or switched off: a reload starts afresh, as it would without the memory.
  }
}

/** The addresses that lay under `shown` (root first), or [] when the stored stack ends elsewhere. */
export function stackUnder(storage: TabStorage | null, shown: string | undefined): string[] {
  if (!storage || !shown) return []
  let stored: unknown
  try {
    stored = JSON.parse(storage.getItem(STACK_KEY) ?? 'null')
  } catch {
    return []
  }
  if (!Array.isArray(stored) || stored.length < 2 || !stored.every(isAddress)) return []
  return stored[stored.length - 1] === shown ? stored.slice(0, -1) : []
}

/** The tab's session storage, or null where the browser refuses it. */
export function tabStorage(): TabStorage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage
  } catch {
    return null
  }
}
