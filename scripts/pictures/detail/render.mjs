// Renders the detail screen's drawings of this folder to PNG files under public/static/img/detail/.
// Usage: node scripts/pictures/detail/render.mjs
import { readFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../../chromium.mjs'

/**
 * Taken from the module's own location, so the paths hold whatever directory the script is started
 * from.
 */
const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '..', '..', '..', 'public', 'static', 'img', 'default')

// source drawing → shipped file
const pictures = {
  'placeholder-750x300.svg': '750x300.png',
  'placeholder-250x400.svg': '250x400.png',
}

const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)')
/**
 * Chromium refuses to run sandboxed as root, so only uid 0 drops the sandbox; where getuid does
 * not exist, as on Windows, the optional call gives undefined and the list stays empty.
 */
const args = process.getuid?.() === 0 ? ['--no-sandbox'] : []
const browser = await chromium.launch({ executablePath, args })
try {
  const page = await browser.newPage()
  for (const [source, target] of Object.entries(pictures)) {
    const svg = readFileSync(join(here, source), 'utf8')
    // Takes the first width="…" in the file, so the outer svg tag must come first and hold whole
    // digits: "750" gives 750, while no match gives NaN.
    const width = Number(/width="(\d+)"/.exec(svg)?.[1])
    const height = Number(/height="(\d+)"/.exec(svg)?.[1])
    await page.setViewportSize({ width, height })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const file = join(out, target)
    mkdirSync(dirname(file), { recursive: true })
    // The locator is strict, so a drawing with a nested svg element would make this throw.
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
    console.log(`detail/${target} ${width}x${height}`)
  }
} finally {
  await browser.close()
}
