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
  /** What the view holds, for screen readers (web: the frame's title). */
  title?: string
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
