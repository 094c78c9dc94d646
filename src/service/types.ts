import type { HttpResponse } from '../platform/types'
import type { Api } from './api'

/** Ordered query or form fields; values are written as text. */
export type Fields = Record<string, string | number | boolean | null | undefined>

export type ResponseHandler = (res: HttpResponse) => void

/**
 * Why a request reached no handler: the request did not go through (`transport`, with the text the
 * client has already toasted), or the login had expired (`expired`, the client has opened the login).
 */
export type RequestFailure = { kind: 'transport'; text: string } | { kind: 'expired' }

/** Told when a request ends without its handler being called; the client has already dealt with it. */
export type FailureHandler = (failure: RequestFailure) => void

/** The API client, reached by pages as `$service` / `ctx.service`. */
export interface Service {
  /** Operations of the table by name, each call settled (see ./api). */
  readonly api: Api
  /**
   * Signed form POST of `ac`; `extraQuery` (e.g. `op`) goes after `apiSign` in the address.
   * `failed`, when given, hears of a request that ends without `handler` (so a screen can leave its
   * loading state); what the client shows stays the same.
   */
  requsetPost(ac: string, data: Fields, extraQuery: Fields, handler: ResponseHandler, failed?: FailureHandler): void
  /** Signed GET of `ac`; `data` (including `op`) goes after `apiSign` as query fields. */
  resquestGet(ac: string, data: Fields, handler: ResponseHandler, failed?: FailureHandler): void
  statOnLaunch(report: { uid: string | number; channelId: string | null | undefined; startingTimes: number }): void
  /** Fetches a downloadable game's package link and opens it outside; settles once that is done or failed. */
  resquestSygameDownload(gameId: string | number, uid: string | number, uToken: string): Promise<void>
  /** Answers the picture source to show now: a saved local path, or the URL. */
  imgDownload(key: string, url: string | null | undefined, force?: boolean): string
  getMD5(text: string): string
}
