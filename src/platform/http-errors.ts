// User-facing texts of transport failures. The API client shows them in a toast as they come, so
// every platform implementation rejects with exactly these.

import { HttpError } from './types'

export const HTTP_TIMEOUT_TEXT = '请求超时，请检查网络后重试'
export const HTTP_NETWORK_TEXT = '网络连接失败，请检查网络后重试'

export const DEFAULT_TIMEOUT_MS = 60000

export function timeoutError(): HttpError {
  return new HttpError(HTTP_TIMEOUT_TEXT)
}

export function networkError(): HttpError {
  return new HttpError(HTTP_NETWORK_TEXT)
}
