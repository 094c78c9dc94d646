// The API client: signs every request, sends it as a form POST or a GET, turns an expired login
// (code 103) into the login page, shows transport failures in a toast and hands every other answer
// to the caller unchanged. `api.call` (./api) is the typed way in: an operation by its name, one
// settled outcome.

import type { AppConfig } from '../config'
import { asRecord, envelope, errorText } from '../core/base/guards'
import { md5 } from '../core/base/md5'
import { openOutside } from '../core/base/outside'
import type { HttpRequest, HttpResponse, Platform } from '../platform/types'
import { encodeFields, signedAddress, unixSeconds } from './address'
import { createApi, type Exchange } from './api'
import { createImageCache } from './images'
import type { FailureHandler, Fields, RequestFailure, ResponseHandler, Service } from './types'

export type { FailureHandler, Fields, RequestFailure, ResponseHandler, Service } from './types'

/**
 * Compared with the code that `envelope` reads from the body, whatever the HTTP status.
 */
export const LOGIN_EXPIRED_CODE = 103
export const LOGIN_EXPIRED_URL = '../login/login?backurl=../tabbar/user&istabbar=true&clear=true'

export interface ServiceDeps {
  platform: Platform
  config: AppConfig
  /** Replaces the current page (used for the expired-login case). */
  redirect: (url: string) => void
}


/**
 * The returned methods work through closures and do not use `this`, so a caller may take one out
 * of the object and call it alone.
 */
export function createService({ platform, config, redirect }: ServiceDeps): Service {
  // The key goes after the text: for `ac` "user" at second 1717000000 the digest is taken of
  // "user1717000000" followed by the key.
  const getMD5 = (text: string): string => md5(text + config.signKey)

  // Reads the clock on each call, so build an address right before sending; a kept one would carry
  // an old timestamp and signature.
  const address = (ac: string, extra: Fields): string =>
    signedAddress(
      {
        apiBaseUrl: config.apiBaseUrl,
        version: config.protocolVersion,
        ac,
        timestamp: unixSeconds(platform.clock.now()),
        sign: getMD5,
      },
      extra,
    )

  // An error in the caller's handler is caught here, since `send` drops its promise and nothing
  // else would handle it.
  function tell(ac: string, failed: FailureHandler | undefined, failure: RequestFailure): void {
    if (!failed) return
    try {
      failed(failure)
    } catch (err) {
      platform.log.error(`[service] failure handler of ${ac} failed:`, errorText(err))
    }
  }

  /** Sends one request; a 103 opens the login and a transport failure is toasted before it settles. */
  function exchange(ac: string, req: HttpRequest): Promise<Exchange> {
    let pending: Promise<HttpResponse>
    // A `request` that throws at once becomes a rejected promise, so it takes the same path as a
    // dropped connection.
    try {
      pending = platform.http.request(req)
    } catch (err) {
      pending = Promise.reject(err)
    }
    // Both callbacks go to one `then`, so an error raised while handling an answer is not toasted
    // as a transport failure.
    return pending.then(
      (res): Exchange => {
        if (envelope(res.data).code !== LOGIN_EXPIRED_CODE) return { res }
        try {
          // If the redirect throws, the request still settles as expired and the caller still
          // hears of it.
          redirect(LOGIN_EXPIRED_URL)
        } catch (err) {
          platform.log.error('[service] login redirect failed:', errorText(err))
        }
        return { failure: { kind: 'expired' } }
      },
      (err: unknown): Exchange => {
        // The text must be passed on unchanged: `failedOf` in ./api compares it with
        // `HTTP_TIMEOUT_TEXT` to tell a time-out from other transport failures.
        const text = errorText(err)
        try {
          platform.ui.toast({ title: text, icon: 'none' })
        } catch (toastErr) {
          platform.log.error(`[service] ${ac} failed and could not say so:`, toastErr)
        }
        return { failure: { kind: 'transport', text } }
      },
    )
  }

  // Calls either `handler` or `failed`, not both: a handler that throws is logged, and `failed` is
  // not told.
  function send(ac: string, req: HttpRequest, handler: ResponseHandler, failed?: FailureHandler): void {
    void exchange(ac, req).then((ex) => {
      if ('failure' in ex) return tell(ac, failed, ex.failure)
      try {
        handler(ex.res)
      } catch (err) {
        platform.log.error(`[service] handler of ${ac} failed:`, err)
      }
    })
  }

  // The `?? {}` fallbacks let a caller pass null or undefined for either set of fields, despite
  // the types.
  const postRequest = (ac: string, data: Fields, extraQuery: Fields): HttpRequest => ({
    url: address(ac, extraQuery ?? {}),
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeFields(data ?? {}),
  })

  function requsetPost(ac: string, data: Fields, extraQuery: Fields, handler: ResponseHandler, failed?: FailureHandler): void {
    send(ac, postRequest(ac, data, extraQuery), handler, failed)
  }

  function resquestGet(ac: string, data: Fields, handler: ResponseHandler, failed?: FailureHandler): void {
    send(ac, { url: address(ac, data ?? {}), method: 'GET' }, handler, failed)
  }

  const os = (): string => platform.device.info().osName

  const { imgDownload } = createImageCache(platform)

  // Uses `exchange` directly instead of `send`, so outcomes come back as values, while the login
  // redirect and the toast work as they do for the handler methods.
  const api = createApi({
    post: (ac, form, query) => exchange(ac, postRequest(ac, form, query)),
    get: (ac, query) => exchange(ac, { url: address(ac, query), method: 'GET' }),
  })

  return {
    api,
    requsetPost,
    resquestGet,
    getMD5,
    imgDownload,

    statOnLaunch(report) {
      // `JSON.stringify` leaves out undefined fields, so `?? null` keeps `channelId` in the
      // report.
      const content = JSON.stringify({
        uid: report.uid,
        channelId: report.channelId ?? null,
        startingTimes: report.startingTimes,
        source: 'app',
        loginOS: os(),
      })
      // The outcome is dropped, but `exchange` still toasts a transport failure and opens the
      // login on a 103.
      void api.call('onLaunch', { content })
    },

    resquestSygameDownload(gameId, uid, uToken) {
      return api.call('getPlayUrl', { gameId, uid, uToken }).then((s) => {
        // the code is not looked at: the package link is taken wherever it comes
        const data = asRecord(s.kind === 'failed' ? undefined : envelope(s.body).data)
        // Any system other than Android takes `ipaurl`. A refusal that carries a link opens it
        // too, as only a failed outcome has no body.
        const url = os() === 'Android' ? data.apkurl : data.ipaurl
        if (url === undefined || url === null || url === '') return
        openOutside(platform, url)
      })
    },
  }
}
