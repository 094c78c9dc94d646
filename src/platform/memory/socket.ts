// Sockets that only record what the app sends and let a test play the server's side.

import { socketEvents } from '../socket-events'
import type { SocketHandle, SocketService } from '../types'
import type { MemoryRecord, MemorySocket } from './record'

/**
 * Each connection gets its own event set and two faces: the app holds `handle`, the test finds
 * `socket` in the record.
 */
export function createMemorySockets(record: MemoryRecord): SocketService {
  return {
    connect(url) {
      const events = socketEvents()
      const handle: SocketHandle = {
        send(text) {
          if (!socket.closed) socket.sent.push(text)
        },
        close() {
          // Closing from either side runs through `drop`, whose check makes the closed event fire
          // only once.
          socket.drop()
        },
        ...events.listeners,
      }
      const socket: MemorySocket = {
        url,
        sent: [],
        closed: false,
        open: () => events.opened.emit([]),
        receive: (text) => {
          // After closing, arriving messages are discarded, just as `send` stops recording.
          if (!socket.closed) events.messages.emit([text])
        },
        fail: (message) => events.errors.emit([message]),
        drop: () => {
          if (socket.closed) return
          socket.closed = true
          events.closed.emit([])
        },
      }
      record.sockets.push(socket)
      return handle
    },
  }
}
