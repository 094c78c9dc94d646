// The portal keeps China time (UTC+8) for days and dates it shows.
const OFFSET = 8 * 3600

/** The local day of a Unix time as the number YYYYMMDD. */
export function dayOf(seconds: number): number {
  const d = new Date((seconds + OFFSET) * 1000)
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate()
}

/** Unix time of 00:00 local time of the day holding `seconds`. */
export function startOfDay(seconds: number): number {
  return Math.floor((seconds + OFFSET) / 86400) * 86400 - OFFSET
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "2024-05-01" */
export function dateText(seconds: number): string {
  const d = new Date((seconds + OFFSET) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "2024-05-01 14:00" */
export function dateTimeText(seconds: number): string {
  const d = new Date((seconds + OFFSET) * 1000)
  return `${dateText(seconds)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** How long ago a moment was, the way lists say it: "刚刚", "5分钟前", "3小时前", "2天前", then the date. */
export function agoText(seconds: number, now: number): string {
  const d = Math.max(0, now - seconds)
  if (d < 60) return '刚刚'
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`
  if (d < 86400) return `${Math.floor(d / 3600)}小时前`
  if (d < 30 * 86400) return `${Math.floor(d / 86400)}天前`
  return dateText(seconds)
}
