export type OsName = 'Android' | 'iOS'

export interface DeviceInfo {
  osName: OsName
  appId: string
  appVersion: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
}

export interface DeviceService {
  info(): DeviceInfo
  /** Leaves the app (system back on a root page). */
  exitApp(): void
  /** The system back action (hardware key, gesture, browser back). Answers an unsubscribe function. */
  onBackButton(cb: () => void): () => void
  /** A page address ("/pages/game/detail?id=5") the system asks the running app to open. */
  onDeepLink(cb: (address: string) => void): () => void
}
