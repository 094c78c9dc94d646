/*
 * Checks the web-view bridge rules as pure functions, with tables of inputs and exact answers and
 * no DOM. The first two groups follow a view being set up: its address is resolved, then the
 * sandbox tokens decide which origin its messages carry and where calls to it are posted. The last
 * two cover traffic in each direction, where anything outside the allowed forms must answer null.
 */
import { describe, expect, it } from 'vitest'
import { acceptBridgeMessage, bridgeCall, callTarget, expectedOrigin, resolveWebViewUrl, sandboxTokens } from './bridge-rules'

/**
 * Relative rows resolve against the folder of index.html; the route after `#` plays no part in
 * that.
 */
const APP = 'http://app.test/index.html#/pages/game/play?id=5'

describe('web view addresses', () => {
  it.each([
    ['https://portal.example/index.php?ac=iframe', 'https://portal.example/index.php?ac=iframe'],
    ['http://app.test/index.php?ac=help', 'http://app.test/index.php?ac=help'],
    ['/index.php?ac=appnewsdetail&id=3', 'http://app.test/index.php?ac=appnewsdetail&id=3'],
    ['hybrid/html/captcha.html', 'http://app.test/hybrid/html/captcha.html'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['//evil.example/x', null],
    ['\\\\evil.example/x', null],
    ['', null],
  ])('%s', (url, expected) => {
    // A refused address gives null instead of a URL, so `?? null` lets one comparison serve both
    // outcomes. The backslash row is refused because URL parsing reads `\\` as `//` for http,
    // which leads to a foreign origin.
    expect(resolveWebViewUrl(url, APP)?.href ?? null).toBe(expected)
  })
})

describe('sandbox and origins', () => {
  it.each([
    // sandbox, page origin, tokens, origin messages arrive with, call target
    [false, 'http://app.test', null, 'http://app.test', 'http://app.test'],
    [true, 'http://app.test', 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox', 'null', '*'],
    [true, 'https://portal.example', 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin', 'https://portal.example', 'https://portal.example'],
  ])('sandbox %s for %s', (sandbox, page, tokens, origin, target) => {
    // Each result feeds the next. In the second row the page shares the app's origin, so
    // allow-same-origin is left out, its messages arrive with origin 'null', and calls must be
    // posted to '*'.
    const t = sandboxTokens(sandbox, page, 'http://app.test')
    expect(t).toBe(tokens)
    expect(expectedOrigin(page, t)).toBe(origin)
    expect(callTarget(expectedOrigin(page, t))).toBe(target)
  })
})

describe('bridge messages', () => {
  // The source is compared by identity, so a plain object can play the window.
  const frame = { name: 'frame' }
  const nav = { bridge: 'lumo', type: 'navigate', url: '/pages/game/pay?o={}' }

  it.each([
    ['from its own frame and origin', { source: frame, origin: 'null', data: nav }, { type: 'navigate', url: '/pages/game/pay?o={}' }],
    ['a close request', { source: frame, origin: 'null', data: { bridge: 'lumo', type: 'close' } }, { type: 'close' }],
    ['a splash request', { source: frame, origin: 'null', data: { bridge: 'lumo', type: 'closeSplash' } }, { type: 'closeSplash' }],
    ['from another window', { source: { name: 'other' }, origin: 'null', data: nav }, null],
    ['with another origin', { source: frame, origin: 'https://evil.example', data: nav }, null],
    ['not ours', { source: frame, origin: 'null', data: { type: 'navigate', url: '/x' } }, null],
    ['without an address', { source: frame, origin: 'null', data: { bridge: 'lumo', type: 'navigate', url: 5 } }, null],
    ['an unknown type', { source: frame, origin: 'null', data: { bridge: 'lumo', type: 'eval', code: '1' } }, null],
    ['a text', { source: frame, origin: 'null', data: 'navigate' }, null],
  ])('%s', (_name, event, expected) => {
    // The expected origin is the text 'null' in each row, as for an opaque sandboxed page.
    expect(acceptBridgeMessage(event, frame, 'null')).toEqual(expected)
  })

  it('refuses everything when the frame has no window (already removed)', () => {
    // Source and frame are both null here, so comparing them alone would let the message through;
    // the separate null check refuses it.
    expect(acceptBridgeMessage({ source: null, origin: 'null', data: nav }, null, 'null')).toBeNull()
  })
})

describe('calls into a page', () => {
  it.each([
    ['changeSize', [320], { bridge: 'lumo', type: 'call', fn: 'changeSize', args: [320] }],
    ['onShare', [], { bridge: 'lumo', type: 'call', fn: 'onShare', args: [] }],
    ['eval', ['alert(1)'], null],
    ['changeSize', [{ toString: 'x' }], null],
    ['changeSize', [Number.NaN], null],
  ])('%s(%j)', (fn, args, expected) => {
    // One bad argument refuses the whole call; it is not dropped from the list.
    expect(bridgeCall(fn, args)).toEqual(expected)
  })
})
