/*
 * Runs the player page on the test harness and checks its life from opening to leaving. A
 * logged-in player asks the portal for the play address, builds the wrapper address from the
 * answer and shows it in a web view; the tests then act as the game inside by calling `navigate`
 * on the recorded web view, or as the device by changing the keyboard or pressing back. There is
 * no shared setup: each test calls `start` or builds its own harness, and must set stored values
 * there, before the player opens.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { OsName } from '../../platform/types'
import { createHarness, PORTAL_ORIGIN, settle, type Harness } from '../../testing/harness'
import { answer, blankPages, holdBack, logIn, START_S, tick, useFakeClock } from '../../testing/kit'
import { models as builtModels } from '../registry'
import { SERVER_TROUBLE } from '../../core/loading/loadState'
import type { PlayPage } from './play'

const WRAPPER = `${PORTAL_ORIGIN}/index.php`

// Stand-ins for the pages the player hands over to, so the test sees where it went.
const models = { ...builtModels, ...blankPages(['pages/login/login', 'pages/game/playnews', 'pages/user/set']) }

let h: Harness
// Optional, because no harness exists yet if a test fails before creating one.
useFakeClock({ cleanup: () => h?.close() })

/**
 * Returns the login so that expected addresses can be built from its uid and token, or null when
 * the test wants a logged-out user.
 */
function start(opts: { os?: OsName; stored?: Record<string, unknown>; loggedIn?: boolean } = {}) {
  h = createHarness({ models, os: opts.os, stored: opts.stored })
  return opts.loggedIn === false ? null : logIn(h, START_S)
}

/**
 * Both parts are needed: `game` is the action, and `op` picks the play address among its
 * operations.
 */
const isPlay = (url: URL) => url.searchParams.get('ac') === 'game' && url.searchParams.get('op') === 'getPlayUrl'
const webviews = () => h.platform.record.webviews
const routes = () => h.nav.stack.map((e) => e.route)
/**
 * Counts the requests the portal itself handled. One answered through `answer`, or failed by the
 * network control, does not show up here.
 */
const playCalls = () => h.calls('game').filter((r) => r.op === 'getPlayUrl')

// Loaded once with real timers, so opening the pay page later needs no module load.
beforeAll(async () => {
  await Promise.all([import('./pay'), import('../login/login')])
})

