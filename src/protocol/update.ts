// The app-update check (`ac=version`): an unsigned GET straight to the API endpoint, `op` naming the
// OS. The portal compares versions; the app only sends its own and reads the answer.

import { OPERATIONS } from './operations'

/** `version`/<os> request fields besides `ac` and `op`. */
export interface VersionRequest {
  version: string
  appid: string
  appversion: string
}

/** `version`/<os> data. */
export interface VersionData {
  isUpdate: 'yes' | 'no'
  downUrl: string
  updateContent: string
}

/** Where the API lives and which protocol version it speaks. */
export interface UpdateCheckEndpoint {
  apiBaseUrl: string
  protocolVersion: string
}

/** What the app tells about itself in the update check. */
export interface UpdateCheckDevice {
  osName: string
  appId: string
  appVersion: string
}

/** The address of the update check. */
export function updateCheckAddress(endpoint: UpdateCheckEndpoint, device: UpdateCheckDevice): string {
  const q = new URLSearchParams({
    ac: OPERATIONS.version.ac,
    version: endpoint.protocolVersion,
    op: device.osName,
    appid: device.appId,
    appversion: device.appVersion,
  })
  const sep = endpoint.apiBaseUrl.includes('?') ? '&' : '?'
  return `${endpoint.apiBaseUrl}${sep}${q.toString()}`
}
