/*
 * Drives avatar uploads, profile items and the shipping address through the portal's request
 * handling, then reads the database to see what was kept. `upload` posts a multipart form and
 * `user` posts text fields; both act as the demo user with a session from `key`, and `row` reads
 * that user's columns back. The `heads` builders make picture headers without image data, for the
 * upload tests and for the direct checks of `pictureSize`. Refusals of avatars and profile items
 * compare the stored state as well as the message, so one that still wrote something fails.
 */
import { describe, expect, it } from 'vitest'
import { issueSession } from '../auth'
import { AVATAR_MAX_BYTES } from '../../src/protocol/profile'
import { sharePng } from '../pictures'
import { call, NOW, ORIGIN, portalPerTest, signed } from '../testkit'
import { AVATAR_MAX_SIDE, pictureSize } from './profile'

const portal = portalPerTest()

function key() {
  const s = issueSession(portal.db, portal.demo.uid, NOW)
  return { uid: String(s.uid), uToken: s.uToken }
}

const user = (op: string, form: Record<string, string>) => call(portal, signed('user', { op }), { ...key(), ...form })
const row = () =>
  portal.db.prepare('SELECT nickname, sex, birthday, qq, wechat, avatar FROM users WHERE id = ?').get(portal.demo.uid) as Record<string, string>

/**
 * Strings go in one byte per character code, so they must stay within 255; the arrays of numbers
 * are taken as they are.
 */
const bytes = (...parts: Array<string | number[]>): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))
/**
 * Most significant byte first: 20000 becomes 0, 0, 78, 32.
 */
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
/**
 * Least significant byte first: 300 becomes 44, 1. The high byte is not masked, so values must
 * stay below 65536.
 */
const le16 = (n: number) => [n & 255, n >>> 8]
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, n >>> 16]

/** The heads of pictures of each kind, declaring `w`×`h` pixels (what a browser would allocate). */
const heads = {
  png: (w: number, h: number) => bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0]),
  gif: (w: number, h: number) => bytes('GIF89a', le16(w), le16(h), [0, 0, 0]),
  // an APP0 segment first, then the baseline frame header
  jpeg: (w: number, h: number) =>
    bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF', [0, 1, 1, 0, 0, 1, 0, 1, 0, 0], [0xff, 0xc0, 0, 17, 8, h >> 8, h & 255, w >> 8, w & 255, 3]),
  // Exactly 30 bytes, the least the lossy reader takes, with the width at byte 26 and the height
  // at 28.
  webpLossy: (w: number, h: number) => bytes('RIFF', be32(0), 'WEBP', 'VP8 ', be32(0), [0, 0, 0, 0x9d, 0x01, 0x2a], le16(w), le16(h)),
  webpLossless: (w: number, h: number) => {
    // Both sides are stored less one in 14 bits each, the height above the width: 300×200 packs
    // 299 and 199 into 0x31C12B, written lowest byte first.
    const bits = ((w - 1) | ((h - 1) << 14)) >>> 0
    return bytes('RIFF', be32(0), 'WEBP', 'VP8L', be32(0), [0x2f, bits & 255, (bits >>> 8) & 255, (bits >>> 16) & 255, bits >>> 24])
  },
  // The canvas sides are also stored less one, in three bytes each at 24 and 27.
  webpExtended: (w: number, h: number) => bytes('RIFF', be32(0), 'WEBP', 'VP8X', be32(10), [0, 0, 0, 0], le24(w - 1), le24(h - 1)),
}
const PNG = heads.png(64, 64)

