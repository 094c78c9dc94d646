// Rows whose texts are all missing are left out by the readers, so that no screen draws an empty
// card or bubble; a row with any one of its texts is kept.

import { describe, expect, it } from 'vitest'
import { toChatLines } from '../core/in-game/chatRows'
import { toGifts, toNews, toServers } from '../core/games/gameListRows'
import { newsCard } from '../core/games/newsCards'
import type { Service } from '../service/types'
import { wireOf } from '../testing/kit'
import { readResults } from './game/search-rows'
import { readRanked } from './game/top-rows'
import { readEntries } from './gift/list-rows'
import { prepareNews, prepareSection } from './home/model/feedRows'
import { readGroups } from './server/list-rows'
import { readWinners } from './shop/list-rows'
import { readRows } from './tabbar/category-rows'
import { readCardBox } from './user/giftCard-rows'
import { noticePage, readReplies } from './user/message-rows'
import { readTaskInit } from './user/task-rows'

/**
 * Stands in for the whole service with the one method given here, which hands the picture address
 * back unchanged. A reader that calls another service method throws, and its stub belongs here.
 */
const service = { imgDownload: (_key: string, url: string) => url } as unknown as Service
/** Every text of a row missing, as a portal sends it: null, or not there at all. */
const blank = { name: null, title: null, shortDesc: null, content: null, subtitle: null, message: null, chatText: null, server: null }

// [what, read the rows of an answer holding the given rows, a row with text]
type Row = Record<string, unknown>
/**
 * Each entry wraps the rows in the answer shape its reader expects: some copy `id` to `gameId`,
 * and the tasks turn it into text. The two home readers get an extra first row, id 100, that has
 * text of its own; it does not count in their `.list`, so the expected length is one there too.
 */
const readers: Array<[string, (rows: Row[]) => unknown[] | null | undefined, Row]> = [
  ['games tab rows', (rows) => readRows(rows, service)?.rows, { shortDesc: '一句话' }],
  ['ranking', (rows) => readRanked(rows), { name: '方块' }],
  ['search results', (rows) => readResults(rows)?.rows, { name: '方块' }],
  ['home section games', (rows) => prepareSection([{ id: 100, name: '头条' }, ...rows], service, false).list, { name: '方块' }],
  ['home headlines', (rows) => prepareNews([{ id: 100, title: '头条' }, ...rows], service, false).list, { title: '公告' }],
  ['gift entries', (rows) => readEntries(rows, service), { name: '方块' }],
  ['gift packs', (rows) => readEntries([{ id: 50, name: '方块', giftList: rows }], service)[0]?.giftList, { content: '金币x10' }],
  ['server openings', (rows) => readGroups({ serverList: { 今天: rows.map((r) => ({ ...r, gameId: r.id })) } }, service)?.[0]?.rows, { server: '1服' }],
  ['pane servers', (rows) => toServers(rows), { server: '1服' }],
  ['pane news', (rows) => toNews(rows), { title: '更新' }],
  ['pane gifts', (rows) => toGifts(rows), { name: '新手礼包' }],
  ['news cards', (rows) => rows.map(newsCard).filter((c) => c !== null), { subtitle: '副标题' }],
  ['chat bubbles', (rows) => toChatLines(rows, () => false), { chatText: '你好' }],
  ['notices', (rows) => noticePage(rows, 10)?.rows, { content: '欢迎' }],
  ['replies', (rows) => readReplies(wireOf('getUserComment', { commentList: rows })), { message: '好' }],
  ['tasks', (rows) => readTaskInit(wireOf('getTaskInit', { creditList: rows.map((r) => ({ ...r, id: String(r.id) })) }))?.creditList, { name: '签到' }],
  ['lottery winners', (rows) => readWinners(rows), { goods_name: '10欢乐点' }],
  ['card box blocks', (rows) => readCardBox(rows.map((r) => ({ ...r, gameId: r.id })), 10)?.rows, { name: '方块' }],
]

describe('rows without any text', () => {
  it.each(readers)('%s: the empty row is left out, the one with text kept', (_what, read, texts) => {
    // Row 1 has its texts as null, row 3 has no text fields at all, and row 2 has one real text.
    // `texts` is spread after `blank` so that it replaces the null.
    const rows = read([{ ...blank, id: 1 }, { ...blank, id: 2, ...texts }, { id: 3 }])
    // A reader that gives up and answers null or undefined fails here too, since neither has a
    // length.
    expect(rows).toHaveLength(1)
  })
})

describe('rows without a usable id', () => {
  // a record id is a whole number above 0: 0, negatives, fractions and words name no row
  const ids: unknown[] = [0, -3, '0', 1.5, 'x', null]
  // These rows do carry text, so a missing row can only be due to its id.
  it.each([
    ['notices', (rows: Row[]) => noticePage(rows, 10)?.rows, { content: '欢迎' }],
    ['replies', (rows: Row[]) => readReplies(wireOf('getUserComment', { commentList: rows })), { message: '好' }],
    ['gift entries', (rows: Row[]) => readEntries(rows, service), { name: '方块' }],
    ['gift packs', (rows: Row[]) => readEntries([{ id: 50, name: '方块', giftList: rows }], service)[0]?.giftList, { content: '金币x10' }],
  ] as const)('%s: only the row with a positive id is kept', (_what, read, texts) => {
    // Six unusable ids and one good one. The good id is the text "7", which must come out as the
    // number 7, so the readers accept digits sent as text while still refusing the text "0".
    const rows = read([...ids.map((id) => ({ ...texts, id })), { ...texts, id: '7' }])
    expect(rows?.map((r) => r.id)).toEqual([7])
  })

  it('a pack without a game of its own (0, negative) takes its entry\'s game; a reply without one opens none', () => {
    // The packs' own ids are `i + 1`, that is 1, 2 and 3, because an id of 0 would drop the first
    // pack before its `gameId` could be looked at.
    const packs = readEntries([{ id: 50, name: '方块', giftList: [0, -1, 9].map((gameId, i) => ({ id: i + 1, content: '金币', gameId })) }], service)[0]?.giftList
    // 0 and -1 name no game, so those packs take the entry's 50; 9 is usable and stays.
    expect(packs?.map((p) => p.gameId)).toEqual([50, 50, 9])
    // A reply has no entry around it to borrow a game from, so -2 becomes 0, the value for no
    // game.
    expect(readReplies(wireOf('getUserComment', { commentList: [{ id: 1, message: '好', gameId: -2 }] }))?.[0].gameId).toBe(0)
  })
})
