/*
 * Drives the game detail screen end to end: each test opens the route on a harness with a
 * simulated portal and platform, moves a fake clock, then checks the page's data, the request
 * forms sent, the navigation stack and the stored records. All tests share one harness variable,
 * which the helpers read at the moment they are called. Order matters throughout: login, stored
 * records and failures are set before the page opens, because the record request leaves during
 * opening, and tests of the panes first advance the clock far enough for the list timers to fire.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '../../core/navigation/page'
import { models as builtModels } from '../registry'
import { createHarness, type Harness, type HarnessOptions } from '../../testing/harness'
import { answer, logIn, START_S as REF, tick, toasts, topContext, useFakeClock } from '../../testing/kit'
import { SERVER_PAGE_SIZE } from '../../protocol/detail'
import { SERVER_TROUBLE } from '../../core/loading/loadState'
import type { DetailPage } from './detail'

const ROUTE = 'pages/game/detail'

// Stand-ins for the screens the detail page leads to, so the test sees where it went.
const stub = async () => ({ default: definePage(() => ({ data: {} })) })
/**
 * The stubs come after the spread because the later of two equal keys wins, so they replace the
 * registry's own entries for these three routes, if it has them, while the detail page stays the
 * real one.
 */
const models = {
  ...builtModels,
  'pages/login/login': stub,
  'pages/game/play': stub,
  'pages/user/contact': stub,
}

/**
 * Holds the harness of the running test. A test that builds a second one must close the first
 * itself, since the cleanup below closes whatever this variable holds at the end.
 */
let h: Harness

/**
 * Creates the harness, logs in if asked, then opens the route, in that order: the record request
 * takes uid and uToken from the session when it is sent, so a later login would go out as "skip".
 * The id travels in the address and so comes back as text, which is why the forms show '1' for 1.
 * As `opts` is spread last, a caller may also replace the models.
 */
async function openDetail(id: number | string, opts: HarnessOptions & { loggedIn?: boolean } = {}) {
  h = createHarness({ models, ...opts })
  if (opts.loggedIn) logIn(h)
  return h.open<DetailPage>(`${ROUTE}?id=${id}`)
}

/**
 * Forms of the requests sent so far, oldest first. The record, play link and favourite calls share
 * an `ac` and are told apart by `op`; the lists and gift codes have an `ac` of their own and need
 * no `op`. Values are compared as text: a start of 0 sent as a number is seen here as '0'.
 */
const forms = (ac: string, op?: string) => h.calls(ac).filter((r) => op === undefined || r.op === op).map((r) => r.form)

// The arrow function looks up the harness at cleanup time, not now, when none exists yet; `?.`
// covers a test that ends before creating one.
useFakeClock({ cleanup: () => h?.close() })

