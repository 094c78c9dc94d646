// Putting a text on the clipboard and telling the user how it went (gift codes, QQ numbers).

import type { Platform } from '../../platform/types'
import { asText } from './guards'

export const COPY_OK = '复制成功'
export const COPY_FAILED = '复制失败,请尝试手动复制!'

/** Copies `text` (as text); toasts "复制成功" (or `okText`), or the failure text when the platform could not. */
export function copyWithToast(platform: Pick<Platform, 'clipboard' | 'ui'>, text: unknown, okText = COPY_OK): Promise<void> {
  let done: Promise<void>
  try {
    done = platform.clipboard.setData(asText(text))
  } catch (e) {
    done = Promise.reject(e)
  }
  return done.then(
    () => platform.ui.toast({ title: okText, icon: 'none' }),
    () => platform.ui.toast({ title: COPY_FAILED, icon: 'none' }),
  )
}
