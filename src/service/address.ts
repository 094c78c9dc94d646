// Signed request addresses and form bodies of the portal API.

import type { Fields } from './types'

function fieldText(v: Fields[string]): string {
  return v === null || v === undefined ? '' : String(v)
}

/** Fields as `key=value` pairs joined by "&", URL-encoded, in the order given. */
export function encodeFields(fields: Fields): string {
  return Object.keys(fields)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(fields[k]))}`)
    .join('&')
}

/** Unix seconds rounded to the nearest second. */
export function unixSeconds(nowMs: number): number {
  return Math.round(nowMs / 1000)
}

export interface SignParts {
  apiBaseUrl: string
  version: string
  ac: string
  timestamp: number
  sign: (text: string) => string
}

/** `base?ac=…&version=…&timestamp=…&apiSign=…`, then `&` and the extra fields when there are any. */
export function signedAddress(p: SignParts, extra: Fields = {}): string {
  const ts = String(p.timestamp)
  const head = encodeFields({ ac: p.ac, version: p.version, timestamp: ts, apiSign: p.sign(p.ac + ts) })
  const tail = encodeFields(extra)
  return `${p.apiBaseUrl}?${head}${tail === '' ? '' : `&${tail}`}`
}
