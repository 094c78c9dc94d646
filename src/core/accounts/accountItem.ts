// What the account screens (phone, e-mail, real name, password) share: the user's key for the
// `user` operations, leaving a screen opened in a state it cannot serve, and saving one item of
// the account: the portal's word of success shown, the in-memory user record updated (the stored
// session keeps what the last login answered), and the screen closed a moment later.

import type { UserKey } from '../../protocol/accounts'
import type { RequestOf } from '../../protocol/operations'
import type { UserRecord } from '../../store/types'
import { accepted } from '../loading/act'
import { asRecord } from '../base/guards'
import { SERVER_TROUBLE } from '../loading/loadState'
import type { PageContext } from '../navigation/page'

export const WRONG_STATE = '系统错误!'
const WRONG_STATE_MS = 2000
const SAVED_MS = 1200

/** The logged-in user's record, or null. */
export function userRecord(ctx: PageContext): UserRecord | null {
  const info = ctx.store.state.userInfo
  return info === '' ? null : info
}

/** `uid` and `uToken` of every `user` operation. */
export function userKey(ctx: PageContext): UserKey {
  return { uid: ctx.store.uid, uToken: ctx.store.uToken }
}

/** Toasts "系统错误!" and goes back 2000 ms later. */
export function leaveWrongState(ctx: PageContext): void {
  ctx.toast(WRONG_STATE)
  ctx.timers.later(() => ctx.nav.back(), WRONG_STATE_MS)
}

/** The account operations the screens save one item with. */
export type UserOpName =
  | 'bindPhoneNum'
  | 'changePhoneNum'
  | 'bindEmailAddress'
  | 'bindRealName'
  | 'resetPwd'
  | 'bindPwd'
  | 'setUserNickName'
  | 'setUserSex'
  | 'setUserBirth'
  | 'setUserQqNum'
  | 'setUserWechatNum'
  | 'setUserAddress'

export interface UserOpOptions {
  /**
   * Runs with the `data` of an accepted answer, also once the screen is closed; a refusal, or an
   * acceptance without data, is toasted instead.
   */
  accepted(data: unknown): void
}

/**
 * Sends a `user` operation; the screen keeps its input whatever comes back. Settles once the
 * answer has been dealt with, or the request ended without one (a step of the screen's act).
 */
export async function sendUserOp<N extends UserOpName>(ctx: PageContext, name: N, form: Omit<RequestOf<N>, keyof UserKey>, opts: UserOpOptions): Promise<void> {
  // an acceptance without its data is a broken answer, not a success
  const data = await accepted(ctx, name, { ...userKey(ctx), ...form } as RequestOf<N>, (d: unknown) => (d === undefined || d === null ? null : d))
  if (data !== null) opts.accepted(data)
}

/**
 * On an accepted answer that says its word of success (`data.msg`): `patch` goes into the user
 * record (also when the screen has been left meanwhile), the word is toasted, and the screen goes
 * back 1200 ms later. An acceptance without that word is a broken answer and changes nothing.
 */
export function saveItem<N extends UserOpName>(ctx: PageContext, name: N, form: Omit<RequestOf<N>, keyof UserKey>, patch: Partial<UserRecord>): Promise<void> {
  return sendUserOp(ctx, name, form, {
    accepted(data) {
      const msg = takeSaved(ctx, data, patch)
      if (msg === null || !ctx.isOpen()) return
      ctx.toast(msg)
      ctx.timers.later(() => ctx.nav.back(), SAVED_MS)
    },
  })
}

/**
 * The word of success (`data.msg`) of an accepted answer, with `patch` put into the user record;
 * an acceptance without that word is a broken answer: it is toasted, nothing changes, and the
 * answer is null.
 */
export function takeSaved(ctx: PageContext, data: unknown, patch: Partial<UserRecord>): string | null {
  const msg = asRecord(data).msg
  if (typeof msg !== 'string' || msg.trim() === '') {
    ctx.toast(SERVER_TROUBLE)
    return null
  }
  const record = userRecord(ctx)
  if (record) ctx.store.updateUserInfo({ info: { ...record, ...patch } })
  return msg
}
