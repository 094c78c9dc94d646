// Chooses the platform implementation the app runs on. Only the browser one exists so far; a
// native shell implementation would be picked here.

import type { AppConfig } from '../config'
import type { Platform } from './types'
import { createWebPlatform } from './web/index'

export function createPlatform(config: AppConfig): Platform {
  return createWebPlatform(config)
}
