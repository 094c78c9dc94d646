// The event side of a socket, shared by the browser and the in-memory platform.

import { Subscribers } from './subscribers'
import type { SocketHandle } from './types'

export interface SocketEvents {
  opened: Subscribers<[]>
  messages: Subscribers<[string]>
  closed: Subscribers<[]>
  errors: Subscribers<[string]>
  /** The subscribing half of a socket handle. */
  listeners: Pick<SocketHandle, 'onOpen' | 'onMessage' | 'onClose' | 'onError'>
}

export function socketEvents(): SocketEvents {
  const opened = new Subscribers<[]>()
  const messages = new Subscribers<[string]>()
  const closed = new Subscribers<[]>()
  const errors = new Subscribers<[string]>()
  return {
    opened,
    messages,
    closed,
    errors,
    listeners: {
      onOpen: (cb) => void opened.add(cb),
      onMessage: (cb) => void messages.add(cb),
      onClose: (cb) => void closed.add(cb),
      onError: (cb) => void errors.add(cb),
    },
  }
}
