// Which pictures of a page may load now. A page names the kinds of marked elements its view has
// (`data-top="<kind>"`) and what to do when one of them is in the window; `load()` then asks the
// view for what is on screen and reveals just that. Rows already revealed stay revealed, so the
// cost of a scan is the rows on screen, whatever the list holds.

import { asNumber } from '../base/guards'
import type { PageContext } from '../navigation/page'

export type Reveal = (index: number) => void

/** The flags of a row that a picture turns on. */
export type PictureFlag = 'show' | 'loaded' | 'coverShow' | 'coverLoaded'

type Flagged<F extends string> = { [K in F]?: boolean }

/** A reveal that sets `flag` on the row at the index, if there is such a row. */
export function flagRow<F extends string>(rows: () => ReadonlyArray<Flagged<F>>, flag: F): Reveal {
  return (index) => {
    const row = rows()[index]
    if (row && !row[flag]) (row as Record<F, boolean>)[flag] = true
  }
}

/** A reveal for a lone picture (index 0 only). */
export function flagOne<F extends string>(target: () => Flagged<F> | null | undefined, flag: F): Reveal {
  return (index) => {
    const t = index === 0 ? target() : null
    if (t && !t[flag]) (t as Record<F, boolean>)[flag] = true
  }
}

export interface PictureScan {
  /** Reveals every marked picture that is on screen. */
  load(): void
  /** The load event of one picture, by kind and index as the view reports them (unchecked). */
  loaded(kind: unknown, index?: unknown): void
}

/**
 * `onScreen` reveals what the window shows (the scan); `onLoad`, when given, handles the load
 * events (defaults to the same reveals).
 */
export function createPictureScan<K extends string>(
  ctx: Pick<PageContext, 'view'>,
  onScreen: Record<K, Reveal>,
  onLoad: Partial<Record<K, Reveal>> = {},
): PictureScan {
  const kinds = Object.keys(onScreen) as K[]
  return {
    load() {
      for (const kind of kinds) {
        const reveal = onScreen[kind]
        for (const i of ctx.view.inView(kind)) reveal(i)
      }
    },
    loaded(kind, index = 0) {
      if (typeof kind !== 'string' || !Object.hasOwn(onScreen, kind)) return
      const i = asNumber(index, -1)
      if (!Number.isInteger(i) || i < 0) return
      const k = kind as K
      ;(onLoad[k] ?? onScreen[k])(i)
    },
  }
}
