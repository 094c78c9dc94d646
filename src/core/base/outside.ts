// Addresses handed to the system (package links, update links, payment pages, QQ links).
// Only web addresses and the QQ app's link schemes leave the app; anything else is refused.

import type { Logger, OutsideService, UiService } from '../../platform/types'
import { addressForLog } from '../../platform/redact'

/** Said when a QQ link found no app to take it (a browser, or a phone without QQ). */
export const QQ_NOT_OPENED = '没能打开QQ，请先安装QQ或在手机上打开'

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
  void platform.outside.openURL(url.trim()).catch(() => false)
  return true
}

/** Opens a QQ link (chat, card, group) and says why when nothing took it. */
export function openQQLink(platform: { outside: OutsideService; log: Logger; ui: Pick<UiService, 'toast'> }, url: unknown): void {
  const say = (): void => platform.ui.toast({ title: QQ_NOT_OPENED, icon: 'none' })
  if (!isOpenableOutside(url)) {
    platform.log.error('[core/outside] refused to open address outside the app:', addressForLog(url))
    say()
    return
  }
  platform.outside
    .openURL(url.trim())
    .catch(() => false)
    .then((taken) => {
      if (!taken) say()
    })
    .catch(() => undefined)
}
