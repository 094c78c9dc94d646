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
