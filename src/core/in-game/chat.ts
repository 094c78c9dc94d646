// One chat over the portal's request-and-poll operations, for the game's chat room and the
// service chat: the conversation so far, a poll every 15000 ms while the page exists, sending,
// and where the message list stands (kept at the bottom unless the user has scrolled up to read).
//
// Two ids are kept. `chatId` is the highest id known, moved up by polls and by the user's own
// sends. The polls ask for what is newer than the highest id a history or poll answer brought:
// a send must not move them past messages of others that were written just before it (its own
// message comes back once and is recognised by its id). While no id is known the polls ask with
// "0", for the newest messages of the room: all of them are new to a room that was empty, and
// they stand in for a history that did not come.

import { reactive } from 'vue'
import type { ChatSendRequest, ChatType, ServiceChatRequest } from '../../protocol/chat'
import { mergeLines, messageId, sendable, toChatLines, typedText, type ChatLine } from './chatRows'
import { asRecord, asText, type Rec } from '../base/guards'
import { loadState, refusalText, SERVER_TROUBLE } from '../loading/loadState'
import { createResource } from '../loading/resource'
import { useInGamePage, type InGamePage } from './inGame'
import type { PageContext, Query } from '../navigation/page'
import type { SessionStore } from '../../store/types'

export const POLL_MS = 15000
/** Delay of a scroll to the bottom after messages have come (they are drawn first). */
export const SCROLL_DELAY_MS = 300
/** How far above the bottom the list may stand and still count as at the bottom, in pixels. */
export const READING_SLACK = 60
/** Most messages kept on the page. */
export const KEPT_MESSAGES = 500

export interface ChatOptions {
  chattype: ChatType
  /** `getHistory` for the chat room, `rengong` for the service chat. */
  historyOp: 'getHistory' | 'rengong'
  /** Fields every chat request adds (the chat room's `gameId`). */
  room(): ChatRoom
  /** Whether a message is the user's own. */
  isSelf(row: Rec): boolean
  /** The user's own message as it is added after a send, but its id and text. */
  own(): OwnLine
}

/** The room of a chat: the game's, or none for the service chat. */
export type ChatRoom = { gameId?: number | string }

/** What a message the user sent shows besides its id and text. */
export type OwnLine = Pick<ChatLine, 'avatar' | 'nickname' | 'uid' | 'isad'>

/** Heights the view measures, in pixels: the input form, the list's box and the list's content. */
export interface Measures {
  form: number
  box: number
  items: number
}

/** A text field of the session's user record ('' without a login). */
export function userText(store: Pick<SessionStore, 'state'>, key: string): string {
  return asText(store.state.userInfo === '' ? '' : store.state.userInfo[key])
}

