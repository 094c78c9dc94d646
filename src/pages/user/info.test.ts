import { describe, expect, it } from 'vitest'
import { sharePng } from '../../../portal/pictures'
import { createHarness, PORTAL_ORIGIN, type Harness } from '../../testing/harness'
import { answer, blankPages, openOver, screenModels, tick, toasts, useFakeClock, holdBack } from '../../testing/kit'
import { logInAs } from '../../testing/accountKit'
import infoDefinition, { type InfoPage } from './info'
import { birthWheel, turnWheel } from './info-birth'

const ROUTE = 'pages/user/info'
let h: Harness
useFakeClock({ cleanup: () => h?.close() })

/**
 * The record and the page name some fields differently: `qq` is shown as `qqnum`, `wechatNum` as
 * `wechatnum`.
 */
const RECORD = { nickname: '小鹿玩家', qq: '10001234', wechatNum: 'lumo_player', userSex: 'male', birthDate: '', avatar: '' }

async function open(fields: Record<string, unknown> = RECORD): Promise<InfoPage> {
  h = createHarness({
    entry: 'pages/home/home',
    models: { ...blankPages(['pages/home/home', 'pages/tabbar/user', 'pages/user/setAddress']), ...screenModels({ [ROUTE]: infoDefinition }) },
  })
  // The record has to be in the store before the page opens, since the page is filled from it.
  logInAs(h, fields)
  return openOver<InfoPage>(h, ['pages/home/home', 'pages/tabbar/user'], ROUTE)
}

const userCalls = (op: string) => h.calls('user').filter((c) => c.op === op)
/**
 * Looked up again at each call, so an assertion sees the record as it stands then.
 */
const record = () => h.store.state.userInfo as Record<string, unknown>

describe('profile', () => {
  it('shows the record', async () => {
    // The record keeps `female` while the page shows `女`; a stored birthday also sets
    // `birthStatu`, which locks that row.
    const page = await open({ ...RECORD, userSex: 'female', birthDate: '1990-1-5', avatar: 'http://x.test/a.png' })
    expect(page.data).toMatchObject({
      nickname: '小鹿玩家', qqnum: '10001234', wechatnum: 'lumo_player', userSex: '女', birth: '1990-1-5', birthStatu: true,
      avatar: 'http://x.test/a.png', uid: String(h.portal.demo.uid),
    })
  })

  // The columns are the page's field, its save method, the toast for an empty text and the value
  // already stored. `as const` keeps the method names as literals, so that `page[method]`
  // type-checks.
  it.each([
    ['nickname', 'updateNickName', '昵称不能为空', '小鹿玩家'],
    ['qqnum', 'updateQqNum', 'QQ号不能为空', '10001234'],
    ['wechatnum', 'updateWechatNum', '微信号不能为空', 'lumo_player'],
  ] as const)('%s: empty or "null" is refused here, unchanged sends nothing', async (item, method, emptyText, current) => {
    const page = await open()
    for (const text of ['', 'null']) {
      page.input(item, text)
      page[method]()
    }
    page.input(item, current)
    page[method]()
    await tick()
    // Exactly two toasts, one for each refused text: saving the unchanged value adds neither a
    // toast nor a request.
    expect(toasts(h)).toEqual([emptyText, emptyText])
    expect(h.calls('user')).toEqual([])
  })

  it('saves a changed item into the record; a refused one keeps the typed text', async () => {
    const page = await open()
    page.input('nickname', '新名字')
    page.updateNickName()
    await tick()
    expect(userCalls('setUserNickName').map((c) => c.form.nickname)).toEqual(['新名字'])
    expect(toasts(h)).toEqual(['昵称修改成功'])
    expect(record().nickname).toBe('新名字')

    page.input('qqnum', '12ab')
    page.updateQqNum()
    await tick()
    expect(toasts(h).at(-1)).toBe('QQ号格式不正确')
    expect(page.data.qqnum).toBe('12ab')
    expect(record().qq).toBe('10001234')
    // the refused text stays to be mended, marked as not saved until it is edited or saved
    expect(page.data.unsaved).toEqual({ nickname: false, qqnum: true, wechatnum: false })
    page.input('qqnum', '12345678')
    expect(page.data.unsaved.qqnum).toBe(false)
    h.platform.control.httpFailure('offline')
    page.updateQqNum()
    await tick()
    expect(page.data.unsaved.qqnum).toBe(true)
    h.platform.control.httpFailure(null)
    page.updateQqNum()
    await tick()
    expect([page.data.unsaved.qqnum, record().qq]).toEqual([false, '12345678'])
  })

  it('one save of a field at a time: a field left again meanwhile saves its newer text after it', async () => {
    const page = await open()
    const release = holdBack(h, (u) => u.searchParams.get('op') === 'setUserNickName')
    page.input('nickname', '新名字')
    page.updateNickName()
    page.input('nickname', '新名字二')
    page.updateNickName()
    page.updateNickName()
    // the other fields save on their own meanwhile
    page.input('wechatnum', 'wx_new')
    page.updateWechatNum()
    await tick()
    const asked = (op: string) => h.platform.record.requests.filter((r) => new URL(r.url).searchParams.get('op') === op)
    expect([asked('setUserNickName').length, asked('setUserWechatNum').length]).toEqual([1, 1])
    release()
    await tick()
    expect(userCalls('setUserNickName').map((c) => c.form.nickname)).toEqual(['新名字', '新名字二'])
    expect([record().nickname, page.data.unsaved.nickname]).toEqual(['新名字二', false])
    expect(page.acts.text.of('nickname').state.busy).toBe(false)

    // the same text left twice while its save is on its way is sent once, however it ends
    answer(h, 'user', { code: 400, msg: '昵称已被使用', data: '' })
    page.input('nickname', '重名')
    page.updateNickName()
    page.updateNickName()
    await tick()
    expect(toasts(h).filter((t) => t === '昵称已被使用')).toHaveLength(1)
    expect(page.data.unsaved.nickname).toBe(true)
  })

  it('the sex sheet: the same sex sends nothing, another shows at once and is saved', async () => {
    const page = await open()
    // The answer is an index into the sheet: 0 is `男`, the sex already stored, and 1 is `女`.
    h.platform.control.actionSheetAnswer(0)
    await page.updateSex()
    expect(h.platform.record.actionSheets).toEqual([['男', '女']])
    expect(userCalls('setUserSex')).toEqual([])

    h.platform.control.actionSheetAnswer(1)
    await page.updateSex()
    // Read before the tick, while the request and the record are checked after it: the page shows
    // the choice without waiting for the save.
    expect(page.data.userSex).toBe('女')
    await tick()
    expect(userCalls('setUserSex').map((c) => c.form.userSex)).toEqual(['female'])
    expect(record().userSex).toBe('female')

    // a refused choice shows but stays out of the record, so it can be made again
    answer(h, 'user', { code: 400, msg: '性别不正确', data: '' })
    h.platform.control.actionSheetAnswer(0)
    await page.updateSex()
    await tick()
    expect(page.data.userSex).toBe('男')
    expect(record().userSex).toBe('female')
    expect(toasts(h).at(-1)).toBe('性别不正确')
  })
})

