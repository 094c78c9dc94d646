// The one way a screen reads: a resource names the operation, the fields to ask with, what to take
// from an accepted answer, and the empty text. It owns the rest: only the latest read counts, an
// answer for a closed page (or one no longer wanted) changes nothing, the content area shows
// loading, the failure with "重试", or the empty text, and a read cut short by an expired login is
// made again when the screen shows after the login. A refusal always says its `msg` (or the fixed
// trouble text): it is never shown as "nothing here".

import type { DataOf, RequestedName, RequestOf } from '../../protocol/operations'
import type { Accepted, Failed, Refused, Settled, Wire } from '../../service/api'
import type { RequestFailure } from '../../service/types'
import { createContentLoad, type ContentLoad } from './contentLoad'
import { loadState, refusalText, type LoadState } from './loadState'
import type { PageContext } from '../navigation/page'

const PULL_STOP_MS = 1000

/** A failed call as the looks know it. */
export function failureOf(f: Failed): RequestFailure {
  return f.reason === 'expired' ? { kind: 'expired' } : { kind: 'transport', text: f.text }
}

/**
 * Puts a call that brought nothing to take into the looks: a refusal with its text, a broken answer
 * (or an accepted one without what the screen needs) with the fixed text, a failure with what the
 * client said.
 */
export function showTrouble<T>(content: ContentLoad, s: Settled<T>): void {
  if (s.kind === 'failed') content.failed(failureOf(s))
  else content.failed('broken', s.body)
}

/**
 * The looks of a read that no look shows (a header's name, a dot, the chips over a list): one
 * that brings nothing leaves the screen as it is and says nothing besides what the client says.
 */
export const UNSHOWN_LOOKS = { hasContent: (): boolean => false, ownEmpty: true } as const

export interface ResourceOptions<N extends RequestedName, T> {
  op: N
  /** The fields of the next read (asked at each read, so they follow the screen). */
  fields(): RequestOf<N>
  /** What the screen takes from an accepted answer; null when it carries nothing usable. */
  take(data: Wire<DataOf<N>>, answer: Accepted<DataOf<N>>): T | null
  /**
   * A refusal that is itself the answer to show (the portal's "no such game"), or null (the
   * default) for one shown as what went wrong.
   */
  takeRefusal?(refusal: Refused): T | null
  /** Puts what was taken on screen. */
  show(value: T): void
  /** Whether the screen has content on show: a later failure toasts instead of taking it away. */
  hasContent(): boolean
  /** The text of the empty look, for a read that leaves nothing on show. */
  emptyText?: string
  /**
   * The screen draws its own "nothing here" (a pane whose text follows its tab, a chat without
   * messages): a read that brings nothing leaves the look ready.
   */
  ownEmpty?: boolean
  /** The looks' record (what the view's `<ListState>` draws); a fresh one by default. */
  state?: LoadState
  /** An unusable acceptance while content is on show changes nothing and says nothing. */
  quiet?(): boolean
  /** A refusal is toasted with its text as well as shown in the failed look (a form's load, say). */
  toastRefusal?: boolean
  /**
   * Called as a read goes out; the check it answers is made when the answer comes, and false drops
   * the answer (the user who asked has logged out meanwhile, say).
   */
  askedFor?(): () => boolean
}

export interface Resource<N extends RequestedName = RequestedName> {
  /** Reads now; settles once the answer has been put on screen (or dropped). */
  read(): Promise<void>
  /** Reads from a call already on its way (one sent before the screen existed), as `read` would. */
  readFrom(call: Promise<Settled<DataOf<N>>>): Promise<void>
  /** Answers still on their way change nothing (the content they were for is gone). */
  drop(): void
  /** The looks of the content area. */
  readonly state: LoadState
  readonly content: ContentLoad
  /** A read is on its way. */
  readonly pending: boolean
  /** The lifecycle of a screen that is this one read, to spread into its page. */
  readonly handlers: {
    onLoad(): void
    /** Reads again when the last read was cut short by an expired login. */
    onShow(): void
    /** Reads again; the pull-down sign stops 1000 ms later. */
    onPullDownRefresh(): void
    /** "重试" of the failed look. */
    retry(): void
  }
}

export function createResource<N extends RequestedName, T>(ctx: PageContext, o: ResourceOptions<N, T>): Resource<N> {
  const state = o.state ?? loadState()
  const content = createContentLoad(
    { toast: (title) => ctx.platform.ui.toast({ title, icon: 'none' }), hasContent: o.hasContent },
    state,
  )
  let seq = 0
  let pending = false

  async function readFrom(call?: Promise<Settled<DataOf<N>>>): Promise<void> {
    const mine = ++seq
    pending = true
    content.start()
    const wanted = o.askedFor?.()
    const s = await (call ?? ctx.api.call(o.op, o.fields()))
    if (mine !== seq || !ctx.isOpen()) return
    pending = false
    if (wanted && !wanted()) return
    if (s.kind === 'accepted' || s.kind === 'refused') {
      const value = s.kind === 'accepted' ? o.take(s.data, s) : (o.takeRefusal?.(s) ?? null)
      if (value !== null) {
        o.show(value)
        if (o.ownEmpty) Object.assign(state, loadState('ready'))
        else content.done(o.emptyText)
        return
      }
      if (s.kind === 'accepted' && o.quiet?.()) return
    }
    // with content on show the looks toast a refusal themselves
    if (s.kind === 'refused' && o.toastRefusal && !o.hasContent()) ctx.platform.ui.toast({ title: refusalText(s.body), icon: 'none' })
    showTrouble(content, s)
  }

  const read = (): Promise<void> => readFrom()
  const run = (): void => void read()
  return {
    read,
    readFrom,
    drop() {
      seq++
      pending = false
    },
    state,
    content,
    get pending() {
      return pending
    },
    handlers: {
      onLoad: run,
      onShow() {
        if (content.takeExpired()) run()
      },
      onPullDownRefresh() {
        run()
        ctx.timers.later(() => ctx.nav.stopPullDownRefresh(), PULL_STOP_MS)
      },
      retry: run,
    },
  }
}
