// A screen's "提醒我" / "已预约" toggles: one act per server (rows run side by side, each once at a
// time), on the run's one reminder center.

import { createActsByKey, type Act } from '../loading/act'
import type { PageContext } from '../navigation/page'
import type { ServerLine } from './gameListRows'
import { reminderCenter } from './reminderCenter'
import { remindable, type Reminder } from './reminderRules'

export interface RemindToggle {
  isOn(serverId: number): boolean
  /** The act of one server's toggle, for its button. */
  act(serverId: number): Act<[Reminder]>
  toggle(reminder: Reminder): void
}

export function createRemindToggle(ctx: PageContext): RemindToggle {
  const center = reminderCenter(ctx)
  const acts = createActsByKey(
    ctx,
    (r: Reminder) => String(r.serverId),
    (r) => (center.has(r.serverId) ? center.remove(ctx, r.serverId) : center.add(ctx, r)),
    { name: 'remind' },
  )
  return {
    isOn: (serverId) => center.has(serverId),
    act: (serverId) => acts.of(String(serverId)),
    toggle: (r) => void acts(r),
  }
}

/** The game whose servers a pane lists. */
export interface PaneGame {
  gameId: unknown
  name: string
  icon: string
}

/** The toggles of a game's server pane (the detail screen's, the in-game servers page's). */
export function createPaneReminds(ctx: PageContext, game: () => PaneGame) {
  const remind = createRemindToggle(ctx)
  return {
    remind,
    /** The reminder a server row takes, or null (no toggle). */
    reminderOf(line: ServerLine): Reminder | null {
      const g = game()
      const facts = { serverId: line.serverId, gameId: g.gameId, game: g.name, server: line.server, icon: g.icon, openTime: line.openTime, startTime: line.startTime }
      return remindable(facts, Math.floor(ctx.platform.clock.now() / 1000))
    },
  }
}

export type PaneReminds = ReturnType<typeof createPaneReminds>
