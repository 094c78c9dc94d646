// The return-after-login record: where the login pages send the user once logged in.

import type { PageContext } from './page'
import type { StorageService } from '../../platform/types'
import { resolveAddress } from './address'
import { asText, isRecord } from '../base/guards'
import { findPage, isTabRoute } from './pages'

export const LOGIN_BACK_KEY = 'loginBackUrl'
const DEFAULT_TARGET = '../tabbar/user'
/** The login page, as a page outside the login folder addresses it. */
export const LOGIN_PAGE = '../login/login'
/** Where the login pages live: the record's relative addresses are resolved from here. */
const LOGIN_ROUTE = 'pages/login/login'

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

/** The route a stored address names, when it is a page of the table other than the login pages. */
function returnRoute(backurl: string): string | null {
  const address = resolveAddress(backurl, LOGIN_ROUTE)
  if (!address || !findPage(address.route) || address.route.startsWith('pages/login/')) return null
  return address.route
}

/**
 * Where to go after a login: the stored record's address, else the Mine tab. An address outside
 * the page table (or a login page, which would end the login again) gives the Mine tab too, and
 * the table decides whether the target is a tab: a wrong flag would have it refused.
 */
export function readLoginTarget(storage: StorageService): { url: string; isTab: boolean } {
  const rec = stored(storage)
  const backurl = isRecord(rec) ? asText(rec.backurl).trim() : ''
  const route = backurl === '' ? null : returnRoute(backurl)
  if (!isRecord(rec) || route === null) return { url: DEFAULT_TARGET, isTab: true }
  const param = asText(rec.param)
  const query = param === '' || param.startsWith('?') ? param : `?${param}`
  return { url: backurl + query, isTab: isTabRoute(route) }
}

type NavContext = Pick<PageContext, 'requireLogin' | 'nav'>

/**
 * Opens a target; when it needs a login and nobody is logged in, goes to login first (the page's
 * one login rule, `requireLogin`), which returns to the target afterwards.
 */
export function navigateTo(ctx: NavContext, url: string, isTab: boolean, needLogin: boolean): void {
  if (needLogin && !ctx.requireLogin({ backurl: url, param: '', istabbar: isTab })) return
  if (isTab) ctx.nav.switchTab(url)
  else ctx.nav.push(url)
}
