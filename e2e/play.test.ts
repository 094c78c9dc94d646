import type { Frame, Page } from '@playwright/test'
import { expect, touchDrag, withStandIn as test } from './kit'

// Playing a game as a logged-in user: the games tab, the player with the portal's wrapper page and
// the demo game inside it, the in-game menu opening the pay page, and back to the running game.

const shots = process.env.E2E_SHOTS

/** The frame whose address path starts with `path` (the wrapper's query names the game's address too). */
function frameOf(page: Page, path: string): Frame {
  const f = page.frames().find((fr) => fr.url().startsWith('http') && new URL(fr.url()).pathname.startsWith(path))
  if (!f) throw new Error(`no frame ${path}`)
  return f
}

/** Resolves once the page's finite animations and transitions have run out, for a still picture. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

test('plays a game from the games tab, pays from the in-game menu and comes back to the game', async ({ page, app, standIn: { portal, base }, loggedIn: demo }) => {
  const probe = await portal.fetch(new Request(`${base}/index.php?ac=iframe&url=${base}/&gameId=1&uid=${demo.uid}&uToken=${demo.uToken}`))
  expect(await probe.text(), 'the wrapper page offers a payment only when /index.php hands it the database').toContain('data-go="pay"')
  await app.open('/#/pages/tabbar/catagoryList')
  const card = page.locator('.card').filter({ has: page.getByRole('button', { name: '开始玩' }) }).first()
  await card.getByRole('button', { name: '开始玩' }).click()
  await expect(page).toHaveURL(/#\/pages\/game\/play\?id=\d+$/)

  const player = app.screen('pages/game/play')
  const embed = player.locator('iframe#gameiframe')
  await expect(embed).toHaveAttribute('sandbox', /allow-scripts/)
  await expect(embed).not.toHaveAttribute('sandbox', /allow-same-origin/)
  const src = (await embed.getAttribute('src')) ?? ''
  expect(src).toMatch(/\/index\.php\?ac=iframe&url=http:\/\/127\.0\.0\.1:\d+\/portal-static\/demo\/\w+\.html\?game=\d+&floatStatus=\d/)
  expect(src).toContain('&os=APP-PLUS&iswd=0')

  const wrapper = page.frameLocator('#gameiframe')
  const game = wrapper.frameLocator('#game')
  await expect(game.locator('header b')).toBeVisible()
  if (shots) await page.screenshot({ path: `${shots}/player.png` })

  // a mark inside the running game tells whether it is still the same game afterwards
  await page.waitForFunction(() => document.querySelectorAll('iframe').length >= 1)
  const gameFrame = frameOf(page, '/portal-static/demo/')
  await gameFrame.evaluate(() => ((window as unknown as { stillRunning: number }).stillRunning = 1))

  await wrapper.getByRole('button', { name: '游戏菜单' }).click()
  if (shots) await page.screenshot({ path: `${shots}/menu.png` })
  await wrapper.locator('#menu').getByRole('button', { name: '充值' }).click()
  if (shots) await page.screenshot({ path: `${shots}/paysheet.png` })
  await wrapper.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '支付宝' }).click()

  await expect(page).toHaveURL(/#\/pages\/game\/pay\?o=/)
  const pay = app.screen('pages/game/pay')
  const modal = page.getByRole('dialog').filter({ hasText: '支付失败,原因为: ' })
  await expect(modal).toContainText('当前环境不支持该支付方式')
  // under the modal the page no longer says it is paying: it says the payment failed, and why
  await expect(pay.getByRole('status')).toHaveText('支付没有完成')
  await expect(pay.locator('.pay__reason')).toContainText('当前环境不支持该支付方式')
  await expect(pay.getByRole('button', { name: '手动唤起' })).toBeEnabled()
  const orderId = (JSON.parse(decodeURIComponent(new URL(page.url().replace('#/', '')).searchParams.get('o') ?? '{}')) as { orderId: string }).orderId
  expect(portal.db.prepare('SELECT uid, pay_type, status FROM orders WHERE id = ?').get(orderId)).toEqual({
    uid: demo.uid,
    pay_type: 'alipay_bank',
    status: 'new',
  })
  if (shots) {
    await settled(page)
    await page.screenshot({ path: `${shots}/pay.png` })
  }
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(modal).toBeHidden()

  await pay.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/game\/play\?id=\d+$/)
  await expect(game.locator('header b')).toBeVisible()
  expect(await frameOf(page, '/portal-static/demo/').evaluate(() => (window as unknown as { stillRunning?: number }).stillRunning)).toBe(1)

  await page.setViewportSize({ width: 667, height: 375 })
  await expect(game.locator('header b')).toBeInViewport()
  if (shots) await page.screenshot({ path: `${shots}/landscape.png` })
})

test('only the wrapper page reaches the app, and only for in-game pages', async ({ page, app, loggedIn: _demo }) => {
  await app.open('/#/pages/game/play?id=1')
  const wrapper = page.frameLocator('#gameiframe')
  await expect(wrapper.frameLocator('#game').locator('header b')).toBeVisible()
  // a listener after the app's own: once it has heard a message, the app has handled it
  await page.evaluate(() => {
    const heard: unknown[] = ((window as unknown as { heard: unknown[] }).heard = [])
    window.addEventListener('message', (e) => heard.push((e.data as { url?: unknown } | null)?.url))
  })
  const heard = (url: string) => page.waitForFunction((u) => (window as unknown as { heard: unknown[] }).heard.includes(u), url)

  // the game's own frame cannot talk to the app past the wrapper
  await frameOf(page, '/portal-static/demo/').evaluate(() =>
    window.top?.postMessage({ bridge: 'lumo', type: 'navigate', url: '/pages/game/pay?o={}' }, '*'),
  )
  await heard('/pages/game/pay?o={}')
  await expect(page).toHaveURL(/#\/pages\/game\/play\?id=1$/)

  // the wrapper itself may open in-game pages, but nothing else
  const wrapperFrame = frameOf(page, '/index.php')
  const ignored = page.waitForEvent('console', (m) => m.text().includes('ignored a page the game asked for: /pages/user/info'))
  await wrapperFrame.evaluate(() => window.parent.postMessage({ bridge: 'lumo', type: 'navigate', url: '/pages/user/info' }, '*'))
  await ignored
  await expect(page).toHaveURL(/#\/pages\/game\/play\?id=1$/)

  // an in-game page from the wrapper opens, and it is the only page the messages opened: the
  // navigator takes pages in turn, so one opened by the refused messages would be there first
  await wrapperFrame.evaluate(() =>
    window.parent.postMessage({ bridge: 'lumo', type: 'navigate', url: '/pages/game/pay?o={"orderId":"from-wrapper"}' }, '*'),
  )
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/game/pay')
  expect(decodeURIComponent(page.url())).toContain('o={"orderId":"from-wrapper"}')
  await expect(app.screen('pages/game/pay')).toHaveCount(1)
  await expect(app.screen('pages/user/info')).toHaveCount(0)
})

test('the menu ball is dragged to an edge and stays there; a tap still opens the menu beside it', async ({ page, app, loggedIn: _demo }) => {
  await app.open('/#/pages/game/play?id=1')
  const wrapper = page.frameLocator('#gameiframe')
  await expect(wrapper.frameLocator('#game').locator('header b')).toBeVisible()
  const ball = wrapper.getByRole('button', { name: '游戏菜单' })
  const start = (await ball.boundingBox())!
  expect(start.x).toBeGreaterThan(300)
  // let go left of the middle, lower down: it moves to the left edge at that height
  await touchDrag(page, { x: start.x + start.width / 2, y: start.y + start.height / 2 }, { x: 140, y: 480 })
  await expect.poll(async () => Math.round((await ball.boundingBox())!.x)).toBe(8)
  const kept = (await ball.boundingBox())!
  expect(kept.y).toBeGreaterThan(420)
  await page.waitForTimeout(600)
  expect(await ball.boundingBox()).toEqual(kept)

  await ball.click()
  const menu = wrapper.locator('#menu')
  await expect(menu).toBeVisible()
  expect((await menu.boundingBox())!.x).toBeGreaterThan(kept.x + kept.width)
  await expect(page).toHaveURL(/#\/pages\/game\/play\?id=1$/)
})

test('each online game opens a demo game of its own name', async ({ page, app, loggedIn: _demo }) => {
  for (const [id, name] of [[2, '剑影江湖'], [3, '萌宠小镇']] as const) {
    const player = await app.open(`/#/pages/game/play?id=${id}`)
    await expect(player.frameLocator('#gameiframe').frameLocator('#game').locator('header b')).toHaveText(name)
    if (shots) await page.screenshot({ path: `${shots}/demo-${id}.png` })
  }
})