describe('loading', () => {
  it('asks as "skip" when logged out and fills the record, title, share configuration and label', async () => {
    const page = await openDetail(1)
    expect(forms('game', 'getGameDetail')).toEqual([{ gameId: '1', uid: 'skip', uToken: '' }])
    const d = page.data
    expect(d.detail).toMatchObject({ gameId: '1', name: '星海远征', cataname: '策略', type: 'webgame', iconLoaded: false, coverLoaded: false })
    expect(d.detail.gamePic).toHaveLength(3)
    // Both halves matter: the address has been filled in, yet the picture still counts as not
    // loaded, because `toDetail` starts each flag at false and the view check raises it later.
    expect(d.detail.gamePic.every((s) => s.pic.startsWith('http://portal.test/') && !s.picLoaded)).toBe(true)
    expect(d.detail.relatedList.every((r) => r.iconLoaded === false)).toBe(true)
    expect(d.title).toBe('星海远征')
    expect(d.shareConfig).toEqual({
      title: '星海远征',
      desc: d.detail.shortDesc,
      imgUrl: d.detail.icon,
      href: 'http://portal.test/index.php?ac=play&id=1',
    })
    // Game 1 is among the demo user's favourites, but a logged-out request cannot know that.
    expect(d.isFavoriteGame).toBe(false)
    expect(d.iscollect).toBe('收藏')
  })

  it('sends the login and shows a collected game as such', async () => {
    const page = await openDetail(1, { loggedIn: true })
    expect(forms('game', 'getGameDetail')[0]).toMatchObject({ gameId: '1', uid: String(h.portal.demo.uid) })
    expect(forms('game', 'getGameDetail')[0].uToken).toMatch(/^[0-9a-f]{64}$/)
    expect(page.data.isFavoriteGame).toBe(true)
    expect(page.data.iscollect).toBe('取消收藏')
  })

  // Stepping 999 ms and then 1 ms pins the first timer to exactly 1000 ms; the two steps of 500 ms
  // then reach 1500 and 2000. The counts are in the order servers, news, gifts, so [1, 1, 0] means
  // that the gifts have not been asked for.
  it('fetches the tab lists 1000, 1500 and 2000 ms after the detail request', async () => {
    const page = await openDetail(1)
    const sent = () => ['getGameServer', 'getGameNews', 'getGameGift'].map((ac) => h.calls(ac).length)
    expect(sent()).toEqual([0, 0, 0])
    await tick(999)
    expect(sent()).toEqual([0, 0, 0])
    await tick(1)
    expect(sent()).toEqual([1, 0, 0])
    expect(forms('getGameServer')[0]).toEqual({ gameId: '1', start: '0', num: '10' })
    await tick(500)
    expect(sent()).toEqual([1, 1, 0])
    // The first news request carries neither `start` nor `num`, unlike the further pages, so the
    // five rows expected below are the portal's own choice of a first page.
    expect(forms('getGameNews')[0]).toEqual({ gameId: '1', cid: 'all' })
    await tick(500)
    expect(sent()).toEqual([1, 1, 1])
    expect(page.data.serverList.already.length + page.data.serverList.soon.length).toBeGreaterThan(0)
    expect(page.data.newsList).toHaveLength(5)
    expect(page.data.giftList.map((g) => g.name)).toEqual(['新手礼包', '至尊礼包'])
  })

  it('shows no cover for a game without one', async () => {
    const page = await openDetail(4)
    expect(page.data.detail.name).not.toBe('')
    expect(page.data.detail.coverPic).toBe('')
    // The long wait gives picture downloads time to finish and be stored; checked right after
    // opening, the missing key would prove nothing. `toDetail` skips the image cache when the
    // cover address is empty.
    await tick(10_000)
    expect(Object.keys(h.platform.control.storageDump())).not.toContain('main_game_cover_4')
  })

  it('caches each screenshot under a key of its own that names the game', async () => {
    await openDetail(1)
    await tick(10_000)
    const keys = (prefix: string) => Object.keys(h.platform.control.storageDump()).filter((k) => k.startsWith(prefix))
    // The closing underscore keeps the games apart: a key starting with main_game_pic5_11_ does
    // not start with main_game_pic5_1_, so game 11's pictures cannot be counted as game 1's.
    const first = keys('main_game_pic5_1_')
    expect(first).toHaveLength(3)
    h.nav.push(`/${ROUTE}?id=11`)
    await tick(10_000)
    const eleventh = keys('main_game_pic5_11_')
    expect(eleventh).toHaveLength(3)
    // Three keys from each game must leave six different ones in the set; a key shared between two
    // pictures would make it smaller and let one picture replace the other in the cache.
    expect(new Set([...first, ...eleventh]).size).toBe(6)
    expect(keys('main_game_icon_')).toEqual(expect.arrayContaining(['main_game_icon_1', 'main_game_icon_11']))
  })

  it('leaves an unloaded page alone: nothing more is asked and the record is emptied', async () => {
    // The entry option puts another page underneath, so that `back` has somewhere to go and really
    // unloads the detail page. It leaves before 1000 ms, and the 3000 ms wait then passes all
    // three list timers.
    const page = await openDetail(1, { entry: 'pages/tabbar/catagoryList' })
    expect(h.nav.stack.map((e) => e.route)).toEqual(['pages/tabbar/catagoryList', ROUTE])
    await h.nav.back()
    await tick(3000)
    expect(h.calls('getGameServer')).toHaveLength(0)
    expect(page.data.detail.name).toBe('')
  })
})

