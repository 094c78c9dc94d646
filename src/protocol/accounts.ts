// The account items of a logged-in user: phone binding and change, e-mail, real name, password.
// Every `user` operation here carries `uid` and `uToken`; `getPhoneCode` is in ./register.

export interface UserKey {
  uid: string
  uToken: string
}

/** `getPhoneCode` for a number to bind (the binding screen, and the change screen's new number). */
export interface GetBindCodeRequest {
  username: string
  type: 'code'
  checkBind: 'checkBind'
}

/** `user`/`bindPhoneNum`: binds a number to an account that has none. */
export interface BindPhoneRequest extends UserKey {
  phoneNum: string
  phoneCode: string
  type: 'code'
}

/**
 * `user`/`changePhoneNum`: with `check` it proves the bound number by its code (step 1) and
 * changes nothing; without it, it binds the new number (step 2), only after step 1.
 */
export interface ChangePhoneRequest extends UserKey {
  phoneNum: string
  phoneCode: string
  type: 'code'
  check?: 'check'
}

/** `getEmailCode`: a code sent to the address; answers no data. */
export interface GetEmailCodeRequest {
  emailAddress: string
  type: 'code'
}

/** `user`/`bindEmailAddress`. */
export interface BindEmailRequest extends UserKey {
  emailAddress: string
  emailCode: string
  type: 'code'
}

/** `user`/`bindRealName`: the name and the identity number as typed. */
export interface BindRealNameRequest extends UserKey {
  name: string
  card: string
}

/** `user`/`resetPwd` (old password asked) or `user`/`bindPwd` (`old_password` empty). */
export interface SetPasswordRequest extends UserKey {
  old_password: string
  new_password: string
  re_password: string
}

/** The `data` of an accepted binding: the text of its success toast. */
export interface SavedItem {
  msg: string
}

/** How long a proven old number allows binding a new one (seconds). */
export const OLD_PHONE_PROOF_SECONDS = 10 * 60
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 64
export const EMAIL_MAX = 100
