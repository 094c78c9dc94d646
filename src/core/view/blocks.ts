// Long lists are drawn in blocks of rows. Each block is skipped by the browser while it is far
// from the window (content-visibility), so what a scroll costs follows the blocks near the
// screen; one block of ten rows rather than each row keeps the browser's own bookkeeping small.

export const BLOCK_ROWS = 10

export interface Block<T> {
  /** Index of the block's first row in the whole list. */
  start: number
  rows: T[]
}

export function blocksOf<T>(list: readonly T[], size = BLOCK_ROWS): Block<T>[] {
  const out: Block<T>[] = []
  for (let start = 0; start < list.length; start += size) out.push({ start, rows: list.slice(start, start + size) })
  return out
}
