// In-memory platform for tests: records every request of the app in `record` and lets the test
// choose the device's answers through `control`. Timers are the global ones, so fake timers drive it.

import { PlatformUnavailable, type Logger, type NoticePermission, type NoticeService, type OsName, type Platform } from '../types'
import { systemClock } from '../clock'
import type { FetchFn } from '../http-shared'
import { later } from '../later'
import { MemoryFiles } from './files'
import { createMemoryHttp, type HttpState } from './http'
import { createMemoryPkg } from './pkg'
import { createRecord, logLine, type MemoryRecord } from './record'
import { createMemorySockets } from './socket'
import { createMemoryStorage } from './storage'
import { Subscribers } from '../subscribers'
import { createMemoryWebViews } from './webview'

export type { MemoryRecord, MemoryWebView, MemorySocket, MemoryHttpCall, MemoryDownload, MemoryUpload } from './record'
export { MEMORY_PACKAGE_PATH } from './pkg'

export interface MemoryPlatformOptions {
  os?: OsName
  fetch?: FetchFn
  windowWidth?: number
  windowHeight?: number
  statusBarHeight?: number
  networkType?: string
  /** Initial storage contents. */
  storage?: Record<string, unknown>
  /** Bytes of the installed Android package (a zip). */
  packageFile?: Uint8Array
  /** iOS bundle folders and their sub-paths. */
  bundle?: Record<string, string[]>
  splashShown?: boolean
  /** The system shows notices at their time (as the shell does); a browser shows them only now. */
  scheduledNotices?: boolean
}

export interface MemoryControl {
  setNetwork(type: string): void
  /** The system back action: subscribers newest first; with none the app exits. */
  pressBack(): void
  /** The system asks the running app to open a page address. */
  openDeepLink(address: string): void
  setKeyboardHeight(height: number): void
  modalAnswer(confirm: boolean): void
  /** The index the user picks in the next action sheets; null cancels them. */
  actionSheetAnswer(index: number | null): void
  paymentOutcome(errorMessage: string | null): void
  shareOutcome(errorMessage: string | null): void
  /** While set, the platform has no share sheet (shares fail as unavailable). */
  shareUnavailable(lacking: boolean): void
  /** Whether an app takes links of other schemes than http(s) (QQ's); true at start. */
  appLinksOpen(open: boolean): void
  httpFailure(message: string | null): void
  /** While set, storage writes fail with this message. */
  storageFailure(message: string | null): void
  /** Paths the image chooser answers; null makes the user cancel it. */
  chooseImages(paths: string[] | null): void
  setSplashShown(shown: boolean): void
  setFetch(fetch: FetchFn | undefined): void
  /** The notification permission now, and what the user answers when the app asks for it. */
  noticePermission(now: NoticePermission, answer?: NoticePermission): void
  /** A copy of everything in storage. */
  storageDump(): Record<string, unknown>
  /** The fake file system: normalised path → bytes. */
  files: Map<string, Uint8Array>
}

export type MemoryPlatform = Platform & { record: MemoryRecord; control: MemoryControl }

