// The look comes from the theme files: no view writes a brand colour of its own, a grey or a white,
// or redefines a theme property, so the dark look changes every screen.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')
const THEME = join(import.meta.dirname, 'theme.css')
const THEMES = [THEME, join(import.meta.dirname, 'theme-dark.css')]

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(vue|css|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') && !THEMES.includes(path) ? [path] : []
  })
}

/** The theme's own values of the brand family, read from the theme file. */
function brandColours(): string[] {
  const theme = readFileSync(THEME, 'utf8')
  return [...theme.matchAll(/--lumo-brand[a-z-]*:\s*(#[0-9a-f]{3,8})\b/gi)].map((m) => m[1].toLowerCase())
}

describe('the theme', () => {
  it('is the only place that writes a brand colour or defines a theme property', () => {
    const brand = brandColours()
    expect(brand).toContain('#b94800')
    const found: string[] = []
    for (const file of sources(SRC)) {
      const text = readFileSync(file, 'utf8').toLowerCase()
      for (const colour of brand) if (new RegExp(`${colour}\\b`).test(text)) found.push(`${relative(SRC, file)}: ${colour}`)
      for (const m of text.matchAll(/(--lumo-[a-z-]+|--brand)\s*:/g)) {
        // base.css places the app column and the bars; those are layout, not the look.
        if (!file.endsWith('base.css') || m[1].includes('brand')) found.push(`${relative(SRC, file)}: ${m[1]}`)
      }
    }
    expect(found).toEqual([])
  })

  it('gives every grey, white or black a view paints with to the looks', () => {
    // The VIP screen's black head and the player's night backdrop are dark in both looks.
    const ownLook = /[\\/](vip[\w-]*|play)\.vue$/
    const declaration = /(?:^|[\s;{])(?:color|background(?:-color)?|border[a-z-]*|outline|fill|stroke)\s*:([^;}]*)/g
    const found: string[] = []
    for (const file of sources(SRC).filter((f) => /\.(vue|css)$/.test(f) && !ownLook.test(f))) {
      const text = readFileSync(file, 'utf8')
      for (const [, value] of text.matchAll(declaration)) {
        for (const [hex] of value.matchAll(/#(?:[0-9a-f]{6}|[0-9a-f]{3})\b/gi)) {
          const full = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
          const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
          if (Math.max(r, g, b) - Math.min(r, g, b) <= 12) found.push(`${relative(SRC, file)}: ${value.trim()}`)
        }
      }
    }
    expect(found).toEqual([])
  })
})
