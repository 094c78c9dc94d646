// Handing things to the browser: addresses, the share sheet, the clipboard, the file picker.

import { addressForLog } from '../redact'
import { compressPicture } from './compress'
import {
  PlatformUnavailable,
  type ClipboardService,
  type ImageChooserService,
  type Logger,
  type OutsideService,
  type PaymentService,
  type ShareService,
} from '../types'

// Schemes that would run script or show local content in the app's own tab.
const unsafeScheme = /^\s*(javascript|data|vbscript|file|blob|about):/i

/** How long an app link has to take the user out of the browser before it counts as not opened. */
export const APP_LINK_WAIT_MS = 1500

/**
 * Whether the page is left (hidden, or the window loses the focus to an app or to the browser's
 * "open in the app?" question) within `ms`: the one sign a browser gives that an app took a link.
 */
function leftWithin(ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (left: boolean): void => {
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', onHidden)
      window.removeEventListener('pagehide', onLeft)
      window.removeEventListener('blur', onLeft)
      resolve(left)
    }
    const onLeft = (): void => done(true)
    const onHidden = (): void => {
      if (document.visibilityState === 'hidden') done(true)
    }
    const timer = setTimeout(() => done(false), ms)
    document.addEventListener('visibilitychange', onHidden)
    window.addEventListener('pagehide', onLeft)
    window.addEventListener('blur', onLeft)
  })
}

export function createWebOutside(log: Logger): OutsideService {
  return {
    openURL(url) {
      if (/^https?:\/\//i.test(url)) {
        window.open(url, '_blank', 'noopener')
        return Promise.resolve(true)
      }
      if (/^[a-z][a-z0-9+.-]*:/i.test(url) && !unsafeScheme.test(url)) {
        const left = leftWithin(APP_LINK_WAIT_MS)
        window.location.assign(url)
        return left
      }
      log.error('[platform/outside] refused address:', addressForLog(url))
      return Promise.resolve(false)
    },
  }
}

export function createWebShare(): ShareService {
  return {
    async share(req) {
      if (typeof navigator.share !== 'function') throw new PlatformUnavailable('share', '当前环境不支持分享')
      const data: ShareData = req.type === 2 ? { url: req.imageUrl || req.href } : { title: req.title, text: req.summary, url: req.href }
      try {
        await navigator.share(data)
      } catch (e) {
        // The user closing the sheet is an outcome; a sheet that would not open is a lack.
        if (e instanceof DOMException && e.name === 'AbortError') throw e
        throw new PlatformUnavailable('share', e instanceof Error ? e.message : '当前环境不支持分享')
      }
    },
  }
}

export const PAYMENT_UNAVAILABLE_TEXT = '当前环境不支持该支付方式'

export function createWebPayment(): PaymentService {
  return {
    requestPayment() {
      const err = new PlatformUnavailable('payment', PAYMENT_UNAVAILABLE_TEXT)
      // The pay page shows the message to the user as the provider's failure text.
      err.message = PAYMENT_UNAVAILABLE_TEXT
      // Rejects instead of throwing, so callers meet the failure in the promise.
      return Promise.reject(err)
    },
  }
}

/**
 * Copies through a temporary text area, because `execCommand` works on the current selection;
 * answers whether the copy succeeded.
 */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Moved off screen rather than hidden with `display:none`, since the text must stay selectable.
  area.style.cssText = 'position:fixed;top:-1000px;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

export function createWebClipboard(): ClipboardService {
  return {
    async setData(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // fall through to the selection copy
      }
      // Reached when the clipboard API is absent or its write failed.
      if (!copyWithSelection(text)) throw new Error('setClipboardData:fail')
    },
  }
}

export function createWebImages(): ImageChooserService {
  return {
    chooseImage({ count, sourceType, sizeType }) {
      // the compressed copy unless the original is asked for too (then the original goes)
      const compress = sizeType?.includes('compressed') === true && !sizeType.includes('original')
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        // the camera alone opens it directly; otherwise the system offers the album
        if (sourceType?.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
        input.multiple = count > 1
        input.style.display = 'none'
        document.body.appendChild(input)
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, Math.max(1, count))
          input.remove()
          if (files.length === 0) {
            reject(new Error('chooseImage:fail cancel'))
            return
          }
          void Promise.all(files.map((f) => (compress ? compressPicture(f).catch(() => f) : Promise.resolve(f)))).then((chosen) =>
            resolve({ tempFilePaths: chosen.map((f) => URL.createObjectURL(f)) }),
          )
        })
        input.addEventListener('cancel', () => {
          input.remove()
          reject(new Error('chooseImage:fail cancel'))
        })
        input.click()
      })
    },
  }
}
