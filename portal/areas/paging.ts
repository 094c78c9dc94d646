import { intField, refuse, type Refusal } from '../api/types'

export interface Page {
  start: number
  num: number
}

/** Largest `start` a list accepts. */
const MAX_START = 1e9
/** Most rows one list answer holds. */
export const MAX_PAGE = 50

/**
 * `start`/`num` of a list request. An absent field takes its default (0, and `defaultNum`); a given
 * one must be a whole number with 0 ≤ start ≤ 1e9 and 1 ≤ num ≤ `maxNum`. Null for anything else.
 */
export function pageOf(input: Record<string, string>, defaultNum: number, maxNum = MAX_PAGE): Page | null {
  const start = input.start === undefined ? 0 : intField(input, 'start')
  const num = input.num === undefined ? defaultNum : intField(input, 'num')
  if (start === null || start < 0 || start > MAX_START) return null
  if (num === null || num < 1 || num > maxNum) return null
  return { start, num }
}

/** The answer to paging fields that `pageOf` refuses. */
export function badPage(): Refusal {
  return refuse(400, '分页参数不对')
}
