/*
 * These cases play the device's side through `control` and the recorded web view, then check both
 * ends: what subscribers received and what `record` kept. Each case builds its own platform, so no
 * subscription or count carries over. Unsubscribing and closing are checked by firing again
 * afterwards and finding nothing added.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from './index'

describe('memory device events', () => {
  it('system back calls subscribers newest first and exits when nobody listens', () => {
    const p = createMemoryPlatform()
    const calls: string[] = []
    const offA = p.device.onBackButton(() => calls.push('a'))
    const offB = p.device.onBackButton(() => calls.push('b'))
    p.control.pressBack()
    expect(calls).toEqual(['b', 'a'])
    offA()
    offB()
    // With both subscribers gone the press takes the other branch: `calls` stays at two entries
    // and one exit is counted.
    p.control.pressBack()
    expect(calls).toHaveLength(2)
    expect(p.record.exits).toBe(1)
  })

  it('network changes reach subscribers and the next getType until they unsubscribe', async () => {
    const p = createMemoryPlatform({ networkType: '4g' })
    expect(await p.network.getType()).toBe('4g')
    const seen: string[] = []
    const off = p.network.onChange((t) => seen.push(t))
    p.control.setNetwork('none')
    off()
    p.control.setNetwork('wifi')
    expect(seen).toEqual(['none'])
    expect(await p.network.getType()).toBe('wifi')
  })

  it('a web view records calls of the two known functions and stops after close', () => {
    const p = createMemoryPlatform()
    const handle = p.webview.create('page-1', { id: 'gameiframe', url: 'http://portal.test/index.php?ac=iframe' })
    const opened: string[] = []
    handle.onNavigate((u) => opened.push(u))
    const view = p.record.webviews[0]
    handle.call('changeSize', 300)
    // The cast gets an unlisted function name past the type check, so the run-time filter is what
    // keeps it out of `view.calls`.
    handle.call('eval' as 'onShare', 'alert(1)')
    view.navigate('/pages/game/pay?o={}')
    handle.close()
    view.navigate('/pages/game/playgift')
    handle.call('onShare')
    expect(view.calls).toEqual([{ fn: 'changeSize', args: [300] }])
    expect(opened).toEqual(['/pages/game/pay?o={}'])
    expect(view.closed).toBe(true)
  })
})