export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  const record = createRecord()
  const fs = new MemoryFiles()
  const storage = createMemoryStorage(opts.storage)
  const httpState: HttpState = { fetch: opts.fetch, failure: null }
  const { http, files } = createMemoryHttp(httpState, fs, record)

  const log: Logger = {
    log: (...args) => void record.logs.push(logLine(args)),
    error: (...args) => void record.errors.push(logLine(args)),
  }

  const back = new Subscribers<[]>()
  const links = new Subscribers<[string]>()
  const network = new Subscribers<[string]>()
  const keyboard = new Subscribers<[number]>()
  let networkType = opts.networkType ?? 'wifi'
  let splash = opts.splashShown ?? true
  let confirmModal = true
  let sheetIndex: number | null = 0
  let paymentError: string | null = null
  let shareError: string | null = null
  let shareUnavailable = false
  let appLinksOpen = true
  let chosenImages: string[] | null = null
  let noticePermission: NoticePermission = 'prompt'
  let noticeAnswer: NoticePermission = 'granted'

  /** Settles a share or payment request with the outcome the test chose when it was made. */
  const outcome = (error: string | null): Promise<void> =>
    later(() => {
      if (error !== null) throw new Error(error)
    })
  const osName: OsName = opts.os ?? 'Android'
  const width = opts.windowWidth ?? 375
  const height = opts.windowHeight ?? 667
  const statusBarHeight = opts.statusBarHeight ?? 0

  const notices: NoticeService = {
    schedules: opts.scheduledNotices ?? false,
    permission: () => later(() => noticePermission),
    requestPermission() {
      record.noticeAsks++
      if (noticePermission === 'prompt') noticePermission = noticeAnswer
      return later(() => noticePermission)
    },
    show(notice) {
      return later(() => {
        if (noticePermission !== 'granted') throw new PlatformUnavailable('notices', 'notifications are not allowed')
        record.notices.push({ ...notice })
      })
    },
    schedule(notice) {
      return later(() => {
        if (!opts.scheduledNotices) throw new PlatformUnavailable('notices', 'no notices at a set time', true)
        record.scheduledNotices = [...record.scheduledNotices.filter((n) => n.id !== notice.id), { ...notice }]
      })
    },
    cancel(ids) {
      return later(() => {
        record.scheduledNotices = record.scheduledNotices.filter((n) => !ids.includes(n.id))
      })
    },
  }

  const platform: Platform = {
    storage,
    http,
    files,
    ui: {
      toast: (o) => void record.toasts.push({ ...o }),
      hideToast: () => void record.toastsHidden++,
      modal(o) {
        record.modals.push({ ...o })
        const confirm = o.showCancel === false ? true : confirmModal
        return later(() => ({ confirm, cancel: !confirm }))
      },
      showLoading(o) {
        record.loadings.push(o.title)
        record.loadingVisible = true
      },
      hideLoading() {
        record.loadingVisible = false
      },
      actionSheet(o) {
        record.actionSheets.push([...o.itemList])
        const index = sheetIndex
        return later(() => {
          if (index === null || index < 0 || index >= o.itemList.length) throw new Error('showActionSheet:fail cancel')
          return { tapIndex: index }
        })
      },
    },
    device: {
      info: () => ({
        osName,
        appId: 'memory.app',
        appVersion: '1.6.11',
        windowWidth: width,
        windowHeight: height,
        screenWidth: width,
        screenHeight: height + statusBarHeight,
        statusBarHeight,
        pixelRatio: 2,
      }),
      exitApp: () => void record.exits++,
      onBackButton: (cb) => back.add(cb),
      onDeepLink: (cb) => links.add(cb),
    },
    network: {
      getType: () => later(() => networkType),
      onChange: (cb) => network.add(cb),
    },
    screen: {
      lockOrientation: (o) => void record.orientations.push(o),
      setFullscreen(on) {
        record.fullscreen = on
        record.fullscreenCalls.push(on)
      },
      isFullscreen: () => record.fullscreen,
      setStatusBarStyle: (s) => void record.statusBarStyles.push(s),
      splashShown: () => splash,
      closeSplash() {
        splash = false
        record.splashClosed++
      },
    },
    keyboard: {
      onHeightChange: (cb) => keyboard.add(cb),
      hide: () => void record.keyboardHides++,
    },
    webview: createMemoryWebViews(record),
    outside: {
      openURL(url) {
        record.opened.push(url)
        const taken = /^https?:/i.test(url) || appLinksOpen
        return later(() => taken)
      },
    },
    share: {
      share(req) {
        record.shares.push({ ...req })
        if (shareUnavailable) {
          return later(() => {
            throw new PlatformUnavailable('share', '当前环境不支持分享')
          })
        }
        return outcome(shareError)
      },
    },
    payment: {
      requestPayment(req) {
        record.payments.push({ ...req })
        return outcome(paymentError)
      },
    },
    clipboard: {
      setData: (text) => later(() => void record.clipboard.push(text)),
    },
    images: {
      chooseImage(opts) {
        const { count } = opts
        record.imageChoices.push({ ...opts })
        const paths = chosenImages
        return later(() => {
          if (paths === null) throw new Error('chooseImage:fail cancel')
          return { tempFilePaths: paths.slice(0, Math.max(1, count)) }
        })
      },
    },
    socket: createMemorySockets(record),
    notices: () => later(() => notices),
    clock: systemClock,
    pkg: createMemoryPkg(fs, opts, log),
    log,
  }

  const control: MemoryControl = {
    setNetwork(type) {
      networkType = type
      network.emit([type])
    },
    pressBack() {
      if (back.size === 0) record.exits++
      else back.emit([], true)
    },
    openDeepLink: (address) => links.emit([address]),
    setKeyboardHeight: (h) => keyboard.emit([h]),
    modalAnswer(confirm) {
      confirmModal = confirm
    },
    actionSheetAnswer(index) {
      sheetIndex = index
    },
    paymentOutcome(message) {
      paymentError = message
    },
    shareOutcome(message) {
      shareError = message
    },
    shareUnavailable(lacking) {
      shareUnavailable = lacking
    },
    appLinksOpen(open) {
      appLinksOpen = open
    },
    httpFailure(message) {
      httpState.failure = message
    },
    storageFailure: (message) => storage.failWrites(message),
    chooseImages(paths) {
      chosenImages = paths ? [...paths] : null
    },
    setSplashShown(shown) {
      splash = shown
    },
    setFetch(fetch) {
      httpState.fetch = fetch
    },
    noticePermission(now, answer = now) {
      noticePermission = now
      noticeAnswer = answer
    },
    storageDump: () => storage.dump(),
    files: fs.files,
  }

  return Object.assign(platform, { record, control })
}
