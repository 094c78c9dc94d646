// HTTP, downloads and saved files over a WHATWG fetch function (usually the portal stand-in's).

import { HttpError, type FileService, type HttpService } from '../types'
import { networkError } from '../http-errors'
import { fetchWithTimeout, readResponse, readUploadAnswer, type FetchFn } from '../http-shared'
import { later } from '../later'
import type { MemoryFiles } from './files'
import type { MemoryRecord } from './record'

/**
 * Shared with the platform's `control`, which changes these fields in place; they are read at each
 * send, so a change affects later calls but not those already sent.
 */
export interface HttpState {
  fetch?: FetchFn
  /** While set, every request rejects with this text. */
  failure: string | null
}

export function createMemoryHttp(state: HttpState, files: MemoryFiles, record: MemoryRecord): {
  http: HttpService
  files: FileService
} {
  // Both counters belong to one platform and are raised before use, so the first files are
  // `_doc/tmp/1` and `_doc/saved/1` and no name repeats.
  let tempCount = 0
  let savedCount = 0

  // The common path of all three calls. `build` receives the abort signal and must put it on its
  // `Request`; `read` turns the response into the caller's result. Failures found up front come
  // back as rejections, so callers have one way to handle errors.
  const send = <T>(build: (signal: AbortSignal) => Request, read: (res: Response) => Promise<T>, timeoutMs?: number): Promise<T> => {
    if (state.failure !== null) return Promise.reject(new HttpError(state.failure))
    const fetchFn = state.fetch
    if (!fetchFn) return Promise.reject(networkError())
    return fetchWithTimeout(fetchFn, build, read, timeoutMs)
  }

  const http: HttpService = {
    request(req) {
      const headers = { ...(req.headers ?? {}) }
      // A GET drops its body, because the `Request` constructor throws when a GET carries one.
      const body = req.method === 'POST' ? req.body : undefined
      // Recorded before sending, so a request that fails or times out is still listed.
      record.requests.push({ url: req.url, method: req.method, headers, body })
      return send(
        (signal) => new Request(req.url, { method: req.method, headers, body, signal }),
        readResponse,
        req.timeoutMs,
      )
    },

    download(opts) {
      // The entry goes into the record at once and is filled in later: status and path on success,
      // `error` on failure. An entry with none of these is still running.
      const entry: { url: string; status?: number; tempFilePath?: string; error?: string } = { url: opts.url }
      record.downloads.push(entry)
      return send(
        (signal) => new Request(opts.url, { method: 'GET', signal }),
        async (res) => {
          const bytes = new Uint8Array(await res.arrayBuffer())
          const tempFilePath = `_doc/tmp/${++tempCount}`
          files.write(tempFilePath, bytes)
          entry.status = res.status
          entry.tempFilePath = tempFilePath
          return { status: res.status, tempFilePath }
        },
        opts.timeoutMs,
      ).catch((err: unknown) => {
        // The text is noted for the test, then the same error is passed on so the caller still
        // sees the rejection.
        entry.error = err instanceof Error ? err.message : String(err)
        throw err
      })
    },

    upload(opts) {
      const formData = { ...(opts.formData ?? {}) }
      record.uploads.push({ url: opts.url, filePath: opts.filePath, name: opts.name, formData })
      // The file is looked up before `send`, so a missing file rejects with this error even while
      // the failure switch is set.
      const bytes = files.read(opts.filePath)
      if (!bytes) return Promise.reject(new Error(`uploadFile:fail file not found: ${opts.filePath}`))
      // A path ending in a slash yields an empty last piece, and `||` then supplies `file`.
      const fileName = opts.filePath.split('/').pop() || 'file'
      return send(
        (signal) => {
          const form = new FormData()
          for (const [k, v] of Object.entries(formData)) form.append(k, v)
          form.append(opts.name, new Blob([bytes.slice()]), fileName)
          // No content type is set here: `Request` derives it from the form, including the
          // multipart boundary.
          return new Request(opts.url, { method: 'POST', body: form, signal })
        },
        readUploadAnswer,
        opts.timeoutMs,
      )
    },
  }

  const fileService: FileService = {
    saveFile(tempFilePath) {
      return later(() => {
        const bytes = files.read(tempFilePath)
        if (!bytes) throw new Error(`saveFile:fail file not found: ${tempFilePath}`)
        const saved = `_doc/saved/${++savedCount}`
        // The bytes are stored under the new name before the temporary one is deleted; a missing
        // source throws earlier and uses up no number.
        files.write(saved, bytes)
        files.delete(tempFilePath)
        return saved
      })
    },
    removeSavedFile(path) {
      return later(() => {
        if (!files.delete(path)) throw new Error(`removeSavedFile:fail file not found: ${path}`)
      })
    },
  }

  return { http, files: fileService }
}