describe('answers that are not what they should be', () => {
  // Each row is a name, a body and an HTTP status, and together they reach the different branches
  // of `brokenAnswer`: no envelope at all, code 200 with data of the wrong shape, and a server
  // error. The last row has a sound envelope and a record as data, so its status alone makes it
  // broken. The text "oops" is neither a record nor a list, so it fits none of the panes.
  const bodies = [
    ['no data', '{"code":200,"msg":"ok"}', 200],
    ['data null', '{"code":200,"msg":"ok","data":null}', 200],
    ['the text null', 'null', 200],
    ['an empty body', '', 200],
    ['a string as data', '{"code":200,"msg":"ok","data":"oops"}', 200],
    ['not JSON', '<html>busy</html>', 200],
    ['HTTP 500', '{"code":200,"msg":"ok","data":{"name":"x"}}', 500],
  ] as const

  it.each(bodies)('%s shows what went wrong everywhere, never "nothing there", and 重试 recovers', async (_name, body, status) => {
    h = createHarness({ models })
    // Requests with `ac` "user" still reach the portal, so the failures below come from the record
    // and the lists, not from the contact lookup.
    answer(h, (u) => u.searchParams.get('ac') !== 'user', body, status)
    const page = await h.open<DetailPage>(`${ROUTE}?id=1`)
    await tick(2000)
    // The "more" controls take two ways to the same result here. For a server error or no
    // envelope, `post` calls `failed`; for code 200 with unusable data, its check lets the body
    // through and `read` returns null. Neither may be taken for the end of a list, so both states
    // must be back at 0.
    page.getDetailMore()
    page.getServerMore()
    await tick()
    const d = page.data
    expect(d.detail.name).toBe('')
    expect(d.detailState).toBe('failed')
    expect(d.title).toBe('游戏详情')
    expect([d.detailFailure, d.serverLoad, d.newsLoad, d.giftLoad]).toEqual(Array(4).fill({ kind: 'failed', text: SERVER_TROUBLE }))
    expect([d.serverList.already, d.serverList.soon, d.newsList, d.giftList]).toEqual([[], [], [], []])
    // The paging controls stay usable: nothing said the lists had ended.
    expect([d.newsType, d.getMoreText, d.serverType, d.getServerMoreText]).toEqual([0, '查看更多', 0, '查看更多'])
    expect(h.platform.record.errors).toEqual([])

    h.platform.control.setFetch((req) => h.portal.fetch(req))
    // The handlers are called detached from the page, so they must work without `this`. No clock
    // step of 1000 ms or more is needed: a retry asks at once instead of waiting for the pane's
    // timer.
    for (const retry of [page.retryDetail, page.retryServers, page.retryNews, page.retryGifts]) retry()
    await tick()
    // `d` was taken before the retry, so this also requires the page to refill the same data
    // record; a replaced record would leave `d` showing the failures.
    expect(d.detailState).toBe('ready')
    expect(d.detail.name).not.toBe('')
    expect([d.serverLoad.kind, d.newsLoad.kind, d.giftLoad.kind]).toEqual(['ready', 'ready', 'ready'])
    expect(d.serverList.already.length + d.newsList.length + d.giftList.length).toBeGreaterThan(0)
  })

  it('says "no such game" only when the portal answers so; another refusal says what went wrong', async () => {
    const page = await openDetail(999999)
    expect(page.data.detailState).toBe('none')
    // Closed by hand because the variable is about to be reassigned, and the shared cleanup would
    // then reach only the second harness.
    h.close()
    h = createHarness({ models })
    answer(h, (u) => u.searchParams.get('op') === 'getGameDetail', { code: 401, msg: '签名错误：时间戳已过期，请校准手机时间', data: '' })
    const refused = await h.open<DetailPage>(`${ROUTE}?id=1`)
    await tick()
    expect([refused.data.detailState, refused.data.detailFailure.text]).toEqual(['failed', '签名错误：时间戳已过期，请校准手机时间'])
  })

  it('leaves the skeleton after a dropped request, and 重试 shows the game once the network is back', async () => {
    h = createHarness({ models })
    h.platform.control.httpFailure('网络不给力')
    const page = await h.open<DetailPage>(`${ROUTE}?id=1`)
    // 2000 ms lets the server, news and gift requests go out and fail as well. Their text is the
    // network's own message, not the general one used for broken answers.
    await tick(2000)
    const d = page.data
    expect([d.detailState, d.detailFailure.text, d.serverLoad.text, d.giftLoad.kind]).toEqual(['failed', '网络不给力', '网络不给力', 'failed'])
    page.retryDetail()
    // Checked before any clock step: the retry must return to "loading" in the same call, so that
    // the old failure vanishes at the tap. With the network still down it then fails again.
    expect(d.detailState).toBe('loading')
    await tick()
    expect(d.detailState).toBe('failed')

    h.platform.control.httpFailure(null)
    page.retryDetail()
    page.retryGifts()
    await tick()
    expect(d.detailState).toBe('ready')
    expect(d.giftLoad.kind).toBe('ready')
    // a pane not asked again keeps its failure until its own 重试
    expect(d.serverLoad.kind).toBe('failed')
  })
})

