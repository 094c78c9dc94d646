// Turning an address into a screen to open: the page table's entry and the loaded screen model.
// Every refusal is logged (the path only, never the query) and answers null; nothing throws. A
// screen whose code did not arrive is also told to the user; its next opening downloads it again.

import { resolveAddress, type Address } from './address'
import { errorText } from '../base/guards'
import type { NavEntry, PageModels } from './navTypes'
import type { PageDefinition } from './page'
import { findPage, isTabRoute, type PageMeta } from './pages'

export interface Target {
  address: Address
  meta: PageMeta
  definition: PageDefinition
}

export type Mode = 'push' | 'redirect' | 'relaunch' | 'switchTab' | 'launch'

/** Which pages an operation may open. */
export type Kind = 'tab' | 'page' | 'any'

/** The path of an address without its query, for log lines. */
function pathOf(url: string): string {
  return url.split('?')[0].slice(0, 200)
}

/** What the user is told when a screen's code could not be downloaded. */
export const LOAD_FAILED_TEXT = '网络不给力'

export function createTargets(models: PageModels, log: { error(...args: unknown[]): void }, say: (text: string) => void = () => undefined) {
  const openable = (route: string): boolean => findPage(route) !== undefined && typeof models[route] === 'function'

  function refuse(mode: Mode, url: string, reason: string): null {
    log.error(`[nav] ${mode} refused: ${pathOf(url)} (${reason})`)
    return null
  }

  async function target(mode: Mode, url: string, from: NavEntry | null, kind: Kind): Promise<Target | null> {
    const address = resolveAddress(url, from?.route ?? '')
    if (!address) return refuse(mode, url, 'not a page address')
    const meta = findPage(address.route)
    if (!meta) return refuse(mode, url, 'no such page')
    if (kind === 'page' && isTabRoute(meta.route)) return refuse(mode, url, 'a tab page opens by switching tabs')
    if (kind === 'tab' && !isTabRoute(meta.route)) return refuse(mode, url, 'not a tab page')
    const load = models[meta.route]
    if (typeof load !== 'function') return refuse(mode, url, 'screen not built')
    try {
      const definition = (await load()).default
      if (!definition || typeof definition.setup !== 'function') return refuse(mode, url, 'screen has no setup')
      return { address, meta, definition }
    } catch (e) {
      say(LOAD_FAILED_TEXT)
      return refuse(mode, url, `screen failed to load: ${errorText(e)}`)
    }
  }

  return { target, refuse, openable }
}
