// The server-opening tab: openings to come, grouped by day, kept in storage for an hour.

import { reactive } from 'vue'
import { readCached, writeCached } from '../../core/loading/cache'
import { gameRowActions } from '../../core/games/gameRow'
import { asNumber, envelope, isRecord, type Rec } from '../../core/base/guards'
import { loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { remindable, type Reminder } from '../../core/games/reminderRules'
import { createRemindToggle } from '../../core/games/remindToggle'
import { createResource } from '../../core/loading/resource'
import type { ServerInitOp } from '../../protocol/servers'
import { categoryNames, countRows, readGroups, type DayGroup, type OpeningRow } from './list-rows'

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

  // Every read of the list (storage or portal) takes a ticket; a list is shown only when its
  // ticket is newer than the shown one, so a late answer never replaces a newer list.
  let issued = 0
  let shownTicket = 0
  // The ticket of the portal read on its way (only the latest one's answer is shown).
  let askTicket = 0

  function openings(record: unknown): { record: Rec; groups: DayGroup[] } | null {
    const groups = readGroups(record, service, MAX_OPENINGS)
    return groups && isRecord(record) ? { record, groups } : null
  }

  const reader = createResource(ctx, {
    op: 'getServerInit',
    fields: () => ({}),
    askedFor() {
      askTicket = ++issued
      return () => true
    },
    take: openings,
    // the code is not looked at: a refusal that brings openings shows them, one without says why
    takeRefusal: (r) => openings(envelope(r.body).data),
    show({ record, groups }) {
      if (showGroups(askTicket, groups)) writeCached(platform.storage, CACHE_KEY, { ...record, expiryTime: ctx.referenceTime + CACHE_SECONDS })
    },
    hasContent,
    state: data.loadState,
    emptyText: EMPTY_TEXT,
  })
  const { content } = reader
  const refresshInfo = (): void => void reader.read()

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
  const remind = createRemindToggle(ctx)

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
      reader.handlers.onShow()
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
    remind,
    /** The reminder an opening takes under its day, or null (no toggle). */
    reminderOf(dayLabel: string, row: OpeningRow): Reminder | null {
      const facts = { ...row, game: row.name, dayLabel }
      return remindable(facts, Math.floor(platform.clock.now() / 1000))
    },
    iconLoad(group: number, row: number) {
      const r = rowAt(group, row)
      if (r) r.loaded = true
    },
  }
})

export default serverList
export type ServerListPage = ReturnType<typeof serverList.setup>
