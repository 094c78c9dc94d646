// The shown opening time of a reminder: the portal's China time, as the server lists show it.

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const pad = (n: number): string => String(n).padStart(2, '0')

/** "5月1日 14:00 开服" */
export function remindTime(openAt: number): string {
  const d = new Date(openAt * 1000 + CHINA_OFFSET_MS)
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())} 开服`
}
