// Renders the ranking and search drawings of this folder to public/static/img/top/.
// Usage: node scripts/pictures/top/render.mjs
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../../chromium.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '..', '..', '..', 'public', 'static', 'img', 'top')

const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)')
/**
 * Chromium will not start its sandbox as root, so uid 0 needs the flag. Where process.getuid does
 * not exist, as on Windows, the optional call gives undefined and the list stays empty.
 */
const args = process.getuid?.() === 0 ? ['--no-sandbox'] : []
const browser = await chromium.launch({ executablePath, args })
try {
  mkdirSync(out, { recursive: true })
  const page = await browser.newPage()
  for (const source of readdirSync(here).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(here, source), 'utf8')
    // The first match in the text wins, so a drawing must carry its own plain-number size before
    // any other width attribute: width="120" gives 120, while width="100%" does not match and ends
    // as NaN.
    const width = Number(/width="([\d.]+)"/.exec(svg)?.[1])
    const height = Number(/height="([\d.]+)"/.exec(svg)?.[1])
    await page.setViewportSize({ width, height })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const target = source.replace(/\.svg$/, '.png')
    // Without omitBackground the page's default white would fill the transparent parts of the PNG.
    await page.locator('svg').screenshot({ path: join(out, target), omitBackground: true })
    console.log(`top/${target} ${width}x${height}`)
  }
} finally {
  await browser.close()
}
