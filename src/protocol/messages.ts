// Operations of the messages screen: the user's system notices (paged) and the replies other users
// wrote to the user's game comments. Both are user operations (`uid`, `uToken`).

/** Notices per page of the messages screen. */
export const MESSAGE_PAGE_SIZE = 10

/** `user`/`getSystemMessage` request: `start` notices already held, `num` per page. */
export interface SystemMessageRequest {
  start: number
  num: number
}

/** A system notice (`user`/`getSystemMessage` data is a list of them, newest first). */
export interface SystemMessageRow {
  id: number
  /** Local date and time, "2024-05-01 14:00". */
  dateline: string
  title?: string
  content?: string
}

/** A reply to one of the user's comments. */
export interface CommentReplyRow {
  id: number
  /** The replying user; key of `userList`. */
  uid: number
  /** The user's comment replied to; key of `commentListP`. */
  pid: number
  gameId: number
  dateline: string
  message: string
}

/** `user`/`getUserComment` data. */
export interface UserCommentData {
  commentList: CommentReplyRow[]
  /** Authors of the replies, by user id. */
  userList: Record<string, { avatar: string; userName: string }>
  /** The user's comments that were replied to, by comment id. */
  commentListP: Record<string, { message: string }>
}
