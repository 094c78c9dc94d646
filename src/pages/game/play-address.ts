// The address of the portal's game wrapper page, built from the play answer and the login.

import { asRecord, asText } from '../../core/base/guards'

export interface PlayFields {
  gameUrl: string
  floatStatus: string
  gameUid: string
  platformUid: string
  gameStatus: string
}

/** The play answer's fields as text; null when the answer has no data to play. */
export function readPlayFields(data: unknown): PlayFields | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const d = asRecord(data)
  return {
    gameUrl: asText(d.gameUrl),
    floatStatus: asText(d.floatStatus),
    gameUid: asText(d.gameUid),
    platformUid: asText(d.platformUid),
    gameStatus: asText(d.gameStatus),
  }
}

export interface WrapperParts extends PlayFields {
  uid: string
  uToken: string
  gameId: string
  os: string
  iswd: number
}

/**
 * The portal web base URL with the wrapper's query, keys in their fixed order and values as they
 * are: the portal reads them back unencoded.
 */
export function wrapperAddress(webBaseUrl: string, p: WrapperParts): string {
  const pairs: Array<[string, string | number]> = [
    ['ac', 'iframe'],
    ['url', p.gameUrl],
    ['floatStatus', p.floatStatus],
    ['gameUid', p.gameUid],
    ['platformUid', p.platformUid],
    ['gameStatus', p.gameStatus],
    ['uid', p.uid],
    ['uToken', p.uToken],
    ['gameId', p.gameId],
    ['os', p.os],
    ['iswd', p.iswd],
  ]
  return `${webBaseUrl}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`
}

/** Whether a web view may show the address: http(s) and on the portal web site's origin. */
export function onPortalSite(url: string, webBaseUrl: string): boolean {
  try {
    const u = new URL(url)
    const base = new URL(webBaseUrl)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === base.origin
  } catch {
    return false
  }
}
