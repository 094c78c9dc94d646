// The return-after-login record: where the login pages send the user once logged in.

import type { PageContext } from './page'
import type { StorageService } from '../platform/types'
import { asText, isRecord } from './guards'

export const LOGIN_BACK_KEY = 'loginBackUrl'
const DEFAULT_TARGET = '../tabbar/user'
const LOGIN_PAGE = '../login/login'

export interface LoginBackUrl {
  /** Address in the caller's relative form, without query. */
  backurl: string
  /** Empty, or a query beginning with "?". */
  param: string
  istabbar: boolean
}

/** Writes the record; answers false when storage refused it. */
export function writeLoginBack(storage: StorageService, rec: LoginBackUrl): boolean {
  try {
    storage.setSync(LOGIN_BACK_KEY, { backurl: rec.backurl, param: rec.param, istabbar: rec.istabbar })
    return true
  } catch {
    return false
  }
}

function stored(storage: StorageService): unknown {
  let value: unknown
  try {
    value = storage.getSync(LOGIN_BACK_KEY)
  } catch {
    return undefined
  }
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/** Where to go after a login: the stored record's address, else the Mine tab. */
export function readLoginTarget(storage: StorageService): { url: string; isTab: boolean } {
  const rec = stored(storage)
  const backurl = isRecord(rec) ? asText(rec.backurl).trim() : ''
  if (!isRecord(rec) || backurl === '') return { url: DEFAULT_TARGET, isTab: true }
  const param = asText(rec.param)
  const query = param === '' || param.startsWith('?') ? param : `?${param}`
  return { url: backurl + query, isTab: rec.istabbar === true || rec.istabbar === 'true' }
}

type NavContext = Pick<PageContext, 'store' | 'nav' | 'platform'>

/** Opens a target; when it needs a login and nobody is logged in, goes to login first. */
export function navigateTo(ctx: NavContext, url: string, isTab: boolean, needLogin: boolean): void {
  if (needLogin && ctx.store.uid === '') {
    writeLoginBack(ctx.platform.storage, { backurl: url, param: '', istabbar: isTab })
    ctx.nav.push(LOGIN_PAGE)
    return
  }
  if (isTab) ctx.nav.switchTab(url)
  else ctx.nav.push(url)
}
