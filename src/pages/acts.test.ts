// Every act a tap sends, tried with an impatient thumb on a slow portal: two taps send once, the
// button shows the waiting sign once the answer is late, and it is free again after the answer.

import { describe, expect, it } from 'vitest'
import { ACT_SIGN_DELAY_MS, OUTSIDE_HOLD_MS, type Act } from '../core/loading/act'
import { asText } from '../core/base/guards'
import type { PageInstance } from '../core/navigation/page'
import { createHarness, type Harness } from '../testing/harness'
import { holdBack, tick, useFakeClock } from '../testing/kit'
import { DEMO_PHONE, FREE_PHONE, logInAs } from '../testing/accountKit'
import type { UserRecord } from '../store/types'
import { SEND_HOLD_MS } from './user/debugweb'

/**
 * Shared by the cases and closed by the clock's cleanup; the `?.` covers a test that ends before
 * it has made a harness.
 */
let h: Harness
useFakeClock({ cleanup: () => h?.close() })

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each case reaches into its own screen
type Screen = PageInstance & { data: Record<string, any> } & Record<string, any>

/**
 * One row of the table below. A case without `login` runs logged out, while an empty `login: {}`
 * still logs in, because the test only asks whether the field is there.
 */
interface ActCase {
  name: string
  url: string
  /** Logged in with these fields of the user record. */
  login?: Partial<UserRecord>
  /** The request the act sends (an `ac`, or `ac/op`). */
  sends: string
  /** Readies the screen; answers the tap and the act it starts. */
  ready(page: Screen, h: Harness): { tap: () => void; act: Act<never[]> }
  /** What else a finished run leaves: an outside window, say (counted after the answer). */
  opens?: (h: Harness) => number
}

const code = (page: Screen) => ({ tap: () => page.getPhoneCode(), act: page.acts.sendCode })
/**
 * The tap is passed in because each form names its submit method differently, while the act is
 * `acts.submit` on all of them.
 */
const submit = (tap: () => void, page: Screen) => ({ tap, act: page.acts.submit })

/**
 * The shared test opens `url`, calls `ready` once the screen has settled, then taps. `ready`
 * therefore has to leave the screen in a state where a single tap sends the request named by
 * `sends`.
 */
