// Operations of the in-game chats: a game's chat room (`chattype` "no") and the user's
// customer-service conversation (`chattype` "yes"). All of them are user operations.

/** `no`: the game's chat room; `yes`: the user's customer-service conversation. */
export type ChatType = 'no' | 'yes'

/** Longest message text, in characters. */
export const CHAT_TEXT_MAX = 40

/** Most messages one history or poll answer holds (the newest ones). */
export const CHAT_PAGE_MAX = 50

/** One message. */
export interface ChatMessage {
  /** Increases with time; compared as a number. */
  id: number
  /** "2024-05-01 14:00" */
  ctime: string
  uid: number
  avatar: string
  nickname: string
  chatText: string
  /** Service conversation only: "no" for the user's own message, "yes" for the staff's. */
  isad?: 'no' | 'yes'
}

/** `chat`/`getHistory` (chat room) form; the answer is the room's newest messages, oldest first. */
export interface ChatHistoryRequest {
  chattype: ChatType
  gameId: number | string
  uid: number | string
  uToken: string
}

/** `chat`/`rengong` (service chat) form; the answer is the conversation so far, oldest first. */
export interface ServiceChatRequest {
  chattype: ChatType
  uid: number | string
  uToken: string
}

/** `chat`/`chatSend` form; `gameId` in the chat room only. */
export interface ChatSendRequest {
  chattype: ChatType
  chattext: string
  gameId?: number | string
  uid: number | string
  uToken: string
}

/** `chat`/`chatSend` data: the new message's id. */
export interface ChatSendData {
  param: number
}

/** `chat`/`getChat` form: messages newer than `chatId` ("0" for all); `gameId` in the chat room only. */
export interface ChatPollRequest {
  chattype: ChatType
  chatId: number | string
  gameId?: number | string
  uid: number | string
  uToken: string
}
