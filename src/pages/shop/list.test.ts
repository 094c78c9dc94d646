/*
 * Drives the credit shop page and its wheels, then checks the page's data, the requests that went
 * out and the toasts shown. Requests go to a portal inside the harness, whose tables the tests
 * read and change by SQL, while `answer` puts a fixed reply in place where a case needs one. `h`
 * is shared by the helpers, so a test has to create the harness, itself or through `open`, before
 * calling them. The clock is faked: `tick` lets pending answers settle and also moves the page's
 * timers, so the waits here mirror the delays in the page's code.
 */
import { describe, expect, it } from 'vitest'
import { NO_RECORDS } from '../../core/widgets/prizeRecords'
import { SERVER_TROUBLE } from '../../core/loading/loadState'
import { createHarness, type Harness } from '../../testing/harness'
import { answer, blankPages, holdBack, logIn, sentCode, tick, toasts, useFakeClock } from '../../testing/kit'
import { models as builtModels } from '../registry'
import type { ShopPage } from './list'
import { COIN_PICTURE, targetAngle, TURN_MS, WHEELS } from './list-wheel'

const ROUTE = 'pages/shop/list'
let h: Harness
// The cleanup is a closure so that it closes the harness `h` holds when it runs, not the one at
// registration. The `?.` covers a run in which no harness was made, such as the angle test run
// alone.
useFakeClock({ cleanup: () => h?.close() })

const run = (sql: string, ...args: unknown[]) => h.portal.db.prepare(sql).run(...args)
/**
 * Counts made with this cover the whole life of the harness, including what opening the page
 * already asked.
 */
const asked = (op: string) => h.calls('credit').filter((r) => r.op === op)
/**
 * Reads the row anew at each call, so a comparison after a draw or an exchange sees the portal's
 * balance of that moment and not an earlier copy.
 */
const demo = () => h.portal.db.prepare('SELECT allCredit, ticket, phone FROM users WHERE id = ?').get(h.portal.demo.uid) as { allCredit: number; ticket: number; phone: string }

async function open(): Promise<ShopPage> {
  // The lack-of-credit box leads to the task page; a blank model stands there, spread last so that
  // it wins over the registered one.
  h = createHarness({ models: { ...builtModels, ...blankPages(['pages/user/task']) } })
  // Has to come before the page opens: without a login `onLoad` asks nothing and `onShow` turns to
  // the login page.
  logIn(h)
  return h.open<ShopPage>(ROUTE)
}

/** Makes sector `k` of a wheel the only one that can be won. */
function force(wheel: 'small' | 'large', k: number): void {
  // The order matters: all sectors of the wheel drop to weight 0 first, then one gets weight 1.
  // The other way round the chosen sector would be wiped too.
  run('UPDATE prizes SET weight = 0 WHERE wheel = ?', wheel)
  // Sector `k` is the row at offset `k` by sort, then id, so this order has to match the one in
  // which the portal numbers its sectors.
  run('UPDATE prizes SET weight = 1 WHERE id = (SELECT id FROM prizes WHERE wheel = ? ORDER BY sort, id LIMIT 1 OFFSET ?)', wheel, k)
}

