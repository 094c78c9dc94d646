// The messages screen: the user's system notices, ten at a time, and the replies other users
// wrote to the user's comments. Opened over a running game, it takes the game's screen mode.

import { reactive } from 'vue'
import { createContentLoad } from '../../core/loading/contentLoad'
import { gameRowActions } from '../../core/games/gameRow'
import { envelope } from '../../core/base/guards'
import { useInGamePage, type InGamePage } from '../../core/in-game/inGame'
import { loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { createPagedCall } from '../../core/loading/pagedList'
import { contentText, type LoadingType } from '../../core/loading/paging'
import { createResource } from '../../core/loading/resource'
import { MESSAGE_PAGE_SIZE } from '../../protocol/messages'
import { noticePage, readReplies, tablesOf, type Notice, type Reply } from './message-rows'

export type MessageTab = 'system' | 'comment'


const message = definePage((ctx) => {
  const { store } = ctx

  const data = reactive({
    title: '消息',
    selectTab: 'system' as MessageTab,
    systemList: [] as Notice[],
    num: MESSAGE_PAGE_SIZE,
    systemloading: 0 as LoadingType,
    contentText: contentText(),
    commentList: [] as Reply[],
    userList: {} as Record<string, { avatar: string; userName: string }>,
    commentListP: {} as Record<string, { message: string }>,
    commentStatus: false,
    origin: '',
    screenOrientation: '',
    systemState: loadState(),
    commentState: loadState(),
  })

  const notices = createContentLoad({ toast: ctx.toast, hasContent: () => data.systemList.length > 0 }, data.systemState)
  const detail = gameRowActions(ctx, 'detail')
  let inGame: InGamePage | null = null

  const pager = createPagedCall<'getSystemMessage', Notice>(ctx, {
    op: 'getSystemMessage',
    state: [data, 'systemloading'],
    pageSize: MESSAGE_PAGE_SIZE,
    fields: (start, num) => ({ uid: store.uid, uToken: store.uToken, start, num }),
    onAsk(first) {
      if (first) notices.start()
    },
    rows: (rows, _first, max) => noticePage(rows, max),
    replace(rows) {
      data.systemList = rows
      notices.done('暂无系统通知')
    },
    append(rows) {
      // a notice that came meanwhile moves the older ones down a place: none is listed twice
      const held = new Set(data.systemList.map((n) => n.id))
      data.systemList.push(...rows.filter((n) => !held.has(n.id)))
      notices.done('暂无系统通知')
    },
    // a refusal says why; a broken success has nothing to say but that it failed
    onFail: (first, why, body) => notices.pagerFailed(first, why, envelope(body).code === 200 ? undefined : body),
  })

  const replies = createResource(ctx, {
    op: 'getUserComment',
    fields: () => ({ uid: store.uid, uToken: store.uToken }),
    take: readReplies,
    show(rows) {
      data.commentList = rows
      Object.assign(data, tablesOf(rows))
      data.commentStatus = true
    },
    hasContent: () => data.commentList.length > 0,
    state: data.commentState,
    emptyText: '还没有人回复你的评论',
  })
  const fetchReplies = (): void => void replies.read()

  /** Fetches on the segment shown: the next notices after those held (the first ones when none), or the replies. */
  function refresshInfo(): void {
    if (!store.state.hasLogin) return
    if (data.selectTab === 'comment') {
      fetchReplies()
      return
    }
    if (data.systemList.length === 0) {
      pager.first()
      return
    }
    if (pager.state === 2) pager.setState(0)
    pager.more()
  }

  function changeTab(key: unknown): void {
    if (key !== 'system' && key !== 'comment') return
    data.selectTab = key
    if (key === 'comment' && !data.commentStatus && store.state.hasLogin) fetchReplies()
  }

  return {
    data,
    onLoad(query) {
      inGame = useInGamePage(ctx, query, { restoreFullscreen: 'fromGame' })
      data.origin = inGame.origin
      data.screenOrientation = inGame.screen
      inGame.onLoad()
      if (store.state.hasLogin) pager.first()
    },
    onShow() {
      ctx.requireLogin({ backurl: '../tabbar/user', param: '', istabbar: true }, 'relaunch')
    },
    onUnload() {
      inGame?.onUnload()
    },
    onReachBottom() {
      if (data.selectTab === 'system') pager.more()
    },
    onPullDownRefresh() {
      refresshInfo()
      ctx.stopPullDownLater()
    },
    refresshInfo,
    changeTab,
    /** "重试" of a segment's failed look. */
    retry() {
      if (data.selectTab === 'comment') fetchReplies()
      else pager.first()
    },
    /** A reply's card: the game the comments belong to. */
    openReply(reply: Reply | null | undefined) {
      detail.openDetail({ id: reply?.gameId })
    },
    navigateTo(url: string) {
      ctx.nav.push(url)
    },
    navigateBack() {
      ctx.nav.back()
    },
  }
})

export default message
/**
 * Taken from what the setup returns, so tests that use it follow changes to the handlers.
 */
export type MessagePage = ReturnType<typeof message.setup>
