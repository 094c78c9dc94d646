// Web views that only record what the app does and let a test play the page's side.

import type { WebViewFunction, WebViewService } from '../types'
import type { MemoryRecord, MemoryWebView } from './record'
import { Subscribers } from '../subscribers'

/**
 * A name outside this list is dropped by call without an error, so a test never finds it among the
 * recorded calls.
 */
const callable: readonly WebViewFunction[] = ['changeSize', 'onShare']

export function createMemoryWebViews(record: MemoryRecord): WebViewService {
  return {
    create(hostId, options) {
      const navigate = new Subscribers<[string]>()
      const loaded = new Subscribers<[]>()
      // The handle given to the app and the methods a test uses close over this one object, so
      // closing through the handle also silences navigate and load.
      const view: MemoryWebView = {
        hostId,
        options: { ...options },
        calls: [],
        closed: false,
        handle: {
          id: options.id,
          url: options.url,
          call(fn, ...args) {
            if (view.closed || !callable.includes(fn)) return
            // Only calls made before close are kept, in order, with their arguments gathered into
            // an array.
            view.calls.push({ fn, args })
          },
          onNavigate: (cb) => navigate.add(cb),
          onLoaded: (cb) => loaded.add(cb),
          close() {
            view.closed = true
          },
        },
        navigate(url) {
          if (!view.closed) navigate.emit([url])
        },
        load() {
          if (!view.closed) loaded.emit([])
        },
      }
      record.webviews.push(view)
      return view.handle
    },
    openWindow(url) {
      record.windows.push(url)
    },
  }
}
