// The messages screen's operations: the user's system notices, a page at a time, and the replies
// other users wrote to the user's game comments. Reading them marks nothing as read.

import type { Database } from 'better-sqlite3'
import { MESSAGE_PAGE_SIZE, type CommentReplyRow, type SystemMessageRow, type UserCommentData } from '../../src/protocol/messages'
import { badPage, pageOf } from './paging'
import { ok, type ActionContext, type AnswerOf } from '../api/types'
import { DEMO_UID } from '../db/seed'
import { PLAYERS } from '../db/seedData'
import { dateTimeText } from '../time'
import { staticUrl } from '../urls'
import type { Area } from './types'

/** Most replies one answer holds (the list has no paging). */
export const MAX_REPLIES = 50

/**
 * Newest first, with the id breaking ties so that notices of the same second keep one order across
 * pages. A page past the end answers an empty list.
 */
function systemMessages(ctx: ActionContext): AnswerOf<'getSystemMessage'> {
  const page = pageOf(ctx.input, MESSAGE_PAGE_SIZE)
  if (!page) return badPage()
  const rows = ctx.db
    .prepare('SELECT id, title, content, dateline FROM messages WHERE uid = ? ORDER BY dateline DESC, id DESC LIMIT ? OFFSET ?')
    .all(ctx.uid, page.num, page.start) as Array<{ id: number; title: string; content: string; dateline: number }>
  // An empty title or content is left out of the row instead of being sent as an empty string, so
  // a reader must expect either key to be absent.
  const list: SystemMessageRow[] = rows.map((r) => ({
    id: r.id,
    dateline: dateTimeText(r.dateline),
    ...(r.title ? { title: r.title } : {}),
    ...(r.content ? { content: r.content } : {}),
  }))
  return ok(list)
}

interface ReplyDbRow {
  id: number
  uid: number
  pid: number
  gameId: number
  dateline: number
  message: string
  parentMessage: string
  avatar: string
  nickname: string
  username: string
}

/**
 * Joins comments to themselves: `m` is the user's own comment, `r` a reply pointing at it through
 * `pid`. Replies the user wrote under their own comment are filtered out, and a reply whose parent
 * or author row is gone drops out through the inner joins.
 */
function userComments(ctx: ActionContext): AnswerOf<'getUserComment'> {
  const rows = ctx.db
    .prepare(
      `SELECT r.id, r.uid, r.pid, r.game_id AS gameId, r.dateline, r.message, m.message AS parentMessage,
              u.avatar, u.nickname, u.username
       FROM comments r JOIN comments m ON m.id = r.pid JOIN users u ON u.id = r.uid
       WHERE m.uid = ? AND r.uid <> m.uid
       ORDER BY r.dateline DESC, r.id DESC LIMIT ?`,
    )
    .all(ctx.uid, MAX_REPLIES) as ReplyDbRow[]
  // Authors and parent comments are keyed by id beside the list, so two replies from one player or
  // to one comment share a single entry. Each listed reply finds its entries by `uid` and `pid`.
  const data: UserCommentData = { commentList: [], userList: {}, commentListP: {} }
  for (const r of rows) {
    const reply: CommentReplyRow = { id: r.id, uid: r.uid, pid: r.pid, gameId: r.gameId, dateline: dateTimeText(r.dateline), message: r.message }
    data.commentList.push(reply)
    data.userList[String(r.uid)] = { avatar: staticUrl(ctx.origin, r.avatar), userName: r.nickname || r.username }
    data.commentListP[String(r.pid)] = { message: r.parentMessage }
  }
  return ok(data)
}

/**
 * Listed newest first, since the seed dates each entry further back. The one without a title and
 * the one without content exercise the omitted keys.
 */
const NOTICES: [string, string][] = [
  ['签到提醒', '连续签到7天可额外获得积分奖励，别忘了今天的签到哦。'],
  ['新服预告', '《星际舰队》新服“星河”将于本周六上午10点开启。'],
  ['活动通知', '五一活动开启：每日登录领取限定头像框。'],
  ['礼包上新', '《仙途》群专属礼包已上架，加入玩家群即可领取。'],
  ['账号安全', '检测到你的账号在新设备登录，如非本人操作请及时修改密码。'],
  ['积分商城', '积分商城上新了一批实物奖品，快去看看吧。'],
  ['版本更新', 'Lumo游戏新版本已发布，新增消息中心和卡箱。'],
  ['任务奖励', '完成任务“分享一款游戏”，获得10积分。'],
  ['评论被点赞', '你在《星际舰队》的评论收到了5个赞。'],
  ['',  '你关注的游戏《甜品消除》开启了新活动。'],
  ['客服回复', '你反馈的问题已处理完毕，感谢你的耐心等待。'],
  ['VIP特权', '白银V1会员每月可领取一次专属礼包。'],
  ['抽奖结果', '恭喜你在幸运大转盘中获得20欢乐点。'],
  ['系统通知', '', ],
  ['周末福利', '周末登录即送双倍积分，仅限本周。'],
  ['实名认证', '完成实名认证，可解锁更多游戏功能。'],
  ['新游推荐', '本周新游《龙骑传说》上线，预约即送礼包。'],
  ['兑换成功', '你兑换的“游戏周边抱枕”已发货，请留意查收。'],
  ['维护完成', '系统维护已完成，感谢你的支持。'],
]

/** Replies of other players to comments the demo account wrote: [game, own comment, replies]. */
const THREADS: [number, string, string[]][] = [
  [17, '仙途这个版本的坐骑怎么获得？', ['主线做到第三章就送一只。', '活动商店也能换，攒点仙玉。']],
  [30, '2048有什么技巧吗，总是卡在1024', ['大数字固定放一个角，别乱动。']],
  [5, '每日礼包领完还会再刷新吗', ['每天零点刷新的。']],
]

/** ~25 notices for the demo account (six come from the base seed) and replies to its comments. */
function seed(db: Database, now: number): void {
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)
  // Entry 0 is 6 days old, entry 4 is 10 days and 4 hours. All are stored as read, so they leave
  // the unread count unchanged.
  NOTICES.forEach(([title, content], i) =>
    run('INSERT INTO messages (uid, title, content, is_read, dateline) VALUES (?, ?, ?, 1, ?)', DEMO_UID, title, content, now - (6 + i) * 86400 - 3600 * (i % 5)),
  )
  // Relies on the players holding the consecutive ids right after the demo account's.
  const players = PLAYERS.map((_, i) => DEMO_UID + 1 + i)
  THREADS.forEach(([game, own, replies], t) => {
    const at = now - (5 + t * 2) * 86400
    // The demo comment goes in first with `pid` 0, because its replies need the row id it is
    // given.
    const mine = run('INSERT INTO comments (game_id, uid, pid, message, dateline) VALUES (?, ?, 0, ?, ?)', game, DEMO_UID, own, at)
    // Replies follow 90 minutes apart. The offset by thread and reply varies the authors, the
    // first thread taking players 1 and 2 and the second player 2, and the modulo keeps the index
    // in range.
    replies.forEach((text, k) =>
      run('INSERT INTO comments (game_id, uid, pid, message, dateline) VALUES (?, ?, ?, ?, ?)',
        game, players[(t + k + 1) % players.length], Number(mine.lastInsertRowid), text, at + (k + 1) * 5400),
    )
  })
}

/**
 * These join the `user` operations of other areas when the actions are assembled; reusing an
 * operation name there throws on load.
 */
export const area: Area = {
  ops: {
    user: {
      getSystemMessage: { user: true, run: systemMessages },
      getUserComment: { user: true, run: userComments },
    },
  },
  seed,
}
