// The navigator's public shapes: a live page of the stack and the operations on the stack.

import type { AppConfig } from '../../config'
import type { Platform } from '../../platform/types'
import type { Service } from '../../service/types'
import type { SessionStore } from '../../store/types'
import type { NavApi, PageContext, PageDefinition, PageInstance, Query } from './page'
import type { PageMeta } from './pages'

export interface ScrollRequest {
  top: number
  duration: number
  /** Grows with every request, so the same offset asked twice is seen twice. */
  seq: number
}

export interface NavEntry {
  readonly id: string
  readonly route: string
  readonly query: Query
  readonly isTab: boolean
  readonly meta: PageMeta
  readonly page: PageInstance
  readonly ctx: PageContext
  /** The pull-down refresh indicator is shown. */
  refreshing: boolean
  /** Last scroll offset the shell reported. */
  scrollTop: number
  /** Set by the page (pageScrollTo); the shell scrolls when it changes. */
  scrollRequest: ScrollRequest | null
  /** The window title the page set at run time; null keeps the page table's. */
  title: string | null
}

export type PageModels = Record<string, () => Promise<{ default: PageDefinition }>>

export interface NavigatorOptions {
  platform: Platform
  config: AppConfig
  store: SessionStore
  service: () => Service
  models: PageModels
  /** Route of the entry page. */
  entry: string
}

export interface Navigator {
  /** Pages from the root (a tab page, or the page of a relaunch) to the one shown. */
  readonly stack: readonly NavEntry[]
  /** Tab pages created so far; they live until a relaunch. */
  readonly tabs: readonly NavEntry[]
  /** Every live page in creation order (what the shell keeps mounted). */
  readonly alive: readonly NavEntry[]
  readonly current: NavEntry | null
  readonly tabBarVisible: boolean
  readonly entryRoute: string
  /**
   * Opens the first page: a tab directly, any other page above the entry tab, or above `under`
   * (the addresses of the pages that lay below it, root first) when they can be opened again.
   */
  launch(url?: string, under?: readonly string[]): Promise<boolean>
  push(url: string, from?: NavEntry): Promise<boolean>
  redirect(url: string, from?: NavEntry): Promise<boolean>
  relaunch(url: string, from?: NavEntry): Promise<boolean>
  switchTab(url: string, from?: NavEntry): Promise<boolean>
  back(delta?: number): Promise<boolean>
  /** Hardware key, gesture or browser back. */
  systemBack(): Promise<boolean>
  /** The navigation of one page (its `ctx.nav`). */
  api(entry: NavEntry): NavApi
  canOpen(url: string, from?: NavEntry): boolean
  scrollTo(entry: NavEntry, top: number, duration: number): void
  pageScrolled(entry: NavEntry, top: number): void
  reachedBottom(entry: NavEntry): void
  pullDown(entry: NavEntry): void
  barButtonTap(entry: NavEntry, index: number): void
}
