export interface SocketHandle {
  /**
   * Sends a text frame (one sent before the connection opened goes once it opens). Answers true
   * once the frame has left for the network, false when it was dropped: the connection closed
   * first, or had closed already.
   */
  send(text: string): Promise<boolean>
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onClose(cb: () => void): void
  onError(cb: (message: string) => void): void
}

export interface SocketService {
  connect(url: string): SocketHandle
}