async function upload(bytes: Uint8Array, fileName: string, type: string) {
  const form = new FormData()
  for (const [k, v] of Object.entries(key())) form.append(k, v)
  form.append('avatar', new Blob([bytes.slice()], { type }), fileName)
  // No content type is set by hand: the request derives it from the form, together with the
  // multipart boundary that the body needs to be parsed.
  const res = await portal.fetch(new Request(signed('user', { op: 'setUserAvatar' }), { method: 'POST', body: form }))
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

describe('avatar upload', () => {
  it.each([
    ['a text file named .png', new TextEncoder().encode('not a picture at all'), 'me.png', 'image/png', '头像只能是PNG、JPEG、WebP或GIF图片'],
    ['a picture over the bound', Uint8Array.from([...PNG, ...new Uint8Array(AVATAR_MAX_BYTES)]), 'big.png', 'image/png', '头像图片不能超过2MB'],
    ['no picture at all', new Uint8Array(0), 'none.png', 'image/png', '请选择头像图片'],
    ['a PNG without its header', PNG.slice(0, 16), 'me.png', 'image/png', '头像只能是PNG、JPEG、WebP或GIF图片'],
    ['a PNG of 20000×20000', heads.png(20_000, 20_000), 'flood.png', 'image/png', '头像图片不能大于4096×4096像素'],
    ['a JPEG of 4097×10', heads.jpeg(4097, 10), 'wide.jpg', 'image/jpeg', '头像图片不能大于4096×4096像素'],
  ])('refuses %s and keeps the old avatar', async (_name, bytes, fileName, type, msg) => {
    const before = row().avatar
    expect(await upload(bytes, fileName, type)).toMatchObject({ code: 400, msg })
    expect(row().avatar).toBe(before)
    // Counts the whole table, so it also relies on no avatar file being there when the test
    // starts.
    expect(portal.db.prepare('SELECT COUNT(*) AS n FROM avatar_files').get()).toEqual({ n: 0 })
  })

  it('keeps a picture by its content under a name of its own, serves it back and drops the one before', async () => {
    // the sender's name and type say nothing: the bytes are a PNG
    const first = await upload(PNG, '../../etc/passwd', 'text/html')
    expect(first.code).toBe(200)
    const url = String(first.data)
    expect(url).toMatch(new RegExp(`^${ORIGIN}/portal-static/uploads/avatars/[0-9a-f]{32}\\.png$`))
    const served = await portal.fetch(new Request(url))
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
    // The column holds the path below the static prefix, not the full address that the upload
    // answers.
    expect(row().avatar).toBe(url.slice(`${ORIGIN}/portal-static/`.length))

    // Ten bytes, just enough for the GIF reader: the signature, then 1×1 as two little-endian
    // pairs. Text encoding keeps them intact because every character is below 128.
    const gif = new TextEncoder().encode('GIF89a\x01\x00\x01\x00')
    const second = await upload(gif, 'x.png', 'image/png')
    expect(String(second.data)).toMatch(/\.gif$/)
    // The second upload deletes the user's earlier files in the same transaction, so the first
    // address stops working.
    expect((await portal.fetch(new Request(url))).status).toBe(404)
  })
})

describe('the size a picture declares', () => {
  it.each(Object.entries(heads))('is read from the header of %s', (_kind, head) => {
    // Unequal sides catch a swapped width and height, and 300 needs two bytes, so a wrong byte
    // order shows too.
    expect(pictureSize(head(300, 200))).toEqual({ width: 300, height: 200 })
    // 16383 is the largest side that the 14-bit lossy WebP fields can hold. `pictureSize` only
    // reports it; the bound on sides is applied by the upload.
    expect(pictureSize(head(AVATAR_MAX_SIDE, 16_383))).toEqual({ width: AVATAR_MAX_SIDE, height: 16_383 })
  })

  it('is read from a real picture, and is null for a cut one', () => {
    expect(pictureSize(new Uint8Array(sharePng()))).toEqual({ width: 120, height: 120 })
    // The APP0 segment ends at byte 20 and the frame header needs nine bytes from there, so a cut
    // at 24 leaves the size unreadable.
    expect(pictureSize(heads.jpeg(10, 10).slice(0, 24))).toBeNull()
  })
})

describe('profile items', () => {
  it.each([
    ['setUserNickName', { nickname: '新的名字' }, '昵称修改成功', { nickname: '新的名字' }],
    ['setUserSex', { userSex: 'female' }, '性别修改成功', { sex: 'female' }],
    ['setUserQqNum', { qqnum: '123456789' }, 'QQ号修改成功', { qq: '123456789' }],
    ['setUserWechatNum', { wechatnum: 'lumo-fan_2' }, '微信号修改成功', { wechat: 'lumo-fan_2' }],
  ])('%s keeps the item', async (op, form, msg, stored) => {
    expect(await user(op, form)).toMatchObject({ code: 200, data: { msg } })
    expect(row()).toMatchObject(stored)
  })

  it.each([
    ['setUserNickName', { nickname: '   ' }, '昵称不能为空'],
    ['setUserNickName', { nickname: '名'.repeat(17) }, '昵称最多16个字'],
    ['setUserNickName', { nickname: '<script>' }, '昵称只能包含文字、字母、数字、空格、下划线和短横线'],
    ['setUserSex', { userSex: 'other' }, '性别不正确'],
    ['setUserQqNum', { qqnum: '12ab' }, 'QQ号格式不正确'],
    ['setUserWechatNum', { wechatnum: '1abcdef' }, '微信号为6到20位字母、数字、下划线或短横线，以字母开头'],
  ])('%s refuses %j', async (op, form, msg) => {
    const before = row()
    expect(await user(op, form)).toMatchObject({ code: 400, msg })
    expect(row()).toEqual(before)
  })

  it('sets the birthday once, also when two saves race, and refuses dates that are none', async () => {
    // The first date has the right form but rolls over to 2 March, the second has the wrong
    // separators, and the third lies in the future.
    for (const birth of ['1990-2-30', '1990/1/5', '2999-1-1']) expect(await user('setUserBirth', { birth })).toMatchObject({ code: 400, msg: '生日格式不正确' })
    const answers = await Promise.all([user('setUserBirth', { birth: '1990-01-05' }), user('setUserBirth', { birth: '1991-3-4' })])
    // Either save may win, so the codes are sorted before comparing. The loser's update matches no
    // row because the birthday is no longer empty.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
    expect(answers.find((a) => a.code === 400)?.msg).toBe('生日已设置，不能修改')
    // Leading zeros are dropped on saving, so 1990-01-05 is kept as 1990-1-5.
    expect(['1990-1-5', '1991-3-4']).toContain(row().birthday)
  })
})

describe('shipping address', () => {
  // The spaces in the region and the line break in the street must survive: saving trims only the
  // ends.
  const address = { id: '', contactName: '王小明', contactPhone: '13912345678', region: '广东省 深圳市 南山区', address: '科技园路1号\n2栋' }

  it('answers empty fields before one is kept, then the address kept', async () => {
    portal.db.prepare('DELETE FROM addresses').run()
    expect(await user('getUserAddress', {})).toMatchObject({ code: 200, data: { id: '', contactName: '', region: '' } })
    expect(await user('setUserAddress', address)).toMatchObject({ code: 200, data: { msg: '收货地址保存成功' } })
    // A second save with a foreign-looking id must update the caller's own row, since the conflict
    // is on the user id.
    await user('setUserAddress', { ...address, id: '1', contactName: '李雷' })
    expect((await user('getUserAddress', {})).data).toEqual({ ...address, id: String(portal.demo.uid), contactName: '李雷' })
    // the id sent back never reaches another user's row
    expect(portal.db.prepare('SELECT uid FROM addresses').all()).toEqual([{ uid: portal.demo.uid }])
  })

  it.each([
    [{ contactName: ' ' }, '收货人不允许为空'],
    [{ contactPhone: '23912345678' }, '请输入11位手机号码'],
    [{ region: '选择地区' }, '请选择地区'],
    [{ address: '' }, '详细地址不允许为空'],
  ])('refuses %j', async (change, msg) => {
    // Each case spoils one field of a valid address, so only that field's check can answer. The
    // phone has eleven digits but does not start with 1, and the region is the picker's prompt,
    // refused like an empty one.
    expect(await user('setUserAddress', { ...address, ...change })).toMatchObject({ code: 400, msg })
  })
})
