// The API client: signs every request, sends it as a form POST or a GET, turns an expired login
// (code 103) into the login page, shows transport failures in a toast and hands every other answer
// to the caller unchanged.

import type { AppConfig } from '../config'
import { asRecord, envelope, errorText } from '../core/guards'
import { md5 } from '../core/md5'
import { openOutside } from '../core/outside'
import type { HttpRequest, HttpResponse, Platform } from '../platform/types'
import { encodeFields, signedAddress, unixSeconds } from './address'
import { createImageCache } from './images'
import type { FailureHandler, Fields, RequestFailure, ResponseHandler, Service } from './types'

export type { FailureHandler, Fields, RequestFailure, ResponseHandler, Service } from './types'

export const LOGIN_EXPIRED_CODE = 103
export const LOGIN_EXPIRED_URL = '../login/login?backurl=../tabbar/user&istabbar=true&clear=true'

export interface ServiceDeps {
  platform: Platform
  config: AppConfig
  /** Replaces the current page (used for the expired-login case). */
  redirect: (url: string) => void
}


export function createService({ platform, config, redirect }: ServiceDeps): Service {
  const getMD5 = (text: string): string => md5(text + config.signKey)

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

  function tell(ac: string, failed: FailureHandler | undefined, failure: RequestFailure): void {
    if (!failed) return
    try {
      failed(failure)
    } catch (err) {
      platform.log.error(`[service] failure handler of ${ac} failed:`, errorText(err))
    }
  }

  function send(ac: string, req: HttpRequest, handler: ResponseHandler, failed?: FailureHandler): void {
    let pending: Promise<HttpResponse>
    try {
      pending = platform.http.request(req)
    } catch (err) {
      pending = Promise.reject(err)
    }
    pending.then(
      (res) => {
        if (envelope(res.data).code === LOGIN_EXPIRED_CODE) {
          try {
            redirect(LOGIN_EXPIRED_URL)
          } catch (err) {
            platform.log.error('[service] login redirect failed:', errorText(err))
          }
          tell(ac, failed, { kind: 'expired' })
          return
        }
        try {
          handler(res)
        } catch (err) {
          platform.log.error(`[service] handler of ${ac} failed:`, err)
        }
      },
      (err: unknown) => {
        const text = errorText(err)
        try {
          platform.ui.toast({ title: text, icon: 'none' })
        } catch (toastErr) {
          platform.log.error(`[service] ${ac} failed and could not say so:`, toastErr)
        }
        tell(ac, failed, { kind: 'transport', text })
      },
    )
  }

  function requsetPost(ac: string, data: Fields, extraQuery: Fields, handler: ResponseHandler, failed?: FailureHandler): void {
    send(
      ac,
      {
        url: address(ac, extraQuery ?? {}),
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: encodeFields(data ?? {}),
      },
      handler,
      failed,
    )
  }

  function resquestGet(ac: string, data: Fields, handler: ResponseHandler, failed?: FailureHandler): void {
    send(ac, { url: address(ac, data ?? {}), method: 'GET' }, handler, failed)
  }

  const os = (): string => platform.device.info().osName

  const { imgDownload } = createImageCache(platform)

  return {
    requsetPost,
    resquestGet,
    getMD5,
    imgDownload,

    statOnLaunch(report) {
      const content = JSON.stringify({
        uid: report.uid,
        channelId: report.channelId ?? null,
        startingTimes: report.startingTimes,
        source: 'app',
        loginOS: os(),
      })
      requsetPost('stat', { content }, { op: 'onLaunch' }, () => undefined)
    },

    resquestSygameDownload(gameId, uid, uToken) {
      return new Promise<void>((resolve) => {
        requsetPost(
          'game',
          { gameId, uid, uToken },
          { op: 'getPlayUrl' },
          (res) => {
            resolve()
            const data = asRecord(envelope(res.data).data)
            const url = os() === 'Android' ? data.apkurl : data.ipaurl
            if (url === undefined || url === null || url === '') return
            openOutside(platform, url)
          },
          () => resolve(),
        )
      })
    },

    post(ac, data = {}, extraQuery = {}) {
      return new Promise<HttpResponse>((resolve) => requsetPost(ac, data, extraQuery, resolve))
    },

    get(ac, data = {}) {
      return new Promise<HttpResponse>((resolve) => resquestGet(ac, data, resolve))
    },
  }
}
