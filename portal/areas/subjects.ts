// Subjects: the editors' collections of games, page by page, and the games of one subject.

import type { Database } from 'better-sqlite3'
import {
  SUBJECT_GAME_PAGE_SIZE,
  SUBJECT_PAGE_SIZE,
  type SubjectGameData,
  type SubjectGameRow,
  type SubjectRow,
} from '../../src/protocol/subjects'
import { badPage, pageOf } from './paging'
import { intField, ok, refuse, type ActionContext, type AnswerOf } from '../api/types'
import { staticUrl } from '../urls'
import type { Area } from './types'

function subjectList(ctx: ActionContext): AnswerOf<'getSubjectList'> {
  const page = pageOf(ctx.input, SUBJECT_PAGE_SIZE)
  if (!page) return badPage()
  // `id` breaks ties in `sort`, so the order is fixed and pages neither overlap nor skip a subject
  // while the table is unchanged.
  const rows = ctx.db
    .prepare('SELECT id, title, pic FROM subjects ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(page.num, page.start) as SubjectRow[]
  return ok(rows.map((s) => ({ ...s, pic: staticUrl(ctx.origin, s.pic) })))
}

/** The tags of some games, with their ids, in each game's own order. */
function tagsWithIds(db: Database, ids: number[]): Map<number, SubjectGameRow['tags']> {
  const out = new Map<number, SubjectGameRow['tags']>()
  if (ids.length === 0) return out
  // One query serves the whole page of games, with one bound placeholder per id.
  const rows = db
    .prepare(
      `SELECT gt.game_id AS gameId, t.id, t.name FROM game_tags gt JOIN tags t ON t.id = gt.tag_id
       WHERE gt.game_id IN (${ids.map(() => '?').join(',')}) ORDER BY gt.game_id, gt.sort`,
    )
    .all(...ids) as { gameId: number; id: number; name: string }[]
  // Appending keeps the order of the query, which is by `sort` within a game. A game without tags
  // gets no entry, so the caller must supply the empty list.
  for (const r of rows) out.set(r.gameId, [...(out.get(r.gameId) ?? []), { id: r.id, name: r.name }])
  return out
}

/**
 * Bad input is refused before the database is read. A page past the last game still answers the
 * title, with an empty list.
 */
function subjectGames(ctx: ActionContext): AnswerOf<'getSubjectGame'> {
  const id = intField(ctx.input, 'id')
  if (id === null) return refuse(400, '缺少专题编号')
  const page = pageOf(ctx.input, SUBJECT_GAME_PAGE_SIZE)
  if (!page) return badPage()
  const subject = ctx.db.prepare('SELECT title FROM subjects WHERE id = ?').get(id) as { title: string } | undefined
  if (!subject) return refuse(404, '专题不存在或已下线')
  // The status filter applies before LIMIT, so games that are not shown leave no gaps in a page.
  const games = ctx.db
    .prepare(
      `SELECT g.id, g.icon, g.name, g.playNum, g.type FROM subject_games s JOIN games g ON g.id = s.game_id
       WHERE s.subject_id = ? AND g.gameStatus = 1 ORDER BY s.sort, g.id LIMIT ? OFFSET ?`,
    )
    .all(id, page.num, page.start) as Omit<SubjectGameRow, 'tags'>[]
  const tags = tagsWithIds(ctx.db, games.map((g) => g.id))
  const data: SubjectGameData = {
    title: subject.title,
    gameList: games.map((g) => ({ ...g, icon: staticUrl(ctx.origin, g.icon), tags: tags.get(g.id) ?? [] })),
  }
  return ok(data)
}

/** [title, description, games by index into the catalogue]: more subjects, so the list runs to several pages. */
const MORE_SUBJECTS: [string, string, number[]][] = [
  ['策略烧脑大全', '运筹帷幄，步步为营', [5, 6, 12, 22, 24]],
  ['萌系可爱风', '画风治愈，一眼就喜欢', [2, 3, 7, 13, 30, 41]],
  ['赛车竞速', '油门踩到底，谁是车神', [17, 23, 28]],
  ['卡牌对决', '组好卡组，一局定胜负', [6, 11, 19]],
  ['三分钟小游戏', '等车排队时来一局', [29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41]],
  ['编辑部筹备中', '更多专题即将上线', [0, 1]],
  ['经典怀旧', '那些年一起玩过的游戏', [24, 29, 36, 39]],
  ['新游尝鲜', '最新上架，抢先体验', [1, 3, 8, 14, 20]],
  ['音乐节奏', '跟着节拍动起来', [20, 25]],
  ['射击战场', '瞄准，开火', [18, 27]],
]

/** A subject without a cover picture yet: the app leaves it out of the list. */
const NO_COVER = '编辑部筹备中'

/**
 * Adds the subjects after those already present, continuing both the ids and the sort order; an
 * empty table starts at id 1 and sort 0. The games must be in the database before this runs.
 */
function seed(db: Database): void {
  const { next, sort } = db
    .prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next, COALESCE(MAX(sort), -1) + 1 AS sort FROM subjects')
    .get() as { next: number; sort: number }
  const addSubject = db.prepare('INSERT INTO subjects (id, title, pic, description, sort) VALUES (?, ?, ?, ?, ?)')
  // Selecting from `games` means that an id missing there adds no row instead of a link to
  // nothing.
  const addGame = db.prepare('INSERT INTO subject_games (subject_id, game_id, sort) SELECT ?, id, ? FROM games WHERE id = ?')
  MORE_SUBJECTS.forEach(([title, description, games], i) => {
    const id = next + i
    // The cover path follows the assigned id: when `next` is 5, the entry at index 4 becomes
    // subject 9 with `subjects/9.webp`.
    addSubject.run(id, title, title === NO_COVER ? '' : `subjects/${id}.webp`, description, sort + i)
    // The lists hold indexes from 0 while game ids start at 1, so index 29 is game 30. `k` keeps
    // the games in the order written.
    games.forEach((g, k) => addGame.run(id, k, g + 1))
  })
}

/**
 * Neither op sets `user`, unlike those of the shop, and the handlers do not read `ctx.uid`.
 */
export const area: Area = {
  ops: {
    game: {
      getSubjectList: { run: subjectList },
      getSubjectGame: { run: subjectGames },
    },
  },
  seed,
}
