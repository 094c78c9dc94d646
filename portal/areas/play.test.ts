/*
 * Follows a game order from its opening to the payment data handed to the app. Play addresses and
 * payments are requested through signed API calls, while the wrapper page is built by calling its
 * function directly with the same database. Orders are opened either by a direct call or by the
 * wrapper page, and their rows are then read back, so a case sees both the answer and what was
 * stored. Sessions are issued for the demo account at the fixed time NOW, which the requests use
 * as well.
 */
import { describe, expect, it } from 'vitest'
import { issueSession } from '../auth'
import { md5 } from '../sign'
import { call, NOW, ORIGIN, portalPerTest, signed } from '../testkit'
import { gameFramePage } from '../web/gameFrame'
import { openOrder } from './play'

const portal = portalPerTest({ fakeDate: true })

/**
 * Issues a real login for the demo account. The uid becomes text because it travels as a form or
 * query field.
 */
function session() {
  const s = issueSession(portal.db, portal.demo.uid, NOW)
  return { uid: String(s.uid), uToken: s.uToken }
}

/**
 * Gives undefined for an id without a row, which lets the refusal cases compare before and after
 * even for an order that does not exist.
 */
function orderRow(id: string) {
  return portal.db.prepare('SELECT uid, game_id, amount, pay_type, status FROM orders WHERE id = ?').get(id) as
    | { uid: number; game_id: number | null; amount: number; pay_type: string; status: string }
    | undefined
}

/**
 * The timestamp is a parameter only for the case about old and future requests. The form names the
 * order by its id and carries no session fields.
 */
const pay = (form: Record<string, string>, ts = NOW) => call(portal, signed('onOrderPay', {}, undefined, ts), form)
const order = (orderId: string, payType = 'alipay_bank') => ({ orderId, platform: '10001', bindplatform: '1_10001', payType })

describe('game/getPlayUrl', () => {
  it('answers the wrapper fields for an online game and the package addresses for a downloadable one', async () => {
    const s = session()
    const web = await call(portal, signed('game', { op: 'getPlayUrl' }), { gameId: 1, ...s, channelId: '', iswd: 0 })
    // The gameUid joins the game and the user as game_user, whereas platformUid is the bare user
    // id as a number, although the form sent it as text.
    expect(web).toMatchObject({
      code: 200,
      data: { gameUrl: `${ORIGIN}/portal-static/demo/merge2048.html?game=1`, floatStatus: 1, gameUid: `1_${s.uid}`, platformUid: Number(s.uid), gameStatus: 1 },
    })
    // Picks the downloadable game by its type, so the case does not depend on a particular seeded
    // id.
    const sy = portal.db.prepare("SELECT id FROM games WHERE type = 'sygame' ORDER BY id LIMIT 1").get() as { id: number }
    const mobile = await call(portal, signed('game', { op: 'getPlayUrl' }), { gameId: sy.id, ...s })
    expect(mobile.data).toMatchObject({
      gameUrl: '',
      apkurl: `${ORIGIN}/portal-static/download/${sy.id}/android.html`,
      ipaurl: `${ORIGIN}/portal-static/download/${sy.id}/ios.html`,
    })
  })

  it('needs a valid login', async () => {
    // The token is made up and was never issued, so the login must fail with code 103.
    expect((await call(portal, signed('game', { op: 'getPlayUrl' }), { gameId: 1, uid: '10001', uToken: 'f'.repeat(64) })).code).toBe(103)
  })
})