describe('birthday', () => {
  // The years cover the leap rule: 2023 and 1970 are not divisible by 4, 2024 is, and 2000 is a
  // century that stays a leap year because 400 divides it.
  it.each([
    [2023, 28],
    [2024, 29],
    [2000, 29],
    [1970, 28],
  ])('the 31st turned to February %i becomes its day %i', (year, day) => {
    // `Date` counts months from 0, so this is 31 May 2024.
    const w = birthWheel(new Date(2024, 4, 31))
    // Wheel values are indices: 0 is January and 30 is the 31st. Going through January first gives
    // the day column its full 31 entries before February cuts it.
    turnWheel(w, [w.years.indexOf(year), 0, 30])
    expect(w.day).toBe(31)
    turnWheel(w, [w.years.indexOf(year), 1, 30])
    // For 2023 the day is the smaller of 31 and 28, so 28, at index 27 of a column of 28.
    expect([w.day, w.days.length, w.value[2]]).toEqual([day, day, day - 1])
    // Index 3 is April: the column must also grow again, from 28 or 29 entries to 30.
    turnWheel(w, [w.years.indexOf(year), 3, day - 1])
    expect(w.days.length).toBe(30)
  })

  it('slides in, sends the date without leading zeros, then locks the row', async () => {
    const page = await open()
    expect(page.data.years[0]).toBe(1960)
    expect(page.data.years.at(-1)).toBe(2024)
    page.updateBirthDate()
    // The overlay is put in place first and made visible 300 ms later. Closing runs the other way
    // round: `visible` falls at once and `datePickerShow` 300 ms after it.
    expect(page.data).toMatchObject({ datePickerShow: true, visible: false })
    await tick(300)
    expect(page.data.visible).toBe(true)

    // Year 1990, month index 0 and day index 4 make 5 January, sent as `1990-1-5`.
    page.bindChange([page.data.years.indexOf(1990), 0, 4])
    page.pickerConfirm()
    await tick()
    expect(userCalls('setUserBirth').map((c) => c.form.birth)).toEqual(['1990-1-5'])
    expect(page.data).toMatchObject({ birth: '1990-1-5', birthStatu: true, visible: false })
    expect(record().birthDate).toBe('1990-1-5')
    await tick(300)
    expect(page.data.datePickerShow).toBe(false)
    // `birthStatu` is now true, so another tap must open nothing, even after the 300 ms have
    // passed.
    page.updateBirthDate()
    await tick(300)
    expect(page.data.datePickerShow).toBe(false)
  })

  it('opens on 2000 (today\'s month and day), a date a birthday may be, not on today', () => {
    expect(birthWheel(new Date(2024, 4, 1))).toMatchObject({ year: 2000, month: 5, day: 1, value: [40, 4, 0] })
    // 29 February of a leap year opens on 2000's; 31 April cannot happen, but a short month never shows 31
    expect(birthWheel(new Date(2028, 1, 29))).toMatchObject({ year: 2000, month: 2, day: 29 })
    expect(birthWheel(new Date(2025, 5, 30)).days).toHaveLength(30)
  })

  it('confirming the wheel unmoved sends the date it opened on; a refusal leaves the overlay open', async () => {
    const page = await open()
    // set meanwhile on another device
    h.portal.db.prepare("UPDATE users SET birthday = '1990-1-1' WHERE id = ?").run(h.portal.demo.uid)
    page.updateBirthDate()
    await tick(300)
    page.pickerConfirm()
    await tick()
    expect(userCalls('setUserBirth').map((c) => c.form.birth)).toEqual(['2000-5-1'])
    expect(toasts(h)).toEqual(['生日已设置，不能修改'])
    expect(page.data).toMatchObject({ visible: true, birthStatu: false, birth: '未设置' })
  })
})

