// What a tap sends (a claim, a sign-in, a code request, a form, a chat message, a payment, a
// push, an outside window) runs as an act: at most one run of it at a time, a waiting sign on its
// button once the run has taken longer than a blink, and the button free again however the run
// ends: an answer, a refusal, a failure or a time-out (a closed page's buttons go with it). A tap
// while the act runs does nothing.
//
// A run is the act's body: a function that answers a promise (or nothing, for a run that ends at
// once, such as a check that toasts). The run ends when that promise settles; a promise that
// never settles is given up after `ACT_TIME_OUT_MS`, just past the HTTP layer's own time-out.
// `accepted(ctx, name, fields, need)` is the body's call of an operation: it answers what success
// needs from an accepted answer, or null once the user has been told why there is none.

import { reactive } from 'vue'
import type { Platform, TimerId } from '../../platform/types'
import type { DataOf, RequestedName, RequestOf } from '../../protocol/operations'
import type { Refused, Wire } from '../../service/api'
import { errorText } from '../base/guards'
import { refusalText, SERVER_TROUBLE } from './loadState'
import { isOpenableOutside, openOutside, openQQLink } from '../base/outside'
import type { PageContext } from '../navigation/page'

/** How long a run goes without a sign: a quick answer never makes the button flicker. */
export const ACT_SIGN_DELAY_MS = 300
/** The longest a run holds its button: the HTTP time-out (60000 ms) and a little more. */
export const ACT_TIME_OUT_MS = 61_000

export interface ActState {
  /** A run is under way: taps do nothing. */
  busy: boolean
  /** The run has lasted past `ACT_SIGN_DELAY_MS`: its button shows the waiting sign. */
  waiting: boolean
  /** Which of the act's buttons started the run (a row's id for an act of many rows); '' for one button. */
  key: string
  /** The act's own text while waiting ("加载中"), where the screen has one; '' for the plain sign. */
  text: string
}

export interface Act<A extends unknown[]> {
  /** Starts a run unless one is under way; answers once the run has ended (or was dropped). */
  (...args: A): Promise<void>
  readonly state: Readonly<ActState>
  /** Whether the button `key` shows the waiting sign. */
  waitingOn(key: string): boolean
}

export interface ActOptions<A extends unknown[]> {
  /** Names the button a run belongs to, from the run's arguments (a row's id). */
  key?: (...args: A) => string
  /**
   * The screen's own loading indicator for this act ("加载中" over the screen), shown from the moment
   * the run sends to its end, instead of waiting for the sign's delay. A body that ends at once
   * (its checks failed) answers no promise and shows none: keep such a body's checks out of an
   * `async` function.
   */
  loading?: string
  /** For log lines. */
  name?: string
}

type ActContext = Pick<PageContext, 'platform' | 'timers'>

export function createAct<A extends unknown[]>(
  ctx: ActContext,
  body: (...args: A) => Promise<unknown> | void,
  opts: ActOptions<A> = {},
): Act<A> {
  const state = reactive<ActState>({ busy: false, waiting: false, key: '', text: '' })
  const { ui, log } = ctx.platform

  async function act(...args: A): Promise<void> {
    if (state.busy) return
    state.busy = true
    state.key = opts.key ? opts.key(...args) : ''
    let shown = false
    const timers: (TimerId | undefined)[] = [ctx.timers.later(() => (state.waiting = true), ACT_SIGN_DELAY_MS)]
    let giveUp = (): void => undefined
    const timedOut = new Promise<void>((resolve) => {
      giveUp = resolve
      timers.push(ctx.timers.later(resolve, ACT_TIME_OUT_MS))
    })
    try {
      // the body starts at once, so that what it sends goes out with the tap
      const result = body(...args)
      if (!result) return
      if (opts.loading) {
        // only a run that sends something shows it: a check that toasts ends before
        state.text = opts.loading
        ui.showLoading({ title: opts.loading, mask: true })
        shown = true
      }
      await Promise.race([result, timedOut])
    } catch (err) {
      log.error(`[act] ${opts.name ?? 'act'} failed:`, errorText(err))
    } finally {
      giveUp()
      for (const id of timers) ctx.timers.clear(id)
      if (shown) ui.hideLoading()
      state.busy = false
      state.waiting = false
      state.key = ''
      state.text = ''
    }
  }

  return Object.assign(act, {
    state,
    waitingOn: (key: string) => state.waiting && state.key === key,
  }) as Act<A>
}