describe('opening the player', () => {
  it('hands a logged-out user to login, and that instance never gets a web view', async () => {
    start({ loggedIn: false })
    await h.nav.launch('/pages/game/play?id=5')
    await settle()
    expect(routes().slice(-2)).toEqual(['pages/game/play', 'pages/login/login'])
    // The game id is kept in `param`, so the page opened after login gets the same query.
    expect(h.platform.storage.getSync('loginBackUrl')).toEqual({ backurl: '../game/play', param: '?id=5', istabbar: false })
    expect(h.platform.record.fullscreen).toBe(true)

    // the login page logs in and replaces itself with a new player for the same game
    logIn(h, START_S)
    // The login page is blank in this harness, so the test does the redirect itself; it replaces
    // the login page and leaves the first player underneath.
    await h.nav.redirect('../game/play?id=5')
    await settle()
    expect(routes().slice(-2)).toEqual(['pages/game/play', 'pages/game/play'])
    expect(playCalls()).toHaveLength(1)
    expect(webviews()).toHaveLength(1)

    // back to the first player: logged in now, but it stays empty
    await h.nav.back()
    await settle()
    expect(h.top()?.route).toBe('pages/game/play')
    // Still one call, the second player's: being shown again does not make the first player ask.
    // The one web view belonged to the second player and was closed with it.
    expect(playCalls()).toHaveLength(1)
    expect(webviews()).toHaveLength(1)
    expect(webviews()[0].closed).toBe(true)
  })

  it('comes back from the real login page as a new player with the game running', async () => {
    // No models are passed, so the real login page opens and performs the redirect.
    h = createHarness()
    await h.nav.launch('/pages/game/play?id=2')
    await settle()
    const login = h.top()
    expect(login?.route).toBe('pages/login/login')
    const page = login?.page as unknown as { data: { account: string; password: string }; bindLogin(): void }
    page.data.account = h.portal.demo.username
    page.data.password = h.portal.demo.password
    page.bindLogin()
    await settle()
    await settle()
    expect(routes().slice(-2)).toEqual(['pages/game/play', 'pages/game/play'])
    expect(webviews()).toHaveLength(1)
    expect(webviews()[0].options.url).toContain('&gameId=2&os=APP-PLUS&iswd=0')
  })

  it('asks for the play address with the login and, on Android, the stored channel id', async () => {
    const s = start({ stored: { appChannelInfo: { channelId: '1001', gameId: '20' } } })
    await h.open('pages/game/play?id=1')
    // The game id comes from the page's query (1), not from the stored channel record (20); only
    // the channel id is taken from there.
    expect(playCalls().map((r) => r.form)).toEqual([
      { gameId: '1', uid: String(s?.uid), uToken: s?.uToken, channelId: '1001', iswd: '0' },
    ])
  })

  it('creates the full-screen web view gameiframe on the wrapper address', async () => {
    const s = start()
    const page = await h.open('pages/game/play?id=1')
    const uid = String(s?.uid)
    // The game's address goes in unencoded, with its own `?game=1`, and the keys must keep this
    // order because the whole string is compared.
    const url =
      `${WRAPPER}?ac=iframe&url=${PORTAL_ORIGIN}/portal-static/demo/merge2048.html?game=1&floatStatus=1&gameUid=1_${uid}` +
      `&platformUid=${uid}&gameStatus=1&uid=${uid}&uToken=${s?.uToken}&gameId=1&os=APP-PLUS&iswd=0`
    expect(webviews().map((w) => ({ hostId: w.hostId, options: w.options }))).toEqual([
      { hostId: h.top()?.ctx.pageId, options: { id: 'gameiframe', url, top: 0, bottom: 0, progress: true, sandbox: true, title: '开始游戏' } },
    ])
    // `gameUrl` in the page data is the complete wrapper address, not the `gameUrl` field of the
    // portal's answer.
    expect(page.data).toMatchObject({ gameUrl: url, floatStatus: '1', gameUid: `1_${uid}`, platformUid: uid, gameStatus: '1', status: 'playing' })
  })

  // The number 0 must come out as `0` and not as empty text, and the `&` in `p&q` stays raw. A
  // missing field keeps its key with nothing after the equals sign.
  it.each([
    [
      'odd values, passed on unchanged',
      { gameUrl: 'https://g.example/a b?x=1', floatStatus: 0, gameUid: '7_1 +%', platformUid: 'p&q', gameStatus: '中' },
      'url=https://g.example/a b?x=1&floatStatus=0&gameUid=7_1 +%&platformUid=p&q&gameStatus=中',
    ],
    ['missing fields, left empty', { gameUrl: 'https://g.example/' }, 'url=https://g.example/&floatStatus=&gameUid=&platformUid=&gameStatus='],
  ])('builds the wrapper address from %s', async (_name, data, middle) => {
    const s = start()
    answer(h, isPlay, { code: 200, msg: '', data })
    await h.open('pages/game/play?id=9')
    expect(webviews()[0].options.url).toBe(
      `${WRAPPER}?ac=iframe&${middle}&uid=${s?.uid}&uToken=${s?.uToken}&gameId=9&os=APP-PLUS&iswd=0`,
    )
  })

  it('stays blank when the portal refuses the game', async () => {
    start()
    answer(h, isPlay, { code: 500, msg: '服务器繁忙', data: '' })
    const page = await h.open('pages/game/play?id=1')
    expect(webviews()).toEqual([])
    // A refusal is kept apart from a failure: the status is `blank` and the portal's own words go
    // to `refusal`, whereas an unusable answer gives `failed`.
    expect(page.data).toMatchObject({ status: 'blank', gameUrl: '', refusal: '服务器繁忙' })
  })

  // HTTP 500 fails even though its body is a good envelope. In the last two cases the code is 200
  // but `readPlayFields` returns null, since neither a missing value nor a string is a record.
  it.each([
    ['a body that is not an envelope', 'oops', 200],
    ['an empty body', '', 200],
    ['HTTP 500', { code: 200, msg: '', data: { gameUrl: 'https://g.example/' } }, 500],
    ['code 200 without data', { code: 200, msg: 'ok' }, 200],
    ['code 200 with a string as data', { code: 200, msg: 'ok', data: 'oops' }, 200],
  ])('on %s says what happened, and 重试 asks again and plays', async (_name, body, status) => {
    start()
    answer(h, isPlay, body, status)
    const page = await h.open<PlayPage>('pages/game/play?id=1')
    expect(page.data).toMatchObject({ status: 'failed', failure: { kind: 'failed', text: SERVER_TROUBLE } })
    expect(webviews()).toEqual([])

    // Puts the real portal back in place of the fixed answer, so the retry can succeed.
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    page.retry()
    await settle()
    expect(page.data.status).toBe('playing')
    expect(webviews()).toHaveLength(1)
    // One and not two, because the first request got the fixed answer and never reached the
    // portal.
    expect(playCalls()).toHaveLength(1)
  })

  it('leaves the waiting sign after a dropped request, and 重试 plays once the network is back', async () => {
    start()
    // The failure stays in force until it is set to null, so the first retry below fails as well.
    h.platform.control.httpFailure('网络不给力')
    const page = await h.open<PlayPage>('pages/game/play?id=1')
    expect(page.data).toMatchObject({ status: 'failed', failure: { text: '网络不给力' } })
    page.retry()
    await settle()
    expect(page.data.status).toBe('failed')

    h.platform.control.httpFailure(null)
    page.retry()
    await settle()
    expect(page.data.status).toBe('playing')
    // a retry while the game runs asks nothing more (only answered requests reach the stand-in)
    page.retry()
    await settle()
    expect(playCalls()).toHaveLength(1)
    expect(webviews()).toHaveLength(1)
  })

  it('shows no web view when the portal web address is not an http(s) one', async () => {
    start()
    // Changed after the harness is built but before the player opens. Addresses of this scheme all
    // have the origin `null`, so comparing origins would find a match; in `onPortalSite` it is the
    // protocol test that turns them down.
    h.config.webBaseUrl = 'javascript:alert(1)//'
    await h.open('pages/game/play?id=1')
    expect(webviews()).toEqual([])
    expect(h.platform.record.errors.some((e) => e.includes('[game/play]'))).toBe(true)
  })
})

