import { describe, expect, it } from 'vitest'
import { resolveAddress } from '../core/navigation/address'
import { createHarness } from '../testing/harness'
import { logIn, useFakeClock } from '../testing/kit'
import { earlyReads } from './early'

useFakeClock()

// A request sent ahead of a screen is worth something only when the screen's own first read is
// the same request: then the portal is asked once and the screen shows that answer.
describe('early reads of screens opened by their address', () => {
  const cases = [
    { address: 'pages/game/detail?id=1', loggedIn: false, ac: 'game', op: 'getGameDetail', shown: (d: Record<string, unknown>) => (d.detail as { name: string }).name },
    { address: 'pages/game/detail?id=1', loggedIn: true, ac: 'game', op: 'getGameDetail', shown: (d: Record<string, unknown>) => (d.detail as { name: string }).name },
    { address: 'pages/shop/list', loggedIn: true, ac: 'credit', op: 'getShopInit', shown: (d: Record<string, unknown>) => String((d.materialList as unknown[]).length) },
  ]

  it.each(cases)('$address (logged in: $loggedIn) is asked once and shown', async ({ address, loggedIn, ac, op, shown }) => {
    const h = createHarness()
    if (loggedIn) logIn(h)
    const { route, query } = resolveAddress(`/${address}`) ?? { route: '', query: {} }
    earlyReads[route](h.service.api, h.store, query)
    expect(h.calls(ac).filter((r) => r.op === op)).toHaveLength(1)
    const page = await h.open(address)
    expect(h.calls(ac).filter((r) => r.op === op)).toHaveLength(1)
    expect(shown(page.data as Record<string, unknown>)).not.toMatch(/^0?$/)
    h.close()
  })
})
