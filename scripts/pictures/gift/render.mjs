// Renders the gift screens' SVG drawings to the PNG files the app ships under public/static/img/gift/.
// Usage: node scripts/pictures/gift/render.mjs
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../../chromium.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '..', '..', '..', 'public', 'static', 'img', 'gift')

// source drawing → shipped file
const pictures = { 'gift-box.svg': 'gift-box.png' }

/**
 * Null when CHROME_PATH names no existing file and none of the known browser names is on PATH;
 * playwright-core brings no browser to fall back on.
 */
const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)')
const args = process.getuid?.() === 0 ? ['--no-sandbox'] : []
const browser = await chromium.launch({ executablePath, args })
try {
  const page = await browser.newPage()
  // Once before the loop is enough because the targets are plain file names directly in this
  // folder; recursive also makes an existing folder no error.
  mkdirSync(out, { recursive: true })
  for (const [source, target] of Object.entries(pictures)) {
    const svg = readFileSync(join(here, source), 'utf8')
    const width = Number(/width="(\d+)"/.exec(svg)?.[1])
    const height = Number(/height="(\d+)"/.exec(svg)?.[1])
    await page.setViewportSize({ width, height })
    // The zero margin puts the drawing in the page's corner, and the transparent body leaves
    // nothing behind it.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    // Without omitBackground the browser's default white page would fill the see-through parts of
    // the PNG.
    await page.locator('svg').screenshot({ path: join(out, target), omitBackground: true })
    console.log(`gift/${target} ${width}x${height}`)
  }
} finally {
  await browser.close()
}
