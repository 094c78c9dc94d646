// The personal profile (avatar, nickname, sex, birthday, QQ and WeChat numbers) and the shipping
// address. Every operation here is a `user` operation with `uid` and `uToken`.

import type { UserKey } from './accounts'

/** `user`/`setUserAvatar`: a multipart upload with the file part `avatar`; `data` is the new picture's address. */
export const AVATAR_FIELD = 'avatar'
/** Largest avatar picture the portal takes, in bytes. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

export interface SetNickNameRequest extends UserKey {
  nickname: string
}
export interface SetSexRequest extends UserKey {
  userSex: 'male' | 'female'
}
/** `birth`: year-month-day without leading zeros ("1990-1-5"). */
export interface SetBirthRequest extends UserKey {
  birth: string
}
export interface SetQqRequest extends UserKey {
  qqnum: string
}
export interface SetWechatRequest extends UserKey {
  wechatnum: string
}

/** The `data` of `getUserAddress`: all fields "" when the user has kept no address yet. */
export interface UserAddress {
  id: string
  contactName: string
  contactPhone: string
  region: string
  address: string
}

/** `user`/`setUserAddress`: the form as typed, with the `id` the load answered. */
export type SetAddressRequest = UserKey & UserAddress

/** Bounds the portal keeps. */
export const NICKNAME_MAX = 16
export const CONTACT_NAME_MAX = 20
export const REGION_MAX = 60
export const STREET_MAX = 200