describe('return-after-login records', () => {
  // Each row gives a label, the tap, the game's id and the record expected in storage. The place
  // to return to depends on the tap: collecting leads to a tab page, hence `istabbar` true;
  // starting a game leads to its play page with the id; a download leads back to this detail page,
  // since no play page belongs to it.
  it.each([
    ['收藏', (p: DetailPage) => p.onCollect(), 1, { backurl: '../tabbar/user', param: '', istabbar: true }],
    ['开始游戏', (p: DetailPage) => p.bindPlay('h5game'), 1, { backurl: '../game/play', param: '?id=1', istabbar: false }],
    ['下载游戏', (p: DetailPage) => p.bindPlay('sygame'), 17, { backurl: '../game/detail', param: '?id=17', istabbar: false }],
    ['客服', (p: DetailPage) => p.navigateTo('../user/contact', false, true), 1, { backurl: '../user/contact', param: '', istabbar: false }],
  ])('a logged-out tap on %s stores its record and opens login', async (_name, tap, id, record) => {
    const page = await openDetail(id)
    tap(page)
    await tick()
    expect(h.platform.control.storageDump().loginBackUrl).toEqual(record)
    expect(h.top()?.route).toBe('pages/login/login')
    // Storing the record must replace the action, not accompany it: neither the favourite request
    // nor the play link request may leave without a login.
    expect(h.calls('user').filter((r) => r.op === 'onFavoriteGame')).toHaveLength(0)
    expect(h.calls('game').filter((r) => r.op === 'getPlayUrl')).toHaveLength(0)
  })

  it.each([
    ['开始游戏', 1, 'h5game', 'pages/game/play', { id: '1' }],
    ['客服', 1, null, 'pages/user/contact', {}],
  ])('logged in, %s opens its page directly and writes no record', async (_name, id, kind, route, query) => {
    // A null kind selects the contact row, which goes through `navigateTo`; the other row goes
    // through `bindPlay`.
    const page = await openDetail(id, { loggedIn: true })
    if (kind) page.bindPlay(kind)
    else page.navigateTo('../user/contact', false, true)
    await tick()
    expect(h.top()?.route).toBe(route)
    expect(h.top()?.query).toEqual(query)
    expect(h.platform.control.storageDump()).not.toHaveProperty('loginBackUrl')
  })

  it('logged in, 下载游戏 fetches the package link and opens it outside the app', async () => {
    const page = await openDetail(17, { loggedIn: true })
    page.bindPlay('sygame')
    await tick()
    expect(forms('game', 'getPlayUrl')).toEqual([expect.objectContaining({ gameId: '17', uid: String(h.portal.demo.uid) })])
    expect(h.platform.record.opened).toEqual(['http://portal.test/portal-static/download/17/android.html'])
    // The link opens outside the app, so the navigation stack must not change and the detail page
    // stays on top.
    expect(h.top()?.route).toBe(ROUTE)
  })
})

