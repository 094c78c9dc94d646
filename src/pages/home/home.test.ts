/*
 * Runs the home tab against an in-process portal and checks its feed, banners, game sections, user
 * data and update check, along with what stays on screen when answers are late, broken, oversized
 * or absent. `openHome` serves tests that need nothing but harness options; the others create the
 * harness first, then lay a fault, a gate or a login, and open the tab last, since opening sends
 * the first requests. Results are read from the page's data, the stored values, the portal's calls
 * and the platform's record. All tests share `h`, closed by the fake clock's cleanup, and move
 * time with `tick`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPortal } from '../../../portal/app'
import { issueSession } from '../../../portal/auth'
import { definePage, type PageDefinition } from '../../core/navigation/page'
import { models as builtModels } from '../registry'
import { createHarness, type Harness, type HarnessOptions } from '../../testing/harness'
import { SERVER_TROUBLE } from '../../core/loading/loadState'
import { answerFaults, liftFaults } from '../../testing/faults'
import { answer, holdBack, logIn, tick, toasts, topContext, useFakeClock } from '../../testing/kit'
import type { CatagoryListPage } from '../tabbar/catagoryList'
import type { HomePage } from './home'
import { firstPictures, hasFreshFeed, prefetchFeed } from './model/prefetch'

const ROUTE = 'pages/home/home'
let h: Harness
useFakeClock({ cleanup: () => h?.close() })

async function openHome(opts: HarnessOptions = {}) {
  h = createHarness(opts)
  return h.open<HomePage>(ROUTE)
}

/**
 * Expiry times are kept in seconds, while `Date.now` gives milliseconds.
 */
const nowSeconds = () => Math.round(Date.now() / 1000)

/** A stored login of the demo user with a bound phone, as the login screen leaves it. */
function storedLogin() {
  // The session is issued in the database of the current harness's portal, so `h` has to exist
  // before this is called, and the result belongs to that harness alone.
  const s = issueSession(h.portal.db, h.portal.demo.uid, nowSeconds())
  return { uid: s.uid, info: { uid: s.uid, uToken: s.uToken, expiryTime: s.expiryTime, nickname: '小鹿玩家', telphone: '13800138000' }, loginProvider: 'general' }
}

function refusals() {
  return h.platform.record.errors.filter((e) => e.includes('refused'))
}

/**
 * A page that just names itself. It stands in for a real target so that a navigation can be
 * checked without the target's own requests.
 */
function screen(route: string): PageDefinition {
  return definePage(() => ({ data: { route } }))
}

/** A feed answer of our own, told apart by its hot word. */
function feedAnswer(searchHot: string): Response {
  // The lists are empty but present and the expiry lies 600 s ahead, so the answer is accepted and
  // stored like a real feed.
  const body = { code: 200, msg: '', data: { searchHot, shopStatus: 0, bannerList: [], h5gameList: [], sygameList: [], newsList: [], expiryTime: nowSeconds() + 600 } }
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
}

