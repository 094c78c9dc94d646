// Chooses the platform implementation the app runs on: the browser one, or inside the native
// shell the native one, whose code is a chunk of its own that only a native start downloads.

import type { AppConfig } from '../config'
import type { Platform } from './types'
import { createWebPlatform } from './web/index'

export { runsNatively } from './detect'

export function createPlatform(config: AppConfig): Platform {
  return createWebPlatform(config)
}

/** The native platform, with its stored values read and its device facts known. */
export async function loadNativePlatform(config: AppConfig): Promise<Platform> {
  const { createNativePlatform } = await import('./native/index')
  return createNativePlatform(config)
}
