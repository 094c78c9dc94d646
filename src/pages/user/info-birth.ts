// The birthday wheel of the profile screen: years from 1960 to this year, months, and days cut to
// the chosen month's length.

export const FIRST_YEAR = 1960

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

/** The wheel on today's date (`today` in the device's local time). */
export function birthWheel(today: Date): BirthWheel {
  const year = today.getFullYear()
  const month = today.getMonth() + 1
  const day = today.getDate()
  const years = range(FIRST_YEAR, year)
  return { years, months: range(1, 12), days: range(1, 31), year, month, day, value: [years.length - 1, month - 1, day - 1] }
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
