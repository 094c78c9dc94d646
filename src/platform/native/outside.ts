// Handing things to the system: addresses (web addresses to the Browser plugin's in-app browser
// tab, other schemes such as QQ's to the app registered for them through AppLauncher), the share
// sheet and the clipboard.

import { addressForLog } from '../redact'
import { PlatformUnavailable, type ClipboardService, type Logger, type OutsideService, type ShareService } from '../types'
import type { NativePlugins } from './plugins'

// Schemes that would run script or show local content.
const unsafeScheme = /^\s*(javascript|data|vbscript|file|blob|about|content|intent):/i

export function createNativeOutside(p: Pick<NativePlugins, 'browser' | 'launcher'>, log: Logger): OutsideService {
  const failed = (url: string) => (err: unknown): boolean => {
    log.error('[platform/native] address not opened:', addressForLog(url), err)
    return false
  }
  return {
    openURL(url) {
      const text = url.trim()
      if (/^https?:\/\//i.test(text)) {
        return p.browser.open({ url: text }).then(() => true, failed(text))
      }
      if (/^[a-z][a-z0-9+.-]*:/i.test(text) && !unsafeScheme.test(text)) {
        return p.launcher.openUrl({ url: text }).then(({ completed }) => completed || failed(text)(new PlatformUnavailable('openURL', 'no app takes this link')), failed(text))
      }
      log.error('[platform/native] refused address:', addressForLog(url))
      return Promise.resolve(false)
    },
  }
}

export const SHARE_UNAVAILABLE_TEXT = '当前环境不支持分享'

export function createNativeShare(p: Pick<NativePlugins, 'share'>): ShareService {
  return {
    async share(req) {
      // The system share sheet: the user picks WeChat, QQ or Weibo there.
      const can = await p.share.canShare().catch(() => ({ value: false }))
      if (!can.value) throw new PlatformUnavailable('share', SHARE_UNAVAILABLE_TEXT)
      if (req.type === 2) await p.share.share({ url: req.imageUrl || req.href })
      else await p.share.share({ title: req.title, text: req.summary, url: req.href })
    },
  }
}

export function createNativeClipboard(p: Pick<NativePlugins, 'clipboard'>): ClipboardService {
  return {
    async setData(text) {
      try {
        await p.clipboard.write({ string: text })
      } catch {
        throw new Error('setClipboardData:fail')
      }
    },
  }
}
