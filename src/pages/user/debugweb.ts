// The chat-room test page: joins the chat room on the configured websocket (with the login's
// token, which the room checks), pings it every 50
// seconds while the connection is open and sends the typed text. What the server sends is only
// logged. Tapping the title closes the connection; so does closing the page, since a socket left
// open by a closed page could never be closed again and every visit would add one.
//
// "发送" is an act: one frame per tap, the button waiting while the frame has not left (a slow
// network) and free once it has, or once the connection has closed under it.

import { reactive } from 'vue'
import { userRecord } from '../../core/accounts/accountItem'
import { asText } from '../../core/base/guards'
import { definePage } from '../../core/navigation/page'
import type { SocketHandle } from '../../platform/types'
import { CHAT_ROOM_TEXT_MAX, JOIN_ACTION, PING_EVERY_MS, PING_TEXT, type ChatFrame, type JoinFrame } from '../../protocol/chatRoom'

export type RoomState = 'connecting' | 'open' | 'closed'

/**
 * The least a send holds its button. On a good connection the frame leaves at once, and the
 * input keeps its text: without it a double tap would send the message twice.
 */
export const SEND_HOLD_MS = 250

/** Texts a send leaves out: nothing, or a stray "null" or "undefined". */
export function sendable(text: string): string | null {
  const t = text.trim()
  return t === '' || t === 'null' || t === 'undefined' ? null : t
}

const debugweb = definePage((ctx) => {
  const { platform } = ctx
  const data = reactive({
    title: '聊天室',
    tips: '',
    chattext: '',
    /** Where the connection is, shown beside the title. */
    state: 'connecting' as RoomState,
  })
  const ping = ctx.timers.slot()
  let socket: SocketHandle | null = null

  function connect(): void {
    const join: JoinFrame = { a: JOIN_ACTION, i: { u: ctx.store.state.uid, n: asText(userRecord(ctx)?.userName), k: ctx.store.uToken } }
    const s = platform.socket.connect(ctx.config.chatSocketUrl)
    socket = s
    s.onOpen(() => {
      if (socket !== s) return
      data.state = 'open'
      ping.repeat(() => void s.send(PING_TEXT), PING_EVERY_MS)
      void s.send(JSON.stringify(join))
    })
    s.onClose(() => {
      if (socket !== s) return
      data.state = 'closed'
      ping.cancel()
    })
    s.onMessage((text) => platform.log.log('chat room:', text.slice(0, 500)))
    s.onError((message) => platform.log.error('chat room:', message))
  }

  const send = ctx.act(() => {
    const text = sendable(data.chattext)
    if (text === null || data.state !== 'open' || !socket) return
    const frame: ChatFrame = { m: text }
    const held = new Promise<void>((resolve) => {
      if (ctx.timers.later(resolve, SEND_HOLD_MS) === undefined) resolve()
    })
    return Promise.all([socket.send(JSON.stringify(frame)), held])
  }, { name: 'chat room send' })

  function closeSocket(): void {
    ping.cancel()
    socket?.close()
  }

  return {
    data,
    onLoad() {
      connect()
    },
    onUnload() {
      closeSocket()
    },
    /** The typed text, trimmed, at most 40 characters. */
    chatInput(text: string) {
      data.chattext = [...text.trim()].slice(0, CHAT_ROOM_TEXT_MAX).join('')
    },
    /** "发送" and the keyboard's confirm key; the input keeps its text. */
    submitChat: () => void send(),
    acts: { send },
    /** The title tap. */
    closeSocket,
  }
})

export default debugweb
export type DebugwebPage = ReturnType<typeof debugweb.setup>
