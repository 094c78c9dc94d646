// Sockets that only record what the app sends and let a test play the server's side.

import { socketEvents } from '../socket-events'
import type { SocketHandle, SocketService } from '../types'
import type { MemoryRecord, MemorySocket } from './record'

/**
 * Each `connect` pairs a handle for the app with a `MemorySocket` pushed to `record.sockets` for
 * the test. Both close over the same event lists and pending sends, so what the test does to one
 * settles or notifies the other.
 */
export function createMemorySockets(record: MemoryRecord): SocketService {
  return {
    connect(url) {
      const events = socketEvents()
      const leaving: Array<(left: boolean) => void> = []
      const settle = (left: boolean): void => {
        // `splice(0)` empties the list first, so no send is settled twice.
        for (const done of leaving.splice(0)) done(left)
      }
      const handle: SocketHandle = {
        send(text) {
          if (socket.closed) return Promise.resolve(false)
          socket.sent.push(text)
          if (!socket.stalled) return Promise.resolve(true)
          // The text is already in `sent`: two stalled sends followed by `drop()` leave two
          // entries there, yet both promises resolve false.
          return new Promise((resolve) => leaving.push(resolve))
        },
        close() {
          socket.drop()
        },
        ...events.listeners,
      }
      const socket: MemorySocket = {
        url,
        sent: [],
        closed: false,
        stalled: false,
        drain: () => {
          socket.stalled = false
          settle(true)
        },
        open: () => events.opened.emit([]),
        receive: (text) => {
          if (!socket.closed) events.messages.emit([text])
        },
        fail: (message) => events.errors.emit([message]),
        drop: () => {
          if (socket.closed) return
          // Set before `closed` is emitted, so a listener calling `close()` again stops at the
          // check above.
          socket.closed = true
          settle(false)
          events.closed.emit([])
        },
      }
      record.sockets.push(socket)
      return handle
    },
  }
}
