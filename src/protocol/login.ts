// The password login (`userLogin`) and the user record that every accepted login answers.

/** `userLogin` form: the account name or bound phone number, and the password, both as typed. */
export interface UserLoginRequest {
  username: string
  password: string
}

/** The user record: the `data` of an accepted login or registration, kept whole by the app. */
export interface LoginUserRecord {
  uid: number
  /** Sent with `uid` on every user operation. */
  uToken: string
  /** Unix seconds after which the login is void. */
  expiryTime: number
  /** The account name. */
  userName: string
  nickname: string
  /** Absolute picture address, or "" when none is set. */
  avatar: string
  /** Bound phone number, "" when none. */
  telphone: string
  email: string
  /** Verified real name, "" when not verified. */
  realName: string
  /** "bingPwd" when the account has no password yet and may bind one, else "". */
  pwdType: 'bingPwd' | ''
  userSex: 'male' | 'female' | ''
  /** Year-month-day, "" when not set. */
  birthDate: string
  qq: string
  wechatNum: string
  /** Credits (积分). */
  allCredit: number
}

