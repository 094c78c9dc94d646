// Saved copies of pictures on Android: the key holds the saved file's path, refreshed in the
// background. Pages show what `imgDownload` answers at once: the saved path or the URL.

import type { Platform } from '../platform/types'

export const IMAGE_DOWNLOAD_DELAY_MS = 10000

type Deps = Pick<Platform, 'device' | 'storage' | 'http' | 'files' | 'clock'>

function readSync(storage: Deps['storage'], key: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: storage.getSync(key) }
  } catch {
    return { ok: false }
  }
}

export function createImageCache(p: Deps) {
  /** Downloads `url` and stores the saved copy's path under `key`; answers whether it did. */
  async function download(key: string, url: string | null | undefined): Promise<boolean> {
    if (!url) return false
    try {
      const res = await p.http.download({ url })
      if (res.status !== 200) return false
      const saved = await p.files.saveFile(res.tempFilePath)
      p.storage.setSync(key, saved)
      return true
    } catch {
      return false
    }
  }

  /** The saved file goes away, and so does its entry, so that no page is handed a path to nothing. */
  async function replace(key: string, oldPath: string, url: string | null | undefined): Promise<void> {
    const current = readSync(p.storage, key)
    if (current.ok && current.value === oldPath) {
      try {
        p.storage.removeSync(key)
      } catch {
        // the new copy below overwrites it, or the next ask finds the path and shows it broken once
      }
    }
    await p.files.removeSavedFile(oldPath).catch(() => undefined)
    await download(key, url)
  }

  function imgDownload(key: string, url: string | null | undefined, force?: boolean): string {
    const shown = url ?? ''
    if (p.device.info().osName !== 'Android') return shown
    const read = readSync(p.storage, key)
    const stored = read.ok && typeof read.value === 'string' && read.value !== '' ? read.value : null
    if (stored !== null && force === true) {
      p.clock.setTimeout(() => void replace(key, stored, url), IMAGE_DOWNLOAD_DELAY_MS)
      return shown
    }
    if (stored !== null) return stored
    p.clock.setTimeout(() => void download(key, url), IMAGE_DOWNLOAD_DELAY_MS)
    return shown
  }

  return { imgDownload }
}
