// Renders the SVG drawings of this folder to the PNG files the app ships under public/static/img/.
// Usage: node scripts/pictures/render.mjs
import { readFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../chromium.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '..', '..', 'public', 'static', 'img')

// source drawing → shipped file
const pictures = {
  'placeholder-150x150.svg': 'default/150x150.png',
  'placeholder-710x284.svg': 'default/710x284.png',
  'icon-arrow-down-default.svg': 'icon-arrow-down-default.png',
  'icon-arrow-top-default.svg': 'icon-arrow-top-default.png',
  'share-icon-qq.svg': 'share/icon-qq.png',
  'share-icon-weixin.svg': 'share/icon-weixin.png',
  'share-icon-wxTimeline.svg': 'share/icon-wxTimeline.png',
  'share-icon-sinaweibo.svg': 'share/icon-sinaweibo.png',
}

const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)')
const args = process.getuid?.() === 0 ? ['--no-sandbox'] : []
const browser = await chromium.launch({ executablePath, args })
try {
  const page = await browser.newPage()
  for (const [source, target] of Object.entries(pictures)) {
    const svg = readFileSync(join(here, source), 'utf8')
    const width = Number(/width="(\d+)"/.exec(svg)?.[1])
    const height = Number(/height="(\d+)"/.exec(svg)?.[1])
    await page.setViewportSize({ width, height })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const file = join(out, target)
    mkdirSync(dirname(file), { recursive: true })
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
    console.log(`${target} ${width}x${height}`)
  }
} finally {
  await browser.close()
}
