// Game search: the start view (hot words, recommended games) and keyword search: a game is found
// by a part of its name, of one of its tags or of its category's name.

import type { Database } from 'better-sqlite3'
import {
  SEARCH_RESULT_FIELDS,
  type HotWord,
  type RecommendedGame,
  type SearchInitData,
  type SearchResultRow,
  type SearchType,
} from '../../src/protocol/search'
import { badPage, pageOf } from './paging'
import { ok, refuse, type ActionContext, type AnswerOf } from '../api/types'
import { listGames } from '../db/games'
import { containsPattern } from '../db/like'
import { staticUrl } from '../urls'
import { searchNews } from './news'
import type { Area } from './types'

const RECOMMENDED = 8

/** A game (`g`, with its category `c`) whose name, category name or a tag holds the bound pattern. */
const GAME_MATCH = `(g.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM game_tags gt
  JOIN tags t ON t.id = gt.tag_id WHERE gt.game_id = g.id AND t.name LIKE ? ESCAPE '\\'))`
const GAME_MATCH_PARAMS = 3
const EXTRA_HOT_WORDS = ['消消乐', '跑酷', '三国', '钢琴']

function searchInit(ctx: ActionContext): AnswerOf<'getSearchInit'> {
  const words = ctx.db
    .prepare("SELECT word AS name FROM hot_words WHERE kind = 'game' ORDER BY sort, id")
    .all() as HotWord[]
  const games = ctx.db
    .prepare('SELECT id, icon, name FROM games WHERE gameStatus = 1 ORDER BY score DESC, id LIMIT ?')
    .all(RECOMMENDED) as RecommendedGame[]
  const data: SearchInitData = {
    searchHotList: words,
    gameList: games.map((g) => ({ ...g, icon: staticUrl(ctx.origin, g.icon) })),
  }
  return ok(data)
}

function searchGames(ctx: ActionContext, keyword: string, start: number, num: number): AnswerOf<'getSearchKey'> {
  const rows = listGames(ctx.db, ctx.origin, {
    where: '',
    selectStr: SEARCH_RESULT_FIELDS,
    orderBy: 'playNum',
    start,
    num,
    // SQLite's LIKE ignores the case of ASCII letters.
    fixed: { sql: ` AND ${GAME_MATCH}`, params: Array<string>(GAME_MATCH_PARAMS).fill(containsPattern(keyword)) },
  })
  // the rows hold exactly SEARCH_RESULT_FIELDS
  return ok(rows.length > 0 ? (rows as unknown as SearchResultRow[]) : '')
}

/**
 * Every entry must share the signature of searchGames, since searchKey calls whichever one it
 * picks with the same arguments.
 */
const searchers: Partial<Record<SearchType, typeof searchGames>> = { game: searchGames, news: searchNews }

function searchKey(ctx: ActionContext): AnswerOf<'getSearchKey'> {
  const type = (ctx.input.type ?? 'game') as SearchType
  const search = Object.hasOwn(searchers, type) ? searchers[type] : undefined
  if (!search) return refuse(400, '不支持的搜索类型')
  const page = pageOf(ctx.input, 10)
  if (!page) return badPage()
  const keyword = (ctx.input.keywords ?? '').trim()
  if (keyword === '') return ok('')
  return search(ctx, keyword, page.start, page.num)
}

function seed(db: Database): void {
  // The maximum is taken over all kinds of words. With a highest sort of 9 the extra words get 10
  // to 13; an empty table gives -1 + 1, so they start at 0.
  const { next } = db.prepare('SELECT COALESCE(MAX(sort), -1) + 1 AS next FROM hot_words').get() as { next: number }
  const insert = db.prepare("INSERT INTO hot_words (kind, word, sort) VALUES ('game', ?, ?)")
  EXTRA_HOT_WORDS.forEach((word, i) => insert.run(word, next + i))
}

export const area: Area = {
  ops: {
    game: {
      getSearchInit: { run: searchInit },
      getSearchKey: { run: searchKey },
    },
  },
  seed,
}