/** How long opening an outside window holds its button: the window takes a moment to cover the app. */
export const OUTSIDE_HOLD_MS = 1000

/**
 * The step of an act that opened a window outside the app (a web window, the browser, QQ): it ends
 * a moment later, so that a second tap while the window comes up opens no second one.
 */
export function outsideHold(ctx: Pick<PageContext, 'timers'>): Promise<void> {
  return new Promise<void>((resolve) => {
    if (ctx.timers.later(resolve, OUTSIDE_HOLD_MS) === undefined) resolve()
  })
}

/**
 * A call of an operation as a step of an act, settled to what success needs: `need` takes it from
 * the accepted answer's data (null: the answer lacks it, and is a broken answer, not a success).
 * Anything else answers null once the user has been told: a refusal with its text (unless
 * `refused` deals with it itself and answers true), a broken answer with the fixed trouble text; a
 * failure has been told by the client already.
 */
export async function accepted<N extends RequestedName, T>(
  ctx: Pick<PageContext, 'api' | 'toast'>,
  name: N,
  fields: RequestOf<N>,
  need: (data: Wire<DataOf<N>>) => T | null,
  refused?: (r: Refused) => boolean,
): Promise<T | null> {
  const s = await ctx.api.call(name, fields)
  if (s.kind === 'failed') return null
  if (s.kind === 'refused') {
    if (refused?.(s) !== true) ctx.toast(refusalText(s.body))
    return null
  }
  const taken = s.kind === 'accepted' ? need(s.data) : null
  if (taken === null) ctx.toast(SERVER_TROUBLE)
  return taken
}

/** Acts of one kind, one per key (a row's own button): rows run side by side, each once at a time. */
export interface ActsByKey<A extends unknown[]> {
  /** Starts a run for the key of `args`, unless that key's run is under way. */
  (...args: A): Promise<void>
  /** The act of one key, for its button. */
  of(key: string): Act<A>
}

export function createActsByKey<A extends unknown[]>(
  ctx: Pick<PageContext, 'act'>,
  key: (...args: A) => string,
  body: (...args: A) => Promise<unknown> | void,
  opts: Omit<ActOptions<A>, 'key'> = {},
): ActsByKey<A> {
  const acts = new Map<string, Act<A>>()
  const of = (k: string): Act<A> => {
    let act = acts.get(k)
    if (!act) {
      act = ctx.act(body, opts)
      acts.set(k, act)
    }
    return act
  }
  return Object.assign((...args: A) => of(key(...args))(...args), { of })
}

/**
 * Opening an address outside the app as acts, one per button (`key`): a button opens one window
 * however fast it is tapped; another button opens its own. `open` hands the address over (by
 * default `openOutside`, which lets only web addresses and the QQ link schemes leave) and answers
 * false when it refused it: then the button is free at once.
 */
export function createOutsideActs(
  ctx: Pick<PageContext, 'act' | 'timers'> & { platform: Pick<Platform, 'outside' | 'log'> },
  open: (link: unknown) => boolean | void = (link) => openOutside(ctx.platform, link),
): ActsByKey<[link: unknown, key: string]> {
  return createActsByKey(
    ctx,
    (_link, key) => key,
    (link) => {
      if (open(link) !== false) return outsideHold(ctx)
    },
  )
}

/** QQ links (chat, card, group) as outside acts: a link nothing took, or one refused, says so. */
export function createQQLinkActs(
  ctx: Pick<PageContext, 'act' | 'timers'> & { platform: Pick<Platform, 'outside' | 'log' | 'ui'> },
): ActsByKey<[link: unknown, key: string]> {
  return createOutsideActs(ctx, (link) => {
    openQQLink(ctx.platform, link)
    return isOpenableOutside(link)
  })
}
