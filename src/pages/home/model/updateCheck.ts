// The app-update check: a plain, unsigned GET straight to the API endpoint. The portal compares
// versions; the app only sends its own and reads the answer.

import type { AppConfig } from '../../../config'
import { asRecord, asText, envelope } from '../../../core/base/guards'
import type { Platform } from '../../../platform/types'
import { updateCheckAddress } from '../../../protocol/update'

export interface UpdateAnswer {
  isUpdate: boolean
  downUrl: string | null
  updateContent: string | null
}

/** Asks the portal; answers null for anything but a code-200 answer, and for no answer at all. */
export async function checkForUpdate(platform: Pick<Platform, 'http' | 'device'>, config: Pick<AppConfig, 'apiBaseUrl' | 'protocolVersion'>): Promise<UpdateAnswer | null> {
  const device = platform.device.info()
  let body: unknown
  try {
    body = (await platform.http.request({ url: updateCheckAddress(config, device), method: 'GET' })).data
  } catch {
    return null
  }
  const env = envelope(body)
  if (env.code !== 200) return null
  const data = asRecord(env.data)
  const downUrl = asText(data.downUrl)
  const content = asText(data.updateContent)
  return {
    isUpdate: data.isUpdate === 'yes',
    downUrl: downUrl === '' ? null : downUrl,
    updateContent: content === '' ? null : content,
  }
}