describe('avatar', () => {
  // a real picture: the stand-in reads its size from the header
  const PNG = new Uint8Array(sharePng())

  it('uploads one album picture to the signed address and shows the answer', async () => {
    const page = await open()
    h.platform.control.files.set('_doc/pick/1.png', PNG)
    h.platform.control.chooseImages(['_doc/pick/1.png'])
    page.uploadAvatar()
    await tick()
    expect(h.platform.record.imageChoices).toEqual([{ count: 1, sourceType: ['album'], sizeType: ['compressed'] }])
    const [upload] = h.platform.record.uploads
    // The clock is faked, so this gives the same second the upload used. The signature covers
    // `user` followed by that timestamp, so both parts of the address must come from one reading.
    const ts = String(Math.round(Date.now() / 1000))
    expect(upload.url).toBe(
      `${PORTAL_ORIGIN}/api.php?ac=user&op=setUserAvatar&version=3.0&timestamp=${ts}&apiSign=${h.service.getMD5(`user${ts}`)}`,
    )
    expect(upload).toMatchObject({ name: 'avatar', formData: { uid: String(h.portal.demo.uid), uToken: h.store.uToken } })
    expect(toasts(h)).toEqual(['上传成功'])
    // The stored file name is not predictable, so only its shape is checked; the record must then
    // hold the very same address.
    expect(page.data.avatar).toMatch(/\/portal-static\/uploads\/avatars\/[0-9a-f]{32}\.png$/)
    expect(record().avatar).toBe(page.data.avatar)
  })

  // A cancelled choice ends before anything is sent and stays silent, while the text file does
  // reach the portal and its refusal is toasted.
  it.each([
    ['a cancelled choice', null, []],
    ['a text file', 'text', ['头像只能是PNG、JPEG、WebP或GIF图片']],
  ])('%s changes nothing', async (_name, pick, shown) => {
    const page = await open()
    if (pick) {
      h.platform.control.files.set('_doc/pick/t.png', new TextEncoder().encode('hello'))
      h.platform.control.chooseImages(['_doc/pick/t.png'])
    } else h.platform.control.chooseImages(null)
    page.uploadAvatar()
    await tick()
    expect(toasts(h)).toEqual(shown)
    expect(page.data.avatar).toBe('../../static/img/avatar_no.png')
  })

  it('a transfer that brings no answer shows nothing', async () => {
    const page = await open()
    h.platform.control.files.set('_doc/pick/1.png', PNG)
    h.platform.control.chooseImages(['_doc/pick/1.png'])
    // Makes the upload itself reject. It bypasses the API client, so this message is never
    // toasted.
    h.platform.control.httpFailure('网络不给力')
    page.uploadAvatar()
    await tick()
    expect(toasts(h)).toEqual([])
    // The loading mask is taken down in a `finally`; without that, a failed transfer would leave
    // it over the page.
    expect(h.platform.record.loadingVisible).toBe(false)
  })
})
