/*
 * Plays game 1 inside its nested frames and visits the pages behind its menu, checking after each
 * that the player address and the game's header are back. Each test has its own portal, whose
 * database is used directly to add a second player or to look up a claimed code. The two chat
 * tests bring in another browser context, as a fellow player or as staff, and follow a message
 * from one side to the other. Their waits have to outlast a poll interval.
 */
import type { Browser, Page } from '@playwright/test'
import { issueSession } from '../portal/auth'
import type { Portal } from '../portal/app'
import { expect, STAFF_PASSWORD, withStandIn as test, type App } from './kit'

// The pages a running game opens from its menu: news, gifts (claiming a code), servers, the chat
// room and the service chat, each time back to the same running game. Chat messages travel by
// the pages' own 15 s polls, which the tests wait for as they come.

const POLL_WAIT = 25_000
/**
 * A folder for screenshots; when the variable is unset, every screenshot step is skipped and the
 * checks stay the same.
 */
const shots = process.env.E2E_SHOTS

/** Opens game 1 in the player and answers its menu. */
async function startGame(page: Page, app: App) {
  // The game sits two frames deep: #gameiframe holds the wrapper with the menu, and #game inside
  // it holds the game itself. Waiting for the inner header means the menu is not used before the
  // game has rendered.
  await app.open('/#/pages/game/play?id=1')
  const wrapper = page.frameLocator('#gameiframe')
  await expect(wrapper.frameLocator('#game').locator('header b')).toBeVisible()
  return {
    async menu(item: string) {
      await wrapper.getByRole('button', { name: '游戏菜单' }).click()
      await wrapper.locator('#menu').getByRole('button', { name: item }).click()
    },
    async backInGame() {
      await expect(page).toHaveURL(/#\/pages\/game\/play\?id=1$/)
      await expect(wrapper.frameLocator('#game').locator('header b')).toBeVisible()
    },
  }
}

/** A second player, logged in, in a browser context of their own. */
async function secondPlayer(browser: Browser, portal: Portal, base: string): Promise<Page> {
  // The player is written straight into the database, with no registration or password. Times here
  // are in whole seconds, so Date.now() is divided by 1000.
  const info = portal.db.prepare("INSERT INTO users (username, nickname, created) VALUES ('player_two', '第二位玩家', ?)").run(Math.floor(Date.now() / 1000))
  const s = issueSession(portal.db, Number(info.lastInsertRowid), Math.floor(Date.now() / 1000))
  // A separate context has its own local storage, so this login cannot overwrite the demo user's.
  // The baseURL lets the returned page open relative addresses.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, baseURL: base, serviceWorkers: 'block' })
  // Must keep the same shape and storage key as the session that the loggedIn fixture stores,
  // because the app reads both in the same way.
  const session = { uid: s.uid, info: { uid: s.uid, uToken: s.uToken, expiryTime: s.expiryTime, nickname: '第二位玩家' }, loginProvider: 'general' }
  await context.addInitScript((text) => {
    if (window === window.top) localStorage.setItem('userInfo', text)
  }, JSON.stringify(session))
  return context.newPage()
}

test('the game’s news, gifts and servers open from its menu, a gift is claimed, and each leads back to the game', async ({ page, app, loggedIn: demo, standIn: { portal } }) => {
  const game = await startGame(page, app)

  await game.menu('资讯')
  const news = app.screen('pages/game/playnews')
  // screen() also matches a covered page, so this check on the topmost page is what proves that
  // the news opened over the game.
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/game/playnews')
  await expect(news.locator('.page-header__title')).toHaveText('资讯')
  await expect(news.locator('.in-game-head__name')).toHaveText('星海远征')
  await expect(news.locator('.news__row').first()).toBeVisible()
  if (shots) await page.screenshot({ path: `${shots}/ingame-news.png` })
  await news.getByRole('button', { name: '返回游戏' }).click()
  await game.backInGame()

  await game.menu('礼包')
  const gifts = app.screen('pages/game/playgift')
  const claim = gifts.locator('.gifts__row').filter({ has: page.getByRole('button', { name: '领取' }) }).first()
  // The name is read before the claim: the locator is evaluated anew at each use and picks the
  // first row with a claim button, which may be another row afterwards.
  const name = (await claim.locator('.gifts__name').textContent()) ?? ''
  const pack = portal.db.prepare('SELECT id FROM gifts WHERE game_id = 1 AND name = ?').get(name) as { id: number }
  // the demo account holds a code of this pack from its history; it is handed back first
  portal.db.prepare('UPDATE gift_codes SET claimed_by = NULL, claimed_at = NULL WHERE gift_id = ? AND claimed_by = ?').run(pack.id, demo.uid)
  // Fetches all rows rather than one, so a pack claimed twice would count 2 and fail. After the
  // hand-back the count starts at 0, so reaching 1 can only come from the tap below.
  const held = () => portal.db.prepare('SELECT code FROM gift_codes WHERE gift_id = ? AND claimed_by = ?').all(pack.id, demo.uid) as { code: string }[]
  await claim.getByRole('button', { name: '领取' }).click()
  const dialog = page.getByRole('dialog', { name: '礼包码' })
  await expect(dialog).toBeVisible()
  await expect.poll(() => held().length).toBe(1)
  await expect(dialog.locator('[data-test="gift-code"]')).toHaveText(held()[0].code)
  if (shots) await page.screenshot({ path: `${shots}/ingame-gift.png` })
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toBeHidden()
  await gifts.getByRole('button', { name: '返回游戏' }).click()
  await game.backInGame()

  await game.menu('开服')
  const servers = app.screen('pages/game/playserver')
  await expect(servers.getByRole('button', { name: '已开新服' })).toHaveAttribute('aria-pressed', 'true')
  await servers.getByRole('button', { name: '即将开服' }).click()
  await expect(servers.getByRole('button', { name: '即将开服' })).toHaveAttribute('aria-pressed', 'true')
  // Leaves by the game's icon in the header, a second way back beside the button used on the news
  // and gift pages.
  await servers.locator('.in-game-head__icon').click()
  await game.backInGame()
})

// The loggedIn fixture is named although its value goes unused: Playwright sets up only the
// fixtures a test asks for, and without it the first player would have no login.
test('a chat room message is shown at once and reaches another player by their next poll', async ({ page, app, browser, portalCalls, loggedIn: _demo, standIn: { portal, base } }) => {
  const other = await secondPlayer(browser, portal, base)
  await other.goto('/#/pages/game/playchat?gameId=1&origin=game')
  const theirRoom = other.locator('section[data-route="pages/game/playchat"]')
  // Waiting for a first bubble puts the other page's initial load behind it, so the message sent
  // later can reach it only through a later poll.
  await expect(theirRoom.locator('.msg__bubble').first()).toBeVisible()

  const game = await startGame(page, app)
  await game.menu('聊天')
  const room = app.screen('pages/game/playchat')
  await expect(room.locator('.page-header__title')).toHaveText('聊天室')
  // Recording starts before the message is sent. The spaces typed around the text must be gone
  // from the chattext field of the request.
  const sends = portalCalls('chat', 'chatSend')
  const input = room.getByRole('textbox', { name: '发送内容' })
  await input.fill('  今晚八点组队打副本  ')
  await input.press('Enter')
  expect((await sends.waitFor()).field('chattext')).toBe('今晚八点组队打副本')
  const mine = room.locator('.msg--self .msg__bubble', { hasText: '今晚八点组队打副本' })
  await expect(mine).toBeVisible()
  await expect(input).toHaveValue('')
  if (shots) await page.screenshot({ path: `${shots}/ingame-chat.png` })

  // the other player sees it at the left, with the sender's name, by their page's own poll
  const theirs = theirRoom.locator('.msg:not(.msg--self)', { hasText: '今晚八点组队打副本' })
  // The timeout of 25 s leaves 10 s beyond one 15 s poll interval for the answer to arrive and be
  // drawn.
  await expect(theirs).toBeVisible({ timeout: POLL_WAIT })
  await expect(theirs.locator('.msg__name')).toHaveText('小鹿玩家')
  await other.context().close()

  await room.getByRole('button', { name: '返回游戏' }).click()
  await game.backInGame()
})

test('a staff answer from the console reaches the service chat by its poll', async ({ page, app, browser, portalCalls, loggedIn: demo, standIn: { base } }) => {
  const game = await startGame(page, app)
  await game.menu('客服')
  const chat = app.screen('pages/game/playonline')
  await expect(chat.locator('.page-header__title')).toHaveText('在线客服')
  await expect(chat.locator('.msg__name').first()).toHaveText('客服-宝宝')
  const input = chat.getByRole('textbox', { name: '发送内容' })
  await input.fill('充值没有到账')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.msg--self .msg__bubble', { hasText: '充值没有到账' })).toBeVisible()
  // Recording starts after the player's own message is on screen, so getChat calls sent before
  // that are not in the log.
  const polls = portalCalls('chat', 'getChat')

  // the staff, in a browser of their own
  const staffContext = await browser.newContext({ baseURL: base })
  const staff = await staffContext.newPage()
  await staff.goto('/admin/chat')
  // The same constant is passed to createPortal by the standIn fixture, so the two agree whatever
  // the environment sets.
  await staff.getByLabel('客服密码').fill(STAFF_PASSWORD)
  await staff.getByRole('button', { name: '登录' }).click()
  // The conversation is found by the player's own words; the user id in the next page's heading
  // then confirms that the link led to that player.
  const row = staff.locator('tr', { hasText: '充值没有到账' })
  await expect(row.locator('.wait')).toHaveText('待回复')
  await row.getByRole('link').click()
  await expect(staff.locator('h1')).toContainText(String(demo.uid))
  await staff.getByPlaceholder('回复内容').fill('已为你补发，请查收')
  await staff.getByRole('button', { name: '回复' }).click()
  await expect(staff.locator('.msg.staff .bubble', { hasText: '已为你补发' })).toBeVisible()
  if (shots) await staff.screenshot({ path: `${shots}/staff-console.png` })
  await staffContext.close()

  await polls.waitFor(undefined, POLL_WAIT)
  // On the player's side a staff message is one without the msg--self class, so the player's own
  // text cannot satisfy this.
  const answer = chat.locator('.msg:not(.msg--self)', { hasText: '已为你补发，请查收' })
  await expect(answer).toBeVisible()
  await expect(answer.locator('.msg__name')).toHaveText('客服-宝宝')
  if (shots) await page.screenshot({ path: `${shots}/ingame-service.png` })

  await chat.getByRole('button', { name: '返回' }).click()
  await game.backInGame()
})
