// Addresses handed to the system (package links, update links, payment pages, QQ links).
// Only web addresses and the QQ app's link schemes leave the app; anything else is refused.

import type { Logger, OutsideService } from '../platform/types'
import { addressForLog } from '../platform/redact'

const allowed = /^(https?:\/\/|mqqwpa:\/\/|mqqapi:\/\/|mqqopensdkapi:\/\/)/i

export function isOpenableOutside(url: unknown): url is string {
  return typeof url === 'string' && allowed.test(url.trim())
}

/** Opens `url` outside the app when it is allowed; answers whether it was opened. */
export function openOutside(platform: { outside: OutsideService; log: Logger }, url: unknown): boolean {
  if (!isOpenableOutside(url)) {
    platform.log.error('[core/outside] refused to open address outside the app:', addressForLog(url))
    return false
  }
  platform.outside.openURL(url.trim())
  return true
}