describe('the game page opening app pages', () => {
  it('pushes the in-game pages it asks for', async () => {
    start()
    await h.open('pages/game/play?id=1')
    const order = JSON.stringify({ orderId: 'LMabc', platform: '1', bindplatform: '1_1', payType: 'wxpay_bank' })
    webviews()[0].navigate(`/pages/game/pay?o=${encodeURIComponent(order)}`)
    await settle()
    expect(h.top()?.route).toBe('pages/game/pay')
    // The order arrives decoded exactly once, as the JSON text that `parseOrder` expects.
    expect(h.top()?.query).toEqual({ o: order })

    await h.nav.back()
    webviews()[0].navigate('/pages/user/set?gameId=1&screen=horizontal&origin=game&uToken=x')
    await settle()
    expect(h.top()?.route).toBe('pages/user/set')
    // The token the game put in the address is dropped; the other three values are passed on.
    expect(h.top()?.query).toEqual({ gameId: '1', screen: 'horizontal', origin: 'game' })
  })

  // The first two are well-formed app paths, so the right form is not enough to be opened. The
  // fourth contains an allowed path but on another host, and the last is relative.
  it.each(['/pages/user/info', '/pages/tabbar/user', 'javascript:alert(1)', 'http://evil.example/pages/game/pay?o={}', '../game/pay?o={}'])(
    'ignores %s and logs it',
    async (url) => {
      start()
      await h.open('pages/game/play?id=1')
      const before = routes()
      webviews()[0].navigate(url)
      await settle()
      expect(routes()).toEqual(before)
      expect(h.platform.record.logs.some((l) => l.includes('[game/play] ignored'))).toBe(true)
    },
  )
})

