// What every login screen (password, SMS code, registration) shares: where it returns to, the
// wait indicator of its request, and what it does once the portal has accepted the login: keep
// the user record as the session, report the launch, and go back to where the user was sent from.

import { LAUNCH_COUNT_KEY } from '../../store/session'
import type { Platform, StorageService } from '../../platform/types'
import type { UserRecord } from '../../store/types'
import { storedChannelId } from '../base/channel'
import { asNumber, isRecord } from '../base/guards'
import { refusalText } from '../loading/loadState'
import { readLoginTarget } from '../navigation/loginBack'
import type { LoginUserRecord } from '../../protocol/login'
import type { Settled } from '../../service/api'
import type { PageContext } from '../navigation/page'

export interface LoginTarget {
  /** Relative address (from the login pages' folder), query included. */
  url: string
  /** A tab page, reached by switching tabs; anything else replaces the login page. */
  isTab: boolean
}

export type LoginFlowContext = Pick<PageContext, 'store' | 'service' | 'nav' | 'platform' | 'toast'>

export interface CompleteLoginOptions {
  /** Where to go; by default the stored return-after-login record is read now. */
  target?: LoginTarget
  /** Channel id for the launch report; by default the stored channel record's. */
  channelId?: string | null
}

/** The return target and channel of a login screen's data. */
export interface LoginReturn {
  backurl: string
  istabbar: boolean
  channelId: string | null
}

/** Initial values: no channel yet, back to the Mine tab. */
export function loginReturnData(): LoginReturn & { channelId: string } {
  return { channelId: '', backurl: '../tabbar/user', istabbar: true }
}

/**
 * Load step of every login screen: the return target from the stored `loginBackUrl` record, else
 * the Mine tab. Never the page's query: code-103 redirects name the Mine tab there.
 */
export function readReturnTarget(data: LoginReturn, storage: StorageService): void {
  const target = readLoginTarget(storage)
  data.backurl = target.url
  data.istabbar = target.isTab
}

/**
 * Load step of the screens that take the stored channel instead of detecting it: the return target
 * and the stored channel id.
 */
export function readStoredReturn(data: LoginReturn, storage: StorageService): void {
  readReturnTarget(data, storage)
  data.channelId = storedChannelId(storage) ?? ''
}

const LOADING_MS = 2000

/**
 * The "请稍后" indicator of a login request, closed 2000 ms later whatever the answer, also when
 * none comes. A success closes the page at once, so this runs on the app clock, not the page's.
 */
export function showLoginLoading(platform: Platform): void {
  platform.ui.showLoading({ title: '请稍后', mask: true })
  platform.clock.setTimeout(() => platform.ui.hideLoading(), LOADING_MS)
}

/** The stored launch count; 0 when there is none. */
function storedLaunchCount(storage: StorageService): number {
  let count: unknown
  try {
    count = storage.getSync(LAUNCH_COUNT_KEY)
  } catch {
    return 0
  }
  return Math.trunc(asNumber(count, 0))
}

function uidOf(rec: Record<string, unknown>): string | number | null {
  const uid = rec.uid
  if (typeof uid === 'number' && Number.isFinite(uid)) return uid
  if (typeof uid === 'string' && uid.trim() !== '') return uid
  return null
}

/** The token every user operation sends; a login without one would meet "expired" at once. */
function hasToken(rec: Record<string, unknown>): boolean {
  return typeof rec.uToken === 'string' && rec.uToken.trim() !== ''
}

/**
 * Logs the user in with the `data` of an accepted login answer, kept whole as the user record,
 * sends the launch report and returns to the target. Answers false, and changes nothing, when the
 * answer holds no user record with a uid and a token.
 */
export function completeLogin(ctx: LoginFlowContext, userRecord: unknown, opts: CompleteLoginOptions = {}): boolean {
  if (!isRecord(userRecord) || !hasToken(userRecord)) return false
  const uid = uidOf(userRecord)
  if (uid === null) return false
  const storage = ctx.platform.storage
  const target = opts.target ?? readLoginTarget(storage)
  ctx.store.setUserInfo({ uid, info: userRecord as UserRecord, loginProvider: 'general' })
  ctx.service.statOnLaunch({
    uid,
    channelId: opts.channelId !== undefined ? opts.channelId : storedChannelId(storage),
    startingTimes: storedLaunchCount(storage),
  })
  if (target.isTab) ctx.nav.switchTab(target.url)
  else ctx.nav.redirect(target.url)
  return true
}

/**
 * The answer of a login or registration: a refusal toasts its text (a fixed one when it brings
 * none, as a broken answer does); an acceptance logs in and returns to the page's target. An
 * acceptance without a whole user record toasts `failed`, never the answer's own text, which on
 * code 200 is the portal's word of success.
 */
export function finishLogin(ctx: LoginFlowContext, s: Settled<LoginUserRecord>, data: LoginReturn, failed: string): void {
  // a request that got no answer has been told of by the client
  if (s.kind === 'failed') return
  if (s.kind !== 'accepted') return ctx.toast(refusalText(s.body))
  const target = { url: data.backurl, isTab: data.istabbar }
  if (!completeLogin(ctx, s.data, { target, channelId: data.channelId })) ctx.toast(failed)
}
