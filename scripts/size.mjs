// Prints what a first visit downloads before the first screen shows: the entry chunk with its static
// imports and styles, plus the entry screen's own chunks (model and view) — gzip sizes from dist/.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = new URL('../dist/', import.meta.url).pathname
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json is missing: run `vite build` first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
// The entry screen: the home tab once it is built, else the games tab.
const entryScreen =
  process.argv[2] ??
  ['src/pages/home/home', 'src/pages/tabbar/catagoryList'].find((s) => Object.keys(manifest).some((k) => k.startsWith(s + '.')))
const budget = 100 * 1024

const files = new Set()
const seen = new Set()
function collect(key) {
  if (seen.has(key) || !manifest[key]) return
  seen.add(key)
  const chunk = manifest[key]
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) collect(imp)
}
collect('index.html')
for (const key of Object.keys(manifest)) {
  if (key.startsWith(entryScreen + '.')) collect(key)
}

let total = 0
const rows = [...files].map((file) => {
  const buf = readFileSync(join(dist, file))
  const gz = gzipSync(buf, { level: 9 }).length
  total += gz
  return { file, raw: buf.length, gzip: gz }
})
rows.sort((a, b) => b.gzip - a.gzip)
for (const r of rows) console.log(`${(r.gzip / 1024).toFixed(1).padStart(7)} KB  ${(r.raw / 1024).toFixed(1).padStart(7)} KB raw  ${r.file}`)
console.log(`entry screen: ${entryScreen}`)
console.log(`first screen total (gzip): ${(total / 1024).toFixed(1)} KB of a ${budget / 1024} KB budget`)
if (total > budget) {
  console.error('over budget')
  process.exitCode = 1
}
