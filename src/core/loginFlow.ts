// What every login screen does once the portal has accepted a login (password, SMS code or a
// registration): keep the user record as the session, report the launch, and go back to where
// the user was sent from.

import { LAUNCH_COUNT_KEY } from '../store/session'
import type { StorageService } from '../platform/types'
import type { UserRecord } from '../store/types'
import { CHANNEL_KEY } from './channel'
import { asNumber, isRecord } from './guards'
import { readLoginTarget } from './loginBack'
import type { PageContext } from './page'

export interface LoginTarget {
  /** Relative address (from the login pages' folder), query included. */
  url: string
  /** A tab page, reached by switching tabs; anything else replaces the login page. */
  isTab: boolean
}

export type LoginFlowContext = Pick<PageContext, 'store' | 'service' | 'nav' | 'platform'>

export interface CompleteLoginOptions {
  /** Where to go; by default the stored return-after-login record is read now. */
  target?: LoginTarget
  /** Channel id for the launch report; by default the stored channel record's. */
  channelId?: string | null
}

/** The return target: the stored `loginBackUrl` record, else the Mine tab. Never the page's query. */
export function loginTarget(storage: StorageService): LoginTarget {
  return readLoginTarget(storage)
}

function readSync(storage: StorageService, key: string): unknown {
  try {
    return storage.getSync(key)
  } catch {
    return undefined
  }
}

/** The channel id of the stored `appChannelInfo` record, or null. */
export function storedChannelId(storage: StorageService): string | null {
  const rec = readSync(storage, CHANNEL_KEY)
  if (!isRecord(rec)) return null
  if (typeof rec.channelId === 'string') return rec.channelId
  return typeof rec.channelId === 'number' ? String(rec.channelId) : null
}

/** The stored launch count; 0 when there is none. */
export function storedLaunchCount(storage: StorageService): number {
  return Math.trunc(asNumber(readSync(storage, LAUNCH_COUNT_KEY), 0))
}

function uidOf(rec: Record<string, unknown>): string | number | null {
  const uid = rec.uid
  if (typeof uid === 'number' && Number.isFinite(uid)) return uid
  if (typeof uid === 'string' && uid.trim() !== '') return uid
  return null
}

/**
 * Logs the user in with the `data` of an accepted login answer, kept whole as the user record,
 * sends the launch report and returns to the target. Answers false, and changes nothing, when the
 * answer holds no user record with a uid.
 */
export function completeLogin(ctx: LoginFlowContext, userRecord: unknown, opts: CompleteLoginOptions = {}): boolean {
  if (!isRecord(userRecord)) return false
  const uid = uidOf(userRecord)
  if (uid === null) return false
  const storage = ctx.platform.storage
  const target = opts.target ?? loginTarget(storage)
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
