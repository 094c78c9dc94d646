// Registration and phone-code login: SMS codes, `userReg` and `login`/`phoneLogin`.

/** What a code is for: registering a new number, or logging in with a known one. */
export type PhoneCodeType = 'reg' | 'code'

/** `getPhoneCode` form; answers no data. */
export interface GetPhoneCodeRequest {
  username: string
  type: PhoneCodeType
}

/** `userReg` form; answers the user record of the new account with a new login. */
export interface UserRegRequest {
  username: string
  phoneCode: string
  password: string
  type: 'reg'
  tellregister: 'true'
  channelId: string
  regSource: 'app'
}

/** `login`/`phoneLogin` form; answers the user record with a new login. */
export interface PhoneLoginRequest {
  username: string
  phoneCode: string
  type: 'code'
}

/** How long an SMS code stays valid, and how often one number may ask for one (seconds). */
export const PHONE_CODE_SECONDS = 300
export const PHONE_CODE_INTERVAL = 60
export const PHONE_CODE_LENGTH = 6
