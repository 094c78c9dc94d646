// The birthday wheel of the profile screen: years from 1960 to this year, months, and days cut to
// the chosen month's length. It opens on a year a player's birthday may well be in (2000), on
// today's month and day, not on today itself.

export const FIRST_YEAR = 1960
/** The year the wheel opens on (this year, for a device whose clock is set before it). */
export const OPENING_YEAR = 2000

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

export function monthLength(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export interface BirthWheel {
  years: number[]
  months: number[]
  days: number[]
  year: number
  month: number
  day: number
  /** The wheel's position: indices of year, month and day. */
  value: number[]
}

/** The wheel of years up to `today`'s (in the device's local time), on today's month and day of 2000. */
export function birthWheel(today: Date): BirthWheel {
  const thisYear = today.getFullYear()
  const years = range(FIRST_YEAR, Math.max(FIRST_YEAR, thisYear))
  const year = years.includes(OPENING_YEAR) ? OPENING_YEAR : years[years.length - 1]
  const month = today.getMonth() + 1
  const length = monthLength(year, month)
  const day = Math.min(today.getDate(), length)
  return { years, months: range(1, 12), days: range(1, length), year, month, day, value: [years.indexOf(year), month - 1, day - 1] }
}

/**
 * The wheel turned to the indices `value`: the day column cut or grown to the month's length, and
 * a day past the month's end brought back to its last day. Indices outside a column are ignored.
 */
export function turnWheel(w: BirthWheel, value: readonly number[]): void {
  const pick = (list: number[], i: number | undefined, fallback: number): number =>
    i !== undefined && Number.isInteger(i) && i >= 0 && i < list.length ? list[i] : fallback
  const year = pick(w.years, value[0], w.year)
  const month = pick(w.months, value[1], w.month)
  const length = monthLength(year, month)
  if (w.days.length !== length) w.days = range(1, length)
  const day = Math.min(pick(range(1, 31), value[2], w.day), length)
  Object.assign(w, { year, month, day, value: [w.years.indexOf(year), month - 1, day - 1] })
}

/** The text the portal takes: year-month-day without leading zeros. */
export function birthText(w: Pick<BirthWheel, 'year' | 'month' | 'day'>): string {
  return `${w.year}-${w.month}-${w.day}`
}
