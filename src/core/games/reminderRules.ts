// The rules of server-opening reminders, as plain functions that never throw: what a reminder
// holds, when a server opens (the portal keeps China time), what the device keeps, and the texts.

import { MAX_SERVER_REMINDS } from '../../protocol/reminders'
import { asList, asNumber, asText, isRecord, positiveId, type Rec } from '../base/guards'

/** A reminder of one server's opening. */
export interface Reminder {
  serverId: number
  gameId: number
  /** Game name. */
  game: string
  server: string
  /** Opening instant, Unix seconds. */
  openAt: number
  icon: string
  /** The system shows its notice at the opening by itself (a notice handed to the shell). */
  told?: boolean
}

/** What the device keeps under `REMINDERS_KEY`: the reminders of one owner (a uid, '' when logged out). */
export interface StoredReminders {
  owner: string
  list: Reminder[]
}

export const REMINDERS_KEY = 'serverReminders'
/** Set once the app has asked for the permission to notify (at the user's first "提醒我"). */
export const NOTICE_ASKED_KEY = 'serverRemindAsked'
/** Most reminders the device keeps: as many as the portal keeps for an account. */
export const MAX_REMINDERS = MAX_SERVER_REMINDS

/** The portal's clock is China time, UTC+8 all year. */
const CHINA_OFFSET_S = 8 * 3600

/** The Unix seconds of a China-time wall clock reading, or null when it is no real date and time. */
export function chinaInstant(year: number, month: number, day: number, hour: number, minute: number): number | null {
  if (hour > 23 || minute > 59 || month < 1 || month > 12 || day < 1) return null
  const ms = Date.UTC(year, month - 1, day, hour, minute)
  const d = new Date(ms)
  // 2月30日 rolls over into March: that is no date
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null
  return ms / 1000 - CHINA_OFFSET_S
}

const FULL_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})\s*$/
const CLOCK_TIME = /^\s*(\d{1,2}):(\d{2})\s*$/
const LABEL_DATE = /(\d{1,2})月(\d{1,2})日/

/**
 * When a server opens, in Unix seconds: the instant the portal sends (`openTime`) where it does;
 * else read from the shown time in China time: "2024-05-01 14:00", or "14:00" under a day label
 * that names the date ("明天 5月2日 周四", the year the one that puts it nearest to `now`).
 * Null when neither tells it.
 */
export function openingInstant(openTime: unknown, startTime: string, dayLabel = '', now = 0): number | null {
  const given = asNumber(openTime, NaN)
  if (Number.isInteger(given) && given > 0) return given
  const full = FULL_TIME.exec(startTime)
  if (full) {
    const [y, mo, d, h, mi] = full.slice(1).map(Number)
    return chinaInstant(y, mo, d, h, mi)
  }
  const clock = CLOCK_TIME.exec(startTime)
  const date = LABEL_DATE.exec(dayLabel)
  if (!clock || !date) return null
  const [h, mi] = clock.slice(1).map(Number)
  const [mo, d] = date.slice(1).map(Number)
  const year = new Date((now + CHINA_OFFSET_S) * 1000).getUTCFullYear()
  const nearest = [year - 1, year, year + 1]
    .map((y) => chinaInstant(y, mo, d, h, mi))
    .filter((t): t is number => t !== null)
    .sort((a, b) => Math.abs(a - now) - Math.abs(b - now))
  return nearest[0] ?? null
}

/** Only an opening still to come takes a reminder. */
export function isUpcoming(openAt: number | null, now: number): openAt is number {
  return openAt !== null && openAt > now
}

/** A reminder from a record of the device or a row of the portal (`name`, `openTime`), or null. */
export function reminderOf(raw: unknown): Reminder | null {
  if (!isRecord(raw)) return null
  const serverId = positiveId(raw.serverId)
  const gameId = positiveId(raw.gameId)
  const openAt = asNumber(raw.openAt ?? raw.openTime, NaN)
  if (serverId === null || gameId === null || !Number.isInteger(openAt) || openAt <= 0) return null
  const game = asText(raw.game ?? raw.name).slice(0, 60)
  const server = asText(raw.server).slice(0, 60)
  if (game === '' && server === '') return null
  const reminder: Reminder = { serverId, gameId, game, server, openAt, icon: asText(raw.icon).slice(0, 2000) }
  if (raw.told === true) reminder.told = true
  return reminder
}

/** Reminders by opening time, one per server, at most `MAX_REMINDERS`. */
export function orderReminders(list: readonly Reminder[]): Reminder[] {
  const byServer = new Map<number, Reminder>()
  for (const r of list) byServer.set(r.serverId, r)
  return [...byServer.values()].sort((a, b) => a.openAt - b.openAt || a.serverId - b.serverId).slice(0, MAX_REMINDERS)
}

/** The stored reminders; anything unusable in the stored value is left out. */
export function readStored(value: unknown): StoredReminders {
  const rec: Rec = isRecord(value) ? value : {}
  const list = asList(rec.list).map(reminderOf).filter((r): r is Reminder => r !== null)
  return { owner: asText(rec.owner), list: orderReminders(list) }
}

/** The reminders whose server has opened at `now`, and the ones still to come. */
export function splitOpened(list: readonly Reminder[], now: number): { opened: Reminder[]; coming: Reminder[] } {
  return { opened: list.filter((r) => r.openAt <= now), coming: list.filter((r) => r.openAt > now) }
}

/** "星海远征 88服-听雨 已开服"; several at once: the first and how many in all. */
export function openedText(opened: readonly Reminder[]): string {
  if (opened.length === 0) return ''
  const first = [opened[0].game, opened[0].server].filter((t) => t !== '').join(' ')
  return opened.length === 1 ? `${first} 已开服` : `${first} 等${opened.length}个服已开服`
}

/** The notice of an opening. */
export function noticeOf(r: Reminder): { id: number; title: string; body: string } {
  return { id: r.serverId, title: '开服提醒', body: openedText([r]) }
}

/** What a shown opening row tells of a server. */
export interface OpeningFacts {
  serverId: unknown
  gameId: unknown
  game: string
  server: string
  icon: string
  /** The instant the portal sent, if any. */
  openTime: unknown
  /** The shown time ("14:00" or "2024-05-01 14:00"), and the day label above it. */
  startTime: string
  dayLabel?: string
}

/** The reminder an opening row takes, or null: it names no server, or its time is unknown or past. */
export function remindable(row: OpeningFacts, now: number): Reminder | null {
  const openAt = openingInstant(row.openTime, row.startTime, row.dayLabel, now)
  if (!isUpcoming(openAt, now)) return null
  return reminderOf({ serverId: row.serverId, gameId: row.gameId, game: row.game, server: row.server, icon: row.icon, openAt })
}
