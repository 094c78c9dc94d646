// Downloads and saved files for the image cache. A download lands in the cache folder as a
// temporary file; saving moves it into the data folder, and its saved path is the address the web
// view loads it from. Only files this module saved can be removed through it.

import { DEFAULT_TIMEOUT_MS, networkError } from '../http-errors'
import type { FileService, HttpService } from '../types'
import type { NativePlugins } from './plugins'

const TEMP_DIR = 'lumo-tmp/'
const SAVED_DIR = 'lumo-saved/'
const TEMP_MARK = 'temp:'
const SAVED_FILE = /^lumo-saved\/[\w-]+$/

export function createNativeFiles(p: Pick<NativePlugins, 'http' | 'files'>): {
  download: HttpService['download']
  files: FileService
} {
  let count = 0

  const unique = (): string => `${Date.now().toString(36)}-${(++count).toString(36)}`

  async function download(opts: { url: string; timeoutMs?: number }): Promise<{ status: number; tempFilePath: string }> {
    const timeoutMs = opts.timeoutMs && opts.timeoutMs > 0 ? opts.timeoutMs : DEFAULT_TIMEOUT_MS
    let res: { status: number; base64: string }
    try {
      res = await p.http.getBytes({ url: opts.url, timeoutMs })
    } catch {
      throw networkError()
    }
    const path = `${TEMP_DIR}${unique()}`
    await p.files.write({ folder: 'cache', path, base64: res.base64 })
    return { status: res.status, tempFilePath: `${TEMP_MARK}${path}` }
  }

  const files: FileService = {
    async saveFile(tempFilePath) {
      if (!tempFilePath.startsWith(`${TEMP_MARK}${TEMP_DIR}`)) throw new Error(`saveFile:fail not a downloaded file: ${tempFilePath.slice(0, 100)}`)
      const from = tempFilePath.slice(TEMP_MARK.length)
      const to = `${SAVED_DIR}${from.slice(TEMP_DIR.length)}`
      await p.files.move({ from, fromFolder: 'cache', to, toFolder: 'data' })
      return p.files.shownAddress({ folder: 'data', path: to })
    },
    async removeSavedFile(address) {
      // The address ends with the saved folder and the file's name, in this run and later ones.
      const at = address.lastIndexOf(`/${SAVED_DIR}`)
      const path = at < 0 ? '' : address.slice(at + 1)
      if (!SAVED_FILE.test(path)) throw new Error(`removeSavedFile:fail not a saved file: ${address.slice(0, 100)}`)
      await p.files.remove({ folder: 'data', path })
    },
  }
  return { download, files }
}
