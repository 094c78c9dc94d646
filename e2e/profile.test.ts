import { deflateSync } from 'node:zlib'
import { AVATAR_MAX_BYTES } from '../src/protocol/profile'
import { sharePng } from '../portal/pictures'
import { expect, expectPicture, withStandIn as test } from './kit'

/** A phone photo's worth of bytes: a grainy gradient as an RGB PNG of `w`×`h`. */
function photoPng(w: number, h: number): Buffer {
  // One CRC-32 entry per byte value, with the reflected polynomial PNG uses. For n = 128, seven
  // shifts bring c down to 1, and the eighth step gives 0xedb88320. The final `>>> 0` undoes the
  // sign that XOR gives a 32-bit result.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // The register starts as all ones and is inverted at the end, as PNG requires, so an empty
  // buffer gives 0. The result must be unsigned, because writeUInt32BE throws on a negative
  // number.
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data but not the length, hence `subarray(4)`. An empty IEND still
  // takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'ascii')
    const tail = Buffer.alloc(4)
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0)
    return Buffer.concat([head, data, tail])
  }
  // Each row is one filter byte followed by three bytes per pixel. For 2400×1800 that is 7201 ×
  // 1800 = 12,961,800 bytes before compression.
  const raw = Buffer.alloc((w * 3 + 1) * h)
  // A fixed seed gives the same picture on each run, so its compressed size does not vary from run
  // to run.
  let seed = 7
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0
    for (let x = 0; x < w; x++) {
      // The grain is noise from 0 to 23 that keeps deflate from squeezing the smooth gradient down
      // to very little. From seed 7 the first step gives 3429651764, whose top byte is 204, so the
      // grain is 12 and the first pixel is (12, 12, 132).
      seed = (seed * 1103515245 + 12345) >>> 0
      const grain = (seed >>> 24) % 24
      const at = y * (w * 3 + 1) + 1 + x * 3
      raw[at] = ((x * 200) / w + grain) & 0xff
      raw[at + 1] = ((y * 200) / h + grain) & 0xff
      raw[at + 2] = (120 + grain) & 0xff
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // 8 bits per sample and colour type 2 (RGB). The zeros choose the standard compression and
  // filter methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // IDAT needs a zlib stream with its header, which deflateSync writes; deflateRawSync would make
  // the picture unreadable.
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

// The profile and the shipping address as a logged-in player uses them, against a stand-in of the
// test's own (the birthday can be set only once per account).

test('an avatar chosen from the files is uploaded and shows on the Mine tab', async ({ page, app, loggedIn, standIn: { portal } }) => {
  const info = await app.open('/#/pages/user/info')
  const chooser = page.waitForEvent('filechooser')
  await info.getByRole('button', { name: '更换头像' }).tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: sharePng() })
  await expect(page.getByText('上传成功')).toBeVisible()
  const picture = info.locator('.profile__picture')
  await expect(picture).toHaveAttribute('src', /\/portal-static\/uploads\/avatars\/[0-9a-f]{32}\.png$/)
  await expectPicture(picture)
  // The database holds a path relative to the upload root, while the page's address puts
  // /portal-static/ before it.
  const stored = (portal.db.prepare('SELECT avatar FROM users WHERE id = ?').get(loggedIn.uid) as { avatar: string }).avatar
  expect(stored).toMatch(/^uploads\/avatars\//)

  // on to the Mine tab inside the running app: it shows the avatar of the login record
  await page.evaluate(() => (location.hash = '#/pages/tabbar/user'))
  const mine = app.screen('pages/tabbar/user')
  await expect(mine.locator('.head__avatar img')).toHaveAttribute('src', /\/uploads\/avatars\//)
})

test('a photo over the upload bound is scaled (long side 1080 px) and compressed on the device before it goes', async ({ page, app, loggedIn, standIn: { portal } }) => {
  const photo = photoPng(2400, 1800)
  // Guards the premise: a photo within the bound would not show that the device shrinks anything.
  expect(photo.length).toBeGreaterThan(AVATAR_MAX_BYTES)
  const info = await app.open('/#/pages/user/info')
  const chooser = page.waitForEvent('filechooser')
  await info.getByRole('button', { name: '更换头像' }).tap()
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: photo })
  await expect(page.getByText('上传成功')).toBeVisible()
  const picture = info.locator('.profile__picture')
  await expectPicture(picture)
  // The newest upload comes first, and rowid settles a tie between rows with the same `created`
  // value.
  const sent = portal.db.prepare('SELECT type, length(bytes) AS size FROM avatar_files WHERE uid = ? ORDER BY created DESC, rowid DESC').get(loggedIn.uid) as { type: string; size: number }
  expect(sent.type).toMatch(/jpeg/)
  expect(sent.size).toBeLessThan(AVATAR_MAX_BYTES)
  // The natural size is that of the decoded file, whatever the layout does to it: 2400 × 0.45 =
  // 1080 and 1800 × 0.45 = 810.
  expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1080, 810])
})

