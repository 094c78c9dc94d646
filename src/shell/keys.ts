// What the shell provides to the views besides the page context.

import type { ComputedRef, InjectionKey } from 'vue'
import type { SessionStore } from '../store/types'
import type { Service } from '../service/types'

export interface PageFrame {
  /** The page is not the root of the stack, so its back button has somewhere to go. */
  canGoBack: ComputedRef<boolean>
  /** The page is the one shown. */
  active: ComputedRef<boolean>
  /** Tells the page its bottom has been reached (as scrolling to it does). */
  reachedBottom(): void
}

export const pageFrameKey: InjectionKey<PageFrame> = Symbol('pageFrame')
export const serviceKey: InjectionKey<Service> = Symbol('$service')
export const storeKey: InjectionKey<SessionStore> = Symbol('$store')
export const md5Key: InjectionKey<(text: string) => string> = Symbol('$md5')
