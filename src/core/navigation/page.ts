// The screen model contract: a screen is a plain module whose default export is `definePage(setup)`.
// `setup(ctx)` answers the page instance: its reactive data record, lifecycle handlers and methods.
// Views (.vue) render `page.data` and call `page.<method>()`; they hold no behaviour of their own.

import type { InjectionKey } from 'vue'
import type { AppConfig } from '../../config'
import type { Platform } from '../../platform/types'
import type { Api } from '../../service/api'
import type { Service } from '../../service/types'
import type { SessionStore } from '../../store/types'
import type { Act, ActOptions } from '../loading/act'
import type { LoginBackUrl } from './loginBack'
import type { PageTimers } from './pageScope'

export type Query = Record<string, string>

/** Navigation as a page sees it. Addresses are relative to the calling page's folder or absolute. */
export interface NavApi {
  push(url: string): void
  redirect(url: string): void
  relaunch(url: string): void
  switchTab(url: string): void
  back(delta?: number): void
  setTabBarVisible(visible: boolean): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  /** Scrolls the calling page. */
  pageScrollTo(opts: { scrollTop: number; duration: number }): void
  /** Whether an address names a screen of this build (unknown or not-yet-built routes answer false). */
  canOpen(url: string): boolean
  /** Replaces the calling page's window title (shown by native bars) for the rest of its life. */
  setNavigationBarTitle(opts: { title: string }): void
  /** Routes of the stack from its root up to the calling page (empty once the page is closed). */
  stackRoutes(): readonly string[]
}

/** What only the view can tell the model. Installed by the view when it mounts. */
export interface PageView {
  /**
   * Indexes of the elements the view marks with `name` (their `data-top-index`, 0 for a lone
   * element) that are in the window now or have come into it since the last call. The answer
   * costs what is on screen, not what the list holds: web views keep it from
   * IntersectionObserver records instead of measuring on every scroll.
   */
  inView(name: string): readonly number[]
}

export interface PageContext {
  /** Route of this page, e.g. "pages/tabbar/catagoryList". */
  readonly route: string
  /** Unique id of this page instance (web views attach to it). */
  readonly pageId: string
  readonly service: Service
  /**
   * The portal's operations by name (`ctx.api.call('getGameDetail', fields)`): every call settles
   * to accepted, refused, broken or failed; an expired login has opened the login page by then.
   */
  readonly api: Api
  readonly store: SessionStore
  readonly nav: NavApi
  readonly platform: Platform
  readonly config: AppConfig
  /** Unix seconds, taken once per route when the screen is first opened in this run. */
  readonly referenceTime: number
  /**
   * The page was put back under the shown one by a reload of the browser tab: the user has seen
   * it open before (its splash banner, say), and comes back to it rather than to a new start.
   */
  readonly restored: boolean
  /** Replaced by the view when it mounts; until then it knows no elements. */
  view: PageView
  /** This page's timers; all of them are cleared when the page is closed. */
  readonly timers: PageTimers
  /** False once the page has been closed. */
  isOpen(): boolean
  /** Wraps an answer handler (or any callback) so that it does nothing once the page is closed. */
  whileOpen<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  /** A short toast without an icon; an empty text shows nothing. */
  toast(title: string): void
  /**
   * True when a user is logged in. Otherwise writes the return-after-login record `back`, opens
   * the login page (pushed, or with `relaunch` in place of the whole stack) and answers false.
   */
  requireLogin(back: LoginBackUrl, how?: 'push' | 'relaunch'): boolean
  /** Stops the pull-down indicator a fixed `PULL_STOP_MS` after the pull (or `ms`). */
  stopPullDownLater(ms?: number): void
  /** What a tap sends, run at most once at a time with a waiting sign on its button (`core/loading/act`). */
  act<A extends unknown[]>(body: (...args: A) => Promise<unknown> | void, opts?: ActOptions<A>): Act<A>
}

/** How long the pull-down indicator stays after a pull. */
export const PULL_STOP_MS = 1000

export interface Lifecycle {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
  /** Answer true to consume the back action. */
  onBackPress?(e: { from: 'backbutton' | 'navigateBack' }): boolean | void
  /** The text button of a native bar ("注册" on the login page). */
  onNavigationBarButtonTap?(e: { index: number }): void
}

export interface PageInstance extends Lifecycle {
  data: object
}

export type PageSetup<T extends PageInstance = PageInstance> = (ctx: PageContext) => T

export interface PageDefinition<T extends PageInstance = PageInstance> {
  readonly setup: PageSetup<T>
}

export function definePage<T extends PageInstance>(setup: PageSetup<T>): PageDefinition<T> {
  return { setup }
}

export const noView: PageView = { inView: () => [] }

/** Provided by the shell to every page's view tree, so shared components reach their page. */
export const pageContextKey: InjectionKey<PageContext> = Symbol('pageContext')
