// Tells a page model where its marked elements are, without measuring them on every scroll.
// Elements carry `data-top="<name>"` and, when not every list entry renders one, `data-top-index`
// with the entry's index. An IntersectionObserver remembers which of them have ever reached the
// window (top edge at or above its bottom); `tops(name)` answers from those records.

import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { noView, type PageContext, type PageView } from '../core/page'

interface Seen {
  top: number
}

export interface UseTopsOptions {
  /** Called (at most once per frame) when elements have newly reached the window. */
  onSeen?: () => void
}

function scroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll') return p
  }
  return null
}

export function useTops(ctx: PageContext, root: Ref<HTMLElement | null>, opts: UseTopsOptions = {}): void {
  const seen = new WeakMap<Element, Seen>()
  const watched = new WeakSet<Element>()
  let io: IntersectionObserver | null = null
  let mo: MutationObserver | null = null
  let notify = 0

  function windowHeight(): number {
    return ctx.platform.device.info().windowHeight
  }

  function observeAll(): void {
    const el = root.value
    if (!el || !io) return
    for (const node of el.querySelectorAll('[data-top]')) {
      if (watched.has(node)) continue
      watched.add(node)
      io.observe(node)
    }
  }

  const view: PageView = {
    tops(name: string) {
      const el = root.value
      if (!el) return []
      observeAll()
      const out: Array<number | null> = []
      const nodes = el.querySelectorAll<HTMLElement>(`[data-top="${CSS.escape(name)}"]`)
      const limit = windowHeight()
      nodes.forEach((node, order) => {
        const index = node.dataset.topIndex === undefined ? order : Number(node.dataset.topIndex)
        if (!Number.isInteger(index) || index < 0) return
        while (out.length < index) out.push(null)
        const record = seen.get(node)
        out[index] = record ? Math.min(Math.max(record.top, 0), limit) : limit + 1
      })
      return out
    },
  }

  onMounted(() => {
    const el = root.value
    if (!el || typeof IntersectionObserver === 'undefined') return
    const scrollRoot = scroller(el)
    io = new IntersectionObserver(
      (entries) => {
        let fresh = false
        for (const entry of entries) {
          const bottom = entry.rootBounds?.bottom ?? window.innerHeight
          const top = entry.boundingClientRect.top
          if (entry.isIntersecting || top <= bottom) {
            if (!seen.has(entry.target)) fresh = true
            seen.set(entry.target, { top })
          }
        }
        if (fresh && opts.onSeen && !notify) {
          notify = requestAnimationFrame(() => {
            notify = 0
            opts.onSeen?.()
          })
        }
      },
      { root: scrollRoot, threshold: 0 },
    )
    mo = new MutationObserver(observeAll)
    mo.observe(el, { childList: true, subtree: true })
    observeAll()
    ctx.view = view
  })

  onBeforeUnmount(() => {
    if (notify) cancelAnimationFrame(notify)
    io?.disconnect()
    mo?.disconnect()
    io = null
    mo = null
    if (ctx.view === view) ctx.view = noView
  })
}
