import { expect, test, type Page } from '@playwright/test'

// The games tab is the first screen; these walk it as a user does, against a fresh stand-in.

async function openGames(page: Page) {
  await page.goto('/#/pages/tabbar/catagoryList')
  await expect(page.locator('.games__tab--on')).toHaveText('全部')
}

/** Scrolls the list foot into view until the indicator says the list is exhausted. */
async function pageToEnd(page: Page) {
  const foot = page.locator('.load-more')
  for (let i = 0; i < 30; i++) {
    if ((await foot.textContent())?.includes('没有更多数据了')) return
    await foot.scrollIntoViewIfNeeded()
    await page.waitForTimeout(250)
  }
  throw new Error('the list never ended')
}

test('the games tab shows real games and their pictures', async ({ page }) => {
  await openGames(page)
  await expect(page).toHaveURL(/#\/pages\/tabbar\/catagoryList$/)
  await expect(page.locator('.card')).toHaveCount(10)
  const icon = page.locator('.card').first().locator('[data-top="icon"] img').first()
  await expect(icon).toHaveJSProperty('complete', true)
  expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(page.locator('.card').first()).toContainText('人在玩')
  await expect(page.getByRole('navigation', { name: '主导航' })).toContainText('游戏')
})

test('browses types and categories', async ({ page }) => {
  await openGames(page)
  const list = page.waitForRequest((r) => r.url().includes('ac=getGameList') && r.url().includes('sygame'))
  await page.getByRole('tab', { name: '手游' }).click()
  await list
  await expect(page.locator('.games__tab--on')).toHaveText('手游')
  await expect(page.locator('.row').first()).toBeVisible()
  await expect(page.locator('.card')).toHaveCount(0)
  const buttons = await page.locator('.row .play').allTextContents()
  expect(buttons.length).toBeGreaterThan(0)
  expect(new Set(buttons.map((b) => b.trim()))).toEqual(new Set(['下载']))

  const chip = page.locator('.games__chip').nth(1)
  const byCategory = page.waitForRequest((r) => r.url().includes('ac=getGameList') && r.url().includes('catagoryId'))
  await chip.click()
  await byCategory
  await expect(chip).toHaveClass(/games__chip--on/)

  // The chosen type survives a reload (it is kept in storage).
  await page.reload()
  await expect(page.locator('.games__tab--on')).toHaveText('手游')
})

test('pages through a whole type to the end, then asks for nothing more', async ({ page }) => {
  await openGames(page)
  await page.getByRole('tab', { name: 'H5游戏' }).click()
  await expect(page.locator('.row').first()).toBeVisible()
  await pageToEnd(page)
  const rows = await page.locator('.row').count()
  expect(rows).toBeGreaterThan(10)
  let more = 0
  page.on('request', (r) => { if (r.url().includes('ac=getGameList')) more++ })
  await page.locator('.load-more').scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 800)
  await page.waitForTimeout(500)
  expect(more).toBe(0)
  await expect(page.locator('.row')).toHaveCount(rows)
})

test('the chip block expands and collapses, and the scroll-to-top button returns to the top', async ({ page }) => {
  await openGames(page)
  const block = page.locator('.games__chips')
  const arrow = page.locator('.games__arrow')
  await expect(arrow).toBeVisible()
  const collapsed = (await block.boundingBox())!.height
  await arrow.click()
  await page.waitForTimeout(400)
  const expanded = (await block.boundingBox())!.height
  expect(expanded).toBeGreaterThan(collapsed * 1.5)
  await arrow.click()
  await page.waitForTimeout(400)
  expect((await block.boundingBox())!.height).toBeCloseTo(collapsed, 0)

  await page.locator('.card').nth(6).scrollIntoViewIfNeeded()
  const up = page.getByRole('button', { name: '回到顶部' })
  await expect(up).toBeVisible()
  await up.click()
  await expect(up).toBeHidden()
})