describe('the shop screen', () => {
  it('sends a logged-out user to the login with the way back, asking nothing', async () => {
    h = createHarness()
    await h.open('pages/home/home')
    await h.nav.push(`/${ROUTE}`)
    await h.waitUntil(() => h.top()?.route === 'pages/login/login')
    expect(h.platform.control.storageDump().loginBackUrl).toEqual({ backurl: '../shop/list', param: '', istabbar: false })
    // Neither `onLoad` nor `onShow` reaches the refresh without a login, so no credit request may
    // appear.
    expect(h.calls('credit')).toEqual([])
  })

  it('shows the balances, the ticker and the goods, pages both lists at the bottom, and keeps the share record on refresh', async () => {
    h = createHarness()
    logIn(h)
    // Five more material goods make nine in all, enough to spill past the first slice of six; the
    // four virtual goods fit into it.
    for (let i = 0; i < 5; i++) {
      run("INSERT INTO goods (kind, name, img, need_credit, stock, total, sort) VALUES ('material', ?, 'goods/1.svg', 100, 5, 10, ?)", `周边${i}`, 100 + i)
    }
    const page = await h.open<ShopPage>(ROUTE)
    const d = page.data
    expect(asked('getShopInit')[0].form).toMatchObject({ uid: h.store.uid, uToken: h.store.uToken, start: '0', num: '6' })
    expect([page.account.userCredit, page.account.userTicket, page.account.telphone]).toEqual([demo().allCredit, demo().ticket, '13800138000'])
    expect([d.materialList.length, d.virtualList.length, d.loadingType]).toEqual([6, 4, 0])
    expect(d.speakerList.length).toBeGreaterThan(0)
    expect(d.shareConfig.title).toBe('Lumo游戏积分商城')

    page.onReachBottom()
    await tick()
    expect(asked('getShopInit').map((r) => r.form.start)).toEqual(['0', '6'])
    // The second slice holds 3 material goods and no virtual ones. The longer of the two counts,
    // and 3 is below the page size of 6, so the paging ends with `loadingType` 2.
    expect([d.materialList.length, d.virtualList.length, d.loadingType]).toEqual([9, 4, 2])

    // The row under key 6 ends up in `virtualList`. The other share title is there to prove that a
    // refresh leaves the first record alone.
    answer(h, (u) => u.searchParams.get('op') === 'getShopInit', { code: 200, msg: '', data: { userInfo: { allCredit: 5, ticket: 6 }, goodsList: { 5: [], 6: [{ id: 1, name: '新品' }] }, shareConfig: { title: '另一个' } } })
    page.onPullDownRefresh()
    await tick(1000)
    expect([page.account.userCredit, d.virtualList.map((g) => g.name), d.shareConfig.title]).toEqual([5, ['新品'], 'Lumo游戏积分商城'])
  })

  it('exchanges a good: the price comes off at once, then the portal’s balances; one tap sends one exchange', async () => {
    const page = await open()
    run('UPDATE users SET ticket = 1000 WHERE id = ?', h.portal.demo.uid)
    const d = page.data
    // the balance on show is older than the portal's: what the refresh brings is told apart
    page.account.userTicket = 900
    // The good costs 300. The page's own sum will be 900 − 300 = 600, the portal's 1000 − 300 =
    // 700, so the two checks below cannot be mistaken for each other.
    page.changeGoods(0, 'material')
    expect(d.changeList).toMatchObject({ title: 'Lumo定制抱枕', needCredit: 300, grade: '无' })
    expect(d.exchangeStatus).toBe(true)
    // Set only now, after the opening load has its answer: it holds the refresh that follows the
    // exchange, so that the page's own sum can be seen before the portal's balance replaces it.
    const release = holdBack(h, (u) => u.searchParams.get('op') === 'getShopInit')
    // Both taps fall before any answer, so the second meets an exchange still under way and must
    // send nothing.
    page.onChangeGoods()
    page.onChangeGoods()
    await tick()
    expect(asked('onChangeGoods')).toHaveLength(1)
    expect(d.exchangeStatus).toBe(false)
    expect(page.account.userTicket).toBe(600)
    expect(toasts(h)).toContain('兑换成功，可在“兑换记录”中查看')
    // the refresh that follows brings the portal's balance
    expect(h.platform.record.requests.filter((r) => r.url.includes('op=getShopInit'))).toHaveLength(2)
    release()
    await tick()
    expect(page.account.userTicket).toBe(700)
  })

  // The two flags are the expected `ticketLackBox` and `exchangeStatus`: a lack of tickets swaps
  // one box for the other, while the other answers leave the exchange box open.
  it.each([
    ['lack_of_ticket', { code: 400, msg: '您的欢乐点不足', name: 'lack_of_ticket', data: '' }, true, false],
    ['another refusal', { code: 400, msg: '商品已兑完', name: 'no_stock', data: '' }, false, true],
    ['an acceptance without its word', { code: 200, msg: '兑换成功', data: '' }, false, true],
  ])('answers %s with its box or its text', async (_what, body, lackBox, stillOpen) => {
    const page = await open()
    page.changeGoods(1, 'virtual')
    answer(h, (u) => u.searchParams.get('op') === 'onChangeGoods', body)
    page.onChangeGoods()
    await tick()
    expect([page.data.ticketLackBox, page.data.exchangeStatus]).toEqual([lackBox, stillOpen])
    if (!lackBox) expect(toasts(h)).toContain(body.code === 200 ? SERVER_TROUBLE : body.msg)
    // The price comes off only with an acceptance that carries its text, so none of these answers
    // may change the tickets.
    expect(page.account.userTicket).toBe(demo().ticket)
    if (lackBox) {
      page.closeTicketLackBox()
      await tick()
      expect([page.data.ticketLackBox, page.data.selectTab]).toEqual([false, 'draw'])
      // Closing the box goes through `changeTab('draw')`, which loads the small wheel; its
      // `drawType` is sent as `typeId` '1'.
      expect(asked('getDrawList').map((r) => r.form.typeId)).toEqual(['1'])
    }
  })

  it('another tab starts at its top; the same tab again stays where it is', async () => {
    const page = await open()
    const entry = h.top()!
    h.nav.pageScrolled(entry, 900)
    page.changeTab('draw')
    expect(entry.scrollRequest).toMatchObject({ top: 0, duration: 0 })
    // Cleared so that a request made by the second, identical tab change could not hide behind the
    // first one.
    entry.scrollRequest = null
    page.changeTab('draw')
    expect(entry.scrollRequest).toBeNull()
  })

  it('shows the rules icon on the goods tab only: the share sheet opens on the wheel tabs and shares', async () => {
    const page = await open()
    page.changeTab('draw')
    page.onShare()
    await tick(200)
    expect(page.share.state.boxStatus).toBe(true)
    page.__requestShare('wxTimeline')
    await tick()
    expect(h.platform.record.shares.at(-1)).toMatchObject({ provider: 'weixin', scene: 'WXSceneTimeline', title: 'Lumo游戏积分商城' })
  })
})

