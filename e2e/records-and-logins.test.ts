/*
 * Feeds the app bad data from two sides and checks that it recovers or says so. storeBefore plants
 * records in localStorage, and answerWith replaces the portal's answer to a single call. Both are
 * set up before app.open, because an init script acts on later page loads and a route on later
 * requests. The stored records and the login answers are tables of cases that generate one test
 * per row.
 */
import type { Page, Route } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_USER, expect, test } from './kit'

// Damaged stored records are dropped and fetched again; login answers that do not log anyone in
// never read as a success; the gift claim speaks up on a broken answer; iOS keeps a channel record.

const TROUBLE = '服务器开小差了，请稍后重试'
/**
 * Serves as expiryTime where a case is about another field, so that the damage lies in the list,
 * the table or the missing token.
 */
const FAR = 4_000_000_000

/** Puts values into the app's storage before its code runs: parsed records, or raw text as kept. */
async function storeBefore(page: Page, values: Record<string, unknown>) {
  // A string is kept as it is, so '{"expiryTime":17' stays cut-off JSON. Run through
  // JSON.stringify it would turn into a valid JSON string and the broken case would be lost.
  const texts = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
  // The script runs inside the page and cannot see variables of the test, so the texts are passed
  // as an argument. It runs again on each load and in iframes, which is why it checks for the top
  // window and leaves a mark in sessionStorage, which outlives a reload of the tab.
  await page.addInitScript((entries) => {
    // only once, so a reload sees what the app stored meanwhile
    if (window !== window.top || sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, texts)
}

/** Answers one `ac` of the portal with `body` (and `status`); the rest goes to the stand-in. */
async function answerWith(page: Page, ac: string, body: unknown, status = 200) {
  // The route stays for the whole test, so a repeated request for the same `ac` gets the same
  // answer again.
  await page.route(
    (url) => url.pathname === '/api.php' && url.searchParams.get('ac') === ac,
    (route: Route) => route.fulfill({ status, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) }),
  )
}

test.describe('a damaged stored record is fetched again and replaced', () => {
  // Each row holds the test name, the address to open, the storage key, the planted value and a
  // check that tells whether the record stored later has the right shape.
  const cases: Array<[string, string, string, unknown, (stored: Record<string, unknown>) => boolean]> = [
    ['the home feed kept as broken JSON', '/#/pages/home/home', 'homeInit', '{"expiryTime":17', (s) => typeof s.expiryTime === 'number'],
    ['the home feed with a text expiry', '/#/pages/home/home', 'homeInit', { searchHot: '坏', expiryTime: 'tomorrow' }, (s) => typeof s.expiryTime === 'number'],
    ['the ranking with rows of junk', '/#/pages/game/top', 'gameTopList', { expiryTime: FAR, list: [null, 'x', { name: 'no id' }] }, (s) => Array.isArray(s.list) && s.list.length > 0],
    [
      'the openings with a day list that is not a list',
      '/#/pages/server/list',
      'pageServerInit',
      { expiryTime: FAR, serverList: { 今天: 'x', 明天: [] } },
      (s) => typeof s.serverList === 'object' && s.serverList !== null && Object.values(s.serverList).every(Array.isArray),
    ],
    ['the category table of the wrong shape', '/#/pages/tabbar/catagoryList', 'gameCatagoryList', { all: 'x', expiryTime: FAR }, (s) => Array.isArray(s.all)],
  ]
  // Leads from a storage key to the `ac` that fetches its record anew; a new case needs its key
  // here, or the test would watch for no known call.
  const ACS: Record<string, string> = {
    homeInit: 'getHomeInit',
    gameTopList: 'getGameList',
    pageServerInit: 'getServerInit',
    gameCatagoryList: 'getGameInit',
  }

  for (const [name, path, key, damaged, sound] of cases) {
    test(name, async ({ page, app, portalCalls }) => {
      const calls = portalCalls(ACS[key])
      await storeBefore(page, { [key]: damaged })
      await app.open(path)
      await calls.waitFor()
      // The record is written some time after the answer arrives, hence the poll. A record that is
      // absent counts as {}, which fails each of the checks instead of throwing.
      await expect.poll(async () => sound((await app.stored<Record<string, unknown>>(key)) ?? {})).toBe(true)
      // the next load uses the healed record
      const before = calls.seen.length
      await page.reload()
      await expect(app.shown()).toBeVisible()
      // A request that must not come cannot be awaited, so half a second is left for a late one
      // before the counts are compared.
      await page.waitForTimeout(500)
      expect(calls.seen.length - before).toBe(0)
    })
  }
})

test.describe('login answers that log nobody in', () => {
  // The first two bodies cannot be read as an answer and give the general trouble text. The last
  // two are proper JSON with code 200 but lack a usable login, and give the login text instead.
  const cases: Array<[string, unknown, number, string]> = [
    ['HTTP 500 with a text body', 'Internal Server Error', 500, TROUBLE],
    ['a body that is not JSON', '<html>busy</html>', 200, TROUBLE],
    ['code 200 with data as a text', { code: 200, msg: '登录成功', data: 'ok' }, 200, '登录失败，请稍后再试'],
    ['code 200 without uToken', { code: 200, msg: '登录成功', data: { uid: 10001, expiryTime: FAR } }, 200, '登录失败，请稍后再试'],
  ]
  for (const [name, body, status, toast] of cases) {
    test(name, async ({ page, app }) => {
      await answerWith(page, 'userLogin', body, status)
      const login = await app.open('/#/pages/login/login')
      await login.getByPlaceholder('手机号/账号').fill(DEMO_USER)
      await login.getByPlaceholder('密码').fill(DEMO_PASSWORD)
      await login.getByRole('button', { name: '登录', exact: true }).tap()
      await expect(page.getByText(toast)).toBeVisible()
      // Two of the bodies carry 登录成功 as their msg. Looking after the expected toast is visible
      // means the answer has already been handled.
      await expect(page.getByText('登录成功')).toHaveCount(0)
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
      expect(await app.stored('userInfo')).toBeNull()
    })
  }
})

// loggedIn is named for its effect alone: Playwright sets up a fixture when a test asks for it,
// and the claim needs a logged-in player.
test('a broken answer to a gift claim says so', async ({ page, app, loggedIn: _demo }) => {
  await answerWith(page, 'getGiftCard', 'Internal Server Error', 500)
  await app.open('/#/pages/gift/list')
  await page.locator('.game').nth(1).locator('.pack').first().getByRole('button', { name: '领取' }).click()
  await expect(page.getByText(TROUBLE)).toBeVisible()
  await expect(page.getByRole('dialog', { name: '礼包码' })).toBeHidden()
})

test.describe('on iOS', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148' })

  test('the login page stores a channel record with both fields empty', async ({ page, app }) => {
    // The old channelId shows that the page overwrites an existing record: 'old' has to become
    // null.
    await storeBefore(page, { appChannelInfo: { channelId: 'old', gameId: null } })
    await app.open('/#/pages/login/login')
    await expect.poll(() => app.stored('appChannelInfo')).toEqual({ channelId: null, gameId: null })
  })
})
