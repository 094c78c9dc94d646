// Renders the tab icons in scripts/icons/*.svg to the 81×81 PNG files the tab bar names,
// once in the normal colour and once in the brand colour. Run: node scripts/render-icons.mjs
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const SIZE = 81
const NORMAL = '#3a3d42'
const BRAND = '#ff7a1a'
/**
 * Paths hang on the script's own folder, so the working directory of the caller does not matter.
 */
const here = new URL('.', import.meta.url).pathname
const out = join(here, '..', 'public', 'static', 'img', 'nav')

// source → [normal file, selected file]
const icons = {
  home: ['icon-home.png', 'icon-home-press.png'],
  game: ['icon-game.png', 'icon-game-press.png'],
  gift: ['icon-gift.png', 'icon-gift-press-.png'],
  server: ['icon-server.png', 'icon-server-press.png'],
  mine: ['icon-mine.png', 'icon-mine-press.png'],
}

const executablePath = findChromium() ?? '/usr/bin/chromium'
const args = process.getuid?.() === 0 ? ['--no-sandbox'] : []
const browser = await chromium.launch({ executablePath, args })
try {
  // A scale factor of 1 keeps one CSS pixel equal to one image pixel, so the 81 px viewport gives
  // an 81 px file.
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  for (const [name, files] of Object.entries(icons)) {
    const svg = readFileSync(join(here, 'icons', `${name}.svg`), 'utf8')
    for (const [i, file] of files.entries()) {
      // The position in the pair picks the look: index 0 is the normal file, index 1 the selected
      // one.
      const selected = i === 1
      // The svg is inlined so that this style sheet reaches it: `color` tints whatever is painted
      // with currentColor, and `.soft` areas have no fill in the normal icon and a 20 % fill in
      // the selected one.
      const html = `<!doctype html><html><head><style>
        html,body{margin:0;background:transparent}
        svg{display:block;width:${SIZE}px;height:${SIZE}px;color:${selected ? BRAND : NORMAL}}
        .soft{fill-opacity:${selected ? 0.2 : 0}}
      </style></head><body>${svg}</body></html>`
      await page.setContent(html)
      // The clip fixes the picture to the 81×81 square at the origin, whatever size the page
      // content takes.
      await page.screenshot({ path: join(out, file), omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } })
      console.log(`wrote ${file}`)
    }
  }
} finally {
  await browser.close()
}
