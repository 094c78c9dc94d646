// Pieces of the fetch-based HTTP client shared by the browser and the in-memory platform.

import { HttpError, type HttpResponse } from './types'
import { DEFAULT_TIMEOUT_MS, networkError, timeoutError } from './http-errors'

export type FetchFn = (req: Request) => Promise<Response>

/** The body parsed as JSON when it is JSON, else the text itself. */
function parseBody(text: string): unknown {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/** An answer as `request` hands it over: status, headers and the parsed body. */
export async function readResponse(res: Response): Promise<HttpResponse> {
  return { status: res.status, headers: headersToRecord(res.headers), data: parseBody(await res.text()) }
}

/** An upload's answer: status and the body text as it came. */
export async function readUploadAnswer(res: Response): Promise<{ status: number; data: string }> {
  return { status: res.status, data: await res.text() }
}

/**
 * Sends the request built by `build` and reads its answer with `read`, both within `timeoutMs`.
 * No answer in time rejects with the time-out text, any transport failure with the network text.
 */
export function fetchWithTimeout<T>(
  fetchFn: FetchFn,
  build: (signal: AbortSignal) => Request,
  read: (res: Response) => Promise<T>,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<T> {
  const ctl = new AbortController()
  return new Promise<T>((resolve, reject) => {
    let settled = false
    const timer = setTimeout(() => {
      if (settled) return
      settled = true
      ctl.abort()
      reject(timeoutError())
    }, timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS)
    const finish = (fn: () => void): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      fn()
    }
    let req: Request
    try {
      req = build(ctl.signal)
    } catch {
      finish(() => reject(networkError()))
      return
    }
    fetchFn(req)
      .then(read)
      .then(
        (value) => finish(() => resolve(value)),
        (err: unknown) => finish(() => reject(err instanceof HttpError ? err : networkError())),
      )
  })
}
