/*
 * Runs the page from './catagoryList' against the portal app in one process, over a memory
 * platform whose fetch hands requests straight to the portal. A small service object signs each
 * GET, and mocked cache helpers work directly on the platform's storage. The steps share one page
 * instance and build on each other: load, reach the bottom six times, change type, change
 * category. Only the length of the first list is asserted; the rest is printed to the console.
 */
import { expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { createPortal } from '../../../portal/app'
import { createMemoryPlatform } from '../../platform/memory'
import { noView, type PageContext } from '../../core/page'
import type { Service } from '../../service/types'

// vitest lifts this call above the imports, and the page is imported inside the test, so it gets
// these versions. An entry is stale only when its expiry lies before the reference: expiry 100 is
// fresh against 100 and stale against 101.
vi.mock('../../core/cache', () => ({
  readCached: async (storage: { get(k: string): Promise<unknown>; remove(k: string): Promise<void> }, key: string, ref: number, o?: { removeStale?: boolean }) => {
    let v: unknown
    try { v = await storage.get(key) } catch { return { state: 'missing', value: null } }
    const r = v as Record<string, unknown>
    if (typeof r.expiryTime === 'number' && r.expiryTime < ref) { if (o?.removeStale) await storage.remove(key); return { state: 'stale', value: r } }
    return { state: 'fresh', value: r }
  },
  writeCached: (storage: { set(k: string, v: unknown): Promise<void> }, key: string, v: unknown) => void storage.set(key, v).catch(() => {}),
}))

it('runs against the portal', async () => {
  const { default: def } = await import('./catagoryList')
  const portal = createPortal({ signKey: 'k' })
  const platform = createMemoryPlatform({ fetch: (r) => portal.fetch(r) })
  const service = {
    resquestGet(ac: string, data: Record<string, unknown>, handler: (r: unknown) => void) {
      const ts = Math.round(Date.now() / 1000)
      // The signature covers ac, the timestamp and the portal's key joined as text, so the
      // timestamp put in the query must be the one signed here.
      const sign = createHash('md5').update(ac + ts + 'k').digest('hex')
      const q = new URLSearchParams({ ac, version: '3.0', timestamp: String(ts), apiSign: sign })
      for (const [k, v] of Object.entries(data)) q.append(k, String(v))
      // The toast is the second argument of then, so it answers a failed request, not an error
      // thrown by the handler.
      platform.http.request({ url: 'http://portal.test/api.php?' + q, method: 'GET' }).then(handler as never, (e: Error) => platform.ui.toast({ title: e.message }))
    },
    imgDownload: (_k: string, url: string) => url,
  } as unknown as Service
  const pushed: string[] = []
  const ctx = { route: 'pages/tabbar/catagoryList', pageId: '1', service, store: {} as never, platform, config: {} as never, referenceTime: Math.round(Date.now() / 1000), view: noView,
    nav: { push: (u: string) => pushed.push(u), switchTab: (u: string) => pushed.push(u) } as never } as PageContext
  const page = def.setup(ctx)
  // Waits in real time: each step gets 50 ms for its answers before the next one looks at the
  // data.
  const flush = () => new Promise((r) => setTimeout(r, 50))
  page.onLoad?.({}); page.onShow?.()
  await flush()
  console.log(page.data.gameList.length, page.data.baseN, page.data.arrowHeight, page.data.gameList[0])
  console.log(portal.requests.map((r) => [r.ac, JSON.stringify(r.query)]))
  expect(page.data.gameList).toHaveLength(10)
  for (let i = 0; i < 6; i++) { page.onReachBottom(); await flush() }
  console.log(page.data.gameList.length, page.data.loadingType)
  page.changeType('webgame'); await flush(); page.changeCata(3); await flush()
  console.log(page.data.gameList.map((g) => g.name), page.data.loadingType, page.data.where)
  console.log(platform.control.storageDump().gameType, Object.keys(platform.control.storageDump()))
})
