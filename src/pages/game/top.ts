// The ranking: the portal's ten top games, the first three on a podium, kept for half an hour.

import { reactive } from 'vue'
import { readCached, writeCached } from '../../core/loading/cache'
import { gameRowActions } from '../../core/games/gameRow'
import { asRecord } from '../../core/base/guards'
import { loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { createResource } from '../../core/loading/resource'
import { TOP_FIELDS } from '../../protocol/search'
import { readRanked, storedRow, type RankedGame } from './top-rows'

const CACHE_KEY = 'gameTopList'
const LIFETIME_S = 1800
/** The rows asked for; an answer that brings more is cut to them. */
const TOP_COUNT = 10
const EMPTY_TEXT = '暂无排行'

const top = definePage((ctx) => {
  const { platform } = ctx

  const data = reactive({
    title: '排行榜',
    list: [] as RankedGame[],
    where: '',
    filed: TOP_FIELDS,
    orderBy: 'topsort',
    loadState: loadState(),
  })

  // Once the portal has answered, a stored list read late is not shown over it.
  let answered = false

  const reader = createResource(ctx, {
    op: 'getGameList',
    fields: () => ({ where: data.where, orderBy: data.orderBy, start: 0, num: TOP_COUNT, selectStr: data.filed }),
    take(raw) {
      const rows = readRanked(raw, TOP_COUNT)
      // Not a list ("null", no data), or only rows that cannot be shown: the list on screen stays
      // and nothing is stored, so the next start asks again.
      return !rows || (rows.length === 0 && Array.isArray(raw) && raw.length > 0) ? null : rows
    },
    show(rows) {
      answered = true
      data.list = rows
      writeCached(platform.storage, CACHE_KEY, {
        list: rows.map(storedRow),
        expiryTime: ctx.referenceTime + LIFETIME_S,
      })
    },
    hasContent: () => data.list.length > 0,
    state: data.loadState,
    emptyText: EMPTY_TEXT,
  })
  const { content } = reader
  const refresshInfo = (): void => void reader.read()

  async function loadStored(): Promise<void> {
    const cached = await readCached(platform.storage, CACHE_KEY, ctx.referenceTime, { removeStale: true })
    const rows = cached.state === 'fresh' ? readRanked(asRecord(cached.value).list, TOP_COUNT) : null
    if (!rows) {
      refresshInfo()
      return
    }
    if (answered) return
    data.list = rows
    content.done(EMPTY_TEXT)
  }

  // "点击下载"/"下载" asks for the package link, logged in or not; the others open the player.
  const rows = gameRowActions(ctx, 'package')

  return {
    data,
    onLoad() {
      void loadStored()
    },
    onPullDownRefresh() {
      refresshInfo()
      ctx.stopPullDownLater()
    },
    refresshInfo,
    /** "重试" of the failed look. */
    retry: refresshInfo,
    navigateBack() {
      ctx.nav.back()
    },
    navigateTo(url: string) {
      ctx.nav.push(url)
    },
    /** A podium place's or a row's icon: the game's detail page. */
    openDetail: rows.openDetail,
    play: rows.play,
    download: rows.download,
    iconLoad(game: RankedGame) {
      game.loaded = true
    },
  }
})

export default top
export type TopPage = ReturnType<typeof top.setup>