test('a nickname is saved when the field is left', async ({ page, app, loggedIn, portalCalls, standIn: { portal } }) => {
  const saves = portalCalls('user', 'setUserNickName')
  const info = await app.open('/#/pages/user/info')
  const field = info.locator('[data-row="nickname"] input')
  await expect(field).toHaveValue(loggedIn.nickname)
  await field.fill('鹿鹿')
  // Tapping another row takes the focus off the field, and that is what triggers the save. fill()
  // alone leaves the field focused.
  await info.locator('[data-row="uid"]').tap()
  expect((await saves.waitFor()).fields).toMatchObject({ op: 'setUserNickName', nickname: '鹿鹿' })
  await expect(page.getByText('昵称修改成功')).toBeVisible()
  expect(portal.db.prepare('SELECT nickname FROM users WHERE id = ?').get(loggedIn.uid)).toEqual({ nickname: '鹿鹿' })
})

test('a birthday picked on the wheel is saved once and the row locks', async ({ page, app, loggedIn, portalCalls }) => {
  // The wheel opens only for an account without a birthday, so the test depends on this one
  // starting empty.
  expect(loggedIn.birthDate).toBe('')
  const saves = portalCalls('user', 'setUserBirth')
  const info = await app.open('/#/pages/user/info')
  const row = info.locator('[data-row="birth"]')
  await row.tap()
  const sheet = page.locator('.birth')
  await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible()
  // the wheel opens on 2000; one year back
  const years = sheet.locator('.van-picker-column').nth(0)
  await expect(years.locator('.van-picker-column__item--selected')).toHaveText('2000年')
  await years.getByText('1999年', { exact: true }).tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  const sent = (await saves.waitFor()).fields.birth
  // The test picks only the year, so month and day are matched by form: no leading zeros, as in
  // 1999-1-1.
  expect(sent).toMatch(/^1999-[1-9]\d?-[1-9]\d?$/)
  await expect(row).toContainText(sent)
  await expect(sheet).toBeHidden()
  await expect(row.locator('.van-cell__right-icon')).toHaveCount(0)
  await row.tap()
  // Stricter than the hidden check above: once the birthday is set, a tap must leave no sheet in
  // the page at all.
  await expect(page.locator('.birth')).toHaveCount(0)
})

test('31 January turned to February shows and sends the month\'s last day', async ({ page, app, loggedIn: _demo, portalCalls }) => {
  const saves = portalCalls('user', 'setUserBirth')
  const info = await app.open('/#/pages/user/info')
  await info.locator('[data-row="birth"]').tap()
  const sheet = page.locator('.birth')
  await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible()
  const column = (i: number) => sheet.locator('.van-picker-column').nth(i)
  const selected = (i: number) => column(i).locator('.van-picker-column__item--selected')
  // a tap on an entry of the wheel, wherever the wheel has turned it
  const choose = async (i: number, text: string) => {
    // A dispatched click skips the scrolling and hit test of a real tap, so it also reaches
    // entries turned out of view. The exact match matters because 1月 is also part of 11月.
    await column(i).getByText(text, { exact: true }).dispatchEvent('click')
    await expect(selected(i)).toHaveText(text)
  }
  // The month goes first, as the day column has a 31 only while a 31-day month is selected.
  await choose(1, '1月')
  await choose(2, '31日')
  await column(1).getByText('2月', { exact: true }).dispatchEvent('click')
  // 2000 is a leap year
  await expect(selected(2)).toHaveText('29日')
  // 2001 is not a leap year, so the 29th just selected has to fall back once more, to the 28th.
  await choose(0, '2001年')
  await expect(selected(2)).toHaveText('28日')
  await sheet.getByRole('button', { name: '确定' }).tap()
  expect((await saves.waitFor()).fields.birth).toBe('2001-2-28')
})

test('a region picked on the wheel is saved with the address and is there after a reload', async ({ page, app, loggedIn, portalCalls }) => {
  expect(loggedIn.uid).toBeGreaterThan(0)
  const saves = portalCalls('user', 'setUserAddress')
  const form = await app.open('/#/pages/user/setAddress')
  await form.locator('[data-row="region"]').tap()
  const sheet = page.locator('.address__picker')
  await sheet.locator('.van-picker-column').nth(0).getByText('天津市', { exact: true }).tap()
  // Waits until the district column has followed the new province; confirming earlier could send a
  // district of the old one.
  await expect(sheet.locator('.van-picker-column').nth(2)).toContainText('和平区')
  await sheet.getByRole('button', { name: '确定' }).tap()
  // The three levels are joined by single spaces. The city name stands twice because it is both
  // province and city here.
  await expect(form.locator('[data-row="region"] input')).toHaveValue('天津市 天津市 和平区')
  await form.locator('[data-row="name"] input').fill('王小明')
  await form.locator('[data-row="phone"] input').fill('13912345678')
  await form.locator('[data-row="street"] textarea').fill('南京路1号')
  await form.getByRole('button', { name: '保存' }).tap()
  expect((await saves.waitFor()).fields).toMatchObject({ region: '天津市 天津市 和平区', contactName: '王小明', address: '南京路1号' })
  await expect(page.getByText('收货地址保存成功')).toBeVisible()

  // The reload throws away the form's state in memory, so the region shown afterwards must come
  // from what was saved.
  await page.reload()
  await expect(app.screen('pages/user/setAddress').locator('[data-row="region"] input')).toHaveValue('天津市 天津市 和平区')
})
