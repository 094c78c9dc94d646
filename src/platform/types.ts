// The device services the screens use, one small interface per capability.
// `web/` implements them with browser APIs, `memory/` in memory for tests; a native shell
// implementation can be added without touching screens. A capability a platform lacks rejects
// with `PlatformUnavailable` (a clean failure with an error text), never silently succeeds.

export type OsName = 'Android' | 'iOS'

export class PlatformUnavailable extends Error {
  constructor(capability: string, reason = 'not available on this platform') {
    super(`${capability}: ${reason}`)
    this.name = 'PlatformUnavailable'
  }
}

// ---- storage -------------------------------------------------------------------------------

/** Key-value storage. Values are JSON-serialisable; `undefined` means "nothing stored". */
export interface StorageService {
  getSync(key: string): unknown
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  /** Resolves to the stored value; rejects when nothing is stored under the key. */
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

// ---- HTTP and files ------------------------------------------------------------------------

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  /** Request body as text (a form-encoded POST body). */
  body?: string
  /** Milliseconds; the platform default is 60000. */
  timeoutMs?: number
}

export interface HttpResponse {
  status: number
  /** The body parsed as JSON when it is JSON, else the body text. */
  data: unknown
  headers: Record<string, string>
}

/** Thrown (rejected) when no response arrives: time-out, no network, refused connection. */
export class HttpError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'HttpError'
  }
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
  /** Downloads to a temporary file. */
  download(opts: { url: string; timeoutMs?: number }): Promise<{ status: number; tempFilePath: string }>
  /** Multipart upload of one file; `data` is the answer body text. */
  upload(opts: {
    url: string
    filePath: string
    name: string
    formData?: Record<string, string>
    timeoutMs?: number
  }): Promise<{ status: number; data: string }>
}

export interface FileService {
  /** Moves a temporary file to a saved (persistent) file and answers its path. */
  saveFile(tempFilePath: string): Promise<string>
  removeSavedFile(path: string): Promise<void>
}

// ---- user interface ------------------------------------------------------------------------

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds, default 1500. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiService {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the chosen index; rejects when the sheet is cancelled. */
  actionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }>
}

// ---- device and runtime --------------------------------------------------------------------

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

export interface NetworkService {
  /** "wifi", "4g", "none", "unknown" … */
  getType(): Promise<string>
  onChange(cb: (type: string) => void): () => void
}

export type Orientation = 'portrait-primary' | 'landscape' | 'landscape-primary' | 'portrait'

export interface ScreenService {
  lockOrientation(o: Orientation): void
  setFullscreen(on: boolean): void
  isFullscreen(): boolean
  setStatusBarStyle(style: 'dark' | 'light'): void
  splashShown(): boolean
  closeSplash(): void
}

export interface KeyboardService {
  onHeightChange(cb: (height: number) => void): () => void
  hide(): void
}

// ---- embedded web views --------------------------------------------------------------------

/** Script functions the app may call inside a web view; nothing else is ever run there. */
export type WebViewFunction = 'changeSize' | 'onShare'

export interface WebViewOptions {
  id: string
  url: string
  /** Offsets in px from the host page's edges. */
  top?: number
  bottom?: number
  progress?: boolean
  /** Sandbox the content (web: iframe sandbox without allow-same-origin for portal pages). */
  sandbox?: boolean
}

export interface WebViewHandle {
  readonly id: string
  readonly url: string
  /** Calls one named function of the page with plain arguments, through the bridge. */
  call(fn: WebViewFunction, ...args: Array<string | number>): void
  /** The page asks the app to open one of its pages (already origin-checked by the platform). */
  onNavigate(cb: (url: string) => void): () => void
  onLoaded(cb: () => void): () => void
  close(): void
}

export interface WebViewService {
  /** Creates a web view and attaches it to the page identified by `hostId`. */
  create(hostId: string, opts: WebViewOptions): WebViewHandle
  /** A stand-alone web window over the app (closes by itself with the system back action). */
  openWindow(url: string): void
}

// ---- outside the app -----------------------------------------------------------------------

export interface OutsideService {
  /** Hands an address to the system (browser, installer, registered app). Callers check it first. */
  openURL(url: string): void
}

export interface ShareRequest {
  provider: 'weixin' | 'qq' | 'sinaweibo'
  /** 0 link with title, summary and picture; 2 picture. */
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
}

export interface ShareService {
  share(req: ShareRequest): Promise<void>
}

export interface PaymentService {
  /** Rejects with an Error whose message is the provider's failure text. */
  requestPayment(req: { provider: string; orderInfo: string }): Promise<void>
}

export interface ClipboardService {
  setData(text: string): Promise<void>
}

export interface ImageChooserService {
  chooseImage(opts: { count: number }): Promise<{ tempFilePaths: string[] }>
}

export interface SocketHandle {
  send(text: string): void
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onClose(cb: () => void): void
  onError(cb: (message: string) => void): void
}

export interface SocketService {
  connect(url: string): SocketHandle
}

// ---- time ----------------------------------------------------------------------------------

export type TimerId = ReturnType<typeof setTimeout>

/** All timers of the app go through here so tests can run them with fake time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
}

// ---- installed package -------------------------------------------------------------------

export interface PackageService {
  /** Android: path of the installed package file (the running activity's source). */
  packagePath(): Promise<string>
  /** Unzips `zipPath` into `destDir` (a private path such as "_doc/zip/"). */
  unzip(zipPath: string, destDir: string): Promise<void>
  /** Names of the entries of a private folder. */
  listDir(path: string): Promise<string[]>
  /** Deletes a private folder with everything in it. */
  removeDir(path: string): Promise<void>
  /** iOS: sub-paths of a folder inside the application bundle, or null when it does not exist. */
  bundleSubpaths(folder: string): Promise<string[] | null>
}

// ---- logging -------------------------------------------------------------------------------

export interface Logger {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}

// ---- the whole platform --------------------------------------------------------------------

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
  clock: Clock
  pkg: PackageService
  log: Logger
}
