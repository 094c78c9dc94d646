/*
 * Exercises `imgDownload` of the service on an in-memory platform, with a faked clock in place of
 * real waiting. Each case builds its own platform and service through `setup`, asks for a picture,
 * moves time on with `later`, then compares the recorded downloads, the stored entries and the
 * saved files. The answer is returned at once while the copy is made by a delayed job, so what
 * storage holds is checked only after `later`.
 */
import { describe, expect, it, vi } from 'vitest'
import { readConfig } from '../config'
import { createMemoryPlatform } from '../platform/memory'
import type { OsName } from '../platform/types'
import { createService } from '.'
import { useFakeClock } from '../testing/kit'

const KEY = 'main_game_icon_5'
const URL_A = 'http://pics.test/icon-5.png'
/**
 * Taken while the module loads, before `useFakeClock()` runs, so `settle` waits on real event-loop
 * turns even if the clock replaces `setImmediate`.
 */
const realImmediate = setImmediate
const settle = async (rounds = 6) => {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => realImmediate(r))
}

function setup(opts: { os?: OsName; stored?: Record<string, unknown>; status?: number } = {}) {
  let status = opts.status ?? 200
  let served = 0
  const platform = createMemoryPlatform({
    os: opts.os ?? 'Android',
    storage: opts.stored,
    // The body counts the requests served, so a saved file shows which fetch filled it. `status`
    // is read at each request, so `setStatus` affects later ones.
    fetch: async () => new Response(`picture ${++served}`, { status }),
  })
  // a saved file the stored entry points at
  for (const v of Object.values(opts.stored ?? {})) if (typeof v === 'string') platform.control.files.set(v, new Uint8Array([1]))
  const service = createService({ platform, config: readConfig({}), redirect: () => undefined })
  // Firing the timer only starts the download; `settle` then lets its chain of promises finish
  // before a test looks at the result.
  const later = async (ms = 10000) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  return { platform, service, later, setStatus: (s: number) => void (status = s) }
}

useFakeClock()

describe('imgDownload', () => {
  it.each([false, true])('on iOS answers the URL and never writes storage (force %s)', async (force) => {
    const { platform, service, later } = setup({ os: 'iOS', stored: { [KEY]: '_doc/saved/old' } })
    expect(service.imgDownload(KEY, URL_A, force)).toBe(URL_A)
    await later()
    expect(platform.record.downloads).toEqual([])
    expect(platform.control.storageDump()[KEY]).toBe('_doc/saved/old')
  })

  it('answers a stored path without downloading', async () => {
    const { platform, service, later } = setup({ stored: { [KEY]: '_doc/saved/old' } })
    expect(service.imgDownload(KEY, URL_A)).toBe('_doc/saved/old')
    await later()
    expect(platform.record.downloads).toEqual([])
  })

  it.each([false, true])('with nothing stored answers the URL and saves a copy 10 s later (force %s)', async (force) => {
    const { platform, service, later } = setup()
    expect(service.imgDownload(KEY, URL_A, force)).toBe(URL_A)
    // 9999 ms and then 1 ms pin the delay from both sides: nothing at 9.999 s, a saved copy at 10
    // s.
    await later(9999)
    expect(platform.record.downloads).toEqual([])
    await later(1)
    const saved = platform.control.storageDump()[KEY]
    expect(saved).toMatch(/^_doc\/saved\//)
    expect(service.imgDownload(KEY, URL_A)).toBe(saved)
    expect(new TextDecoder().decode(platform.control.files.get(saved as string))).toBe('picture 1')
  })

  it('a forced refresh answers the URL at once and puts a new copy in place 10 s later', async () => {
    const { platform, service, later } = setup({ stored: { [KEY]: '_doc/saved/old' } })
    expect(service.imgDownload(KEY, URL_A, true)).toBe(URL_A)
    await later(5000)
    // Asked at 5 s, while the first refresh is still waiting. Its own refresh falls due at 15 s,
    // so the next 5 s complete only the first one.
    expect(service.imgDownload(KEY, URL_A, true)).toBe(URL_A)
    await later(5000)
    const saved = platform.control.storageDump()[KEY]
    expect(saved).toMatch(/^_doc\/saved\//)
    expect(saved).not.toBe('_doc/saved/old')
    expect(platform.control.files.has('_doc/saved/old')).toBe(false)
    await later(5000) // the second ask's refresh: its old file is gone already, it downloads anyway
    expect(platform.record.downloads).toHaveLength(2)
    expect(platform.control.files.has(platform.control.storageDump()[KEY] as string)).toBe(true)
  })

  it('a failed refresh drops the entry whose file it removed', async () => {
    const { platform, service, later } = setup({ stored: { [KEY]: '_doc/saved/old' }, status: 404 })
    service.imgDownload(KEY, URL_A, true)
    await later()
    // The old file is gone by now, so an entry left behind would answer a path with no file;
    // without it the next ask falls back to the URL.
    expect(platform.control.storageDump()).not.toHaveProperty(KEY)
    expect(service.imgDownload(KEY, URL_A)).toBe(URL_A)
  })

  it.each([
    ['HTTP 404', { status: 404 }],
    ['transport failure', { failure: 'offline' }],
    ['a failing store', { storageFailure: 'disk full' }],
  ])('%s leaves nothing stored and says nothing', async (_name, c: { status?: number; failure?: string; storageFailure?: string }) => {
    // An undefined `status` becomes 200 in `setup`, so the last two cases fail only through the
    // failure they switch on.
    const { platform, service, later } = setup({ status: c.status })
    if (c.failure) platform.control.httpFailure(c.failure)
    if (c.storageFailure) platform.control.storageFailure(c.storageFailure)
    expect(service.imgDownload(KEY, URL_A)).toBe(URL_A)
    await later()
    expect(platform.control.storageDump()).toEqual({})
    expect(platform.record.toasts).toEqual([])
  })

  it('an absent URL answers empty text and downloads nothing', async () => {
    const { platform, service, later } = setup()
    expect(service.imgDownload(KEY, undefined)).toBe('')
    await later()
    expect(platform.record.downloads).toEqual([])
  })
})
