// A screen whose content is one read (no paging): on load, again on pull-down (the indicator
// stopped 1000 ms later), on "重试", and on show after a read cut short by an expired login. Only
// the latest read counts; what it brings is the screen's to take.

import type { FailureHandler, RequestFailure } from '../service/types'
import type { ContentLoad } from './contentLoad'
import type { PageContext } from './page'


export interface ContentReadOptions {
  /** Sends the read; `reply` takes the answer's body, `failed` hears of a request that got none. */
  send(reply: (body: unknown) => void, failed: FailureHandler): void
  /**
   * Takes an answer's body into the screen; answers false for one that brings no content
   * (`content.failed` is then called with it, unless `quiet` says to leave the screen as it is).
   */
  take(body: unknown): boolean
  /** The text of the empty look, for a read that brought nothing to show. */
  emptyText?: string
  /** A broken answer while content is on show changes nothing and says nothing. */
  quiet?: () => boolean
}

export function createContentRead(ctx: PageContext, content: ContentLoad, o: ContentReadOptions) {
  let seq = 0

  function read(): void {
    const mine = ++seq
    content.start()
    o.send(
      ctx.whileOpen((body: unknown) => {
        if (mine !== seq) return
        if (o.take(body)) content.done(o.emptyText)
        else if (!o.quiet?.()) content.failed('broken', body)
      }),
      ctx.whileOpen((why: RequestFailure) => {
        if (mine === seq) content.failed(why)
      }),
    )
  }

  return {
    read,
    /** The lifecycle of such a screen, to spread into its page. */
    handlers: {
      onLoad: read,
      onShow() {
        if (content.takeExpired()) read()
      },
      onPullDownRefresh() {
        read()
        ctx.stopPullDownLater()
      },
      retry: read,
    },
  }
}
