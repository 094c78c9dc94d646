// The personal profile and the shipping address. An avatar is taken only when its bytes are a
// PNG, JPEG, WebP or GIF picture whose header declares at most AVATAR_MAX_SIDE pixels a side; it
// is kept in the database under a name the server chooses and served from there, so nothing of the request ever names a file. The birthday is set once: the
// write itself checks that none is set, so of two saves arriving together only one lands.

import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Context, Hono } from 'hono'
import type { SavedItem } from '../../src/protocol/accounts'
import {
  AVATAR_FIELD,
  AVATAR_MAX_BYTES,
  CONTACT_NAME_MAX,
  NICKNAME_MAX,
  REGION_MAX,
  STREET_MAX,
  type UserAddress,
} from '../../src/protocol/profile'
import type { OperationName } from '../../src/protocol/operations'
import { ok, refuse, type ActionContext, type Accepted, type AnswerOf } from '../api/types'
import { UPLOAD_OVERHEAD_BYTES } from '../api/limits'
import { staticUrl } from '../urls'
import type { Area } from './types'

const saved = (msg: string): Accepted<SavedItem> => ok({ msg } satisfies SavedItem, msg)
const text = (ctx: ActionContext, name: string): string => ctx.input[name] ?? ''

/** Where uploaded avatars are served, under the static prefix. */
export const AVATAR_PATH = 'uploads/avatars'

/** Longest side of an avatar, in pixels: a small file can declare a picture that fills a viewer's memory. */
export const AVATAR_MAX_SIDE = 4096

type Size = { width: number; height: number } | null

const KINDS = [
  { type: 'image/png', ext: 'png', test: (b: Uint8Array) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), size: pngSize },
  { type: 'image/jpeg', ext: 'jpg', test: (b: Uint8Array) => starts(b, [0xff, 0xd8, 0xff]), size: jpegSize },
  { type: 'image/gif', ext: 'gif', test: (b: Uint8Array) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'), size: gifSize },
  { type: 'image/webp', ext: 'webp', test: (b: Uint8Array) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP'), size: webpSize },
] as const

const be16 = (b: Uint8Array, at: number): number => (b[at] << 8) | b[at + 1]
const le16 = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8)
const le24 = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)
const be32 = (b: Uint8Array, at: number): number => ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3]

/** The IHDR chunk comes first: width and height at bytes 16 and 20. */
function pngSize(b: Uint8Array): Size {
  return b.length >= 24 && ascii(b, 12, 'IHDR') ? { width: be32(b, 16), height: be32(b, 20) } : null
}

/** The logical screen of the header; frames are drawn within it. */
function gifSize(b: Uint8Array): Size {
  return b.length >= 10 ? { width: le16(b, 6), height: le16(b, 8) } : null
}

/** The first start-of-frame segment (SOF0–SOF15 but DHT, JPG and DAC) holds height and width. */
function jpegSize(b: Uint8Array): Size {
  let at = 2
  while (at + 9 <= b.length) {
    if (b[at] !== 0xff) return null
    const marker = b[at + 1]
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: be16(b, at + 7), height: be16(b, at + 5) }
    }
    if (marker === 0xd9 || marker === 0xda) return null
    at += 2 + be16(b, at + 2)
  }
  return null
}

