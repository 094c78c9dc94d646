// What the in-memory platform was asked to do, kept as plain values for tests to read.

import type { ModalOptions, Notice, Orientation, ShareRequest, TimedNotice, ToastOptions, WebViewHandle, WebViewOptions } from '../types'

export interface MemoryWebView {
  hostId: string
  options: WebViewOptions
  calls: Array<{ fn: string; args: Array<string | number> }>
  closed: boolean
  handle: WebViewHandle
  /** The shown page asks the app to open one of its pages. */
  navigate(url: string): void
  /** The page has finished loading. */
  load(): void
}

export interface MemorySocket {
  url: string
  sent: string[]
  closed: boolean
  /** A slow network: frames sent meanwhile have not left until `drain()` (or are lost with the connection). */
  stalled: boolean
  drain(): void
  /** Server side: the connection opens, a message arrives, it fails, it closes. */
  open(): void
  receive(text: string): void
  fail(message: string): void
  drop(): void
}

export interface MemoryHttpCall {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
}

export interface MemoryDownload {
  url: string
  status?: number
  tempFilePath?: string
  error?: string
}

export interface MemoryUpload {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
}

export interface MemoryRecord {
  toasts: ToastOptions[]
  toastsHidden: number
  modals: ModalOptions[]
  loadings: string[]
  loadingVisible: boolean
  actionSheets: string[][]
  opened: string[]
  windows: string[]
  orientations: Orientation[]
  fullscreen: boolean
  fullscreenCalls: boolean[]
  statusBarStyles: Array<'dark' | 'light'>
  splashClosed: number
  shares: ShareRequest[]
  payments: Array<{ provider: string; orderInfo: string }>
  clipboard: string[]
  webviews: MemoryWebView[]
  sockets: MemorySocket[]
  exits: number
  keyboardHides: number
  logs: string[]
  errors: string[]
  requests: MemoryHttpCall[]
  downloads: MemoryDownload[]
  uploads: MemoryUpload[]
  /** Notices shown now, the ones handed to the system for later (and not taken back), and the asks for permission. */
  notices: Notice[]
  scheduledNotices: TimedNotice[]
  noticeAsks: number
  /** The options of every image choice the app asked for. */
  imageChoices: Array<{ count: number; sourceType?: string[]; sizeType?: string[] }>
}

export function createRecord(): MemoryRecord {
  return {
    toasts: [],
    toastsHidden: 0,
    modals: [],
    loadings: [],
    loadingVisible: false,
    actionSheets: [],
    opened: [],
    windows: [],
    orientations: [],
    fullscreen: false,
    fullscreenCalls: [],
    statusBarStyles: [],
    splashClosed: 0,
    shares: [],
    payments: [],
    clipboard: [],
    webviews: [],
    sockets: [],
    exits: 0,
    keyboardHides: 0,
    logs: [],
    errors: [],
    requests: [],
    downloads: [],
    uploads: [],
    notices: [],
    scheduledNotices: [],
    noticeAsks: 0,
    imageChoices: [],
  }
}

/** One log line from logger arguments, the way a console would print them. */
export function logLine(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return a
      if (a instanceof Error) return `${a.name}: ${a.message}`
      try {
        const s = JSON.stringify(a)
        return s === undefined ? String(a) : s
      } catch {
        return String(a)
      }
    })
    .join(' ')
}
