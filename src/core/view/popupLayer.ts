// The dimming layer of a popup that closes when tapped: Vant makes it a button, so it carries a
// name for screen readers (pass it as the popup's `overlay-props`), and Escape taps it.
export const CLOSING_LAYER: Readonly<Record<string, string>> = { 'aria-label': '收起弹层' }

const LAYER = '.van-overlay[aria-label="收起弹层"]'

/** Escape closes the popup on top as a tap on its layer would; answers the listener's removal. */
export function closeLayersOnEscape(doc: Document = document): () => void {
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return
    const shown = [...doc.querySelectorAll<HTMLElement>(LAYER)].filter((el) => el.offsetParent !== null || el.getClientRects().length > 0)
    const top = shown.at(-1)
    if (!top) return
    event.preventDefault()
    top.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}