describe('collecting', () => {
  // Asks the portal's own table, so the tests compare what is stored with what the page shows.
  // Game 1 starts out as a favourite of the demo user.
  const favourite = () => h.portal.db.prepare('SELECT 1 FROM favorites WHERE uid = ? AND game_id = 1').get(h.portal.demo.uid) !== undefined

  it('sends the state before the tap and flips it on the answer, both ways', async () => {
    const page = await openDetail(1, { loggedIn: true })
    page.onCollect()
    page.onCollect() // a second tap while the first is on its way changes nothing
    await tick()
    // Two taps, one form: the second is dropped while the first is under way. The form holds the
    // state before the tap, so 'true' asks to remove the favourite, and the later 'false' asks to
    // add it again.
    expect(forms('user', 'onFavoriteGame').map((f) => f.type)).toEqual(['true'])
    expect([page.data.isFavoriteGame, page.data.iscollect, favourite()]).toEqual([false, '收藏', false])
    page.onCollect()
    await tick()
    expect(forms('user', 'onFavoriteGame').map((f) => f.type)).toEqual(['true', 'false'])
    expect([page.data.isFavoriteGame, page.data.iscollect, favourite()]).toEqual([true, '取消收藏', true])
  })

  it('keeps the state when the portal refuses, and says why', async () => {
    const page = await openDetail(1, { loggedIn: true })
    // Code 500 stands inside a sound envelope, which makes this a refusal with a message to show,
    // not a broken answer. Other requests still reach the portal.
    answer(h, (u) => u.searchParams.get('op') === 'onFavoriteGame', '{"code":500,"msg":"服务器繁忙，请稍后再试","data":""}')
    page.onCollect()
    await tick()
    expect([page.data.isFavoriteGame, page.data.iscollect]).toEqual([true, '取消收藏'])
    expect(toasts(h)).toContain('服务器繁忙，请稍后再试')
    // the control is not stuck: the next tap goes through
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    page.onCollect()
    await tick()
    expect([page.data.isFavoriteGame, page.data.iscollect]).toEqual([false, '收藏'])
  })
})

describe('tabs', () => {
  it('follows taps and swipes, and hides the bottom bar on 开服 only', async () => {
    const page = await openDetail(1)
    const d = page.data
    expect(d.tabBars.map((t) => t.name)).toEqual(['详情', '开服', '资讯', '礼包'])
    expect(page.hasBottomBar()).toBe(true)

    page.tapTab(1)
    expect([d.tabIndex, d.isClickChange, page.hasBottomBar()]).toEqual([1, true, false])
    // A tap moves the index at once and raises `isClickChange`; the swiper then reports the same
    // pane, which lowers the flag without moving the index again.
    page.changeTab({ detail: { current: 1 } })
    expect([d.tabIndex, d.isClickChange]).toEqual([1, false])

    // Tapping the tab already open must leave the flag down. There is no pane change to report
    // here, so a raised flag would stay up until the next swipe.
    page.tapTab(1)
    expect(d.isClickChange).toBe(false)

    // a swipe: the swiper reports the pane it settled on
    page.changeTab({ detail: { current: 2 } })
    expect([d.tabIndex, page.hasBottomBar()]).toEqual([2, true])
    // There are four tabs, 0 to 3; an index outside them is ignored and pane 2 stays open.
    page.tapTab(7)
    expect(d.tabIndex).toBe(2)
  })

  it('switches between opened and upcoming servers', async () => {
    const page = await openDetail(1)
    expect(page.data.sereverTab).toBe('alreadyServer')
    page.changeServerTab('soonServer')
    expect(page.data.sereverTab).toBe('soonServer')
    // An unknown name is ignored in the same way, so the pane keeps showing one of its two lists.
    page.changeServerTab('somethingElse')
    expect(page.data.sereverTab).toBe('soonServer')
  })
})

