/*
 * Checks what the home tab asks for: its feed, the played games, the unread count and the update
 * check. The feed helper fetches the first page for several tests, and one of them then walks on
 * through getGameList to prove that both share one order. Other tests change a setting or mark
 * messages as read in the database and expect the next call to show it. The update check needs a
 * different configuration for each case, so it starts portals of its own.
 */
import { describe, expect, it } from 'vitest'
import type { HomeFeed } from '../../src/protocol/home'
import { HOME_GAME_FIELDS } from '../../src/protocol/home'
import { updateCheckAddress } from '../../src/protocol/update'
import { issueSession } from '../auth'
import { call, freshPortal, NOW, ORIGIN, portalPerTest, signed } from '../testkit'

const portal = portalPerTest()

/**
 * Checks the code before handing out the data, so a refused request fails here and not later on a
 * missing field.
 */
async function feed(): Promise<HomeFeed> {
  const env = await call(portal, signed('getHomeInit', { start: 0, num: 10 }))
  expect(env.code).toBe(200)
  return env.data as HomeFeed
}

/**
 * Requires at least one character after the static folder, so a bare prefix without a picture path
 * does not pass.
 */
const absolute = /^http:\/\/portal\.test\/portal-static\/\S+$/

describe('getHomeInit', () => {
  it('answers the feed with absolute pictures and an expiry 600 s ahead', async () => {
    const f = await feed()
    expect(f.searchHot).toBe('仙侠')
    expect(f.shopStatus).toBe(1)
    expect(f.expiryTime).toBe(NOW + 600)
    expect(f.sbanner).toMatchObject({ type: 'game', img: expect.stringMatching(absolute), number: expect.any(Number) })
    // Comparing sets asks for each banner type at least once and for no others, whatever their
    // number or order.
    expect(new Set(f.bannerList.map((b) => b.type))).toEqual(new Set(['other', 'game', 'newsdetail', 'gift', 'subject', 'creditshop']))
    expect(f.bannerList.every((b) => absolute.test(b.img))).toBe(true)
    expect(f.bannerList.find((b) => b.type === 'other')?.linkurl).toBe('../game/top')

    for (const list of [f.h5gameList, f.sygameList]) {
      // The first game of each section has a different shape: it carries a cover picture, while
      // the rest carry img, shortDesc and catagoryId. Comparing the full sorted key list also
      // catches fields that should not be there.
      const [first, ...rest] = list
      expect(Object.keys(first!).sort()).toEqual(['coverPic', 'icon', 'id', 'name', 'playNum', 'tags'])
      expect(rest.length).toBeGreaterThan(0)
      for (const g of rest) {
        expect(Object.keys(g).sort()).toEqual(['catagoryId', 'icon', 'id', 'img', 'name', 'playNum', 'shortDesc', 'tags'])
        expect(g.icon).toMatch(absolute)
        expect(g.img).toMatch(absolute)
      }
    }

    // The lead article is sent with a picture and title only; the ones after it carry a category,
    // a color and a month-day date.
    const [top, ...news] = f.newsList
    expect(Object.keys(top!).sort()).toEqual(['id', 'pic', 'title'])
    expect(top!.pic).toMatch(absolute)
    expect(news.length).toBeGreaterThan(0)
    for (const n of news) expect(n).toMatchObject({ catagory: expect.any(String), color: expect.any(String), dateline: expect.stringMatching(/^\d\d-\d\d$/) })
  })

  it('takes the feed lifetime from the site settings', async () => {
    // The setting is stored as text, so it has to become a number before it is added; joining it
    // to NOW as text would fail the next check.
    portal.db.prepare("UPDATE site_settings SET value = '60' WHERE key = 'homeInitLifetime'").run()
    expect((await feed()).expiryTime).toBe(NOW + 60)
  })

  it.each([
    ['start', 'x'],
    ['num', '0'],
    ['num', '1; DROP TABLE games'],
  ])('refuses %s=%s', async (key, value) => {
    // The bad value comes after the defaults and replaces one of them, so the other parameter
    // stays valid and cannot cause the 400.
    const env = await call(portal, signed('getHomeInit', { start: 0, num: 10, [key]: value }))
    expect(env.code).toBe(400)
  })

  it.each(['webgame', 'sygame'] as const)('the %s section goes on in the game list exactly where the feed stops', async (type) => {
    const f = await feed()
    const shown = (type === 'webgame' ? f.h5gameList : f.sygameList).map((g) => g.id)
    const seen = [...shown]
    // Starts at the number of games the feed showed and moves on by the page size. With 5 shown it
    // would ask for 5, 8, 11 and so on, ending at the first empty page, so the loop relies on the
    // list answering empty past its end.
    for (let start = shown.length; ; start += 3) {
      const env = await call(portal, signed('getGameList', { start, num: 3, selectStr: HOME_GAME_FIELDS, where: ` and type='${type}'` }))
      expect(env.code).toBe(200)
      const rows = env.data as Array<Record<string, unknown>>
      if (rows.length === 0) break
      expect(Object.keys(rows[0]).sort()).toEqual(['catagoryId', 'icon', 'id', 'name', 'playNum', 'shortDesc', 'tags'])
      seen.push(...rows.map((r) => r.id as number))
    }
    const all = portal.db.prepare('SELECT id FROM games WHERE type = ? ORDER BY sort, id').all(type) as { id: number }[]
    // Comparing the whole sequence catches a game that is skipped, repeated or out of order where
    // the feed hands over to the list.
    expect(seen).toEqual(all.map((r) => r.id))
  })
})