describe('onOrderPay', () => {
  it('answers the Alipay order text with its signature, and WeChat Pay without one', async () => {
    const id = openOrder(portal.db, portal.demo.uid, 1, NOW)
    const ali = await pay(order(id))
    expect(ali.code).toBe(200)
    const a = ali.data as { sour: string; sign?: string }
    expect(a.sour).toContain('method=alipay.trade.app.pay')
    expect(decodeURIComponent(a.sour)).toContain(`"out_trade_no":"${id}"`)
    // The stored amount is 600 fen and Alipay expects yuan with two decimals, hence 6.00. The
    // order text is URL-encoded, so its JSON part can only be searched after decoding.
    expect(decodeURIComponent(a.sour)).toContain('"total_amount":"6.00"')
    expect(a.sign).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // A new order has an empty pay type; asking for the payment data is what records the chosen
    // one.
    expect(orderRow(id)?.pay_type).toBe('alipay_bank')

    // The same order is asked for again: as long as it is unpaid, the user may switch to another
    // way of paying.
    const wx = await pay(order(id, 'wxpay_bank'))
    expect(wx.code).toBe(200)
    const w = wx.data as { sour: string; sign?: string }
    expect(w.sign).toBeUndefined()
    // For WeChat Pay the whole answer is JSON text inside sour, with a prepay id formed from the
    // order id.
    expect(JSON.parse(w.sour)).toMatchObject({ prepayid: `wx${id}`, package: 'Sign=WXPay' })
  })

  // Each row holds a function, not a form, because the table is built while the tests are being
  // collected; the orders must be opened later, inside the running test, where its database is
  // ready.
  it.each([
    ['an unknown order', () => order('LMnosuchorder'), 404, '订单不存在'],
    ['a paid order', () => {
      const id = openOrder(portal.db, portal.demo.uid, 1, NOW)
      portal.db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ?").run(NOW, id)
      return order(id)
    }, 409, '订单已支付，请勿重复支付'],
    ['an unknown pay type', () => order(openOrder(portal.db, portal.demo.uid, 1, NOW), 'cash'), 400, '不支持的支付方式'],
    ['a malformed order id', () => order("x' OR 1=1 --"), 400, '订单号无效'],
    ['a wallet top-up, which only its owner pays on the cashier page', () => {
      // An order without a game plus a row in charges makes a top-up. It is stored with the Alipay
      // type and then requested with WeChat Pay, so a wrongly accepted request would show as a
      // changed pay type.
      const id = openOrder(portal.db, portal.demo.uid, null, NOW)
      portal.db.prepare("UPDATE orders SET pay_type = 'alipay_bank' WHERE id = ?").run(id)
      portal.db.prepare('INSERT INTO charges (order_id) VALUES (?)').run(id)
      return order(id, 'wxpay_bank')
    }, 404, '订单不存在'],
  ])('refuses %s and changes nothing', async (_name, form, code, msg) => {
    // Must run before the row is read, since for most cases it is this call that creates the
    // order.
    const f = form()
    const before = orderRow(f.orderId)
    expect(await pay(f)).toMatchObject({ code, msg, data: '' })
    expect(orderRow(f.orderId)).toEqual(before)
  })

  it('accepts the timestamp the app took at the start of its run, but not a forged or future one', async () => {
    const id = openOrder(portal.db, portal.demo.uid, 1, NOW)
    // Three hours back is still accepted, while one hour ahead is refused with 401.
    expect((await pay(order(id), NOW - 3 * 3600)).code).toBe(200)
    expect((await pay(order(id), NOW + 3600)).code).toBe(401)
    // This signature hashes only the action and the timestamp, both readable in the address
    // itself, and that must not be enough.
    const forged = `${ORIGIN}/api.php?ac=onOrderPay&version=3.0&timestamp=${NOW}&apiSign=${md5(`onOrderPay${NOW}`)}`
    expect((await call(portal, forged, order(id))).code).toBe(401)
  })

  it('names orders by unguessable ids', () => {
    const ids = Array.from({ length: 50 }, () => openOrder(portal.db, portal.demo.uid, null, NOW))
    expect(new Set(ids).size).toBe(50)
    // 24 characters from an alphabet of 64 leave room for 144 bits, far too many to find an order
    // by trying ids.
    for (const id of ids) expect(id).toMatch(/^LM[A-Za-z0-9_-]{24}$/)
  })
})

describe('the game wrapper page', () => {
  // Builds the page for game 1 with the fields a play address carries. The extra fields are spread
  // last, so a case adds its login there or leaves it out.
  const wrapper = (extra: Record<string, string>) =>
    gameFramePage({ ac: 'iframe', url: `${ORIGIN}/portal-static/demo/merge2048.html`, floatStatus: '1', gameUid: '1_10001', platformUid: '10001', gameStatus: '1', gameId: '1', ...extra }, portal.db, NOW)

  // Reads the JSON block embedded in the page, which has to sit on one line because the dot does
  // not match a line break. Without the block the order id is undefined, so the check for an empty
  // id below fails instead of passing by accident.
  function pageData(html: string): { orderId: string } {
    const m = /<script type="application\/json" id="page-data">(.*?)<\/script>/.exec(html)
    return JSON.parse(m?.[1] ?? '{}') as { orderId: string }
  }

  it('opens an unpaid order for the logged-in user and offers it in the menu', async () => {
    const s = session()
    const html = await wrapper(s).text()
    const { orderId } = pageData(html)
    // The pay type stays empty until the user picks one in the menu; the amount is the same 600
    // fen as above.
    expect(orderRow(orderId)).toEqual({ uid: portal.demo.uid, game_id: 1, amount: 600, pay_type: '', status: 'new' })
    expect(html).toContain('data-go="pay"')
    expect(html).toContain('data-pay="wxpay_bank"')
    // The token arrives as a field of the page's address and must not be copied into the HTML.
    expect(html).not.toContain(s.uToken)
  })

  it('opens nothing and offers no payment without a valid login', async () => {
    // A made-up token and no login at all must lead to the same page: an empty order id and no pay
    // entry, but the rest of the menu intact.
    const logins: Record<string, string>[] = [{ uid: '10001', uToken: 'a'.repeat(64) }, {}]
    for (const login of logins) {
      const html = await wrapper(login).text()
      expect(pageData(html).orderId).toBe('')
      expect(html).not.toContain('data-go="pay"')
      expect(html).toContain('data-go="news"')
    }
    // the demo account's paid orders of the seed aside, no order was opened
    expect(portal.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status <> 'paid'").get()).toEqual({ n: 0 })
  })
})