const CASES: ActCase[] = [
  {
    name: 'registration code', url: 'pages/login/reg', sends: 'getPhoneCode',
    ready(page) {
      page.accountInput(FREE_PHONE)
      page.changeAgreement()
      return code(page)
    },
  },
  {
    name: 'phone-code login code', url: 'pages/login/phonelogin', sends: 'getPhoneCode',
    ready(page) {
      page.accountInput(DEMO_PHONE)
      return code(page)
    },
  },
  {
    name: 'phone binding code', url: 'pages/user/setPhone', login: {}, sends: 'getPhoneCode',
    ready(page) {
      page.phoneNumInput(FREE_PHONE)
      return code(page)
    },
  },
  { name: 'phone change code', url: 'pages/user/changePhone', login: { telphone: DEMO_PHONE }, sends: 'getPhoneCode', ready: code },
  {
    name: 'e-mail code', url: 'pages/user/setEmail', login: {}, sends: 'getEmailCode',
    ready(page) {
      page.emailAddressInput('player@example.com')
      return { tap: () => page.getEmailCode(), act: page.acts.sendCode }
    },
  },
  {
    name: 'phone binding form', url: 'pages/user/setPhone', login: {}, sends: 'user/bindPhoneNum',
    ready(page) {
      page.phoneNumInput(FREE_PHONE)
      page.phoneCodeInput('123456')
      return submit(() => page.bindPhoneNum(), page)
    },
  },
  {
    name: 'e-mail form', url: 'pages/user/setEmail', login: {}, sends: 'user/bindEmailAddress',
    ready(page) {
      page.emailAddressInput('player@example.com')
      page.emailCodeInput('123456')
      return submit(() => page.bindEmailAddress(), page)
    },
  },
  {
    name: 'real-name form', url: 'pages/user/setRealname', login: {}, sends: 'user/bindRealName',
    ready(page) {
      page.realnameInput('张三')
      page.idcardInput('11010519491231002X')
      return submit(() => page.bindRealName(), page)
    },
  },
  {
    name: 'password form', url: 'pages/user/setPassword?type=reset', login: {}, sends: 'user/resetPwd',
    ready: (page) => submit(() => page.setPassword(), page),
  },
  {
    name: 'gift tab claim', url: 'pages/gift/list', login: {}, sends: 'getGiftCard',
    ready(page) {
      // `getGift` takes positions in the lists, not ids. The search picks the first game holding a
      // pack with `needGroups` "no"; the demo data must contain one, or `list[-1]` is undefined
      // and the next line throws.
      const g = page.data.list.findIndex((game: Screen) => game.giftList.some((p: Screen) => p.needGroups === 'no'))
      const p = page.data.list[g].giftList.findIndex((pack: Screen) => pack.needGroups === 'no')
      return { tap: () => page.getGift(g, p), act: page.giftModel.claim }
    },
  },
  {
    name: 'in-game gift claim', url: 'pages/game/playgift?gameId=1', login: {}, sends: 'getGiftCard',
    ready(page) {
      const i = page.data.giftList.findIndex((p: Screen) => p.needGroups === 'no')
      return { tap: () => page.getGift(i), act: page.giftModel.claim }
    },
  },
  { name: 'detail 收藏', url: 'pages/game/detail?id=3', login: {}, sends: 'user/onFavoriteGame', ready: (page) => ({ tap: () => page.onCollect(), act: page.acts.collect }) },
  { name: 'Mine tab sign-in', url: 'pages/tabbar/user', login: {}, sends: 'user/onSign', ready: (page) => ({ tap: () => page.onSign(), act: page.acts.sign }) },
  {
    name: 'task check', url: 'pages/user/task', login: {}, sends: 'credit/checkTask',
    ready(page) {
      const id = page.data.taskList[0].id
      return { tap: () => page.checkTask(id), act: page.acts.check }
    },
  },
  {
    name: 'chat send', url: 'pages/game/playchat?gameId=1&origin=game', login: {}, sends: 'chat/chatSend',
    ready(page) {
      page.bindClearInput('大家好')
      return { tap: () => page.submitChat(), act: page.acts.send }
    },
  },
  {
    name: 'service chat send', url: 'pages/game/playonline?origin=game&exclusive=true', login: {}, sends: 'chat/chatSend',
    ready(page) {
      page.bindClearInput('你好')
      return { tap: () => page.submitChat(), act: page.acts.send }
    },
  },
  {
    name: 'wheel draw', url: 'pages/shop/list', login: {}, sends: 'credit/onDrawSweel',
    ready(page) {
      // The wheel's draw is started from the draw tab, so the tab is changed before the tap is
      // handed out.
      page.changeTab('draw')
      return { tap: () => page.wheels.rotateSweel(), act: page.wheels.draw }
    },
  },
  {
    name: 'goods exchange', url: 'pages/shop/list', login: {}, sends: 'credit/onChangeGoods',
    ready(page) {
      // Chooses the first goods of the "virtual" list; the tap then exchanges whatever was chosen
      // here.
      page.changeGoods(0, 'virtual')
      return { tap: () => page.onChangeGoods(), act: page.acts.exchange }
    },
  },
  {
    name: 'top-up', url: 'pages/user/walletPay', login: {}, sends: 'user/onCharge', opens: (h) => h.platform.record.opened.length,
    // Besides its request this act may open an outside window, so `opens` lets the test check that
    // two taps do not open two.
    ready(page) {
      page.bindClearInput1('6')
      return { tap: () => page.onCharege(), act: page.acts.charge }
    },
  },
  {
    name: 'profile nickname left twice', url: 'pages/user/info', login: { nickname: '小鹿' }, sends: 'user/setUserNickName',
    ready(page) {
      page.input('nickname', '新名字')
      // `acts.text` is a family of acts looked up by field, so the state checked later is the
      // nickname's own. The new name differs from the stored one, which gives the act something to
      // save.
      return { tap: () => page.updateNickName(), act: page.acts.text.of('nickname') }
    },
  },
  {
    name: 'profile sex sheet', url: 'pages/user/info', login: { userSex: 'male' }, sends: 'user/setUserSex',
    ready(page, h) {
      // The sheet's answer is set before the tap, since nothing in the shared test answers it
      // afterwards.
      h.platform.control.actionSheetAnswer(1)
      return { tap: () => page.updateSex(), act: page.acts.sex }
    },
  },
  { name: 'home played "下载"', url: 'pages/home/home', login: {}, sends: 'game/getPlayUrl', opens: (h) => h.platform.record.opened.length, ready: (page) => ({ tap: () => page.playPlayed({ id: 2, type: 'sygame' }), act: page.acts.played }) },
  { name: 'home "查看更多"', url: 'pages/home/home', sends: 'getGameList', ready: (page) => ({ tap: () => page.getmore('webgame'), act: page.acts.more.of('webgame') }) },
  {
    name: 'played "下载"', url: 'pages/user/played', login: {}, sends: 'game/getPlayUrl', opens: (h) => h.platform.record.opened.length,
    ready: (page) => ({ tap: () => page.play({ id: 2, type: 'sygame' }), act: page.download }),
  },
  {
    name: 'server tab "提醒我"', url: 'pages/server/list', login: {}, sends: 'user/addServerRemind',
    // The reminder is built from the first row of the first group. Its act is looked up by server
    // id, so the tap and the checked state must come from the same reminder.
    ready(page) {
      const group = page.data.list[0]
      const reminder = page.reminderOf(group.label, group.rows[0])
      return { tap: () => page.remind.toggle(reminder), act: page.remind.act(reminder.serverId) }
    },
  },
]

