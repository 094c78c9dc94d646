// News: the latest news page by page, one article's head for the article screen, and the news
// search (answered through `getSearchKey` with type news). The article itself is a web page
// (web/news.ts).

import type { Database } from 'better-sqlite3'
import { NEWS_LIST_PAGE_SIZE, type NewsCard, type NewsDetailData } from '../../src/protocol/news'
import { badPage, pageOf } from './paging'
import { intField, ok, refuse, type ActionContext, type AnswerOf } from '../api/types'
import { containsPattern } from '../db/like'
import { staticUrl } from '../urls'
import type { Area } from './types'

/** Name and picture the portal's own news (about no game) goes under. */
export const PORTAL_NAME = 'Lumo游戏'
/**
 * Relative to the static root, like the icons stored with the games, so that staticUrl can treat
 * both alike.
 */
const PORTAL_ICON = 'share.png'

/**
 * One news row with its game's columns. The icon and name are null when the join finds no game;
 * gameId is null when the article names none.
 */
interface CardRow {
  id: number
  gameId: number | null
  icon: string | null
  name: string | null
  title: string
  pic: string
  subtitle: string
}

/**
 * The LEFT JOIN keeps articles about no game, which an inner join would drop. List and search
 * share this text, and the search condition relies on its aliases n and g.
 */
const CARD_SQL = `SELECT n.id, n.game_id AS gameId, g.icon, g.name, n.title, n.pic, n.subtitle
  FROM news n LEFT JOIN games g ON g.id = n.game_id`
/**
 * The id settles the order of articles with the same dateline; without it, a page border between
 * them could repeat one and skip another. The limit is bound before the offset.
 */
const CARD_ORDER = 'ORDER BY n.dateline DESC, n.id DESC LIMIT ? OFFSET ?'

/**
 * Turns a row into the answer's shape: a missing game becomes gameId 0 with the portal's own name
 * and icon, and stored picture paths become full addresses.
 */
function card(origin: string, r: CardRow): NewsCard {
  const out: NewsCard = {
    id: r.id,
    gameId: r.gameId ?? 0,
    icon: staticUrl(origin, r.icon ?? PORTAL_ICON),
    name: r.name ?? PORTAL_NAME,
    title: r.title,
    pic: staticUrl(origin, r.pic),
  }
  // The field is left out, not sent empty, when the article has no subtitle.
  if (r.subtitle !== '') out.subtitle = r.subtitle
  return out
}

function newsList(ctx: ActionContext): AnswerOf<'getNewsList'> {
  const page = pageOf(ctx.input, NEWS_LIST_PAGE_SIZE)
  if (!page) return badPage()
  // The third page of ten binds 10 and then 20. Offsets count from the newest article, so one
  // published between two requests shifts the later pages by one.
  const rows = ctx.db.prepare(`${CARD_SQL} ${CARD_ORDER}`).all(page.num, page.start) as CardRow[]
  return ok(rows.map((r) => card(ctx.origin, r)))
}

/**
 * News whose title or kind holds the keyword literally, or whose game is found by it (its name, a
 * tag or its category's name). The keyword is only ever a bound parameter.
 */
const NEWS_MATCH = `(n.title LIKE @kw ESCAPE '\\' OR g.name LIKE @kw ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM news_categories nc WHERE nc.id = n.category_id AND nc.name LIKE @kw ESCAPE '\\')
  OR EXISTS (SELECT 1 FROM categories c WHERE c.id = g.catagoryId AND c.name LIKE @kw ESCAPE '\\')
  OR EXISTS (SELECT 1 FROM game_tags gt JOIN tags t ON t.id = gt.tag_id WHERE gt.game_id = g.id AND t.name LIKE @kw ESCAPE '\\'))`

/**
 * Does no checking of its own: the caller has to pass a keyword and paging it has already
 * validated.
 */
export function searchNews(ctx: ActionContext, keyword: string, start: number, num: number): AnswerOf<'getSearchKey'> {
  const rows = ctx.db
    .prepare(`${CARD_SQL} WHERE ${NEWS_MATCH} ORDER BY n.dateline DESC, n.id DESC LIMIT @num OFFSET @start`)
    .all({ kw: containsPattern(keyword), num, start }) as CardRow[]
  // No hits answer an empty string, not an empty array, and so does a page past the last hit.
  return ok(rows.length > 0 ? rows.map((r) => card(ctx.origin, r)) : '')
}

/**
 * Answers 400 when the id is missing or no whole number, and 404 when no row is found. The
 * category is joined strictly, so an article without a category row counts as not found.
 */
function newsDetail(ctx: ActionContext): AnswerOf<'getNewsDetail'> {
  const id = intField(ctx.input, 'id')
  if (id === null) return refuse(400, '缺少资讯编号')
  const row = ctx.db
    .prepare(
      `SELECT n.id, n.title, n.game_id AS gameId, g.name, c.name AS catagory FROM news n
       JOIN news_categories c ON c.id = n.category_id LEFT JOIN games g ON g.id = n.game_id WHERE n.id = ?`,
    )
    .get(id) as { id: number; title: string; gameId: number | null; name: string | null; catagory: string } | undefined
  if (!row) return refuse(404, '资讯不存在或已删除')
  const data: NewsDetailData = {
    id: row.id,
    name: row.name ?? PORTAL_NAME,
    catagory: row.catagory,
    title: row.title,
    gameId: row.gameId ?? 0,
  }
  return ok(data)
}

