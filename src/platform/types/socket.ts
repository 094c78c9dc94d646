/**
 * `connect` answers a handle synchronously; opening, incoming text, closing and errors then arrive
 * through its callbacks.
 */
export interface SocketHandle {
  send(text: string): void
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onClose(cb: () => void): void
  onError(cb: (message: string) => void): void
}

export interface SocketService {
  connect(url: string): SocketHandle
}
