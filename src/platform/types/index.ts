// The device services the screens use, one small interface per capability, each in its own file.
// `web/` implements them with browser APIs, `native/` over the Capacitor shell's plugins,
// `memory/` in memory for tests. A capability a platform lacks rejects
// with `PlatformUnavailable` (a clean failure with an error text), never silently succeeds.

import type { ClipboardService } from './clipboard'
import type { Clock } from './clock'
import type { DeviceService } from './device'
import type { FileService } from './files'
import type { HttpService } from './http'
import type { ImageChooserService } from './images'
import type { KeyboardService } from './keyboard'
import type { Logger } from './log'
import type { NetworkService } from './network'
import type { NoticeService } from './notices'
import type { OutsideService } from './outside'
import type { PaymentService } from './payment'
import type { PackageService } from './pkg'
import type { ScreenService } from './screen'
import type { ShareService } from './share'
import type { SocketService } from './socket'
import type { StorageService } from './storage'
import type { UiService } from './ui'
import type { WebViewService } from './webview'

export * from './clipboard'
export * from './clock'
export * from './device'
export * from './files'
export * from './http'
export * from './images'
export * from './keyboard'
export * from './log'
export * from './network'
export * from './notices'
export * from './outside'
export * from './payment'
export * from './pkg'
export * from './screen'
export * from './share'
export * from './socket'
export * from './storage'
export * from './ui'
export * from './unavailable'
export * from './webview'

export interface Platform {
  storage: StorageService
  http: HttpService
  files: FileService
  ui: UiService
  device: DeviceService
  network: NetworkService
  screen: ScreenService
  keyboard: KeyboardService
  webview: WebViewService
  outside: OutsideService
  share: ShareService
  payment: PaymentService
  clipboard: ClipboardService
  images: ImageChooserService
  socket: SocketService
  /** System notifications; in a browser their code comes with the first use. */
  notices(): Promise<NoticeService>
  clock: Clock
  pkg: PackageService
  log: Logger
}