describe('the feed', () => {
  it('fetches, shows and stores the portal feed on a first start', async () => {
    const page = await openHome()
    expect(h.calls('getHomeInit').map((r) => r.query)).toEqual([expect.objectContaining({ start: '0', num: '10' })])
    const d = page.data
    expect(d.searchHot).toBe('仙侠')
    expect(d.shopStatus).toBe(1)
    expect(d.bannerList.length).toBeGreaterThanOrEqual(6)
    expect(d.bannerList.every((b) => b.img.startsWith('http://portal.test/portal-static/') && !b.loaded)).toBe(true)
    expect(d.sbannerStatus).toBe(true)
    expect(d.sbanner.url).toMatch(/^\.\.\/game\/detail\?id=\d+$/)
    expect(d.h5gameRecommend).toMatchObject({ name: expect.any(String), loaded: false, coverLoaded: false })
    // Three rows here and the recommended game beside them make four shown games, which is why a
    // further page of a section starts at 4.
    expect(d.h5gameList).toHaveLength(3)
    expect(d.sygameRecommend.id).toBeDefined()
    expect(d.newsRecommend.pic).toMatch(/^http:\/\/portal\.test\//)
    expect(d.newsList.length).toBeGreaterThan(0)
    expect(d.newsList[0]).toMatchObject({ catagory: expect.any(String), color: expect.any(String), dateline: expect.stringMatching(/^\d\d-\d\d$/) })
    const stored = h.platform.control.storageDump().homeInit as { expiryTime: number }
    // The equality is exact because the clock is fake; with a running one the two readings could
    // fall in different seconds.
    expect(stored.expiryTime).toBe(nowSeconds() + 600)
  })

  it.each([
    ['fresh', 600, 0, true],
    ['stale', -1, 1, false],
    ['without expiry (dropped and fetched again)', undefined, 1, false],
  ])('a %s stored feed', async (_name, lifetime, requests, kept) => {
    // The old hot word exists in this stored feed alone, so the word on screen tells which feed
    // won. For the case without expiry the key is left out altogether, not set to undefined.
    const feed = { searchHot: '旧词', shopStatus: 0, bannerList: [], h5gameList: [], sygameList: [], newsList: [],
      ...(lifetime === undefined ? {} : { expiryTime: nowSeconds() + lifetime }) }
    const page = await openHome({ stored: { homeInit: feed } })
    expect(h.calls('getHomeInit')).toHaveLength(requests)
    expect(page.data.searchHot).toBe(kept ? '旧词' : '仙侠')
    const stored = h.platform.control.storageDump().homeInit as { searchHot: string }
    expect(stored.searchHot).toBe(kept ? '旧词' : '仙侠')
  })

  it('a stale feed is removed even when the refetch gets no answer; the screen stays empty', async () => {
    // An expiry of 1 is long past. The removal is checked with the connection down, so no new feed
    // can overwrite the stored one and hide a missing removal.
    h = createHarness({ stored: { homeInit: { searchHot: 'x', expiryTime: 1 } } })
    h.platform.control.httpFailure('request:fail timeout')
    const page = await h.open<HomePage>(ROUTE)
    expect(h.platform.control.storageDump()).not.toHaveProperty('homeInit')
    expect(page.data.searchHot).toBe('')
    expect(page.data.loadState).toEqual({ kind: 'failed', text: 'request:fail timeout' })
    expect(toasts(h)).toContain('request:fail timeout')
  })

  it('pull-down refetches with forced pictures and stops the indicator 1000 ms later', async () => {
    // A saved copy of the first online game's icon is shown until a refresh forces a new download.
    h = createHarness({ stored: { main_game_icon_1: '_doc/saved/icon-1.svg' } })
    const page = await h.open<HomePage>(ROUTE)
    expect(page.data.h5gameRecommend.icon).toBe('_doc/saved/icon-1.svg')
    const entry = h.top()!
    // The pull-down sends its request at once, but the indicator stays for the full 1000 ms even
    // though the answer is in earlier: at 999 ms it still turns.
    h.nav.pullDown(entry)
    expect(entry.refreshing).toBe(true)
    await tick(999)
    expect(entry.refreshing).toBe(true)
    expect(h.calls('getHomeInit')).toHaveLength(2)
    // `imgforce` makes the page pass over the saved copy, so the icon is the portal's address
    // again.
    expect(page.data.imgforce).toBe(true)
    expect(page.data.h5gameRecommend.icon).toMatch(/^http:\/\/portal\.test\/.*\/games\/1\/icon\.webp$/)
    await tick(1)
    expect(entry.refreshing).toBe(false)
  })
})

describe('feed answers', () => {
  // Both feeds carry a valid expiry and code 200, so it is the shape of the lists that condemns
  // them. Storing one would bring the broken feed back on the next start.
  it.each([
    ['a list that is a record', { bannerList: { 0: { id: 1 } }, h5gameList: [], sygameList: [], newsList: [] }],
    ['rows without ids', { bannerList: [{ img: 'x' }], h5gameList: [{ name: 'x' }], sygameList: [], newsList: [] }],
  ])('a feed with %s is broken: the failed state, and nothing stored', async (_name, feed) => {
    h = createHarness()
    answer(h, 'getHomeInit', { code: 200, msg: '', data: { ...feed, expiryTime: nowSeconds() + 600 } })
    const page = await h.open<HomePage>(ROUTE)
    expect(page.data.loadState.kind).toBe('failed')
    expect(h.platform.control.storageDump().homeInit).toBeUndefined()
  })

  it('an older answer arriving after a newer one replaces neither the screen nor the stored feed', async () => {
    h = createHarness()
    let asked = 0
    let release = () => {}
    // The gate holds the first feed answer until `release` is called, while the second is answered
    // directly, which turns the order of arrival round.
    const gate = new Promise<void>((r) => (release = r))
    h.platform.control.setFetch(async (req) => {
      if (new URL(req.url).searchParams.get('ac') !== 'getHomeInit') return h.portal.fetch(req)
      // Just feed requests are counted; the tab's other requests go on to the portal and must not
      // shift the numbering.
      if (++asked === 1) {
        await gate
        return feedAnswer('旧词')
      }
      return feedAnswer('新词')
    })
    const page = await h.open<HomePage>(ROUTE)
    page.refreshHome()
    await tick()
    expect(page.data.searchHot).toBe('新词')
    // The old answer arrives when the new one is already shown and stored. It has to be dropped
    // for both places, or the next start would show the old word.
    release()
    await tick()
    expect(asked).toBe(2)
    expect(page.data.searchHot).toBe('新词')
    expect((h.platform.control.storageDump().homeInit as { searchHot: string }).searchHot).toBe('新词')
  })

  it.each([
    ['before the tab opens', true],
    ['after the tab opened', false],
  ])('the feed asked for at launch, answered %s, is the tab\'s feed: one request, shown and stored', async (_name, early) => {
    h = createHarness()
    const pictures: string[] = []
    // The request goes out before the tab exists. The callback gets the same feed the tab will use
    // and collects the pictures worth loading first.
    prefetchFeed(h.service, (feed) => pictures.push(...firstPictures(feed)))
    // With this tick the answer is in before the tab opens; without it the tab opens while the
    // request is still on its way. Neither case may lead to a second request.
    if (early) await tick()
    const page = await h.open<HomePage>(ROUTE)
    await tick()
    expect(h.calls('getHomeInit')).toHaveLength(1)
    expect(page.data.searchHot).toBe('仙侠')
    expect(page.data.h5gameList).toHaveLength(3)
    expect((h.platform.control.storageDump().homeInit as { searchHot: string }).searchHot).toBe('仙侠')
    // The splash and the first banner.
    expect(pictures).toHaveLength(2)
    expect(pictures.every((u) => u.startsWith('http://portal.test/'))).toBe(true)
    // Later requests are the tab's own.
    page.refreshHome()
    await tick()
    // The launch feed serves the tab's first load and no more: a refresh sends its own request,
    // which makes two.
    expect(h.calls('getHomeInit')).toHaveLength(2)
  })

  // The clock is set to 1000 s here. An expiry of 1001 or 1000 is fresh and 999 is not, so the
  // last second is included; a missing or text expiry counts as not fresh.
  it.each([
    ['nothing stored', undefined, false],
    ['a feed without expiry (asked for again)', {}, false],
    ['a feed with a text expiry', { expiryTime: 'tomorrow' }, false],
    ['a feed expiring later', { expiryTime: 1001 }, true],
    ['a feed expiring now', { expiryTime: 1000 }, true],
    ['an expired feed', { expiryTime: 999 }, false],
    ['not a record', 'null', false],
  ])('at launch, %s counts as fresh: %s', (_name, stored, fresh) => {
    const storage = { getSync: () => stored }
    expect(hasFreshFeed(storage, 1000)).toBe(fresh)
  })
})

describe('banners', () => {
  it('turn every 3000 ms in a loop; a swipe restarts the interval; a hidden tab stands still', async () => {
    const page = await openHome()
    const n = page.data.bannerList.length
    expect(page.data.tabBanner).toBe(0)
    await tick(3000)
    expect(page.data.tabBanner).toBe(1)
    // From index 1, n - 1 more turns reach n, which wraps to 0. With six banners that is 15000 ms.
    await tick(3000 * (n - 1))
    expect(page.data.tabBanner).toBe(0)
    // The swipe comes 2000 ms into an interval. Had the old timer kept running, the banner would
    // turn 1000 ms later; it stands still for 2999 ms and turns at 3000.
    await tick(2000)
    page.chaneBanner(3)
    await tick(2999)
    expect(page.data.tabBanner).toBe(3)
    await tick(1)
    expect(page.data.tabBanner).toBe(4 % n)
    // Three full intervals pass while another tab is shown, and the index must not move.
    await h.nav.switchTab('/pages/tabbar/catagoryList')
    await tick(9000)
    expect(page.data.tabBanner).toBe(4 % n)
  })

  // Known types build the address from `number`, while `other` takes `linkurl` as it is. The
  // number is encoded, so "5&origin=game" stays one id and adds no second parameter. A type
  // without a rule gets an empty address even when it has a link.
  it.each([
    ['game', '', '15', '../game/detail?id=15'],
    ['newsdetail', '', '2', '../news/detail?id=2'],
    ['subject', '', '1', '../subject/detail?id=1'],
    ['creditshop', '', '0', '../shop/list'],
    ['gift', '', '0', '../gift/list'],
    ['other', '../game/top', '0', '../game/top'],
    ['game', '', '5&origin=game', '../game/detail?id=5%26origin%3Dgame'],
    ['video', 'https://example.com/', '3', ''],
  ])('a %s banner leads to its address', async (type, linkurl, number, url) => {
    // The feed is put in storage with 60 s to live, so the tab shows this one banner and does not
    // ask the portal for its own.
    const feed = { bannerList: [{ id: 1, img: 'http://portal.test/b.svg', type, linkurl, number }], expiryTime: nowSeconds() + 60 }
    const page = await openHome({ stored: { homeInit: feed } })
    expect(page.data.bannerList[0].url).toBe(url)
  })

  it('a tapped banner opens its page; the gift banner switches tabs; an empty address does nothing', async () => {
    const page = await openHome({
      models: {
        ...builtModels,
        'pages/game/detail': async () => ({ default: screen('detail') }),
        'pages/gift/list': async () => ({ default: screen('gift') }),
      },
    })
    const detail = page.data.bannerList.find((b) => b.type === 'game')!
    page.openBanner(detail)
    await tick()
    expect(h.top()?.route).toBe('pages/game/detail')
    expect(h.top()?.query).toEqual({ id: detail.number })
    await h.nav.back()

    // The copy differs from the banner tapped above in its address alone, so staying on the home
    // tab is due to the empty address.
    page.openBanner({ ...detail, url: '' })
    await tick()
    expect(h.top()?.route).toBe(ROUTE)
    expect(h.platform.record.errors).toEqual([])

    page.openBanner(page.data.bannerList.find((b) => b.type === 'gift')!)
    await tick()
    expect(h.top()?.route).toBe('pages/gift/list')
    // A tab switch leaves one page on the stack, where the game banner above put its page on top
    // of the home tab.
    expect(h.nav.stack).toHaveLength(1)
  })

  it('the splash banner overlay shows with every feed that has one and closes on its button', async () => {
    const page = await openHome()
    expect(page.data.sbannerStatus).toBe(true)
    // Closing holds for the present feed; the refresh below brings a new one and the overlay with
    // it.
    page.closeSbanner()
    expect(page.data.sbannerStatus).toBe(false)
    page.refreshHome()
    await tick()
    expect(page.data.sbannerStatus).toBe(true)
  })

  it('a home tab put back under the shown page by a reload keeps its splash banner closed until the next feed', async () => {
    h = createHarness()
    // The second argument puts the home tab beneath the launched page, so it gets its feed while
    // covered. Going back then reveals a filled tab, and the overlay must not jump out at that
    // moment.
    await h.nav.launch('/pages/game/top', ['/pages/home/home'])
    await h.settle()
    await h.nav.back()
    await h.settle()
    const page = h.top()?.page as HomePage
    expect(h.top()?.route).toBe(ROUTE)
    expect(page.data.bannerList.length).toBeGreaterThan(0)
    expect(page.data.sbannerStatus).toBe(false)
    page.refreshHome()
    await tick()
    expect(page.data.sbannerStatus).toBe(true)
  })
})

describe('more games', () => {
  it('pages a section by 3, counting the recommended game, until an empty page ends it for the run', async () => {
    const page = await openHome()
    const shown = () => page.data.sygameList.length + 1
    const starts: string[] = []
    // Six taps send four requests. One recommended game and three rows make 4 as the first start,
    // then 7, 10 and 13. The page at 13 is empty and ends the section, so the last two taps send
    // nothing and show no second toast.
    for (let i = 0; i < 6; i++) {
      page.getmore('sygame')
      await tick()
    }
    for (const r of h.calls('getGameList')) starts.push(r.query.start)
    expect(h.calls('getGameList')[0].query).toMatchObject({
      num: '3', selectStr: 'id,name,icon,playNum,tags,shortDesc,catagoryId', where: " and type='sygame'",
    })
    expect(starts).toEqual(['4', '7', '10', '13'])
    expect(shown()).toBe(13)
    expect(page.data.sygameType).toBe(1)
    expect(toasts(h).filter((t) => t === '没有更多数据了')).toHaveLength(1)
    // The other section pages on its own.
    page.getmore('webgame')
    await tick()
    // The online section starts at 4 although the mobile one has reached its end: position and end
    // are kept per section.
    expect(h.calls('getGameList').at(-1)?.query).toMatchObject({ start: '4', where: " and type='webgame'" })
    expect(page.data.h5gameType).toBe(0)
  })

  it('a second tap while a page is on its way sends nothing', async () => {
    const page = await openHome()
    page.getmore('webgame')
    // The first tap marks the section busy within the call, so this one is stopped before any
    // answer has come. Two requests from the same start would add the same three games twice.
    page.getmore('webgame')
    await tick()
    expect(h.calls('getGameList')).toHaveLength(1)
    expect(page.data.h5gameList).toHaveLength(6)
  })

  it('a page on its way when a new feed arrives is dropped, and the control works again', async () => {
    const page = await openHome()
    // The page is held so that a new feed can replace the list it was meant for.
    const release = holdBack(h, (url) => url.searchParams.get('ac') === 'getGameList')
    page.getmore('webgame')
    expect(page.data.h5gameType).toBe(1)
    page.refreshHome()
    await tick()
    // The new feed frees the control without waiting for the held answer; otherwise the section
    // would stay locked until that answer came.
    expect(page.data.h5gameType).toBe(0)
    release()
    await tick()
    // Still three rows after the late answer. Its games belong after rows that have been replaced,
    // so they must not be appended.
    expect(page.data.h5gameList).toHaveLength(3)
    page.getmore('webgame')
    await tick()
    expect(h.calls('getGameList')).toHaveLength(2)
    expect(page.data.h5gameList).toHaveLength(6)
  })

  it('after a pull-down every picture of a further page is forced as well', async () => {
    // Game 5 is not among the first rows but on the further page, so its saved icon tests that
    // forcing outlasts the refresh itself.
    h = createHarness({ stored: { main_game_icon_5: '_doc/saved/icon-5.svg' } })
    const page = await h.open<HomePage>(ROUTE)
    page.onPullDownRefresh?.()
    await tick(1000)
    page.getmore('webgame')
    await tick()
    expect(page.data.h5gameList.find((g) => g.id === 5)?.icon).toMatch(/^http:\/\//)
  })
})

describe('game rows', () => {
  // The section rows carry no type, so the section name decides between player and detail page; a
  // played game is judged by its own `type`. An icon leads to the detail page either way.
  it.each([
    ['an online section row', (p: HomePage) => p.playSection('webgame', { id: 3 }), 'pages/game/play', '3'],
    ['a mobile section row', (p: HomePage) => p.playSection('sygame', { id: 17 }), 'pages/game/detail', '17'],
    ['an icon', (p: HomePage) => p.openGame({ id: 3 }), 'pages/game/detail', '3'],
    ['a played online game', (p: HomePage) => p.playPlayed({ id: 3, type: 'webgame' }), 'pages/game/play', '3'],
  ])('%s opens its page', async (_name, tap, route, id) => {
    const page = await openHome({
      models: {
        ...builtModels,
        'pages/game/detail': async () => ({ default: screen('detail') }),
        'pages/game/play': async () => ({ default: screen('play') }),
      },
    })
    tap(page)
    await tick()
    expect(h.top()?.route).toBe(route)
    expect(h.top()?.query).toEqual({ id })
    // Nothing was handed to the platform to open outside the app, which is what a played
    // downloadable game does instead.
    expect(h.platform.record.opened).toEqual([])
  })
})

describe('section headers', () => {
  it.each([
    ['webgame', 'H5游戏'],
    ['sygame', '手游'],
  ])('hand %s to the games tab, which shows it', async (type, text) => {
    const page = await openHome()
    page.setGameType(type)
    await tick()
    // The choice travels through storage: the home tab writes `gameType` and switches, and the
    // games tab picks its section from it.
    expect(h.platform.control.storageDump().gameType).toBe(type)
    const top = h.top()!
    expect(top.route).toBe('pages/tabbar/catagoryList')
    const games = top.page as CatagoryListPage
    expect(games.data.tabList.find((t) => t.key === games.data.tabIndex)?.text).toBe(text)
    expect(games.data.gameList.length).toBeGreaterThan(0)
    expect(games.data.gameList.every((g) => g.type === type)).toBe(true)
  })
})

describe('the user', () => {
  it('logged out: no user requests, the phone bubble, 客服 goes to login with a return record', async () => {
    const page = await openHome()
    expect(h.calls('game')).toHaveLength(0)
    expect(h.calls('user')).toHaveLength(0)
    expect(page.data).toMatchObject({ playList: [], unReadMessageNum: 0, toastHome: true, hasPhone: false })
    // With the third argument true and no user, the target goes into the return record and the
    // login page opens instead.
    page.navigateTo('../user/contact', false, true)
    await tick()
    expect(h.platform.control.storageDump().loginBackUrl).toEqual({ backurl: '../user/contact', param: '', istabbar: false })
    await h.waitUntil(() => h.top()?.route === 'pages/login/login')
    // the bubble opens the phone binding, which sends a logged-out user to the login as well
    page.toastMsg()
    await h.waitUntil(() => h.nav.stack.length === 1 && h.top()?.route === 'pages/login/login')
    // The phone binding overwrites the earlier record with one of its own, which leads back to the
    // user tab rather than to the contact page.
    expect(h.platform.control.storageDump().loginBackUrl).toEqual({ backurl: '../tabbar/user', param: '', istabbar: true })
    expect(refusals()).toEqual([])
  })

  it('a tap on the phone bubble hides it; the icon shows it again, and then opens the phone binding', async () => {
    const page = await openHome()
    // `push` is replaced so that the call can be read without leaving the tab, which keeps the
    // bubble's state under test.
    const push = vi.spyOn(topContext(h).nav, 'push').mockImplementation(() => {})
    page.closeToast()
    expect(page.data.toastHome).toBe(false)
    // One method serves both taps: a hidden bubble is shown again and nothing opens; a visible one
    // leads on to the phone binding.
    page.toastMsg()
    expect(page.data.toastHome).toBe(true)
    expect(push).not.toHaveBeenCalled()
    page.toastMsg()
    expect(push.mock.calls).toEqual([['../user/setPhone']])
  })

  it('logged out, 客服 reaches a login page; logged in it opens the contact page and writes nothing', async () => {
    const models = {
      ...builtModels,
      'pages/login/login': async () => ({ default: screen('login') }),
      'pages/user/contact': async () => ({ default: screen('contact') }),
    }
    const page = await openHome({ models })
    page.navigateTo('../user/contact', false, true)
    await tick()
    expect(h.top()?.route).toBe('pages/login/login')
    await h.nav.back()
    // The record left by the logged-out tap is removed, so that its absence at the end proves the
    // logged-in tap wrote none.
    h.platform.storage.removeSync('loginBackUrl')
    logIn(h)
    page.navigateTo('../user/contact', false, true)
    await tick()
    expect(h.top()?.route).toBe('pages/user/contact')
    expect(h.platform.control.storageDump()).not.toHaveProperty('loginBackUrl')
  })

  it('a stored login is restored on show: played games, the unread dot and the bound phone appear', async () => {
    h = createHarness()
    const s = storedLogin()
    // The login is written after the harness is created, because the session comes from that
    // harness's portal, and before the tab opens, because showing the tab is what restores it.
    h.platform.storage.setSync('userInfo', s)
    const page = await h.open<HomePage>(ROUTE)
    await tick()
    expect(h.store.state.uid).toBe(s.uid)
    expect(h.calls('game').map((r) => [r.op, r.method])).toEqual([['getUserPlayList', 'GET']])
    expect(h.calls('user').map((r) => [r.op, r.method, r.form.uid])).toEqual([['getUnreadMessageNum', 'POST', String(s.uid)]])
    expect(page.data.playList.map((g) => g.id)).toEqual([30, 1, 17, 5, 31, 2, 4, 7, 9, 12, 19, 21, 24, 28, 33])
    expect(page.data.unReadMessageNum).toBe(3)
    // The bound phone in the stored login is what hides the bubble; with no user, `hasPhone` is
    // false and the bubble comes back.
    expect(page.data).toMatchObject({ hasPhone: true, toastHome: false })

    // A played downloadable game fetches its package link instead of opening the player.
    const mobile = page.data.playList.find((g) => g.type === 'sygame')!
    page.playPlayed(mobile)
    await tick()
    expect(h.platform.record.opened).toEqual([expect.stringMatching(/\/download\/17\/android\.html$/)])

    // Logging out clears what belonged to the user on the next show.
    h.store.unsetUserInfo()
    // The stored login has to go as well as the one in memory, or the next show would restore it
    // just as the first one did.
    h.platform.storage.removeSync('userInfo')
    // Leaving and coming back makes the tab run its show step again, where the user's data is
    // cleared.
    await h.nav.switchTab('/pages/tabbar/catagoryList')
    await h.nav.switchTab('/pages/home/home')
    await tick()
    expect(page.data).toMatchObject({ playList: [], unReadMessageNum: 0, hasPhone: false, toastHome: true })
  })

  it('a stored login that expired before the page opened is dropped', async () => {
    h = createHarness()
    const s = storedLogin()
    // The token itself is a real one; just the stored expiry is moved a second into the past. The
    // login must be dropped on that alone, without asking for played games.
    h.platform.storage.setSync('userInfo', { ...s, info: { ...s.info, expiryTime: nowSeconds() - 1 } })
    await h.open<HomePage>(ROUTE)
    await tick()
    expect(h.store.state.hasLogin).toBe(false)
    expect(h.platform.control.storageDump()).not.toHaveProperty('userInfo')
    expect(h.calls('game')).toHaveLength(0)
  })
})

describe('the update check', () => {
  /** Routes the update check to a portal that knows a newer version. */
  function newerPortal() {
    // A second portal answers the update check while all other requests stay with the harness's
    // own. It is returned because the test that asked for it has to close it.
    const newer = createPortal({ latestVersion: '1.7.0' })
    h.platform.control.setFetch((req) =>
      new URL(req.url).searchParams.get('ac') === 'version' ? newer.fetch(req) : h.portal.fetch(req),
    )
    return newer
  }

  it.each(['Android', 'iOS'] as const)('asks 2500 ms after ready with an unsigned GET (%s)', async (os) => {
    h = createHarness({ os })
    await h.open(ROUTE)
    await tick(2499)
    expect(h.calls('version')).toHaveLength(0)
    await tick(1)
    const [call] = h.calls('version')
    expect(call.method).toBe('GET')
    // The comparison is exact, so an added parameter, such as a signature or a user id, would fail
    // it.
    expect(call.query).toEqual({ ac: 'version', version: '3.0', op: os, appid: 'memory.app', appversion: '1.6.11' })
  })

  it('a newer version shows the box 1200 ms later; 立即更新 closes it and opens the package link outside', async () => {
    h = createHarness()
    const newer = newerPortal()
    const page = await h.open<HomePage>(ROUTE)
    await tick(2500)
    expect(page.data.isUpdate).toBe(true)
    // The answer is already known here, but the box waits another 1200 ms, so it appears 3700 ms
    // after the tab is ready.
    expect(page.data.showUpdate).toBe(false)
    await tick(1200)
    expect(page.data.showUpdate).toBe(true)
    expect(page.data.updateContent).toContain('1.7.0')
    expect(h.platform.record.statusBarStyles).toEqual(['light'])
    expect(h.nav.tabBarVisible).toBe(false)
    // a burst of taps while the box slides away opens one window
    page.downloadApp()
    // The first tap closes the box, and the second must find nothing left to do: one link opened
    // and one change back to the dark status bar.
    page.downloadApp()
    expect(page.data.showUpdate).toBe(false)
    expect(h.nav.tabBarVisible).toBe(true)
    expect(h.platform.record.statusBarStyles).toEqual(['light', 'dark'])
    expect(h.platform.record.opened).toEqual([expect.stringMatching(/^http:\/\/portal\.test\/.*android\.html$/)])
    newer.close()
  })

  it('leaving the tab closes the box 1200 ms later and brings the tab bar back', async () => {
    h = createHarness()
    const newer = newerPortal()
    const page = await h.open<HomePage>(ROUTE)
    // 2500 ms until the check and 1200 ms until the box make 3700 ms.
    await tick(3700)
    expect(page.data.showUpdate).toBe(true)
    await h.nav.switchTab('/pages/tabbar/catagoryList')
    await tick(1199)
    expect(page.data.showUpdate).toBe(true)
    await tick(1)
    expect(page.data.showUpdate).toBe(false)
    // The box hides the tab bar while it is open, so closing it late on another tab must still
    // give the bar back, or the user could not switch tabs.
    expect(h.nav.tabBarVisible).toBe(true)
    newer.close()
  })

  it('an answer arriving while another tab is shown waits for the home tab', async () => {
    h = createHarness()
    const newer = newerPortal()
    const page = await h.open<HomePage>(ROUTE)
    // The tab is left at 2600 ms, after the answer but within the 1200 ms wait for the box. The
    // 2000 ms spent elsewhere pass the moment it was due, and showing it there would take away the
    // other tab's bar.
    await tick(2600)
    await h.nav.switchTab('/pages/tabbar/catagoryList')
    await tick(2000)
    expect(h.nav.tabBarVisible).toBe(true)
    expect(page.data.showUpdate).toBe(false)
    await h.nav.switchTab('/pages/home/home')
    // The box is there as soon as the tab is shown, without a new wait.
    expect(page.data.showUpdate).toBe(true)
    expect(h.nav.tabBarVisible).toBe(false)
    newer.close()
  })

  // A null body leaves the portal's own answer in place, which offers no update. The expiry case
  // says yes in its data, but code 103 outweighs that, and it must not send the user to login
  // either.
  it.each([
    ['no update', null],
    ['a refusal', '{"code":400,"msg":"版本号格式不对","data":""}'],
    ['a login expiry', '{"code":103,"msg":"","data":{"isUpdate":"yes"}}'],
    ['text', 'Bad gateway'],
  ])('%s shows no box', async (_name, body) => {
    h = createHarness()
    if (body !== null) answer(h, 'version', body)
    const page = await h.open<HomePage>(ROUTE)
    // 5000 ms is well past the 3700 ms at which a box would appear.
    await tick(5000)
    expect(page.data.showUpdate).toBe(false)
    expect(h.platform.record.statusBarStyles).toEqual([])
    expect(h.nav.tabBarVisible).toBe(true)
    expect(h.top()?.route).toBe(ROUTE)
  })
})

describe('malformed answers', () => {
  it.each([
    ['no data', '{"code":200,"msg":""}'],
    ['"null"', '{"code":200,"msg":"","data":"null"}'],
    ['a string', '{"code":200,"msg":"","data":"oops"}'],
    ['not JSON', '<html>502</html>'],
  ])('%s never throws and leaves the screen as it was', async (_name, body) => {
    h = createHarness()
    // A login is needed here, since without one the tab sends no `game` or `user` requests and two
    // of the bodies would never be read.
    const s = storedLogin()
    h.platform.storage.setSync('userInfo', s)
    const page = await h.open<HomePage>(ROUTE)
    await tick()
    // The whole page data is compared as text, so any field touched by a bad answer shows up,
    // including loading flags left behind.
    const before = JSON.stringify(page.data)
    for (const ac of ['getHomeInit', 'game', 'user']) {
      answer(h, ac, body)
      // The feed is read again by a refresh, the played games and the message count by the show
      // step, so the bad body is served along the path that asks for it.
      if (ac === 'getHomeInit') page.refreshHome()
      else page.onShow?.()
      await tick()
    }
    answer(h, 'getGameList', body)
    page.getmore('webgame')
    await tick()
    expect(JSON.stringify(page.data)).toBe(before)
    // Not a page at all: the control works again, and nothing claims the list has ended.
    expect(toasts(h)).not.toContain('没有更多数据了')
    expect(h.platform.record.errors.filter((e) => e.includes('failed'))).toEqual([])
  })
})

/**
 * Reads `h` when called, so it lifts the faults of the harness the running test has created.
 */
const lift = () => liftFaults(h)

describe('a feed that does not come', () => {
  it('shows a spinner where the feed will be until it comes', async () => {
    h = createHarness()
    const release = holdBack(h, (url) => url.searchParams.get('ac') === 'getHomeInit')
    const page = await h.open<HomePage>(ROUTE)
    expect(page.data.loadState.kind).toBe('loading')
    release()
    await tick()
    expect(page.data.loadState.kind).toBe('ready')
  })

  // The table comes from the shared fault list, with the text the failed state has to carry for
  // that fault.
  it.each(answerFaults('getHomeInit'))('%s with no feed on screen: the failed state, and 重试 brings the feed', async (_, fault, text) => {
    h = createHarness()
    fault(h)
    const page = await h.open<HomePage>(ROUTE)
    await tick()
    expect(page.data.loadState).toEqual({ kind: 'failed', text })
    lift()
    page.retry()
    // The failed look gives way to the spinner within the call, before the answer, so the tap is
    // seen to work.
    expect(page.data.loadState.kind).toBe('loading')
    await tick()
    expect(page.data.loadState.kind).toBe('ready')
    expect(page.data.searchHot).toBe('仙侠')
  })

  it('the feed asked for at launch that gets no answer: the failed state, and pull-down brings the feed', async () => {
    h = createHarness()
    h.platform.control.httpFailure('request:fail timeout')
    // No page is there yet when this request fails, so the failure has to reach the tab opened
    // afterwards; otherwise its spinner would never end.
    prefetchFeed(h.service)
    const page = await h.open<HomePage>(ROUTE)
    await tick()
    expect(page.data.loadState).toEqual({ kind: 'failed', text: 'request:fail timeout' })
    lift()
    page.onPullDownRefresh?.()
    await tick(1000)
    expect(page.data.loadState.kind).toBe('ready')
    expect(page.data.h5gameList).toHaveLength(3)
  })

  it('a broken feed while one is on screen leaves it there and says so', async () => {
    const page = await openHome()
    // The answer has status 500 and no data. With a feed on screen the state stays ready and the
    // trouble goes to a toast; the full failed look is for a tab with nothing to show.
    answer(h, 'getHomeInit', { code: 200, msg: '' }, 500)
    page.refreshHome()
    await tick()
    expect(page.data).toMatchObject({ searchHot: '仙侠', loadState: { kind: 'ready' } })
    expect(toasts(h).at(-1)).toBe(SERVER_TROUBLE)
  })
})

describe('a further page that does not come', () => {
  it.each(answerFaults('getGameList'))('%s: the rows stay, no "no more", and the next tap goes out', async (_, fault) => {
    const page = await openHome()
    fault(h)
    page.getmore('webgame')
    await tick()
    expect(page.data.h5gameList).toHaveLength(3)
    // Back to 0 rather than 1: the section is neither busy nor ended, so the next tap asks again
    // and takes the list from 3 rows to 6.
    expect(page.data.h5gameType).toBe(0)
    expect(toasts(h)).not.toContain('没有更多数据了')
    expect(toasts(h).length).toBeGreaterThan(0)
    lift()
    page.getmore('webgame')
    await tick()
    expect(page.data.h5gameList).toHaveLength(6)
  })
})

describe('oversized answers', () => {
  // Ids count up from 1 without gaps, so a test can tell from them that the first entries were
  // kept, and in order.
  const games = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `游戏${i + 1}`, icon: '', type: 'webgame' }))

  it('takes at most ten entries of each feed list', async () => {
    h = createHarness()
    const news = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, title: `资讯${i + 1}` }))
    const banners = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, img: '', type: 'game', number: String(i + 1) }))
    answer(h, 'getHomeInit', { code: 200, msg: '', data: { h5gameList: games(500), sygameList: games(500), newsList: news, bannerList: banners } })
    const page = await h.open<HomePage>(ROUTE)
    await tick()
    expect(page.data.h5gameRecommend.id).toBe(1)
    // Ten of the 500 are taken; the first becomes the recommended game and nine are left for the
    // list. News splits the same way, while banners have no recommended entry and keep all ten.
    expect(page.data.h5gameList).toHaveLength(9)
    expect(page.data.sygameList).toHaveLength(9)
    expect(page.data.newsList).toHaveLength(9)
    expect(page.data.bannerList).toHaveLength(10)
  })

  it('shows at most twenty played games', async () => {
    h = createHarness()
    logIn(h)
    answer(h, 'game', { code: 200, msg: '', data: games(2000) })
    const page = await h.open<HomePage>(ROUTE)
    await tick()
    // The first twenty of the 2000 are kept in the order of the answer.
    expect(page.data.playList.map((g) => g.id)).toEqual(games(20).map((g) => g.id))
  })
})
