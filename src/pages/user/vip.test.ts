/*
 * Tests the VIP screen in two parts: the grade card filled from the portal's answer, and the
 * carousel with the status bar. `open` logs in, optionally prepares the `getUserVip` answer, and
 * opens the page above home. The card tests compare page data with the answer given, or with
 * `INITIAL` when nothing usable came back. The fake clock is needed because sliding is switched on
 * by a timer after the first placement.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { answer, logIn, tick, toasts, useFakeClock } from '../../testing/kit'
import { readVip, SLIDE_MS, type VipPage } from './vip'

const ROUTE = 'pages/user/vip'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

async function open(vipAnswer?: unknown): Promise<VipPage> {
  h = createHarness()
  const s = logIn(h)
  // Puts the nickname into the store's user record; the first card test expects to find it in the
  // page's data.
  h.store.updateUserInfo({ info: { uid: s.uid, uToken: s.uToken, expiryTime: s.expiryTime, nickname: '小鹿玩家', avatar: '' } })
  // Prepared before the page opens, since opening it sends the request. Without an argument the
  // portal itself answers.
  if (vipAnswer !== undefined) answer(h, (u) => u.searchParams.get('op') === 'getUserVip', vipAnswer)
  // Home goes underneath so that the last test has a page to go back to.
  await h.open('pages/home/home')
  return h.open<VipPage>(ROUTE)
}

/**
 * The look before any grade is read, which a failed load has to leave unchanged.
 */
const INITIAL = { vipLevelLeft: 'V0', vipLevelRight: 'V1', vipName: '还不是会员', grade: 0, progress: 0 }

describe('the grade card', () => {
  it('fills from the portal and opens the user’s card without sliding, then slides in 300 ms', async () => {
    const page = await open()
    // Of the 90 yuan between 10 and 100 the user has covered 48: 48 / 90 = 0.5333, shown as 53.33.
    // Grade 1 is the first card, so `tabIndex` is 0.
    const d = page.data
    expect(h.calls('user').filter((r) => r.op === 'getUserVip')).toHaveLength(1)
    // the demo account has paid 58 yuan: V1 of 10 to 100
    expect(d).toMatchObject({ vipLevelLeft: 'V1', vipLevelRight: 'V2', vipName: '白银V1', grade: 1, progress: 53.33, tabIndex: 0, nickname: '小鹿玩家' })
    // Zero during the first placement, so the carousel does not run through the cards before the
    // user's own.
    expect(d.duration).toBe(0)
    await tick(SLIDE_MS)
    expect(d.duration).toBe(SLIDE_MS)
    expect(d.vipLIst[d.tabIndex].name).toBe('白银V1')
  })

  it.each([
    ['no grade', { grade: 0, progress: 0 }, 0, 0],
    ['half way', { grade: 5, progress: 0.5 }, 50, 4],
    ['the whole way', { grade: 7, progress: 1 }, 100, 6],
    ['a bar beyond its ends', { grade: 3, progress: 7 }, 100, 2],
    ['numbers as text', { grade: '2', progress: '0.25' }, 25, 1],
    ['a grade beyond the levels', { grade: 12, progress: -1 }, 0, 6],
  ])('%s', async (_name, fields, progress, tabIndex) => {
    // The fraction becomes a percentage held between 0 and 100: 0.25 gives 25, 7 gives 100, -1
    // gives 0. The card is the grade less one, held between 0 and 6, so grade 0 gives 0 and grade
    // 12 gives 6.
    const page = await open({ code: 200, msg: '', data: { levelLeft: 'V0', level: 'V1', vipName: '普通会员', ...fields } })
    expect([page.data.progress, page.data.tabIndex]).toEqual([progress, tabIndex])
    expect(page.data.vipLIst[tabIndex].name).toBe(['白银V1', '黄金V2', '铂金V3', '钻石V4', '星耀V5', '至尊V6', '传奇V7'][tabIndex])
  })

  it.each([
    ['a refusal', { code: 500, msg: '会员服务维护中', data: '' }, ['会员服务维护中'], '会员服务维护中'],
    ['a success without a record', { code: 200, msg: '成功', data: 'null' }, [], '服务器开小差了，请稍后重试'],
  ])('keeps the first look after %s, with what went wrong and "重试"', async (_name, body, toasted, text) => {
    const page = await open(body)
    expect(page.data).toMatchObject(INITIAL)
    // A refusal toasts its own text, a success without a record toasts nothing; both leave the
    // load state failed.
    expect(toasts(h)).toEqual(toasted)
    expect(page.data.loadState).toEqual({ kind: 'failed', text })
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    page.retry()
    await tick()
    expect(page.data).toMatchObject({ grade: 1, loadState: { kind: 'ready' } })
  })

  it('reads nothing from an answer that is not a record', () => {
    // An array is an object too in JavaScript, but must not pass for a record.
    expect(readVip([1, 2], { ...INITIAL })).toBeNull()
  })
})

describe('the level cards and the status bar', () => {
  it('follows the carousel, and shows light status-bar text only while the screen is on top', async () => {
    const page = await open()
    expect(h.platform.record.statusBarStyles).toEqual(['light'])
    // Takes in both ends of the seven cards, 6 and 0, and finishes on 3, which the next check
    // relies on.
    for (const i of [6, 0, 3]) {
      page.changeTab(i)
      expect(page.data.tabIndex).toBe(i)
    }
    // Beyond the last index, 6, so it is ignored and 3 stays.
    page.changeTab(9)
    expect(page.data.tabIndex).toBe(3)

    // Covering the page turns the text dark and returning turns it light again, so the style has
    // to follow showing and hiding, not just loading.
    await h.open('pages/user/walletPay')
    expect(h.platform.record.statusBarStyles.at(-1)).toBe('dark')
    await h.nav.back()
    expect(h.platform.record.statusBarStyles.at(-1)).toBe('light')
    await h.nav.back()
    expect(h.top()?.route).toBe('pages/home/home')
    expect(h.platform.record.statusBarStyles.at(-1)).toBe('dark')
  })
})