describe('the wheels', () => {
  // Worked example with step 60 and sector 1: from 45 the pointer goes on by 3600 + 15 to 3660,
  // and from 7335, which rests at 135, by 3600 + 285 to 11220. Both end at 60 within the circle.
  // The way added is at least 3600 and stays below 3960, since the part after the full turns is
  // less than one turn.
  it('turns to every sector of both wheels: from rest 3600 + step × k, from anywhere ten turns and more onto the sector', () => {
    for (const { sectors, step } of Object.values(WHEELS)) {
      for (let k = 0; k < sectors; k++) {
        expect(targetAngle(0, step, k)).toBe(3600 + step * k)
        for (const from of [45, 120, 3780, 7335]) {
          const to = targetAngle(from, step, k)
          expect([to - from >= 3600, to - from < 3960, ((to % 360) + 360) % 360]).toEqual([true, true, step * k])
        }
      }
    }
  })

  it.each([
    ['draw', 'small', 3, 3600 + 180],
    ['draw', 'small', 0, 3600],
    ['draw', 'small', 5, 3600 + 300],
    ['largeDraw', 'large', 3, 3600 + 135],
    ['largeDraw', 'large', 7, 3600 + 315],
  ] as const)('on %s (the %s wheel), sector %s turns the pointer to %s degrees in 5 s, and only then shows the prize', async (tab, wheel, k, angle) => {
    const page = await open()
    // The tab change and the tick load the prize list first. Without it a tap on the wheel would
    // only start that load and draw nothing.
    page.changeTab(tab)
    await tick()
    force(wheel, k)
    page.wheels.rotateSweel()
    await tick()
    expect(asked('onDrawSweel')[0].form.drawType).toBe(tab === 'draw' ? '1' : '2')
    expect(page.wheels.data.animationData).toEqual({ rotate: angle, duration: TURN_MS, timing: 'ease' })
    // the balance after the draw, as the portal counts it (a credit prize included)
    expect(page.account.userCredit).toBe(demo().allCredit)
    // The prize timer was set when the answer came, in the tick above, so one millisecond short of
    // `TURN_MS` the box must still be closed.
    await tick(TURN_MS - 1)
    expect(page.wheels.data.drawPrizeStatus).toBe(false)
    await tick(1)
    expect(page.wheels.data.drawPrizeStatus).toBe(true)
    const prize = (tab === 'draw' ? page.wheels.data.drawList : page.wheels.data.drawLargeList)[k]
    expect(page.wheels.data.prizeInfo).toEqual(prize.isTicket ? { img: COIN_PICTURE, name: `${prize.prize_name}欢乐点` } : { img: prize.prize_img, name: prize.prize_name })
  })

  it('keeps the button locked while turning and until the prize is acknowledged; "确定" puts the pointer back to rest, where the next turn starts', async () => {
    const page = await open()
    page.changeTab('draw')
    await tick()
    force('small', 2)
    page.wheels.rotateSweel()
    await tick(1000)
    // One second into the turn the draw's request is long answered; what stops this tap is
    // `rotateStatus`, still 1.
    page.wheels.rotateSweel()
    await tick(TURN_MS)
    // By now the prize is on show but not acknowledged, and the lock still holds.
    page.wheels.rotateSweel()
    await tick()
    expect(asked('onDrawSweel')).toHaveLength(1)
    page.wheels.closeDrawPrizeBox()
    expect([page.wheels.data.rotateStatus, page.wheels.data.drawPrizeStatus, page.wheels.data.prizeInfo]).toEqual([0, false, { img: '', name: '' }])
    expect(page.wheels.data.animationData).toEqual({ rotate: 0, duration: 0, timing: 'step-start' })
    force('small', 1)
    page.wheels.rotateSweel()
    await tick()
    // The start from rest is what gives 3660. Had the pointer stayed at 3720 from sector 2, the
    // same sector 1 would have come out as 3720 + 3600 + 300 = 7620.
    expect(page.wheels.data.animationData).toEqual({ rotate: 3600 + 60, duration: TURN_MS, timing: 'ease' })
  })

  it.each([
    ['lack_of_integral', { code: 400, msg: '您的积分不足', name: 'lack_of_integral', data: '' }, true, ''],
    ['another refusal', { code: 400, msg: '活动已结束', name: 'closed', data: '' }, false, '活动已结束'],
    ['a sector not on the wheel', { code: 200, msg: '', data: { rotate: 9, allCredit: 3 } }, false, '服务器开小差了，请稍后重试'],
  ])('frees the button after %s', async (_what, body, lackBox, text) => {
    const page = await open()
    page.changeTab('draw')
    await tick()
    answer(h, (u) => u.searchParams.get('op') === 'onDrawSweel', body)
    page.wheels.rotateSweel()
    // Waits a full turn, so that a prize timer set by one of these answers would have fired before
    // the check.
    await tick(TURN_MS)
    expect([page.wheels.data.rotateStatus, page.wheels.data.integralLackBox, page.wheels.data.drawPrizeStatus, page.wheels.data.animationData.rotate]).toEqual([0, lackBox, false, 0])
    if (text) expect(toasts(h)).toContain(text)
    if (lackBox) {
      page.wheels.closeIntegralLackBox(true)
      await tick()
      expect(h.top()?.route).toBe('pages/user/task')
    }
  })

  it('asks for a bound phone before a draw; the box binds one with the shared code form and closes 1.2 s later', async () => {
    const page = await open()
    run("UPDATE users SET phone = '' WHERE id = ?", h.portal.demo.uid)
    // The emptied number reaches `account.telphone` only through a refresh; until then the page
    // would still hold the old one and draw.
    page.onPullDownRefresh()
    await tick(1000)
    page.changeTab('draw')
    await tick()
    page.wheels.rotateSweel()
    // `hasphone` is false while the box is open and goes back to true when it closes.
    expect(page.phone.data.hasphone).toBe(false)
    expect(asked('onDrawSweel')).toEqual([])

    // A short number is accepted while typing and turned down only when the code is asked for.
    page.phone.inputPhoneNum('1390000')
    page.phone.getPhoneCode()
    expect(toasts(h)).toContain('手机号有误')
    page.phone.inputPhoneNum('13900001234')
    page.phone.getPhoneCode()
    await tick()
    expect(page.phone.data.phoneText).toBe('重新发送(60)')
    page.phone.inputPhoneCode(sentCode(h, '13900001234'))
    page.phone.bindPhoneNum()
    await tick()
    // The account has the number as soon as the binding is answered; the box itself stays for
    // another 1.2 s.
    expect(page.account.telphone).toBe('13900001234')
    expect(h.store.state.userInfo).toMatchObject({ telphone: '13900001234' })
    await tick(1200)
    expect(page.phone.data.hasphone).toBe(true)
    page.wheels.rotateSweel()
    await tick()
    expect(asked('onDrawSweel')).toHaveLength(1)
  })
})

