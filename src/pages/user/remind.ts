// The user's reminders of server openings, the earliest first: the device's, and for a logged-in
// user the account's as the portal lists them. A row opens its game; its button takes the reminder
// back. Reminders whose server has opened are gone by the time the list shows.

import { reactive } from 'vue'
import { gameRowActions } from '../../core/games/gameRow'
import { loadState, type LoadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { portalRows, reminderCenter } from '../../core/games/reminderCenter'
import type { Reminder } from '../../core/games/reminderRules'
import { createRemindToggle } from '../../core/games/remindToggle'
import { createResource } from '../../core/loading/resource'
import { remindTime } from './remind-rows'

export const EMPTY_TEXT = '还没有预约开服提醒，去开服表看看吧'

const remind = definePage((ctx) => {
  const center = reminderCenter(ctx)
  const toggle = createRemindToggle(ctx)

  const data = reactive({
    title: '开服提醒',
    placeholderSrc: '../../static/img/default/150x150.png',
    loadState: loadState(),
  })

  const reader = createResource(ctx, {
    op: 'getServerRemindList',
    fields: () => ({ uid: ctx.store.uid, uToken: ctx.store.uToken }),
    take: (rows) => (Array.isArray(rows) ? portalRows(rows) : null),
    show: (rows) => center.takeListed(rows),
    hasContent: () => center.list.length > 0,
    state: data.loadState,
    emptyText: EMPTY_TEXT,
    // an answer for a user who has logged out meanwhile is not this list
    askedFor() {
      const uid = ctx.store.uid
      return () => ctx.store.uid === uid
    },
  })

  function load(): void {
    center.dropOpened()
    if (ctx.store.uid !== '') void reader.read()
    else Object.assign(data.loadState, loadState('ready'))
  }

  const detail = gameRowActions(ctx, 'detail')
  const loaded = reactive(new Set<number>())

  return {
    data,
    onShow: load,
    onPullDownRefresh() {
      load()
      ctx.stopPullDownLater()
    },
    retry: load,
    /** The rows on show, each icon loading as it nears the window. */
    rows: () => center.list.map((r) => ({ ...r, show: true, loaded: loaded.has(r.serverId) })),
    iconLoad(serverId: number) {
      loaded.add(serverId)
    },
    /** The content area's look: the list's own while it has rows, else the read's (empty once it is done). */
    look(): LoadState {
      if (center.list.length > 0) return loadState('ready')
      return data.loadState.kind === 'ready' ? loadState('empty', EMPTY_TEXT) : data.loadState
    },
    timeText: remindTime,
    remove: toggle,
    openDetail(r: Reminder) {
      detail.openDetail({ id: r.gameId })
    },
    browse() {
      ctx.nav.switchTab('/pages/server/list')
    },
    navigateBack() {
      ctx.nav.back()
    },
  }
})

export default remind
export type RemindPage = ReturnType<typeof remind.setup>