describe('more', () => {
  it('pages news by five and ends on an empty page, then only repeats the toast', async () => {
    const page = await openDetail(1)
    await tick(1500)
    const d = page.data
    const total = (h.portal.db.prepare('SELECT COUNT(*) AS n FROM news WHERE game_id = 1').get() as { n: number }).n
    // The test needs 6 to 9 news rows. The first list takes five, so the next page is short but
    // not empty, with 7 rows for example 2 of 5. That page must not end the list, as news ends
    // only when `received` is 0.
    expect(total).toBeGreaterThan(5)
    expect(total).toBeLessThan(10)

    page.getDetailMore()
    expect([d.newsType, d.getMoreText]).toEqual([1, '正在获取···'])
    // This tap falls while the page is loading and must send nothing, which the single form below
    // confirms; `slice(1)` skips the first list's request.
    page.getDetailMore()
    await tick()
    expect(forms('getGameNews').slice(1)).toEqual([{ gameId: '1', cid: 'all', start: '5', num: '5' }])
    expect(d.newsList).toHaveLength(total)
    expect([d.newsType, d.getMoreText]).toEqual([0, '查看更多'])

    page.getDetailMore()
    await tick()
    expect(forms('getGameNews').at(-1)).toMatchObject({ start: String(total) })
    expect([d.newsType, d.getMoreText]).toEqual([2, '没有更多数据了'])
    expect(toasts(h)).toEqual(['没有更多数据了'])

    page.getDetailMore()
    await tick()
    // Three requests in all: the first list, the short page and the empty page. The last tap finds
    // state 2 and repeats the toast without asking again.
    expect(h.calls('getGameNews')).toHaveLength(3)
    expect(toasts(h)).toEqual(['没有更多数据了', '没有更多数据了'])
  })

  /** Game 3 with `opened` servers opened an hour apart and one opening tomorrow, on its detail screen. */
  async function withServers(opened: number) {
    h = createHarness({ models })
    // The game's existing servers are removed so that the counts below depend on `opened` alone.
    h.portal.db.prepare('DELETE FROM servers WHERE game_id = 3').run()
    const ins = h.portal.db.prepare('INSERT INTO servers (game_id, server, open_time) VALUES (3, ?, ?)')
    // Server 1 opened one hour before the reference time, server 2 two hours before, and so on.
    // The distinct times give a fixed order, latest opening first, so numbers 11 and up fall on
    // the second page.
    for (let i = 1; i <= opened; i++) ins.run(`${i}服`, REF - i * 3600)
    ins.run('明日新服', REF + 86400)
    const page = await h.open<DetailPage>(`${ROUTE}?id=3`)
    // 1000 ms fires the server timer and stops short of the news at 1500, so the first server list
    // is in place when a test asks for more.
    await tick(1000)
    return page
  }

  it('appends 4 more opened servers and ends paging', async () => {
    const page = await withServers(14)
    const d = page.data
    expect(d.serverList.already).toHaveLength(10)
    expect(d.serverList.soon.map((s) => s.server)).toEqual(['明日新服'])

    page.getServerMore()
    expect([d.serverType, d.getServerMoreText]).toEqual([1, '正在获取···'])
    await tick()
    expect(forms('getGameServer').at(-1)).toEqual({ gameId: '3', start: '10', num: '10' })
    // The second page starts at 10, the opened servers held, and brings 14 - 10 = 4 rows. As 4 is
    // fewer than the 10 asked for, it is the last page.
    expect(d.serverList.already.map((s) => s.server).slice(10)).toEqual(['11服', '12服', '13服', '14服'])
    // `append` adds upcoming rows without comparing them with those held, so this count would rise
    // to 2 if the further page brought tomorrow's server again.
    expect(d.serverList.soon).toHaveLength(1)
    expect([d.serverType, d.getServerMoreText]).toEqual([2, '没有更多数据了'])
    expect(toasts(h)).toEqual(['没有更多数据了'])
  })

  it('a full last page keeps the list open; only the empty page after it ends it', async () => {
    // With 20 servers the second page brings 10 of 10, which leaves open whether more exist, so
    // the state returns to 0 and no toast appears. The third request starts at 20, receives none
    // and ends the list.
    const page = await withServers(2 * SERVER_PAGE_SIZE)
    const d = page.data
    page.getServerMore()
    await tick()
    expect(d.serverList.already).toHaveLength(2 * SERVER_PAGE_SIZE)
    expect([d.serverType, d.getServerMoreText, toasts(h)]).toEqual([0, '查看更多', []])

    page.getServerMore()
    await tick()
    expect(forms('getGameServer').at(-1)).toMatchObject({ start: String(2 * SERVER_PAGE_SIZE) })
    expect(d.serverList.already).toHaveLength(2 * SERVER_PAGE_SIZE)
    expect([d.serverType, d.getServerMoreText, toasts(h)]).toEqual([2, '没有更多数据了', ['没有更多数据了']])
  })
})

describe('contact record', () => {
  const record = (expiryTime: number) => ({ chatname: '旧公众号', weixin: '', customerqq: '1', playerqq: '2', iosKey: '', androidKey: '', expiryTime })

  it('uses a stored record that expires exactly at the reference time', async () => {
    const page = await openDetail(1, { stored: { contactInfo: record(REF) } })
    // Confirms that the page's reference time really is the record's expiry; without that the test
    // would not touch the boundary. An equal time still counts as valid, and the next test shows
    // that one second less does not.
    expect(topContext(h).referenceTime).toBe(REF)
    expect(h.calls('user').filter((r) => r.op === 'getContactInfo')).toHaveLength(0)
    expect(page.data.contactInfo).toMatchObject({ chatname: '旧公众号' })
  })

  it('fetches an expired record anew and stores it for 600 s from the reference time', async () => {
    const page = await openDetail(1, { stored: { contactInfo: record(REF - 1) } })
    expect(h.calls('user').filter((r) => r.op === 'getContactInfo')).toHaveLength(1)
    expect(page.data.contactInfo).toMatchObject({ chatname: 'Lumo游戏', customerqq: '800088123', expiryTime: REF + 600 })
    expect(h.platform.control.storageDump().contactInfo).toMatchObject({ chatname: 'Lumo游戏', expiryTime: REF + 600 })
  })
})

