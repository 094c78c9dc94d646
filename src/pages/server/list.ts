// The server-opening tab: openings to come, grouped by day, kept in storage for an hour.

import { reactive } from 'vue'
import { readCached, writeCached } from '../../core/cache'
import { createContentLoad } from '../../core/contentLoad'
import { gameRowActions } from '../../core/gameRow'
import { asNumber, isRecord } from '../../core/guards'
import { loadState } from '../../core/loadState'
import { definePage } from '../../core/page'
import type { HttpResponse } from '../../platform/types'
import type { ServerInitOp } from '../../protocol/servers'
import { categoryNames, countRows, readGroups, type DayGroup } from './list-rows'

const CACHE_KEY = 'pageServerInit'
const CACHE_SECONDS = 3600
const TABLE_KEY = 'gameCatagoryList'
/** At most this many openings are taken from one answer. */
const MAX_OPENINGS = 200
/** Openings drawn at first, and added each time the bottom is reached. */
const SHOWN_STEP = 40
const EMPTY_TEXT = '近期暂无开服安排'

const serverList = definePage((ctx) => {
  const { platform, service } = ctx

  const data = reactive({
    title: '即将开服',
    serverType: 'ready' as ServerInitOp,
    list: [] as DayGroup[],
    /** Some list (stored or fetched) has been shown; until then the view shows no empty state. */
    settled: false,
    /** Category names from the games tab's stored table, by id text. */
    categoryNames: {} as Record<string, string>,
    placeholderSrc: '../../static/img/default/150x150.png',
    loadState: loadState(),
    /** How many openings the view draws, from the first on. */
    shown: SHOWN_STEP,
  })

  const hasContent = () => data.list.some((g) => g.rows.length > 0)
  const content = createContentLoad(
    { toast: (title) => ctx.toast(title), hasContent },
    data.loadState,
  )

  // Every read of the list (storage or portal) takes a ticket; a list is shown only when its
  // ticket is newer than the shown one, so a late answer never replaces a newer list.
  let issued = 0
  let shownTicket = 0

  function showGroups(ticket: number, groups: DayGroup[]): boolean {
    if (ticket <= shownTicket) return false
    shownTicket = ticket
    data.list = groups
    data.shown = SHOWN_STEP
    data.settled = true
    content.done(EMPTY_TEXT)
    return true
  }

  async function loadStored(): Promise<void> {
    const ticket = ++issued
    const cached = await readCached(platform.storage, CACHE_KEY, ctx.referenceTime)
    const groups = cached.state === 'fresh' ? readGroups(cached.value, service, MAX_OPENINGS) : null
    if (groups) {
      showGroups(ticket, groups)
      return
    }
    // A pull-down since the read began has already asked the portal.
    if (issued === ticket) refresshInfo()
  }

  function refresshInfo(): void {
    const ticket = ++issued
    // Only the newest read says how the content area looks.
    const failed: typeof content.failed = (why) => {
      if (ticket === issued) content.failed(why)
    }
    content.start()
    service.resquestGet(
      'getServerInit',
      { op: data.serverType },
      (res: HttpResponse) => {
        const body = res.data
        const record = isRecord(body) && isRecord(body.data) ? body.data : null
        const groups = record && readGroups(record, service, MAX_OPENINGS)
        if (!record || !groups) {
          failed('broken')
          return
        }
        if (!showGroups(ticket, groups)) return
        writeCached(platform.storage, CACHE_KEY, { ...record, expiryTime: ctx.referenceTime + CACHE_SECONDS })
      },
      failed,
    )
  }

  function readCategoryNames(): void {
    platform.storage.get(TABLE_KEY).then(
      (table) => {
        const names = categoryNames(table)
        if (names) data.categoryNames = names
      },
      () => undefined,
    )
  }

  const detail = gameRowActions(ctx, 'detail')

  function rowAt(group: unknown, row: unknown) {
    return data.list[asNumber(group, -1)]?.rows[asNumber(row, -1)]
  }

  return {
    data,
    onLoad() {
      void loadStored()
    },
    onShow() {
      // The games tab may have stored the category table since the last show.
      readCategoryNames()
      // A read that met an expired login is done again once the user is back from logging in.
      if (content.takeExpired()) refresshInfo()
    },
    onReachBottom() {
      if (data.shown < countRows(data.list)) data.shown += SHOWN_STEP
    },
    onPullDownRefresh() {
      refresshInfo()
      ctx.stopPullDownLater()
    },
    refresshInfo,
    /** "重试" of the failed look. */
    retry: refresshInfo,
    navigateHome() {
      ctx.nav.switchTab('/pages/home/home')
    },
    navigateTo(url: string) {
      ctx.nav.push(url)
    },
    /** An opening leads to its game's detail page. */
    openDetail(row: { gameId?: unknown } | null | undefined) {
      detail.openDetail({ id: row?.gameId })
    },
    /** The category as the row shows it: its name when the stored table knows the id, else as sent. */
    categoryText(catagoryId: string): string {
      return Object.hasOwn(data.categoryNames, catagoryId) ? data.categoryNames[catagoryId] : catagoryId
    },
    iconLoad(group: number, row: number) {
      const r = rowAt(group, row)
      if (r) r.loaded = true
    },
  }
})

export default serverList
export type ServerListPage = ReturnType<typeof serverList.setup>
