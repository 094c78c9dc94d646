/*
 * Runs the in-game page convention against an in-memory platform and checks which orientation and
 * full-screen calls it makes when a page opens and closes. A helper takes one page through both
 * steps and returns the calls of each step as separate lists. The table compares whole lists, so
 * an empty one means the page made no such call.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import { useInGamePage, type InGameOptions } from './inGame'

function run(query: Record<string, string>, options: InGameOptions, startFullscreen = true) {
  const platform = createMemoryPlatform()
  if (startFullscreen) platform.screen.setFullscreen(true)
  // Drops what the set-up call may have left in the log, so that the load list holds only the
  // page's own calls.
  platform.record.fullscreenCalls.length = 0
  const page = useInGamePage({ platform }, query, options)
  page.onLoad()
  // Copied with a spread because the platform's arrays are emptied just below: a kept reference
  // would lose its entries.
  const load = { orientations: [...platform.record.orientations], fullscreen: [...platform.record.fullscreenCalls] }
  platform.record.orientations.length = 0
  platform.record.fullscreenCalls.length = 0
  page.onUnload()
  const unload = { orientations: [...platform.record.orientations], fullscreen: [...platform.record.fullscreenCalls] }
  return { page, load, unload }
}

describe('in-game page convention', () => {
  it.each([
    // screen, origin, restore: on load (orientation, full screen), on unload (orientation, full screen)
    ['horizontal', 'game', 'fromGame', ['portrait-primary'], [false], ['landscape'], [true]],
    ['horizontal', 'home', 'fromGame', ['portrait-primary'], [false], ['landscape'], []],
    ['portrait', 'game', 'fromGame', [], [false], [], [true]],
    ['', '', 'fromGame', [], [false], [], []],
    ['horizontal', '', 'always', ['portrait-primary'], [false], ['landscape'], [true]],
    ['vertical', 'other', 'always', [], [false], [], [true]],
  ] as const)('screen %j, origin %j, restore %s', (screen, origin, restore, loadO, loadF, unloadO, unloadF) => {
    // Second row: "horizontal" locks portrait on load and landscape on unload, but origin "home"
    // is not "game", so under fromGame full screen is not asked for again and its unload list is
    // empty.
    const { load, unload } = run({ screen, origin, gameId: '7' }, { restoreFullscreen: restore })
    expect(load).toEqual({ orientations: loadO, fullscreen: loadF })
    expect(unload).toEqual({ orientations: unloadO, fullscreen: unloadF })
  })

  it('leaves full screen on load only when in it, unless asked to leave it always', () => {
    expect(run({}, { restoreFullscreen: 'always' }, false).load.fullscreen).toEqual([])
    // With leaveFullscreen "always" the current mode is not consulted, so the call goes out even
    // though the app was not in full screen.
    expect(run({}, { restoreFullscreen: 'always', leaveFullscreen: 'always' }, false).load.fullscreen).toEqual([false])
  })

  it('answers the query keys, empty when absent', () => {
    const { page } = run({ gameId: '42', screen: 'horizontal', origin: 'game', cid: 'news' }, { restoreFullscreen: 'always' })
    expect(page).toMatchObject({ gameId: '42', screen: 'horizontal', origin: 'game', horizontal: true, fromGame: true })
    const none = run({}, { restoreFullscreen: 'always' }).page
    expect(none).toMatchObject({ gameId: '', screen: '', origin: '', horizontal: false, fromGame: false })
  })
})