/**
 * "user/onSign" needs both `ac=user` and `op=onSign`; a bare "getPhoneCode" leaves `op` undefined
 * and matches on `ac` alone.
 */
function matches(sends: string): (url: URL) => boolean {
  const [ac, op] = sends.split('/')
  return (u) => u.searchParams.get('ac') === ac && (op === undefined || u.searchParams.get('op') === op)
}

/**
 * Counts over the whole life of the harness, requests of the screen's opening included, so callers
 * compare with an earlier count.
 */
const sent = (m: (u: URL) => boolean) => h.platform.record.requests.filter((r) => m(new URL(r.url)))

describe('every act on a slow portal', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s: two taps send once, the button waits, and is free after the answer', async (_name, c) => {
    h = createHarness()
    if (c.login) logInAs(h, c.login)
    const page = await h.open<Screen>(c.url)
    // Gives the screen's opening reads time to finish, so that they neither delay `ready` nor fall
    // into the count.
    await tick(3000)
    const { tap, act } = c.ready(page, h)
    await tick()
    const m = matches(c.sends)
    // Opening the screen may already have sent the same request, as with a list that "查看更多"
    // extends, so the test counts from here instead of from zero.
    const before = sent(m).length
    // The hold must be in place before the first tap, or the answer could arrive before the
    // waiting sign is due.
    const release = holdBack(h, m)
    tap()
    tap()
    // One millisecond short of the delay the act is busy without a sign; the next millisecond
    // brings the sign. Together the two checks pin the exact moment.
    await tick(ACT_SIGN_DELAY_MS - 1)
    expect(act.state).toMatchObject({ busy: true, waiting: false })
    await tick(1)
    expect(act.state).toMatchObject({ busy: true, waiting: true })
    // A third tap, made while the sign is showing, must be swallowed like the second one.
    tap()
    expect(sent(m)).toHaveLength(before + 1)
    release()
    // Waits the full outside hold, because an act that opens an outside window can stay busy for a
    // while after its answer.
    await tick(OUTSIDE_HOLD_MS)
    expect(act.state).toMatchObject({ busy: false, waiting: false })
    expect(sent(m)).toHaveLength(before + 1)
    // An upper bound, counted from the harness's start: no window is accepted, a second one is
    // not.
    if (c.opens) expect(c.opens(h)).toBeLessThanOrEqual(1)
  })

  it('the Mine tab\'s group label opens one web window however fast it is tapped, and another after a moment', async () => {
    h = createHarness()
    logInAs(h)
    const page = await h.open<Screen>('pages/tabbar/user')
    await tick()
    // The label needs a group to open, so "1" stands in when the logged-in user has none.
    page.data.userGroup = asText(page.data.userGroup) || '1'
    page.openWeb()
    page.openWeb()
    expect(h.platform.record.windows).toHaveLength(1)
    // Opening a window brings no answer to wait for; the act stays busy for the hold time instead,
    // and that is what stops the second tap.
    expect(page.acts.openWindow.of('group').state.busy).toBe(true)
    await tick(OUTSIDE_HOLD_MS)
    page.openWeb()
    expect(h.platform.record.windows).toHaveLength(2)
  })

  it('the chat room\'s 发送: one frame per burst of taps, waiting while the frame has not left, free once it has or the connection is gone', async () => {
    h = createHarness()
    logInAs(h)
    const page = await h.open<Screen>('pages/user/debugweb')
    const socket = h.platform.record.sockets[0]
    socket.open()
    page.chatInput('大家好')
    // The socket also records whatever else the page sends, so chat frames are told apart by how
    // their text begins.
    const frames = () => socket.sent.filter((t) => t.startsWith('{"m"'))
    page.submitChat()
    page.submitChat()
    expect(frames()).toHaveLength(1)
    await tick(SEND_HOLD_MS)
    expect(page.acts.send.state.busy).toBe(false)

    // From here a frame is recorded as sent but does not leave, so the act stays busy and reaches
    // the waiting sign.
    socket.stalled = true
    page.submitChat()
    await tick(ACT_SIGN_DELAY_MS)
    expect(page.acts.send.state).toMatchObject({ busy: true, waiting: true })
    page.submitChat()
    socket.drain()
    await tick()
    // Two frames in all: one from the first burst and one from the stalled send. The tap made
    // during the wait added none, and draining the socket freed the act.
    expect([frames().length, page.acts.send.state.busy]).toEqual([2, false])

    socket.stalled = true
    page.submitChat()
    // The connection goes while the third frame is still held; the act must come free although
    // that frame can no longer leave.
    socket.drop()
    await tick(SEND_HOLD_MS)
    expect([frames().length, page.acts.send.state.busy]).toEqual([3, false])
    page.submitChat()
    // With the connection gone a tap adds no frame, so the count stays at three.
    expect(frames()).toHaveLength(3)
  })

  it('the detail\'s 收藏 works again after a tap that failed offline', async () => {
    h = createHarness()
    logInAs(h)
    const page = await h.open<Screen>('pages/game/detail?id=3')
    await tick()
    const before = page.data.isFavoriteGame
    // Requests fail from here until the mode is set back to null, so the first tap ends in an
    // error.
    h.platform.control.httpFailure('offline')
    page.onCollect()
    await tick()
    expect(page.acts.collect.state.busy).toBe(false)
    h.platform.control.httpFailure(null)
    page.onCollect()
    await tick()
    // Exactly one change counts. Had the failed tap left the flag flipped, the second would have
    // turned it back to `before`.
    expect(page.data.isFavoriteGame).toBe(!before)
  })
})