describe('a game asking for many payments', () => {
  // Each number gives a different order id, which lets a test tell which message opened the page.
  const order = (n: number) => encodeURIComponent(JSON.stringify({ orderId: `LM${n}`, platform: '1', bindplatform: '1_1', payType: 'wxpay_bank' }))
  const payPages = () => routes().filter((r) => r === 'pages/game/pay').length
  const orderPays = () => h.calls('onOrderPay').length

  it('opens one pay page for a flood of pay messages, and one again once it is closed', async () => {
    start()
    await h.open('pages/game/play?id=1')
    // All 200 messages are sent without waiting, before the first pay page can be up. Counting the
    // pages on the stack would therefore not hold them back; the first message has to block the
    // rest at once.
    for (let i = 0; i < 200; i++) webviews()[0].navigate(`/pages/game/pay?o=${order(i)}`)
    await settle()
    expect([payPages(), orderPays()]).toEqual([1, 1])
    expect(h.top()?.query.o).toBe(decodeURIComponent(order(0)))
    // 200 messages less the one that opened the page.
    expect(h.platform.record.logs.filter((l) => l.includes('dropped another pay request'))).toHaveLength(199)

    // other in-game pages still open over the player while the pay page is up
    await h.nav.back()
    webviews()[0].navigate('/pages/game/playnews?gameId=1')
    await settle()
    expect(h.top()?.route).toBe('pages/game/playnews')
    await h.nav.back()
    webviews()[0].navigate(`/pages/game/pay?o=${order(500)}`)
    webviews()[0].navigate(`/pages/game/pay?o=${order(501)}`)
    await settle()
    // One pay page on the stack, and two order requests in total: order 0 from the flood and order
    // 500 now. Order 501 came while 500 was still opening and was dropped.
    expect([payPages(), orderPays()]).toEqual([1, 2])
    expect(h.top()?.query.o).toBe(decodeURIComponent(order(500)))
  })

  it('lets the game ask again when the pay page never opened', async () => {
    // The page's loader rejects, so there is never a pay page whose closing could let the next
    // request through.
    h = createHarness({ models: { ...models, 'pages/game/pay': () => Promise.reject(new Error('chunk failed')) } })
    logIn(h, START_S)
    await h.open('pages/game/play?id=1')
    webviews()[0].navigate(`/pages/game/pay?o=${order(1)}`)
    await settle()
    webviews()[0].navigate(`/pages/game/pay?o=${order(2)}`)
    await settle()
    expect(h.top()?.route).toBe('pages/game/play')
    // The second message still counts as a duplicate, although the first attempt has already
    // failed.
    expect(h.platform.record.logs.filter((l) => l.includes('dropped another pay request'))).toHaveLength(1)
    // Enough time for the block to lapse by itself; without that, one failed load would stop the
    // game from paying until the player is reopened.
    await tick(10000)
    webviews()[0].navigate(`/pages/game/pay?o=${order(3)}`)
    await settle()
    expect(h.platform.record.logs.filter((l) => l.includes('dropped another pay request'))).toHaveLength(1)
    // the first and the third message tried to open it
    expect(h.platform.record.errors.filter((l) => l.includes('game/pay'))).toHaveLength(2)
  })
})

describe('device keys and screen', () => {
  it('forwards keyboard heights to the game on Android only, and sends no channel id on iOS', async () => {
    start()
    await h.open('pages/game/play?id=1')
    h.platform.control.setKeyboardHeight(320)
    h.platform.control.setKeyboardHeight(0)
    // Height 0 is forwarded too, as it is how the game learns that the keyboard has closed.
    expect(webviews()[0].calls).toEqual([
      { fn: 'changeSize', args: [320] },
      { fn: 'changeSize', args: [0] },
    ])
    // Closed by hand, because `start` is about to overwrite `h` and the cleanup closes only the
    // last harness.
    h.close()

    start({ os: 'iOS', stored: { appChannelInfo: { channelId: '1001', gameId: null } } })
    await h.open('pages/game/play?id=1')
    h.platform.control.setKeyboardHeight(320)
    expect(webviews()[0].calls).toEqual([])
    // The same stored channel id that Android sends is left out on iOS, where the field is present
    // but empty.
    expect(playCalls()[0].form.channelId).toBe('')
  })

  it('forwards keyboard heights once per change after being covered and shown again', async () => {
    start()
    await h.open('pages/game/play?id=1')
    webviews()[0].navigate('/pages/game/playnews?gameId=1&cid=news&screen=portrait')
    await settle()
    h.platform.control.setKeyboardHeight(200)
    await h.nav.back()
    h.platform.control.setKeyboardHeight(100)
    // The 200 set while the news page covered the player is lost, not delivered late. A single
    // entry for 100 shows that returning did not leave two listeners behind.
    expect(webviews()[0].calls).toEqual([{ fn: 'changeSize', args: [100] }])
  })

  it('leaves the player once however often the back key is pressed, restoring portrait without full screen', async () => {
    start()
    await h.open('pages/game/play?id=1')
    const below = routes().slice(0, -1)
    // Forgets the orientation calls made while opening, so the check below sees only those made on
    // leaving.
    h.platform.record.orientations.length = 0
    // The second press comes before the first has finished closing the page. Taken as a press of
    // its own, it would also close the page below or exit the app.
    await Promise.all([h.nav.systemBack(), h.nav.systemBack()])
    await settle()
    expect(routes()).toEqual(below)
    expect(h.platform.record.exits).toBe(0)
    expect(h.platform.record.orientations).toEqual(['portrait-primary'])
    expect(h.platform.record.fullscreen).toBe(false)
    expect(webviews()[0].closed).toBe(true)
  })

  it('drops a play answer that arrives after the player was closed', async () => {
    start()
    const release = holdBack(h, isPlay)
    await h.nav.launch('/pages/game/play?id=1')
    await settle()
    // The order matters: the player is closed first and the answer released afterwards, so it
    // reaches a page that is no longer open and must not create a web view.
    await h.nav.back()
    release()
    await settle()
    expect(webviews()).toEqual([])
  })
})
