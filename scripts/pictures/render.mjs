// Renders our SVG drawings in scripts/pictures/ to the PNG files the app ships under
// public/static/img/, and the stand-in's demo pictures (drawn in portal/pictures.ts) to the WebP
// files it serves from portal/demo-pictures/.
// Usage: node scripts/pictures/render.mjs [folder …]   (no folder: all of them; "demo": the stand-in's)
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { findChromium } from '../chromium.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '..', '..', 'public', 'static', 'img')
const demoOut = join(here, '..', '..', 'portal', 'demo-pictures')

// drawing (relative to this folder) → shipped file (relative to public/static/img), pixel scale
const pictures = [
  ['placeholder-150x150.svg', 'default/150x150.png'],
  ['placeholder-710x284.svg', 'default/710x284.png'],
  ['icon-arrow-down-default.svg', 'icon-arrow-down-default.png'],
  ['icon-arrow-top-default.svg', 'icon-arrow-top-default.png'],
  ['share-icon-qq.svg', 'share/icon-qq.png'],
  ['share-icon-weixin.svg', 'share/icon-weixin.png'],
  ['share-icon-wxTimeline.svg', 'share/icon-wxTimeline.png'],
  ['share-icon-sinaweibo.svg', 'share/icon-sinaweibo.png'],
  ['detail/placeholder-750x300.svg', 'default/750x300.png'],
  ['detail/placeholder-250x400.svg', 'default/250x400.png'],
  ['gift/gift-box.svg', 'gift/gift-box.png'],
  // the entry icons are drawn at 96 units and shown at 46 px: their own size is a 2× phone's
  ...['entry-top', 'entry-news', 'entry-shop', 'entry-task', 'entry-service'].map((n) => [`home/${n}.svg`, `home/${n}.png`]),
  ['home/bg-update-box.svg', 'home/bg-update-box.png', 2],
  ...['game-top1', 'game-top2', 'game-top3', 'search-none'].map((n) => [`top/${n}.svg`, `top/${n}.png`]),
  ['login/logo.svg', 'login/logo.png', 2],
  ['user/avatar_no.svg', 'avatar_no.png', 2],
  ['chat/playonline-avatar.svg', 'playonline-avatar.jpg', 2],
  ['shop/icon-coin.svg', 'icon-coin.png', 2],
  // the installed app's icons (the web app manifest, the iOS home screen): drawn at 128 units
  ['app/icon.svg', 'app/icon-192.png', 1.5],
  ['app/icon.svg', 'app/icon-512.png', 4],
  ['app/icon-maskable.svg', 'app/icon-maskable-192.png', 1.5],
  ['app/icon-maskable.svg', 'app/icon-maskable-512.png', 4],
  ['app/icon-maskable.svg', 'app/apple-touch-icon.png', 180 / 128],
]

const only = process.argv.slice(2)
const chosen = pictures.filter(([source]) => only.length === 0 || only.some((f) => source.startsWith(`${f}/`)))
const withDemo = only.length === 0 || only.includes('demo')

/**
 * Draws an SVG on a canvas at its own size and answers it as WebP: the drawings are sized for a
 * phone screen at 2× already (a banner is 710 px wide), and a phone decodes a WebP far more cheaply
 * than it lays out an SVG document.
 */
async function webp(page, svg) {
  const url = await page.evaluate(async (text) => {
    const img = new Image()
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    canvas.getContext('2d').drawImage(img, 0, 0)
    return canvas.toDataURL('image/webp', 0.75)
  }, svg)
  if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium does not write WebP')
  return Buffer.from(url.slice('data:image/webp;base64,'.length), 'base64')
}

const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)')
const args = process.getuid?.() === 0 ? ['--no-sandbox'] : []
const browser = await chromium.launch({ executablePath, args })
try {
  for (const [source, target, scale = 1] of chosen) {
    const svg = readFileSync(join(here, source), 'utf8')
    const width = Number(/width="([\d.]+)"/.exec(svg)?.[1])
    const height = Number(/height="([\d.]+)"/.exec(svg)?.[1])
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const file = join(out, target)
    mkdirSync(dirname(file), { recursive: true })
    // a JPEG has no transparency to keep
    const jpeg = target.endsWith('.jpg')
    await page.locator('svg').screenshot({ path: file, omitBackground: !jpeg, ...(jpeg ? { quality: 90 } : {}) })
    await page.close()
    console.log(`${target} ${width * scale}x${height * scale}`)
  }
  if (withDemo) {
    const { DEMO_DRAWINGS, LOOKS } = await tsImport('../../portal/pictures.ts', import.meta.url)
    mkdirSync(demoOut, { recursive: true })
    const page = await browser.newPage()
    let bytes = 0
    for (const [kind, draw] of Object.entries(DEMO_DRAWINGS)) {
      for (let look = 0; look < LOOKS; look++) {
        const file = await webp(page, draw(look))
        bytes += file.length
        writeFileSync(join(demoOut, `${kind}-${look}.webp`), file)
      }
    }
    await page.close()
    console.log(`portal/demo-pictures: ${Object.keys(DEMO_DRAWINGS).length * LOOKS} WebP files, ${(bytes / 1024).toFixed(0)} KB`)
  }
} finally {
  await browser.close()
}
