import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { findPage } from '../core/navigation/pages'

// The registry makes a lazily loaded screen of every file directly in a group folder whose name
// has no hyphen; a screen's own parts carry a hyphen or sit in a folder below.
it('names every file of a group folder either after a route or as a part with a hyphen', () => {
  const root = new URL('.', import.meta.url).pathname
  const strays: string[] = []
  for (const group of readdirSync(root)) {
    const dir = join(root, group)
    if (!statSync(dir).isDirectory()) continue
    for (const file of readdirSync(dir)) {
      const m = /^([^.]+)\.(ts|vue)$/.exec(file)
      if (!m || m[1].includes('-')) continue
      if (!findPage(`pages/${group}/${m[1]}`)) strays.push(`${group}/${file}`)
    }
  }
  expect(strays).toEqual([])
})