describe('user operations', () => {
  function session() {
    const s = issueSession(portal.db, portal.demo.uid, NOW)
    return { uid: s.uid, uToken: s.uToken }
  }

  it.each([
    ['game', 'getUserPlayList'],
    ['user', 'getUnreadMessageNum'],
  ])('%s/%s needs a valid login', async (ac, op) => {
    // The uid is real and only the token is wrong, so the 103 shows that the token is checked.
    const env = await call(portal, signed(ac, { op }), { uid: portal.demo.uid, uToken: 'f'.repeat(64) })
    expect(env.code).toBe(103)
  })

  it('lists the played games, last played first', async () => {
    // The login travels in the signed query here, while the unread count below sends it in the
    // body.
    const env = await call(portal, signed('game', { op: 'getUserPlayList', ...session() }))
    const rows = env.data as Array<{ id: number; name: string; icon: string; type: string }>
    // These ids follow the seeded play history, so changing that data means changing this list.
    // Game 17 is checked below because it shows that the list also takes in games of type sygame.
    expect(rows.map((r) => r.id)).toEqual([30, 1, 17, 5, 31, 2, 4, 7, 9, 12, 19, 21, 24, 28, 33])
    expect(rows.find((r) => r.id === 17)).toMatchObject({ type: 'sygame', icon: expect.stringMatching(absolute) })
  })

  it('counts the unread messages', async () => {
    const s = session()
    expect((await call(portal, signed('user', { op: 'getUnreadMessageNum' }), s)).data).toBe(3)
    // Marks all of the user's messages as read directly in the table; the next call must count
    // again and give 0 instead of 3.
    portal.db.prepare('UPDATE messages SET is_read = 1 WHERE uid = ?').run(s.uid)
    expect((await call(portal, signed('user', { op: 'getUnreadMessageNum' }), s)).data).toBe(0)
  })
})

describe('the update check as the home tab sends it', () => {
  it.each([
    ['1.6.11', 'no'],
    ['1.7.0', 'yes'],
  ])('latest %s answers isUpdate %s', async (latestVersion, isUpdate) => {
    // A portal for this case alone, so the changed version does not reach the shared one; the test
    // has to close it itself.
    const p = freshPortal({ latestVersion })
    // Builds the address with the app's own function instead of signed(), so the request has the
    // form the client really sends. The app version stays at 1.6.11: an equal latest version
    // answers no, and 1.7.0 answers yes.
    const url = updateCheckAddress(
      { apiBaseUrl: `${ORIGIN}/api.php`, protocolVersion: '3.0' },
      { osName: 'Android', appId: '__LUMO_APP__', appVersion: '1.6.11' },
    )
    const env = await call(p, url)
    expect(env).toMatchObject({ code: 200, data: { isUpdate, downUrl: expect.stringMatching(absolute), updateContent: expect.any(String) } })
    p.close()
  })
})