/** [category key, game id or 0, title, text]: more news, so that the list runs to several pages. */
const MORE_NEWS: [string, number, string, string][] = [
  ['news', 3, '萌宠小镇新增海边街区', '小镇向东扩建，新增海边街区和钓鱼玩法。\n完成街区任务可以领取海螺家具。'],
  ['strategy', 5, '烈焰战纪：新手前七天成长路线', '第一天主线推到二十级。\n第三天开启副本后每天刷满体力。'],
  ['promotion', 9, '机甲风暴赛季冲分奖励加倍', '本周末排位赛胜场奖励翻倍。\n赛季末段位越高，奖励的涂装越稀有。'],
  ['news', 10, '仙灵物语新职业“琴师”预告', '新职业以琴音御敌，下周正式开放。'],
  ['important', 0, 'VIP专属客服通道开通', 'V6以上会员可在“联系我们”中找到专属客服。\n工作日九点到二十二点在线。'],
  ['strategy', 12, '神兽之门：神兽培养优先级', '先升级主战神兽的技能，再提升品质。\n碎片不要分散投入。'],
  ['promotion', 15, '龙骑传说觉醒礼包限时上架', '活动期间购买觉醒礼包额外赠送龙蛋一枚。'],
  ['news', 16, '疾风忍者更新：新忍术开放', '新增三种风遁忍术，连招更流畅。\n修复了部分机型卡顿的问题。'],
  ['strategy', 22, '御剑青云：渡劫前的准备清单', '备足回血丹药，提前把法宝升到满级。\n组队渡劫成功率更高。'],
  ['promotion', 13, '王城守卫周末挑战赛', '周末两天开放挑战关卡，通关即可领取欢乐点。'],
  ['news', 23, '钢铁前线开启跨服战场', '跨服战场每晚八点开放，胜者所在服全服有奖。'],
  ['strategy', 29, '漂移之王：弯道漂移技巧', '入弯前松油门，贴内线切入。\n出弯时再补满氮气。'],
  ['promotion', 0, '新用户注册即送一百积分', '完成注册并绑定手机号即可领取积分。\n积分可在积分商城参与抽奖。'],
  ['news', 6, '三国奇兵新武将登场', '新武将擅长骑兵突击，本周起可在酒馆招募。'],
  ['strategy', 35, '疯狂投篮：稳定高分的节奏', '看准篮筐再松手，按压时间与距离成正比。'],
  ['promotion', 26, '指尖钢琴音乐节曲库更新', '新增二十首流行曲目，限时免费解锁。'],
  ['news', 0, '关于服务器维护的通知', '本周四凌晨两点到六点进行服务器维护。\n维护期间暂时无法登录游戏。'],
  ['strategy', 37, '宝石连连看：三星通关心得', '先消除障碍物附近的宝石，留好特殊道具到最后。'],
  ['strategy', 34, '小猫跑酷：连跳躲开障碍的诀窍', '看到高障碍提前起跳，连按两下可以跳得更远。\n金币连成一线时贴着地面跑最划算。'],
]

/**
 * Needs the news categories and games to be in place already, since both are looked up by the rows
 * below. The inserts are plain, so a second run would add every article again.
 */
function seed(db: Database, now: number): void {
  const category = db.prepare('SELECT id FROM news_categories WHERE key = ?')
  const game = db.prepare('SELECT id FROM games WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO news (game_id, category_id, title, subtitle, pic, content, view_num, headline, dateline)
     VALUES (?, ?, ?, ?, '', ?, ?, 0, ?)`,
  )
  // A separate step because the cover's path contains the article's id, which exists only after
  // the insert.
  const setPic = db.prepare('UPDATE news SET pic = ? WHERE id = ?')
  MORE_NEWS.forEach(([key, gameId, title, text], i) => {
    // An unknown category key skips the article, while an unknown game keeps it as the portal's
    // own news.
    const cat = category.get(key) as { id: number } | undefined
    if (!cat) return
    const owner = gameId > 0 && game.get(gameId) ? gameId : null
    // Every third article has no subtitle; the cover picture is drawn from its id.
    const subtitle = i % 3 === 2 ? '' : text.split('\n')[0]
    // The articles lie 14 hours apart, going back in time: the first (i = 0) is 8 × 14 = 112 hours
    // old with 80 views, the second 126 hours old with 133.
    const info = insert.run(owner, cat.id, title, subtitle, text, 80 + i * 53, now - (i + 8) * 50400)
    setPic.run(`news/${Number(info.lastInsertRowid)}.webp`, info.lastInsertRowid)
  })
}

export const area: Area = {
  ops: {
    game: {
      getNewsList: { run: newsList },
      getNewsDetail: { run: newsDetail },
    },
  },
  seed,
}
