import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { blankPages, logIn, openOver, tick, useFakeClock } from '../../testing/kit'
import { models as builtModels } from '../registry'

// The pages a running game opens over itself: portrait while they are shown, and on close the
// game's landscape and its full screen back, each page by its own rule.

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

const models = { ...builtModels, ...blankPages(['pages/game/play']) }

describe('pages over a running game', () => {
  it.each([
    // route and query, full screen before, then on open and on close: orientations, full-screen calls
    ['playnews?gameId=1&cid=news&screen=horizontal', true, [['portrait-primary'], [false]], [['landscape'], [true]]],
    ['playnews?gameId=1&cid=news', false, [[], []], [[], [true]]],
    ['playserver?gameId=1&screen=horizontal', true, [['portrait-primary'], [false]], [['landscape'], [true]]],
    ['playgift?gameId=1&screen=horizontal', true, [['portrait-primary'], [false]], [['landscape'], [true]]],
    ['playgift?gameId=1', false, [[], [false]], [[], [true]]],
    ['playchat?gameId=1&screen=horizontal&origin=game', true, [['portrait-primary'], [false]], [['landscape'], [true]]],
    ['playchat?gameId=1&screen=horizontal', true, [['portrait-primary'], [false]], [['landscape'], []]],
    ['playonline?screen=horizontal&origin=game&exclusive=true', true, [['portrait-primary'], [false]], [['landscape'], [true]]],
    ['playonline?origin=home', false, [[], []], [[], []]],
  ] as const)('%s (full screen before: %s)', async (address, fullscreen, opened, closed) => {
    h = createHarness({ models })
    logIn(h)
    await h.open('pages/game/play?id=1')
    h.platform.screen.setFullscreen(fullscreen)
    const rec = h.platform.record
    const take = () => {
      const got = [[...rec.orientations], [...rec.fullscreenCalls]]
      rec.orientations.length = 0
      rec.fullscreenCalls.length = 0
      return got
    }
    take()
    await openOver(h, [], `pages/game/${address}`)
    expect(take()).toEqual(opened)
    await h.nav.back()
    await tick()
    expect(h.top()?.route).toBe('pages/game/play')
    expect(take()).toEqual(closed)
  })
})
