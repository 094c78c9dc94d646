/*
 * Drives `retrying` with a fake loader that fails until `online` is set, counting how often it
 * really runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { retrying } from './chunks'

describe('a download tried again after a failure', () => {
  it('shares one download between callers, tries again only after a failure, and keeps what arrived', async () => {
    let online = false
    const load = vi.fn(async () => {
      if (!online) throw new Error('network down')
      return { v: 1 }
    })
    const get = retrying(load)
    const both = await Promise.allSettled([get(), get()])
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(load).toHaveBeenCalledTimes(1)
    await expect(get()).rejects.toThrow('network down')
    online = true
    const [a, b] = await Promise.all([get(), get()])
    expect(a).toBe(b)
    await get()
    // One run for the first failed pair, one for the single failed retry, one for the successful
    // pair; the last `get()` reuses the kept value.
    expect(load).toHaveBeenCalledTimes(3)
  })
})
