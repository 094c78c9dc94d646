// The login session as it is kept in storage, and how a stored value is read back.

import { isRecord } from '../core/base/guards'
import type { StoredSession, UserRecord } from './types'

export const SESSION_KEY = 'userInfo'
/** How many times the app has been started. */
export const LAUNCH_COUNT_KEY = 'startingTimes'

/**
 * The stored session, or null when it is not one (then it is treated as nothing stored): a
 * session needs a uid and the user record's token, without which every user operation is refused.
 */
export function readSession(v: unknown): StoredSession | null {
  if (!isRecord(v) || !isRecord(v.info)) return null
  if (typeof v.info.uToken !== 'string' || v.info.uToken.trim() === '') return null
  const uid = typeof v.uid === 'string' || typeof v.uid === 'number' ? v.uid : ''
  if (uid === '') return null
  return {
    uid,
    info: v.info as UserRecord,
    loginProvider: typeof v.loginProvider === 'string' ? v.loginProvider : '',
  }
}
