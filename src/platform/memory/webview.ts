// Web views and sockets that only record what the app does and let a test play the other side.

import type { SocketHandle, SocketService, WebViewFunction, WebViewService } from '../types'
import type { MemoryRecord, MemorySocket, MemoryWebView } from './record'
import { Subscribers } from '../subscribers'

const callable: readonly WebViewFunction[] = ['changeSize', 'onShare']

export function createMemoryWebViews(record: MemoryRecord): WebViewService {
  return {
    create(hostId, options) {
      const navigate = new Subscribers<[string]>()
      const loaded = new Subscribers<[]>()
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

export function createMemorySockets(record: MemoryRecord): SocketService {
  return {
    connect(url) {
      const opened = new Subscribers<[]>()
      const messages = new Subscribers<[string]>()
      const closedSubs = new Subscribers<[]>()
      const errors = new Subscribers<[string]>()
      const handle: SocketHandle = {
        send(text) {
          if (!socket.closed) socket.sent.push(text)
        },
        close() {
          socket.drop()
        },
        onOpen: (cb) => void opened.add(cb),
        onMessage: (cb) => void messages.add(cb),
        onClose: (cb) => void closedSubs.add(cb),
        onError: (cb) => void errors.add(cb),
      }
      const socket: MemorySocket = {
        url,
        sent: [],
        closed: false,
        open: () => opened.emit([]),
        receive: (text) => {
          if (!socket.closed) messages.emit([text])
        },
        fail: (message) => errors.emit([message]),
        drop: () => {
          if (socket.closed) return
          socket.closed = true
          closedSubs.emit([])
        },
      }
      record.sockets.push(socket)
      return handle
    },
  }
}
