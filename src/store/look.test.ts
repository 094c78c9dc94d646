/*
 * Checks how the stored choice and the system's setting combine into the look shown, and that a
 * choice outlives the store that made it. The cases run real stores over a memory platform,
 * handing in the system's look by `setSystemLook`; the last two check the key in index.html and
 * the status bar's text.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { barTextFor, LOOK_KEY, type Look } from './look'
import { createStore } from '.'

/**
 * `setLook` returns nothing to await, so this yields four microtask turns for its storage write to
 * settle.
 */
const tick = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve()
}

describe('the look', () => {
  it.each<[stored: unknown, system: Look, shown: Look]>([
    [undefined, 'light', 'light'],
    [undefined, 'dark', 'dark'],
    ['system', 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    // a spoilt record follows the system
    ['night', 'dark', 'dark'],
    [{ look: 'dark' }, 'light', 'light'],
  ])('stored %j with the system %s shows %s', (stored, system, shown) => {
    const store = createStore(createMemoryPlatform({ storage: stored === undefined ? {} : { [LOOK_KEY]: stored } }))
    store.setSystemLook(system)
    expect(store.look.shown).toBe(shown)
  })

  it('keeps a choice for the next start and follows the system again on "跟随系统"', async () => {
    const platform = createMemoryPlatform()
    const store = createStore(platform)
    store.setSystemLook('light')
    store.setLook('dark')
    expect(store.look.shown).toBe('dark')
    await tick()
    // A second store on the same platform acts as a restart: it reads the choice once, while being
    // created.
    const next = createStore(platform)
    next.setSystemLook('light')
    expect(next.look).toMatchObject({ choice: 'dark', shown: 'dark' })

    next.setLook('system')
    next.setSystemLook('dark')
    expect(next.look.shown).toBe('dark')
    next.setSystemLook('light')
    expect(next.look.shown).toBe('light')
  })

  it('a choice the storage refuses to keep holds for this run', async () => {
    const platform = createMemoryPlatform()
    platform.control.storageFailure('disk full')
    const store = createStore(platform)
    // The choice is assigned before the write starts, and a throw or rejection is swallowed, so
    // `shown` stays dark.
    store.setLook('dark')
    await tick()
    expect(store.look.shown).toBe('dark')
  })

  it('is read before the first paint from the key the store keeps it under', () => {
    const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8')
    // The match is literal, quotes included, so changing the key on one side only fails here.
    expect(page).toContain(`localStorage.getItem('${LOOK_KEY}')`)
  })

  it('puts light text on the dark look’s status bar and dark text on the light one', () => {
    expect([barTextFor('dark'), barTextFor('light')]).toEqual(['light', 'dark'])
  })
})
