// Tells a page model which of its marked elements are on screen, without measuring them on every
// scroll. Elements carry `data-top="<kind>"` and, in lists, `data-top-index` with the entry's
// index. An IntersectionObserver keeps, per kind, the elements in the window now and those that
// came into it since the model last asked; `inView(kind)` answers from those sets, so its cost is
// what is on screen, never the length of the list.

import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { noView, type PageContext, type PageView } from '../navigation/page'

export interface UseInViewOptions {
  /** Called (at most once per frame) when elements have newly come into the window. */
  onSeen?: () => void
}

const MARK = 'data-top'

function scroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll') return p
  }
  return null
}

function indexOf(el: HTMLElement): number {
  const raw = el.dataset.topIndex
  return raw === undefined ? 0 : Number(raw)
}

function marked(node: Node): HTMLElement[] {
  if (!(node instanceof HTMLElement)) return []
  const found = Array.from(node.querySelectorAll<HTMLElement>(`[${MARK}]`))
  if (node.hasAttribute(MARK)) found.push(node)
  return found
}

export function useInView(ctx: PageContext, root: Ref<HTMLElement | null>, opts: UseInViewOptions = {}): void {
  /** Elements in the window now. */
  const visible = new Set<HTMLElement>()
  /** Elements that came into the window since the model last asked (they may have left again). */
  const entered = new Set<HTMLElement>()
  const watched = new Set<HTMLElement>()
  let io: IntersectionObserver | null = null
  let mo: MutationObserver | null = null
  let notify = 0

  function watch(el: HTMLElement): void {
    if (!io || watched.has(el)) return
    watched.add(el)
    io.observe(el)
  }

  function unwatch(el: HTMLElement): void {
    if (!watched.delete(el)) return
    io?.unobserve(el)
    visible.delete(el)
    entered.delete(el)
  }

  function collect(kind: string, from: Iterable<HTMLElement>, out: Set<number>): void {
    for (const el of from) {
      if (el.getAttribute(MARK) !== kind || !el.isConnected) continue
      const i = indexOf(el)
      if (Number.isInteger(i) && i >= 0) out.add(i)
    }
  }

  const view: PageView = {
    inView(kind: string) {
      const out = new Set<number>()
      collect(kind, visible, out)
      collect(kind, entered, out)
      for (const el of entered) if (el.getAttribute(MARK) === kind) entered.delete(el)
      return [...out]
    },
  }

  onMounted(() => {
    const el = root.value
    if (!el || typeof IntersectionObserver === 'undefined') return
    io = new IntersectionObserver(
      (entries) => {
        let fresh = false
        for (const entry of entries) {
          const target = entry.target as HTMLElement
          const bottom = entry.rootBounds?.bottom ?? window.innerHeight
          if (entry.isIntersecting) {
            visible.add(target)
            entered.add(target)
            fresh = true
          } else {
            visible.delete(target)
            // Reported for the first time while already above the window: it has been passed.
            if (entry.boundingClientRect.top <= bottom) {
              entered.add(target)
              fresh = true
            }
          }
        }
        if (fresh && opts.onSeen && !notify) {
          notify = requestAnimationFrame(() => {
            notify = 0
            opts.onSeen?.()
          })
        }
      },
      { root: scroller(el), threshold: 0 },
    )
    mo = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') {
          const target = r.target as HTMLElement
          unwatch(target)
          if (target.hasAttribute(MARK)) watch(target)
          continue
        }
        r.removedNodes.forEach((n) => marked(n).forEach(unwatch))
        r.addedNodes.forEach((n) => marked(n).forEach(watch))
      }
    })
    mo.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: [MARK] })
    marked(el).forEach(watch)
    ctx.view = view
  })

  onBeforeUnmount(() => {
    if (notify) cancelAnimationFrame(notify)
    io?.disconnect()
    mo?.disconnect()
    io = null
    mo = null
    visible.clear()
    entered.clear()
    watched.clear()
    if (ctx.view === view) ctx.view = noView
  })
}
