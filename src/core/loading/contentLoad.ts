// How a screen's content read ends when it brings no content: the failed look (what happened,
// and "重试") where there is nothing to show yet; otherwise the content stays and a toast says the
// refresh failed. A read cut short by an expired login is remembered, so the screen reads again
// the next time it is shown (after the user has logged in again).

import type { RequestFailure } from '../../service/types'
import { failWith, loadState, refusalText, type LoadState } from './loadState'
import type { PageFailure } from './paging'

export interface ContentLoadDeps {
  toast(text: string): void
  /** Whether the screen has content on show (a list with rows, say). */
  hasContent(): boolean
}

export interface ContentLoad {
  /** The state the view's `<ListState>` draws. */
  readonly state: LoadState
  /** A read has gone out: the loading look, unless content is on show. */
  start(): void
  /** A read brought content (`empty` with the screen's text when there is none). */
  done(emptyText?: string): void
  /**
   * A read brought no content: a broken answer (with its body, whose `msg` is shown when it has
   * one), or a request that reached no answer.
   */
  failed(why: RequestFailure | 'broken', body?: unknown): void
  /** A further page did not come: the rows on screen stay; a broken answer is toasted. */
  pageFailed(why: RequestFailure | 'broken', body?: unknown): void
  /** The pager's `onFail`: a first page through `failed`, a further one through `pageFailed`. */
  pagerFailed(first: boolean, why: PageFailure, body?: unknown): void
  /** Whether a read was cut short by an expired login since the last call (the flag is cleared). */
  takeExpired(): boolean
}

export function createContentLoad(deps: ContentLoadDeps, state: LoadState = loadState()): ContentLoad {
  let expired = false
  const noteExpired = (why: RequestFailure | 'broken'): void => {
    if (why !== 'broken' && why.kind === 'expired') expired = true
  }
  function pageFailed(why: RequestFailure | 'broken', body?: unknown): void {
    noteExpired(why)
    // The client has toasted a request that did not go through, and opened the login for an
    // expired one; only a broken answer is left to say.
    if (why === 'broken') deps.toast(refusalText(body))
  }

  function failed(why: RequestFailure | 'broken', body?: unknown): void {
    if (deps.hasContent()) {
      Object.assign(state, loadState('ready'))
      pageFailed(why, body)
      return
    }
    noteExpired(why)
    failWith(state, why)
    if (why === 'broken') state.text = refusalText(body)
  }

  return {
    state,
    start() {
      if (!deps.hasContent()) Object.assign(state, loadState())
    },
    done(emptyText = '') {
      Object.assign(state, deps.hasContent() ? loadState('ready') : loadState('empty', emptyText))
    },
    failed,
    pageFailed,
    pagerFailed(first, why, body) {
      if (first) failed(why, body)
      else pageFailed(why, body)
    },
    takeExpired() {
      const was = expired
      expired = false
      return was
    },
  }
}
