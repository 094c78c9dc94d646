/** The user record as the portal answers it to a login; kept whole. */
export interface UserRecord {
  uid: string | number
  uToken: string
  expiryTime: number
  nickname?: string
  avatar?: string
  telphone?: string
  [field: string]: unknown
}

export interface SessionState {
  forcedLogin: boolean
  hasLogin: boolean
  loginProvider: string
  uid: string | number
  userInfo: UserRecord | ''
}

export interface SetUserInfoArg {
  uid: string | number
  info: UserRecord
  loginProvider: string
  setStorage?: boolean
}

/** A login session as it is persisted under `userInfo`. */
export interface StoredSession {
  uid: string | number
  info: UserRecord
  loginProvider: string
}

import type { Look, LookChoice } from './look'

/** The look as chosen and as the system has it; `shown` is the one on screen. */
export interface LookState {
  choice: LookChoice
  system: Look
  readonly shown: Look
}

/** The session store `store/index`: state is read-only for pages; change it through the mutations. */
export interface SessionStore {
  readonly state: Readonly<SessionState>
  /** The logged-in user's id as text; "" when nobody is logged in. */
  readonly uid: string
  /** The logged-in user's token; "" when nobody is logged in. */
  readonly uToken: string
  /**
   * Reads the stored session and logs it in (without writing it again) when it has not expired at
   * `now()` (Unix seconds, asked once the record has been read); otherwise logs out. Answers the
   * session restored, or null.
   */
  restore(now: () => number): Promise<StoredSession | null>
  setUserInfo(arg: SetUserInfoArg): void
  unsetUserInfo(): void
  updateUserInfo(arg: { info: UserRecord }): void
  /** The look (read-only); the choice is kept in storage, read when the store is made. */
  readonly look: Readonly<LookState>
  setLook(choice: LookChoice): void
  /** The system's setting, as the page has it (prefers-color-scheme). */
  setSystemLook(look: Look): void
}
