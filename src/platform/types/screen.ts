/**
 * Controls the display around the pages: rotation, fullscreen, status bar style and splash.
 * Commands answer nothing; only fullscreen and splash can be queried.
 */
export type Orientation = 'portrait-primary' | 'landscape' | 'landscape-primary' | 'portrait'

export interface ScreenService {
  lockOrientation(o: Orientation): void
  setFullscreen(on: boolean): void
  isFullscreen(): boolean
  setStatusBarStyle(style: 'dark' | 'light'): void
  splashShown(): boolean
  closeSplash(): void
}