describe('gifts and sharing', () => {
  it('hands the tapped pack to the gift-code modal with this game\'s id', async () => {
    const page = await openDetail(1, { loggedIn: true })
    const modal = page.giftModel
    // `getGift` takes an index into the gift list, which is empty until the 2000 ms timer has
    // fired and its answer is in.
    await tick(2000)
    page.getGift(0)
    await tick()
    expect(forms('getGiftCard')).toEqual([expect.objectContaining({ giftId: String(page.data.giftList[0].id) })])
    expect(modal.state).toMatchObject({ boxStatus: true, giftGameId: '1' })
    expect(modal.state.giftCode).toMatch(/^LM/)

    modal.closeGiftBox()
    page.getGift(1) // 至尊礼包 is for the players' group
    await tick()
    expect(modal.state.groupBoxStatus).toBe(true)
    // Still one call, the one for the first pack: a group pack opens the group box without asking
    // for a code.
    expect(h.calls('getGiftCard')).toHaveLength(1)
  })

  it('a pack that expired while the pane was open is refused with the portal\'s reason and shows no code', async () => {
    const page = await openDetail(1, { loggedIn: true })
    await tick(2000)
    const pack = page.data.giftList[0]
    // The change comes after the list was fetched, so the page still shows the pack as it was. The
    // tap therefore sends the request, and it is the portal's refusal that keeps the box closed.
    h.portal.db.prepare('UPDATE gifts SET expires = ? WHERE id = ?').run(REF, pack.id)
    page.getGift(0)
    await tick()
    expect(forms('getGiftCard')).toEqual([expect.objectContaining({ giftId: String(pack.id) })])
    expect(toasts(h)).toEqual(['礼包不存在或已过期'])
    expect(page.giftModel.state).toMatchObject({ boxStatus: false, groupBoxStatus: false, giftCode: '' })
  })

  it('opens the share box, which shares the game\'s page', async () => {
    const page = await openDetail(1)
    const box = page.shareBox
    page.onShare()
    await tick(100)
    expect(box.state).toEqual({ boxShadow: true, boxStatus: true })
    box.__requestShare('weixin')
    expect(h.platform.record.shares).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        title: '星海远征',
        summary: page.data.detail.shortDesc,
        imageUrl: page.data.detail.icon,
        href: 'http://portal.test/index.php?ac=play&id=1',
      }),
    ])
  })
})

describe('pictures', () => {
  it('marks the pictures in the window as loaded 500 ms after show and on scroll', async () => {
    const page = await openDetail(1, { windowHeight: 600 })
    const onScreen: Record<string, number[]> = { detailCover: [0], gameicon: [0], gamePic: [0, 1], iconRelated: [] }
    // Replaces the view measurement with a table from picture group to the indexes on screen. The
    // table is read at each call, so changing it later acts like scrolling; a group without an
    // entry has nothing in view.
    topContext(h).view = { inView: (name) => onScreen[name] ?? [] }
    page.onShow?.()
    // 499 ms and then 1 ms pin the delay after show to exactly 500 ms. Two of the three
    // screenshots are listed as visible, so the third must keep its flag at false.
    await tick(499)
    expect(page.data.detail.coverLoaded).toBe(false)
    await tick(1)
    const d = page.data.detail
    expect([d.coverLoaded, d.iconLoaded, d.gamePic.map((s) => s.picLoaded), d.relatedList[0].iconLoaded])
      .toEqual([true, true, [true, true, false], false])

    onScreen.iconRelated = [0]
    // The scroll handler marks pictures within the call, so no clock step is needed before the
    // check.
    page.onPageScroll?.()
    expect(d.relatedList[0].iconLoaded).toBe(true)
    // Marks one picture by group and index whatever the view says: index 2 was never listed as on
    // screen.
    page.iconLoad('gamePic', 2)
    expect(d.gamePic[2].picLoaded).toBe(true)
  })
})