/** The first chunk: lossy (VP8), lossless (VP8L) or extended (VP8X, the canvas). */
function webpSize(b: Uint8Array): Size {
  if (ascii(b, 12, 'VP8 ') && b.length >= 30) return { width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff }
  if (ascii(b, 12, 'VP8L') && b.length >= 25) {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (ascii(b, 12, 'VP8X') && b.length >= 30) return { width: le24(b, 24) + 1, height: le24(b, 27) + 1 }
  return null
}

function starts(bytes: Uint8Array, head: readonly number[]): boolean {
  return bytes.length > head.length && head.every((v, i) => bytes[i] === v)
}

function ascii(bytes: Uint8Array, at: number, word: string): boolean {
  return bytes.length > at + word.length && [...word].every((ch, i) => bytes[at + i] === ch.charCodeAt(0))
}

/** The picture kind of some bytes, judged by their content alone, or null. */
export function pictureKind(bytes: Uint8Array): (typeof KINDS)[number] | null {
  return KINDS.find((k) => k.test(bytes)) ?? null
}

/** The width and height a picture's header declares, or null when it is no picture of ours or has none. */
export function pictureSize(bytes: Uint8Array): Size {
  return pictureKind(bytes)?.size(bytes) ?? null
}

function setUserAvatar(ctx: ActionContext): AnswerOf<'setUserAvatar'> {
  const file = ctx.files?.[AVATAR_FIELD]
  if (!file || file.bytes.length === 0) return refuse(400, '请选择头像图片')
  if (file.bytes.length > AVATAR_MAX_BYTES) return refuse(400, `头像图片不能超过${AVATAR_MAX_BYTES / 1024 / 1024}MB`)
  const kind = pictureKind(file.bytes)
  const size = pictureSize(file.bytes)
  if (!kind || !size || size.width === 0 || size.height === 0) return refuse(400, '头像只能是PNG、JPEG、WebP或GIF图片')
  if (size.width > AVATAR_MAX_SIDE || size.height > AVATAR_MAX_SIDE) {
    return refuse(400, `头像图片不能大于${AVATAR_MAX_SIDE}×${AVATAR_MAX_SIDE}像素`)
  }
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO avatar_files (name, uid, type, bytes, created) VALUES (?, ?, ?, ?, ?)').run(name, ctx.uid, kind.type, file.bytes, ctx.now)
    ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`${AVATAR_PATH}/${name}`, ctx.uid)
    // the pictures the user had uploaded before are no longer shown anywhere
    ctx.db.prepare('DELETE FROM avatar_files WHERE uid = ? AND name <> ?').run(ctx.uid, name)
  })()
  return ok(staticUrl(ctx.origin, `${AVATAR_PATH}/${name}`), '上传成功')
}

/** Serves the uploaded avatars by the names the server gave them. */
export function avatarRoutes(files: Hono, db: Database): void {
  files.get(`/${AVATAR_PATH}/:name{[0-9a-f]{32}\\.(?:png|jpg|gif|webp)}`, (c: Context) => {
    const row = db.prepare('SELECT type, bytes FROM avatar_files WHERE name = ?').get(c.req.param('name')) as
      | { type: string; bytes: Buffer }
      | undefined
    if (!row) return c.notFound()
    return new Response(new Uint8Array(row.bytes), {
      headers: {
        'content-type': row.type,
        'cache-control': 'public, max-age=86400',
        'content-security-policy': "default-src 'none'",
        'x-content-type-options': 'nosniff',
        'access-control-allow-origin': '*',
      },
    })
  })
}

const NICKNAME = /^[\p{L}\p{N}\p{M}_\-·. ]+$/u

function setUserNickName(ctx: ActionContext): AnswerOf<'setUserNickName'> {
  const nickname = text(ctx, 'nickname').trim()
  if (nickname === '') return refuse(400, '昵称不能为空')
  if ([...nickname].length > NICKNAME_MAX) return refuse(400, `昵称最多${NICKNAME_MAX}个字`)
  if (!NICKNAME.test(nickname)) return refuse(400, '昵称只能包含文字、字母、数字、空格、下划线和短横线')
  ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, ctx.uid)
  return saved('昵称修改成功')
}

function setUserSex(ctx: ActionContext): AnswerOf<'setUserSex'> {
  const sex = text(ctx, 'userSex')
  if (sex !== 'male' && sex !== 'female') return refuse(400, '性别不正确')
  ctx.db.prepare('UPDATE users SET sex = ? WHERE id = ?').run(sex, ctx.uid)
  return saved('性别修改成功')
}

/** The date of a "year-month-day" text as the portal keeps it (no leading zeros), or null. */
export function birthOf(raw: string, now: number): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(raw.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  // a day later than today anywhere on earth is not a birthday
  if (y < 1900 || date.getTime() > now * 1000 + 14 * 3600 * 1000) return null
  return `${y}-${mo}-${d}`
}

function setUserBirth(ctx: ActionContext): AnswerOf<'setUserBirth'> {
  const birth = birthOf(text(ctx, 'birth'), ctx.now)
  if (!birth) return refuse(400, '生日格式不正确')
  const done = ctx.db.prepare("UPDATE users SET birthday = ? WHERE id = ? AND birthday = ''").run(birth, ctx.uid)
  if (done.changes !== 1) return refuse(400, '生日已设置，不能修改')
  return saved('生日设置成功')
}

