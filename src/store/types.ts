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

/** The session store `store/index`: state is read-only for pages; change it through the mutations. */
export interface SessionStore {
  readonly state: Readonly<SessionState>
  setUserInfo(arg: SetUserInfoArg): void
  unsetUserInfo(): void
  updateUserInfo(arg: { info: UserRecord }): void
}
