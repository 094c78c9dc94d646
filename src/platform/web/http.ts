// HTTP over fetch. The browser keeps no files of its own, so downloads and saved files are
// unavailable and fail at once, before anything is fetched.

import { PlatformUnavailable, type FileService, type HttpService } from '../types'
import { fetchWithTimeout, readResponse, readUploadAnswer } from '../http-shared'

const browserFetch = (req: Request): Promise<Response> => window.fetch(req)

export function createWebHttp(): { http: HttpService; files: FileService } {
  const http: HttpService = {
    request(req) {
      return fetchWithTimeout(
        browserFetch,
        (signal) =>
          new Request(req.url, {
            method: req.method,
            headers: req.headers,
            body: req.method === 'POST' ? req.body : undefined,
            signal,
          }),
        readResponse,
        req.timeoutMs,
      )
    },

    download: () => Promise.reject(new PlatformUnavailable('download', 'the browser keeps no downloaded files')),

    async upload(opts) {
      // Chosen pictures are object URLs; reading one back gives the file's bytes.
      let file: Blob
      try {
        file = await (await window.fetch(opts.filePath)).blob()
      } catch {
        throw new Error(`uploadFile:fail cannot read ${opts.filePath.slice(0, 100)}`)
      }
      return fetchWithTimeout(
        browserFetch,
        (signal) => {
          const form = new FormData()
          for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
          form.append(opts.name, file, `image.${(file.type.split('/')[1] || 'png').replace(/[^a-z0-9]/gi, '')}`)
          return new Request(opts.url, { method: 'POST', body: form, signal })
        },
        readUploadAnswer,
        opts.timeoutMs,
      )
    },
  }

  const files: FileService = {
    saveFile: () => Promise.reject(new PlatformUnavailable('saveFile', 'the browser keeps no saved files')),
    removeSavedFile: () => Promise.reject(new PlatformUnavailable('removeSavedFile', 'the browser keeps no saved files')),
  }

  return { http, files }
}