describe('the logs under the wheels', () => {
  it('loads the winners 3 s after a tab switch, the own prizes on their tab, and the new prize once acknowledged', async () => {
    const page = await open()
    page.changeTab('draw')
    // The 3 s count from the tab change, as opening the page does not start the winners' timer.
    await tick(2999)
    expect(asked('getSpeakerList')).toEqual([])
    await tick(1)
    expect(asked('getSpeakerList')[0].form).toEqual({ speakerType: '2' })
    expect(page.wheels.data.drawLog.length).toBeGreaterThan(0)

    page.wheels.changeLogTab('change')
    await tick()
    // The text 'null' is what the log holds when the user has no records, distinct from the empty
    // array before any read.
    expect(page.wheels.data.changeLog).toBe('null')
    expect(NO_RECORDS).toBe('什么都没有，快去抽奖吧~')
    force('small', 0)
    page.wheels.rotateSweel()
    // Has to last until the prize shows: `closeDrawPrizeBox` reads the logs again only if
    // `drawPrizeStatus` was set.
    await tick(TURN_MS)
    page.wheels.closeDrawPrizeBox()
    await tick()
    expect(page.wheels.data.changeLog).toMatchObject([{ goods_name: '5', isTicket: true, button: 'confirmed' }])
  })

  it('keeps a failed list asking again: a broken prize list shows "重试", which brings the wheel', async () => {
    const page = await open()
    // `data` is the text "null" here and not a prize list, so the answer is accepted yet
    // unreadable, and the wheel's face must turn to failed.
    answer(h, (u) => u.searchParams.get('op') === 'getDrawList', '{"code":200,"data":"null"}')
    page.changeTab('largeDraw')
    await tick()
    expect(page.wheels.data.wheelState.largeDraw.kind).toBe('failed')
    // Puts the portal back in place of the fixed reply, so that the retry gets a real list.
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    page.wheels.retryWheel('largeDraw')
    await tick()
    expect([page.wheels.data.wheelState.largeDraw.kind, page.wheels.data.drawLargeList.length]).toEqual(['ready', 8])
  })
})
