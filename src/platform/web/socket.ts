// WebSocket client with the platform's 60000 ms connection time-out.

import { DEFAULT_TIMEOUT_MS } from '../http-errors'
import { socketEvents } from '../socket-events'
import type { SocketHandle, SocketService } from '../types'

export function createWebSockets(): SocketService {
  return {
    connect(url) {
      const events = socketEvents()
      const queue: string[] = []
      // Stays null when the address is refused or the constructor throws; the handle then drops
      // every text and its close ends at once.
      let ws: WebSocket | null = null
      let closed = false

      // The time-out, the socket's close event and the handle can all end up here; the flag lets
      // the closed event go out once.
      const finish = (): void => {
        if (closed) return
        closed = true
        clearTimeout(timer)
        events.closed.emit([])
      }
      const fail = (message: string): void => {
        events.errors.emit([message])
        finish()
      }

      const timer = setTimeout(() => {
        if (ws && ws.readyState === WebSocket.CONNECTING) {
          ws.close()
          fail('连接超时')
        }
      }, DEFAULT_TIMEOUT_MS)

      if (!/^wss?:\/\//i.test(url)) {
        // Failing on a later turn lets connect return its handle first, so the caller can still
        // attach listeners and hear the error.
        setTimeout(() => fail('连接地址无效'), 0)
      } else {
        try {
          ws = new WebSocket(url)
        } catch {
          setTimeout(() => fail('连接地址无效'), 0)
        }
      }
      if (ws) {
        const sock = ws
        sock.addEventListener('open', () => {
          clearTimeout(timer)
          // Texts sent while connecting leave in their original order, before listeners learn of
          // the opening.
          for (const text of queue.splice(0)) sock.send(text)
          events.opened.emit([])
        })
        sock.addEventListener('message', (e: MessageEvent) => {
          if (typeof e.data === 'string') events.messages.emit([e.data])
        })
        sock.addEventListener('error', () => events.errors.emit(['连接出错']))
        sock.addEventListener('close', finish)
      }

      const handle: SocketHandle = {
        send(text) {
          if (closed || !ws) return
          if (ws.readyState === WebSocket.OPEN) ws.send(text)
          else if (ws.readyState === WebSocket.CONNECTING) queue.push(text)
        },
        close() {
          // A connecting or open socket reports closed later, through its own close event.
          if (ws && ws.readyState < WebSocket.CLOSING) ws.close()
          else finish()
        },
        ...events.listeners,
      }
      return handle
    },
  }
}
