/*
 * Runs the gift modal's model against a harness whose portal keeps its packs and codes in a
 * database and records the requests it gets. `setup` must come first in a test that needs the
 * portal, because it assigns the shared `h` that the database helpers read. Claims are answered
 * asynchronously, so the tests settle the harness before they compare the model's state, the
 * toasts and the database rows. The QQ link cases call pure functions and need no harness.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHarness, testConfig, type Harness } from '../../testing/harness'
import { logIn, toasts } from '../../testing/kit'
import type { OsName } from '../../platform/types'
import type { ContactRecord } from '../base/contact'
import { SERVER_TROUBLE } from '../loading/loadState'
import { createAct } from '../loading/act'
import { createPageScope } from '../navigation/pageScope'
import { chatLink, contactRows, COPY_FAILED, COPY_OK, createGiftModel, groupLink } from './giftModel'

let h: Harness

/**
 * Logs the demo user in unless told otherwise. No `whileOpen` is passed, so the model falls back
 * to applying each answer unguarded. Pushed addresses are collected in `pushed` instead of being
 * navigated to.
 */
function setup(opts: { os?: OsName; loggedIn?: boolean } = {}) {
  h = createHarness({ os: opts.os })
  if (opts.loggedIn !== false) logIn(h)
  const pushed: string[] = []
  const scope = createPageScope(h.platform.clock)
  const model = createGiftModel({
    platform: h.platform,
    service: h.service,
    store: h.store,
    config: h.config,
    nav: { push: (url) => void pushed.push(url) },
    // Acts come from the real `createAct` and share the page scope's timers with the model, so
    // claims pass through the same locking as on a page.
    act: (body, o) => createAct({ platform: h.platform, timers: scope.timers }, body, o),
    timers: scope.timers,
  })
  return { model, pushed }
}

/**
 * Finds the id by name so that a test need not know it; a name without a row throws on `.id`.
 */
function packId(name: string): number {
  return (h.portal.db.prepare('SELECT id FROM gifts WHERE name = ?').get(name) as { id: number }).id
}

/**
 * The code the database holds for this user and pack, or undefined when the user has claimed none.
 */
function codeOf(giftId: number, uid: number): string | undefined {
  const row = h.portal.db.prepare('SELECT code FROM gift_codes WHERE gift_id = ? AND claimed_by = ?').get(giftId, uid) as
    | { code: string }
    | undefined
  return row?.code
}

// `h` is still undefined when only the link cases are run, hence the optional call.
afterEach(() => h?.close())

describe('claiming a pack', () => {
  it('posts the claim and shows the code box with the claimed code', async () => {
    const { model } = setup()
    const id = packId('江湖见面礼')
    // The height is set within `getGift` itself, before the claim is answered, so it can be
    // checked without settling: 100 * 375 / 750 = 50, and 667 + 50 = 717.
    model.getGift({ id, name: '江湖见面礼', needGroups: 'no', gameId: 2 })
    // 667 px window plus 100 units of a 375 px wide window
    expect(model.state.boxHeight).toBe(717)
    await h.settle()
    const [claim] = h.calls('getGiftCard')
    expect(claim.method).toBe('POST')
    // The whole form is compared: the row's name, game and group flag must not travel with the
    // claim, and the numeric ids go out as text.
    expect(claim.form).toEqual({ uid: String(h.portal.demo.uid), uToken: expect.stringMatching(/^[0-9a-f]{64}$/), giftId: String(id) })
    expect(model.state).toMatchObject({ boxStatus: true, groupBoxStatus: false, giftGameId: '2' })
    expect(model.state.giftCode).toBe(codeOf(id, h.portal.demo.uid))
  })

  it('gives the same code on a second claim, also for a pack claimed in an earlier run', async () => {
    const { model } = setup()
    // Read before any claim is made here, so the code must come from a claim already in the test
    // data.
    const earlier = codeOf(1, h.portal.demo.uid)
    model.getGift({ id: 1, needGroups: 'no', gameId: 1 })
    await h.settle()
    expect(model.state.giftCode).toBe(earlier)
    // Closing empties the code, so the comparison after the second claim cannot pass on a leftover
    // value.
    model.closeGiftBox()
    expect(model.state).toMatchObject({ boxStatus: false, groupBoxStatus: false, giftCode: '', giftGameId: '' })
    model.getGift({ id: 1, needGroups: 'no', gameId: 1 })
    await h.settle()
    expect(model.state.giftCode).toBe(earlier)
    expect(h.portal.db.prepare('SELECT COUNT(*) AS n FROM gift_codes WHERE gift_id = 1 AND claimed_by = ?').get(h.portal.demo.uid)).toEqual({ n: 1 })
  })

  it.each([
    ['a pack with no codes left', '限量豪华礼包', () => {}, '礼包已被领完了，下次早点来哦'],
    [
      'a pack that expired this second',
      '江湖见面礼',
      (id: number) => h.portal.db.prepare('UPDATE gifts SET expires = ? WHERE id = ?').run(Math.floor(Date.now() / 1000), id),
      '礼包不存在或已过期',
    ],
  ])('%s is refused: the portal\'s reason in a toast, no code box', async (_name, pack, prepare, reason) => {
    const { model } = setup()
    const id = packId(pack)
    // Runs after `setup` because the expiry row's function reads `h`, and before the claim so the
    // portal sees the change. That row sets the expiry to the current second, which must already
    // count as expired.
    prepare(id)
    model.getGift({ id, needGroups: 'no', gameId: 2 })
    await h.settle()
    // One request shows that the refusal is the portal's answer and not a check made beforehand.
    expect(h.calls('getGiftCard')).toHaveLength(1)
    expect(toasts(h)).toEqual([reason])
    expect(model.state).toMatchObject({ boxStatus: false, groupBoxStatus: false, giftCode: '' })
    expect(codeOf(id, h.portal.demo.uid)).toBeUndefined()
  })

  it('opens the group box for a group pack without any request', async () => {
    // A group pack returns before the claim starts, so it works without a login.
    const { model } = setup({ loggedIn: false })
    model.getGift({ id: 2, needGroups: 'yes', gameId: 1 })
    await h.settle()
    expect(model.state).toMatchObject({ groupBoxStatus: true, boxStatus: false, boxHeight: 717 })
    expect(h.portal.requests).toEqual([])
  })

  // The last row is accepted by the portal but has no code; the model reads an empty code as null,
  // and the user sees the same text as for a broken body.
  it.each([
    ['HTTP 500 with a text body', 500, 'Internal Server Error'],
    ['a body that is not JSON', 200, '<html>busy</html>'],
    ['a refusal without msg', 200, '{"code":500}'],
    ['a success that carries no code', 200, '{"code":200,"msg":"成功","data":""}'],
  ])('%s: the fixed trouble text, no code box', async (_name, status, body) => {
    const { model } = setup()
    // Builds a new `Response` per call, since a response body can be read only once.
    h.platform.control.setFetch(() => Promise.resolve(new Response(body, { status })))
    model.getGift({ id: 3, needGroups: 'no' })
    await h.settle()
    expect(model.state.boxStatus).toBe(false)
    expect(toasts(h)).toEqual([SERVER_TROUBLE])
  })

  it('ignores rows that are not records', async () => {
    // The record check comes first in `getGift`, so null neither opens a box nor starts a claim.
    setup().model.getGift(null as never)
    await h.settle()
    expect(h.portal.requests).toEqual([])
    expect(toasts(h)).toEqual([])
  })
})

