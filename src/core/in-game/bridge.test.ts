/*
 * Checks which addresses a game's page may open in the app, and in what form they come back.
 * Accepted addresses are compared as text or read again with `resolveAddress`, which shows that
 * the route and the values survive the rewriting.
 */
import { describe, expect, it } from 'vitest'
import { resolveAddress } from '../navigation/address'
import { acceptInGameAddress } from './bridge'

describe('in-game addresses', () => {
  it('accepts only the in-game pages, keeping their own keys', () => {
    // Keys come back in the order of the route's own list, not as given:
    // `exclusive=1&origin=game&gameId=3` becomes `origin=game&exclusive=1`, with `gameId` dropped
    // because that route does not take it.
    const cases: Array<[string, string | null]> = [
      ['pages/game/playgift?gameId=3&screen=horizontal', '/pages/game/playgift?gameId=3&screen=horizontal'],
      ['/pages/game/playnews?cid=2&gameId=3', '/pages/game/playnews?gameId=3&cid=2'],
      ['/pages/user/set?gameId=3&screen=horizontal&origin=game&uToken=abc', '/pages/user/set?gameId=3&screen=horizontal&origin=game'],
      ['/pages/user/message', '/pages/user/message'],
      ['/pages/game/playonline?exclusive=1&origin=game&gameId=3', '/pages/game/playonline?origin=game&exclusive=1'],
      ['/pages/game/play?id=3', null],
      ['/pages/tabbar/user', null],
      ['../user/set?gameId=3', null],
      ['pages/game/../user/setPassword', null],
      ['//evil.example/pages/game/pay', null],
      ['javascript:alert(1)//pages/game/pay', null],
      ['https://evil.example/pages/game/pay?o=1', null],
      ['%2Fpages%2Fgame%2Fpay?o=1', null],
      ['/pages/game/pay%3Fo=1', null],
      ['/pages/game/pay#x', null],
      [' /pages/game/pay', null],
      ['\\pages\\game\\pay', null],
      ['', null],
    ]
    // The address is passed as the message, so a failure names its case.
    for (const [url, want] of cases) expect(acceptInGameAddress(url), url).toBe(want)
  })

  it('re-encodes values so they cannot add keys or change the route', () => {
    const order = '{"orderId":"9","payType":"alipay_bank","note":"a&b=c?d"}'
    const accepted = acceptInGameAddress(`/pages/game/pay?o=${encodeURIComponent(order)}&o2=x`)
    expect(accepted).not.toBeNull()
    expect(resolveAddress(accepted as string)).toEqual({ route: 'pages/game/pay', query: { o: order } })

    // `%26` and `%3D` decode to `&` and `=` inside the value. Unless encoded again they would
    // split off a second key, `screen`.
    const sneaky = acceptInGameAddress('/pages/game/playgift?gameId=1%26screen%3Dhorizontal')
    expect(resolveAddress(sneaky as string)?.query).toEqual({ gameId: '1&screen=horizontal' })

    const raw = acceptInGameAddress('/pages/game/pay?o={"orderId":"1"}')
    expect(resolveAddress(raw as string)?.query).toEqual({ o: '{"orderId":"1"}' })
  })
})
