// Renders the home tab's drawings of this folder to the PNG files it ships under
// public/static/img/home/, at twice their drawn size. Usage: node scripts/pictures/home/render.mjs
import { readFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../../chromium.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '..', '..', '..', 'public', 'static', 'img', 'home')
/**
 * Each name serves twice: as the drawing here, with .svg, and as the shipped file, with .png. A
 * new picture needs only its name added.
 */
const pictures = ['entry-top', 'entry-news', 'entry-shop', 'entry-task', 'entry-service', 'bg-update-box']

const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)')
const args = process.getuid?.() === 0 ? ['--no-sandbox'] : []
const browser = await chromium.launch({ executablePath, args })
try {
  mkdirSync(out, { recursive: true })
  for (const name of pictures) {
    const svg = readFileSync(join(here, `${name}.svg`), 'utf8')
    const width = Number(/width="(\d+)"/.exec(svg)?.[1])
    const height = Number(/height="(\d+)"/.exec(svg)?.[1])
    // The pixel scale is fixed when a page is created and cannot be changed later, hence a new
    // page for each drawing. The viewport stays in drawn units: a 100 wide drawing is laid out at
    // 100 and captured at 200 pixels.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.locator('svg').screenshot({ path: join(out, `${name}.png`), omitBackground: true })
    await page.close()
    console.log(`home/${name}.png ${width * 2}x${height * 2}`)
  }
} finally {
  // Runs after a failed drawing too, so no Chromium process is left behind; the error still ends
  // the script.
  await browser.close()
}
