// The games tab's block of category chips: how many rows the current type needs, and its height
// collapsed (one row) or expanded (all rows). Heights are in pixels of the current window.

import type { ChipTable, TypeKey } from './category-rows'

/** The fields of the page's data record the block works on. */
export interface ChipBlockState {
  baseNum: number
  baseHeight: number
  baseN: number | null
  baseMaxHeight: number | null
  arrowHeight: number
  catagoryListStatus: boolean
  showArrow: boolean
  gameCatagoryList: ChipTable
}

export interface ChipBlock {
  /** Sizes the block for a type's chips. */
  size(type: TypeKey): void
  /** Back to one row. */
  collapse(): void
  /** The arrow: expands a collapsed block to all its rows, collapses an expanded one. */
  toggle(): void
}

/** `windowWidth` answers the window's width in pixels now (750 layout units). */
export function chipBlock(data: ChipBlockState, windowWidth: () => number): ChipBlock {
  const rowPx = (): number => (data.baseHeight * windowWidth()) / 750

  function collapse(): void {
    data.arrowHeight = rowPx()
    data.catagoryListStatus = false
  }

  return {
    size(type) {
      data.baseN = Math.ceil(data.gameCatagoryList[type].length / data.baseNum)
      data.baseMaxHeight = data.baseN * rowPx()
      data.showArrow = data.baseN > 1
    },
    collapse,
    toggle() {
      if (data.catagoryListStatus) {
        collapse()
      } else {
        data.arrowHeight = data.baseMaxHeight ?? rowPx()
        data.catagoryListStatus = true
      }
    },
  }
}