function setUserQqNum(ctx: ActionContext): AnswerOf<'setUserQqNum'> {
  const qq = text(ctx, 'qqnum').trim()
  if (qq === '') return refuse(400, 'QQ号不能为空')
  if (!/^[1-9]\d{4,11}$/.test(qq)) return refuse(400, 'QQ号格式不正确')
  ctx.db.prepare('UPDATE users SET qq = ? WHERE id = ?').run(qq, ctx.uid)
  return saved('QQ号修改成功')
}

function setUserWechatNum(ctx: ActionContext): AnswerOf<'setUserWechatNum'> {
  const wechat = text(ctx, 'wechatnum').trim()
  if (wechat === '') return refuse(400, '微信号不能为空')
  if (!/^[A-Za-z][A-Za-z0-9_-]{5,19}$/.test(wechat)) return refuse(400, '微信号为6到20位字母、数字、下划线或短横线，以字母开头')
  ctx.db.prepare('UPDATE users SET wechat = ? WHERE id = ?').run(wechat, ctx.uid)
  return saved('微信号修改成功')
}

interface AddressRow {
  uid: number
  name: string
  phone: string
  region: string
  address: string
}

function getUserAddress(ctx: ActionContext): AnswerOf<'getUserAddress'> {
  const row = ctx.db.prepare('SELECT uid, name, phone, region, address FROM addresses WHERE uid = ?').get(ctx.uid) as AddressRow | undefined
  const data: UserAddress = row
    ? { id: String(row.uid), contactName: row.name, contactPhone: row.phone, region: row.region, address: row.address }
    : { id: '', contactName: '', contactPhone: '', region: '', address: '' }
  return ok(data)
}

/** Why an address cannot be kept, or null. */
function addressRefusal(a: Omit<UserAddress, 'id'>): string | null {
  if (a.contactName === '') return '收货人不允许为空'
  if ([...a.contactName].length > CONTACT_NAME_MAX) return `收货人最多${CONTACT_NAME_MAX}个字`
  if (!/^1\d{10}$/.test(a.contactPhone)) return '请输入11位手机号码'
  if (a.region === '' || a.region === '选择地区') return '请选择地区'
  if ([...a.region].length > REGION_MAX) return '地区不正确'
  if (a.address === '') return '详细地址不允许为空'
  if ([...a.address].length > STREET_MAX) return `详细地址最多${STREET_MAX}个字`
  return null
}

/** One address per user, always the caller's own: the `id` sent back names nothing else. */
function setUserAddress(ctx: ActionContext): AnswerOf<'setUserAddress'> {
  const a = {
    contactName: text(ctx, 'contactName').trim(),
    contactPhone: text(ctx, 'contactPhone').trim(),
    region: text(ctx, 'region').trim(),
    address: text(ctx, 'address').trim(),
  }
  const refused = addressRefusal(a)
  if (refused) return refuse(400, refused)
  ctx.db
    .prepare(
      `INSERT INTO addresses (uid, name, phone, region, address, updated) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid) DO UPDATE SET name = excluded.name, phone = excluded.phone, region = excluded.region,
         address = excluded.address, updated = excluded.updated`,
    )
    .run(ctx.uid, a.contactName, a.contactPhone, a.region, a.address, ctx.now)
  return saved('收货地址保存成功')
}

const userOp = <N extends OperationName>(run: (ctx: ActionContext) => AnswerOf<N>) => ({ user: true, run })

export const area: Area = {
  ops: {
    user: {
      setUserAvatar: { ...userOp(setUserAvatar), maxUploadBytes: AVATAR_MAX_BYTES + UPLOAD_OVERHEAD_BYTES },
      setUserNickName: userOp(setUserNickName),
      setUserSex: userOp(setUserSex),
      setUserBirth: userOp(setUserBirth),
      setUserQqNum: userOp(setUserQqNum),
      setUserWechatNum: userOp(setUserWechatNum),
      getUserAddress: userOp(getUserAddress),
      setUserAddress: userOp(setUserAddress),
    },
  },
}
