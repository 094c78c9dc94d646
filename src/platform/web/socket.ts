// WebSocket client with the platform's 60000 ms connection time-out. A send answers once its frame
// has left for the network (the socket's send buffer has emptied), or was lost with the connection.

import { DEFAULT_TIMEOUT_MS } from '../http-errors'
import { socketEvents } from '../socket-events'
import type { SocketHandle, SocketService } from '../types'

/** How often a send looks whether the socket's send buffer has emptied. */
const DRAIN_CHECK_MS = 50

export function createWebSockets(): SocketService {
  return {
    connect(url) {
      const events = socketEvents()
      const queue: string[] = []
      /** Sends waiting for their frame to leave: each answers true once it has, false if the connection ends first. */
      const leaving: Array<(left: boolean) => void> = []
      let ws: WebSocket | null = null
      let closed = false
      let drainTimer: ReturnType<typeof setTimeout> | undefined

      const settle = (left: boolean): void => {
        clearTimeout(drainTimer)
        drainTimer = undefined
        for (const done of leaving.splice(0)) done(left)
      }
      /** Looks until the buffer has emptied (while the connection is open), then tells the waiting sends. */
      const watchDrain = (): void => {
        if (drainTimer !== undefined || !ws) return
        const sock = ws
        const look = (): void => {
          drainTimer = undefined
          if (closed || sock.readyState !== WebSocket.OPEN) return
          if (sock.bufferedAmount === 0) settle(true)
          else drainTimer = setTimeout(look, DRAIN_CHECK_MS)
        }
        look()
      }
      const finish = (): void => {
        if (closed) return
        closed = true
        clearTimeout(timer)
        settle(false)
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
          for (const text of queue.splice(0)) sock.send(text)
          watchDrain()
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
          if (closed || !ws || ws.readyState > WebSocket.OPEN) return Promise.resolve(false)
          const left = new Promise<boolean>((resolve) => leaving.push(resolve))
          if (ws.readyState === WebSocket.OPEN) {
            ws.send(text)
            watchDrain()
          } else {
            queue.push(text)
          }
          return left
        },
        close() {
          if (ws && ws.readyState < WebSocket.CLOSING) ws.close()
          else finish()
        },
        ...events.listeners,
      }
      return handle
    },
  }
}