/** `own` holds the page's fields of its own, which join the chat's in one data record. */
export function createChat<Own extends object>(ctx: PageContext, o: ChatOptions, own: Own) {
  const { store, platform } = ctx
  const data = reactive({
    ...own,
    chattext: '',
    chatList: [] as ChatLine[],
    /** The highest message id known; null while none is. */
    chatId: null as number | null,
    scrollTop: 0,
    boxHeight: 0,
    itemHeight: 0,
    chatFormBoxHeight: 0,
    /** The conversation so far: a spinner until it comes, what went wrong with "重试". */
    historyLoad: loadState(),
    /** The user has scrolled up from the bottom to read. */
    reading: false,
    /** Messages that came while the user was reading. */
    unread: 0,
    /** Bumped each time the list is to go to the bottom (the view scrolls it). */
    scrollAsk: 0,
    keyboardHeight: 0,
  })
  let pollFrom: number | null = null
  let polling = false
  let timer: ReturnType<PageContext['timers']['every']>
  let stopKeyboard: (() => void) | null = null
  const scroll = ctx.timers.slot()
  let inGame: InGamePage | null = null

  const lines = (list: unknown) => toChatLines(list, o.isSelf)
  /** The history's fields: the chat's type, its room, then the user (the chat room's is a `getHistory` form). */
  const historyForm = (): ServiceChatRequest & ChatRoom => ({ chattype: o.chattype, ...o.room(), uid: store.uid, uToken: store.uToken })

  function raise(id: number | null): void {
    if (id !== null && (data.chatId === null || id > data.chatId)) data.chatId = id
  }

  /** What the view measured: the input form, the list's box and its content, in pixels. */
  function refreshSelector(m: Measures): void {
    data.chatFormBoxHeight = m.form
    data.boxHeight = m.box
    data.itemHeight = m.items
    data.scrollTop = Math.max(0, data.itemHeight - data.boxHeight)
  }

  function scrollToBottom(): void {
    data.reading = false
    data.unread = 0
    data.scrollTop = Math.max(0, data.itemHeight - data.boxHeight)
    data.scrollAsk++
  }
  const scrollSoon = (): void => scroll.arm(scrollToBottom, SCROLL_DELAY_MS)

  /** Rows of an answer join the list; the list follows them unless the user is reading. */
  function take(rows: ChatLine[]): void {
    if (rows.length === 0) return
    const last = rows[rows.length - 1].id
    if (pollFrom === null || last > pollFrom) pollFrom = last
    raise(last)
    const taken = mergeLines(data.chatList, rows, KEPT_MESSAGES)
    if (taken.length === 0) return
    if (data.reading) data.unread += taken.length
    else scrollSoon()
  }

  const history = createResource(ctx, {
    op: o.historyOp,
    fields: historyForm,
    take(list) {
      if (!Array.isArray(list)) return null
      const rows = lines(list)
      // a list of nothing but unreadable messages is no answer either
      return list.length > 0 && rows.length === 0 ? null : rows
    },
    show(rows) {
      take(rows)
      scrollSoon()
    },
    hasContent: () => false,
    ownEmpty: true,
    state: data.historyLoad,
  })
  const loadHistory = (): void => void history.read()

  function getChat(): void {
    // One poll at a time: a slow portal does not pile them up.
    if (polling) return
    polling = true
    const done = (): void => {
      polling = false
    }
    const poll = { chattype: o.chattype, ...o.room(), chatId: String(pollFrom ?? 0), uid: store.uid, uToken: store.uToken }
    void ctx.api.call('getChat', poll).then((s) => {
      done()
      const list = s.kind === 'accepted' ? s.data : null
      if (!ctx.isOpen() || !Array.isArray(list)) return
      // A poll that brings the room makes up for a history that did not come.
      if (data.historyLoad.kind !== 'ready' && data.historyLoad.kind !== 'loading') Object.assign(data.historyLoad, loadState('ready'))
      take(lines(list))
    })
  }

  /** Sends the typed text; one message at a time, the send button showing the wait. */
  const send = ctx.act(() => {
    const text = typedText(data.chattext)
    if (!sendable(text)) return
    const fields: ChatSendRequest = { chattype: o.chattype, ...o.room(), chattext: text, uid: store.uid, uToken: store.uToken }
    return ctx.api.call('chatSend', fields).then((s) => {
      if (s.kind === 'failed' || !ctx.isOpen()) return
      if (s.kind !== 'accepted') return ctx.toast(s.kind === 'refused' ? refusalText(s.body) : SERVER_TROUBLE)
      if (data.chattext === text) data.chattext = ''
      const id = messageId(asRecord(s.data).param)
      // Sent, but the answer does not say as which message: the poll brings it.
      if (id === null) return getChat()
      raise(id)
      // its time is the portal's, which the next poll brings
      mergeLines(data.chatList, [{ ...o.own(), id, ctime: '', chatText: text, self: true }], KEPT_MESSAGES)
      scrollSoon()
    })
  })

  return {
    data,
    /** Call from the page's onLoad: the in-game convention (full screen back only when the game opened the page), then the chat. */
    start(query: Query): void {
      inGame = useInGamePage(ctx, query, { restoreFullscreen: 'fromGame' })
      inGame.onLoad()
      stopKeyboard = platform.keyboard.onHeightChange((height) => {
        data.keyboardHeight = Math.max(0, Math.round(height))
        if (height > 0) scrollSoon()
      })
      loadHistory()
      timer = ctx.timers.every(getChat, POLL_MS)
    },
    /** Call from the page's onUnload. */
    stop(): void {
      inGame?.onUnload()
      ctx.timers.clear(timer)
      stopKeyboard?.()
      stopKeyboard = null
    },
    /** The page methods of a chat screen. */
    methods: {
      acts: { send },
      submitChat: (): void => void send(),
      getChat,
      scrollToBottom,
      retryHistory: loadHistory,
      /** The input's value on every input. */
      bindClearInput(value: unknown): void {
        data.chattext = typedText(value)
      },
      /** The input got the focus: the list goes to the bottom once the keyboard is up. */
      chatFocus(): void {
        scrollSoon()
      },
      refreshSelector,
      /** The list was scrolled to `top`: the user reads when it stands above the bottom. */
      onListScroll(m: Measures & { top: number }): void {
        refreshSelector(m)
        data.reading = data.itemHeight - data.boxHeight - m.top > READING_SLACK
        if (!data.reading) data.unread = 0
      },
      navigateBack(): void {
        ctx.nav.back()
      },
      navigateTo(url: string): void {
        ctx.nav.push(url)
      },
    },
  }
}

export type Chat = ReturnType<typeof createChat>