describe('the box buttons', () => {
  it('enters the claimed game, opens the card box, and opens only outside-safe links', async () => {
    const { model, pushed } = setup()
    model.getGift({ id: packId('江湖见面礼'), needGroups: 'no', gameId: 2 })
    // `enterGame` builds its address from the game id that the answered claim stores; before
    // settling that id is still empty.
    await h.settle()
    model.enterGame()
    model.openCardBox()
    expect(pushed).toEqual(['../game/play?id=2', '../user/giftCard'])
    model.openUrl('mqqwpa://im/chat?chat_type=wpa&uin=1')
    model.openUrl('javascript:alert(1)')
    // Checked without settling, so the accepted link has to open during the `openUrl` call; the
    // `javascript:` address leaves no entry.
    expect(h.platform.record.opened).toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=1'])
  })

  // A rejected promise and a direct throw are separate paths: a handler on the promise alone would
  // miss the throw.
  it.each([
    ['the clipboard takes the text', () => Promise.resolve(), COPY_OK],
    ['the clipboard refuses', () => Promise.reject(new Error('denied')), COPY_FAILED],
    ['the clipboard throws', () => {
      throw new Error('no clipboard')
    }, COPY_FAILED],
  ])('copy toasts when %s', async (_name, setData, toast) => {
    const { model } = setup()
    h.platform.clipboard.setData = setData
    model.copyCode('LMABC')
    await h.settle()
    expect(h.platform.record.toasts).toEqual([{ title: toast, icon: 'none' }])
  })
})

describe('QQ links', () => {
  const cfg = testConfig({ VITE_QQ_WEB_SOURCE: 'qm.qq.com', VITE_QQ_GROUP_QR_PAGE: 'https://qm.qq.com/cgi-bin/qm/qr' })
  const contact: Partial<ContactRecord> = { customerqq: '800088123', playerqq: '612345789', iosKey: 'ik9', androidKey: 'Xq3L' }

  // The Android link carries a whole page address as one value, so its own `?`, `&` and `=` are
  // encoded as well. In the last row `1&uin=2` becomes `1%26uin%3D2` and stays a single `uin`
  // value.
  it.each([
    ['chat', chatLink(contact, cfg), 'mqqwpa://im/chat?chat_type=wpa&uin=800088123&version=1&src_type=web&web_src=qm.qq.com'],
    [
      'iOS group card',
      groupLink(contact, cfg, 'iOS'),
      'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=800088123&key=ik9&card_type=group&source=external',
    ],
    [
      'Android group QR',
      groupLink(contact, cfg, 'Android'),
      'mqqopensdkapi://bizAgent/qm/qr?url=https%3A%2F%2Fqm.qq.com%2Fcgi-bin%2Fqm%2Fqr%3Ffrom%3Dapp%26p%3Dandroid%26k%3DXq3L',
    ],
    [
      'chat with a value that tries to add fields',
      chatLink({ customerqq: '1&uin=2' }, cfg),
      'mqqwpa://im/chat?chat_type=wpa&uin=1%26uin%3D2&version=1&src_type=web&web_src=qm.qq.com',
    ],
  ])('%s', (_name, link, expected) => {
    expect(link).toBe(expected)
  })

  it.each([
    ['iOS', 'group-ios', 'mqqapi://'],
    ['Android', 'group-android', 'mqqopensdkapi://'],
  ] as const)('on %s the group box shows the service row and only the %s row', (os, key, scheme) => {
    const rows = contactRows(contact, cfg, os)
    // Comparing the full list also fixes the order and rules out a row for the other system.
    expect(rows.map((r) => [r.key, r.label, r.value])).toEqual([
      ['service', '客服QQ：', '800088123'],
      [key, '玩家QQ群：', '612345789'],
    ])
    expect(rows[1].link.startsWith(scheme)).toBe(true)
  })
})
