// The chat-room websocket of the settings test page. The app sends text frames: a join once the
// connection opens (with the login), a bare ping word every 50000 ms and chat messages. The app
// reads nothing the server sends; the stand-in's answers are described here for its own tests and
// other clients.

/** The join frame's action word. */
export const JOIN_ACTION = 'dnaf19590_cgrc'
/** The ping frame: this text alone, not JSON. */
export const PING_TEXT = 'edfo91533_hfbp'
export const PING_EVERY_MS = 50_000
/** Longest chat message the page lets the user type. */
export const CHAT_ROOM_TEXT_MAX = 40

/**
 * {"a": JOIN_ACTION, "i": {"u": uid, "n": userName, "k": uToken}}: the login token proves the
 * user, and the socket keeps that identity until it closes.
 */
export interface JoinFrame {
  a: typeof JOIN_ACTION
  i: { u: string | number; n: string; k: string }
}

/** {"m": text} */
export interface ChatFrame {
  m: string
}

/** What the stand-in sends: `joined` to the one who joined, `chat` to everybody in the room, `pong`, `error`. */
export type RoomFrame =
  | { t: 'joined'; room: string; members: number }
  | { t: 'chat'; u: string; n: string; m: string; time: number }
  | { t: 'pong' }
  | { t: 'error'; msg: string }
