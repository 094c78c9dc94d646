// Handing things to the browser: addresses, the share sheet, the clipboard, the file picker.

import { addressForLog } from '../redact'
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

/**
 * Sorts an address by its scheme: http(s) opens a new tab, other schemes such as `tel:` go to the
 * system, and the rest is only logged.
 */
export function createWebOutside(log: Logger): OutsideService {
  return {
    openURL(url) {
      if (/^https?:\/\//i.test(url)) {
        // `noopener` keeps the opened page from reaching this window through `window.opener`.
        window.open(url, '_blank', 'noopener')
      } else if (/^[a-z][a-z0-9+.-]*:/i.test(url) && !unsafeScheme.test(url)) {
        // An address without a scheme, or with a leading space, fails the first pattern and is
        // refused too.
        window.location.assign(url)
      } else {
        log.error('[platform/outside] refused address:', addressForLog(url))
      }
    },
  }
}

export function createWebShare(): ShareService {
  return {
    async share(req) {
      if (typeof navigator.share !== 'function') throw new PlatformUnavailable('share', '当前环境不支持分享')
      // Type 2 shares the picture's address, not its bytes, and falls back to the link when there
      // is none.
      const data: ShareData = req.type === 2 ? { url: req.imageUrl || req.href } : { title: req.title, text: req.summary, url: req.href }
      await navigator.share(data)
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
    chooseImage({ count, sourceType }) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        // the camera alone opens it directly; otherwise the system offers the album
        if (sourceType?.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
        // The picker can only be told one or many, so the exact limit is applied after the choice.
        input.multiple = count > 1
        input.style.display = 'none'
        document.body.appendChild(input)
        input.addEventListener('change', () => {
          // With `count` 3 and five pictures chosen, the first three are kept; a `count` of 0
          // still allows one.
          const files = [...(input.files ?? [])].slice(0, Math.max(1, count))
          input.remove()
          if (files.length === 0) reject(new Error('chooseImage:fail cancel'))
          else resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)) })
        })
        // Closing the picker without a choice fires no `change`, so this settles the promise and
        // removes the input.
        input.addEventListener('cancel', () => {
          input.remove()
          reject(new Error('chooseImage:fail cancel'))
        })
        input.click()
      })
    },
  }
}
