// The model tests' kit, written once: a fake clock with `tick()`, a logged-in demo session, and
// answers of our choosing for chosen requests. Every screen test builds on it and on the harness.

import { afterEach, beforeEach, vi } from 'vitest'
import { issueSession } from '../../portal/auth'
import type { PageModels } from '../core/navigation/navigator'
import { definePage, type PageContext, type PageDefinition, type PageInstance } from '../core/navigation/page'
import type { RequestedName } from '../protocol/operations'
import type { WireOf } from '../service/api'
import { settle, type Harness } from './harness'

/**
 * A made-up answer's `data` of the operation `name`, for a test of that answer's reader (which
 * takes no record that did not come as that operation's answer).
 */
export function wireOf<N extends RequestedName>(_name: N, data: unknown): WireOf<N> {
  return data as WireOf<N>
}

/** The fixed start of the fake clock. */
export const START = new Date('2024-05-01T08:00:00Z')
/** The same, in Unix seconds (what screens take as their reference time). */
export const START_S = Math.round(START.getTime() / 1000)

const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const

/**
 * Fake timers and date for every test of the file, starting at `start`; `cleanup` (closing the
 * harness, say) runs after each test before real timers come back.
 */
export function useFakeClock(opts: { start?: Date | number; cleanup?: () => void } = {}): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKED] })
    vi.setSystemTime(opts.start ?? START)
  })
  afterEach(() => {
    opts.cleanup?.()
    vi.useRealTimers()
  })
}

/** Lets answers arrive, moves fake time on by `ms`, and lets what that started finish. */
export async function tick(ms = 0): Promise<void> {
  await settle()
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** Logs the demo user in, as a login screen would, with a session the stand-in accepts. */
export function logIn(h: Harness, at = Math.round(Date.now() / 1000)) {
  const s = issueSession(h.portal.db, h.portal.demo.uid, at)
  h.store.setUserInfo({ uid: s.uid, info: { uid: s.uid, uToken: s.uToken, expiryTime: s.expiryTime }, loginProvider: 'general' })
  return s
}

export type Match = string | ((url: URL) => boolean)

/**
 * Answers the requests that match (an `ac`, or a test on the address) with `body` (a text sent as
 * it is, or a value sent as JSON); everything else goes to the stand-in.
 */
export function answer(h: Harness, match: Match, body: unknown, status = 200): void {
  const hit = typeof match === 'string' ? (url: URL) => url.searchParams.get('ac') === match : match
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  h.platform.control.setFetch((req) =>
    hit(new URL(req.url))
      ? Promise.resolve(new Response(text, { status, headers: { 'content-type': 'application/json' } }))
      : h.portal.fetch(req),
  )
}

/** The context of the page on top. */
export function topContext(h: Harness): PageContext {
  const top = h.top()
  if (!top) throw new Error('no page is open')
  return top.ctx
}

/** The titles of the toasts shown so far. */
export function toasts(h: Harness): string[] {
  return h.platform.record.toasts.map((t) => t.title)
}

/** Holds back the answers to requests that match until the returned release is called. */
export function holdBack(h: Harness, match: (url: URL) => boolean): () => void {
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  h.platform.control.setFetch(async (req) => {
    if (match(new URL(req.url))) await gate
    return h.portal.fetch(req)
  })
  return () => release()
}

/** Screens under test by route, as page models the harness takes. */
export function screenModels(definitions: Record<string, PageDefinition>): PageModels {
  return Object.fromEntries(
    Object.entries(definitions).map(([route, definition]) => [route, () => Promise.resolve({ default: definition })]),
  )
}

const BLANK_PAGE = definePage(() => ({ data: {} }))

/** Empty pages for routes that only have to exist around the screen under test (to see where it went). */
export function blankPages(routes: readonly string[]): PageModels {
  return Object.fromEntries(routes.map((route) => [route, () => Promise.resolve({ default: BLANK_PAGE as PageDefinition })]))
}

/** Opens each of `over` in turn (the first one is the root), then `url` on top: a screen as the user reaches it. */
export async function openOver<T extends PageInstance = PageInstance>(h: Harness, over: readonly string[], url: string): Promise<T> {
  for (const route of over) await h.open(route)
  return h.open<T>(url)
}

/** The newest code the stand-in sent to a phone number or address ('' when none). */
export function sentCode(h: Harness, target: string): string {
  const row = h.portal.db.prepare('SELECT code FROM outbox WHERE target = ? ORDER BY id DESC LIMIT 1').get(target) as
    | { code: string }
    | undefined
  return row?.code ?? ''
}
