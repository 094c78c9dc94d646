// Embedded web views as iframes inside their page's element, with a postMessage bridge.
// The user-agent marker cannot be set for an iframe in a browser; pages tell that they run
// inside the app by the `os=APP-PLUS` of their address instead.

import { Subscribers } from '../subscribers'
import { addressForLog } from '../redact'
import type { Logger, WebViewHandle, WebViewOptions, WebViewService } from '../types'
import { acceptBridgeMessage, bridgeCall, callTarget, expectedOrigin, resolveWebViewUrl, sandboxTokens } from './bridge-rules'

/**
 * The id is escaped because a quote or backslash in it would otherwise break the selector.
 */
function hostSelector(hostId: string): string {
  return `[data-page-id="${CSS.escape(hostId)}"]`
}

/** Calls `found` with the host element now, or once it appears; answers a cancel function. */
function whenHost(hostId: string, found: (el: HTMLElement) => void): () => void {
  const now = document.querySelector<HTMLElement>(hostSelector(hostId))
  if (now) {
    found(now)
    return () => {}
  }
  const observer = new MutationObserver(() => {
    const el = document.querySelector<HTMLElement>(hostSelector(hostId))
    if (!el) return
    // Disconnect before calling found: its callback adds elements to the body, and a live observer
    // would then find the host again and run it twice.
    observer.disconnect()
    found(el)
  })
  observer.observe(document.body, { childList: true, subtree: true })
  return () => observer.disconnect()
}

function progressBar(top: number): HTMLDivElement {
  const bar = document.createElement('div')
  bar.style.cssText = `position:absolute;left:0;top:${top}px;height:2px;width:10%;background:#1989fa;z-index:2;transition:width 8s cubic-bezier(.1,.7,.3,1),opacity .3s`
  // Waiting two frames lets the browser draw the 10% width first; set at once, 90% would appear
  // without the slow transition. The bar then creeps on until the load event completes it.
  requestAnimationFrame(() => requestAnimationFrame(() => (bar.style.width = '90%')))
  return bar
}

/**
 * Has the full shape of a handle, so callers need no special case for a refused address; the
 * listeners given to it are never called.
 */
function inertHandle(opts: WebViewOptions): WebViewHandle {
  return { id: opts.id, url: opts.url, call: () => {}, onNavigate: () => () => {}, onLoaded: () => () => {}, close: () => {} }
}

export function createWebViews(deps: { log: Logger; closeSplash: () => void }): WebViewService {
  return {
    create(hostId, opts) {
      const url = resolveWebViewUrl(opts.url, location.href)
      if (!url) {
        deps.log.error('[platform/webview] refused to show address:', addressForLog(opts.url))
        return inertHandle(opts)
      }
      const sandbox = sandboxTokens(opts.sandbox === true, url.origin, location.origin)
      // The same value is used for judging incoming messages and for choosing the target of
      // outgoing ones, so both directions keep to one rule.
      const origin = expectedOrigin(url.origin, sandbox)
      const navigate = new Subscribers<[string]>()
      const loaded = new Subscribers<[]>()
      // Calls made before the first load wait here, since the page has no listener for them yet.
      const pending: object[] = []
      let isLoaded = false
      let closed = false

      const top = Math.max(0, opts.top ?? 0)
      const bottom = Math.max(0, opts.bottom ?? 0)
      const frame = document.createElement('iframe')
      frame.id = opts.id
      if (opts.title) frame.title = opts.title
      if (sandbox !== null) frame.setAttribute('sandbox', sandbox)
      frame.setAttribute('allow', 'autoplay; fullscreen')
      frame.setAttribute('referrerpolicy', 'no-referrer-when-downgrade')
      // The frame fills the host less both margins: top 44 and bottom 50 give a height of 100% -
      // 94px.
      frame.style.cssText = `position:absolute;left:0;top:${top}px;width:100%;height:calc(100% - ${top + bottom}px);border:0;display:block;background:#fff`
      const bar = opts.progress ? progressBar(top) : null

      const post = (message: object): void => {
        frame.contentWindow?.postMessage(message, callTarget(origin))
      }
      const onMessage = (event: MessageEvent): void => {
        // The window hears messages from every frame and opener, so this frame's own window and
        // origin go along for the check; a null answer means the message is ignored.
        const msg = acceptBridgeMessage(event, frame.contentWindow, origin)
        if (!msg) return
        if (msg.type === 'navigate') navigate.emit([msg.url])
        else if (msg.type === 'close') handle.close()
        else deps.closeSplash()
      }
      // Runs again whenever the frame loads another page. By then pending is empty and the bar is
      // gone, but loaded is emitted each time.
      frame.addEventListener('load', () => {
        if (closed) return
        if (bar) {
          bar.style.width = '100%'
          bar.style.opacity = '0'
          setTimeout(() => bar.remove(), 300)
        }
        isLoaded = true
        for (const m of pending.splice(0)) post(m)
        loaded.emit([])
      })
      window.addEventListener('message', onMessage)

      // With the host already present the callback runs right here, before create returns;
      // otherwise close must cancel the wait.
      const cancelWait = whenHost(hostId, (host) => {
        if (closed) return
        // The frame and bar are placed absolutely, so without a positioned host they would align
        // to some outer element.
        if (getComputedStyle(host).position === 'static') host.style.position = 'relative'
        // The address is set before insertion so that no load event for a blank page comes first
        // and releases the pending calls too early.
        frame.src = url.href
        host.appendChild(frame)
        if (bar) host.appendChild(bar)
      })

      const handle: WebViewHandle = {
        id: opts.id,
        url: opts.url,
        call(fn, ...args) {
          const message = bridgeCall(fn, args)
          if (closed || !message) return
          if (isLoaded) post(message)
          else pending.push(message)
        },
        onNavigate: (cb) => navigate.add(cb),
        onLoaded: (cb) => loaded.add(cb),
        close() {
          // May be reached by the caller and by a close message from the page, so a second call
          // does nothing.
          if (closed) return
          closed = true
          cancelWait()
          window.removeEventListener('message', onMessage)
          frame.remove()
          bar?.remove()
        },
      }
      return handle
    },

    openWindow(url) {
      // Only absolute http and https addresses open; a relative path is refused and logged. With
      // noopener the new page gets no reference back to this window.
      if (!/^https?:\/\//i.test(url.trim())) {
        deps.log.error('[platform/webview] refused to open window:', addressForLog(url))
        return
      }
      window.open(url.trim(), '_blank', 'noopener')
    },
  }
}
