import { sharePng } from '../portal/pictures'
import { expect, expectPicture, withStandIn as test } from './kit'

// The profile and the shipping address as a logged-in player uses them, against a stand-in of the
// test's own (the birthday can be set only once per account).

test('an avatar chosen from the files is uploaded and shows on the Mine tab', async ({ page, app, loggedIn, standIn: { portal } }) => {
  const info = await app.open('/#/pages/user/info')
  // The wait starts before the tap and is awaited after it. Awaited here it would block the tap
  // that opens the chooser; started after the tap it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await info.getByRole('button', { name: '更换头像' }).tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: sharePng() })
  await expect(page.getByText('上传成功')).toBeVisible()
  const picture = info.locator('.profile__picture')
  await expect(picture).toHaveAttribute('src', /\/portal-static\/uploads\/avatars\/[0-9a-f]{32}\.png$/)
  await expectPicture(picture)
  // The table keeps the path from uploads/ on, while the src of the picture carries
  // /portal-static/ in front of it.
  const stored = (portal.db.prepare('SELECT avatar FROM users WHERE id = ?').get(loggedIn.uid) as { avatar: string }).avatar
  expect(stored).toMatch(/^uploads\/avatars\//)

  // on to the Mine tab inside the running app: it shows the avatar of the login record
  await page.evaluate(() => (location.hash = '#/pages/tabbar/user'))
  const mine = app.screen('pages/tabbar/user')
  await expect(mine.locator('.head__avatar img')).toHaveAttribute('src', /\/uploads\/avatars\//)
})

test('a nickname is saved when the field is left', async ({ page, app, loggedIn, portalCalls, standIn: { portal } }) => {
  const saves = portalCalls('user', 'setUserNickName')
  const info = await app.open('/#/pages/user/info')
  const field = info.locator('[data-row="nickname"] input')
  await expect(field).toHaveValue(loggedIn.nickname)
  await field.fill('鹿鹿')
  // Tapping another row takes the focus out of the input, and that is what sends the new name.
  await info.locator('[data-row="uid"]').tap()
  expect((await saves.waitFor()).fields).toMatchObject({ op: 'setUserNickName', nickname: '鹿鹿' })
  await expect(page.getByText('昵称修改成功')).toBeVisible()
  expect(portal.db.prepare('SELECT nickname FROM users WHERE id = ?').get(loggedIn.uid)).toEqual({ nickname: '鹿鹿' })
})

test('a birthday picked on the wheel is saved once and the row locks', async ({ page, app, loggedIn, portalCalls }) => {
  // The wheel opens while no birthday is stored, so the test depends on an account that starts
  // with an empty one.
  expect(loggedIn.birthDate).toBe('')
  const saves = portalCalls('user', 'setUserBirth')
  const info = await app.open('/#/pages/user/info')
  const row = info.locator('[data-row="birth"]')
  await row.tap()
  const sheet = page.locator('.birth')
  await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible()
  // one year back on the wheel
  const years = sheet.locator('.van-picker-column').nth(0)
  const thisYear = new Date().getFullYear()
  await years.getByText(`${thisYear - 1}年`, { exact: true }).tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  const sent = (await saves.waitFor()).fields.birth
  // Month and day must come without a leading zero: a year followed by -3-7 matches, by -03-07 it
  // does not.
  expect(sent).toMatch(new RegExp(`^${thisYear - 1}-[1-9]\\d?-[1-9]\\d?$`))
  await expect(row).toContainText(sent)
  await expect(sheet).toBeHidden()
  await expect(row.locator('.van-cell__right-icon')).toHaveCount(0)
  await row.tap()
  await expect(page.locator('.birth')).toHaveCount(0)
})

test('a region picked on the wheel is saved with the address and is there after a reload', async ({ page, app, loggedIn, portalCalls }) => {
  expect(loggedIn.uid).toBeGreaterThan(0)
  const saves = portalCalls('user', 'setUserAddress')
  const form = await app.open('/#/pages/user/setAddress')
  await form.locator('[data-row="region"]').tap()
  const sheet = page.locator('.address__picker')
  await sheet.locator('.van-picker-column').nth(0).getByText('天津市', { exact: true }).tap()
  // Changing the province refills the columns after it. Waiting for 和平区 in the third keeps 确定 from
  // confirming a district of the earlier province.
  await expect(sheet.locator('.van-picker-column').nth(2)).toContainText('和平区')
  await sheet.getByRole('button', { name: '确定' }).tap()
  // 天津市 stands twice because it fills both the province and the city column.
  await expect(form.locator('[data-row="region"] input')).toHaveValue('天津市 天津市 和平区')
  await form.locator('[data-row="name"] input').fill('王小明')
  await form.locator('[data-row="phone"] input').fill('13912345678')
  await form.locator('[data-row="street"] textarea').fill('南京路1号')
  await form.getByRole('button', { name: '保存' }).tap()
  expect((await saves.waitFor()).fields).toMatchObject({ region: '天津市 天津市 和平区', contactName: '王小明', address: '南京路1号' })
  await expect(page.getByText('收货地址保存成功')).toBeVisible()

  await page.reload()
  await expect(app.screen('pages/user/setAddress').locator('[data-row="region"] input')).toHaveValue('天津市 天津市 和平区')
})
