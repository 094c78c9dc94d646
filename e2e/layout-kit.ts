import type { Locator, Page } from '@playwright/test'

// Layout under real conditions: large text as a phone's accessibility setting gives it, and a
// reader of what a user would see as broken (text out of its box or cut without an ellipsis,
// text over text or over a button, anything past the screen's edge).

/**
 * Scales every font size of the app's style sheets by `factor` (2: "200 % text"), including
 * the style sheets of screens loaded later, as a phone's text size setting does to a web view.
 * Sizes relative to the parent (em, %) are left alone: they follow the scaled parent.
 */
export async function largeText(page: Page, factor = 2): Promise<void> {
  await page.addInitScript((k: number) => {
    if (window !== window.top) return
    const scaled = new WeakSet<CSSStyleRule>()
    const relative = /(^|[^r])em\b|%|inherit|initial|unset|smaller|larger|revert/
    function scale(rules: CSSRuleList): void {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule && !scaled.has(rule)) {
          scaled.add(rule)
          const size = rule.style.getPropertyValue('font-size')
          if (size && !relative.test(size)) {
            rule.style.setProperty('font-size', `calc(${k} * (${size}))`, rule.style.getPropertyPriority('font-size'))
          }
        }
        const inner = (rule as CSSGroupingRule).cssRules
        if (inner?.length) scale(inner)
      }
    }
    function scaleAll(): void {
      for (const sheet of Array.from(document.styleSheets)) {
        try {
          scale(sheet.cssRules)
        } catch {
          // a sheet of another origin cannot be read; the app has none
        }
      }
    }
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes)) if (node instanceof HTMLLinkElement) node.addEventListener('load', scaleAll)
      scaleAll()
    }).observe(document, { childList: true, subtree: true })
    document.addEventListener('DOMContentLoaded', scaleAll)
  }, factor)
}

/** What looks broken in `root` as laid out now, one line per fault (empty: nothing). */
export async function layoutFaults(root: Locator): Promise<string[]> {
  return root.evaluate((top: HTMLElement) => {
    const faults: string[] = []
    const width = document.documentElement.clientWidth
    const name = (el: Element): string => {
      const cls = Array.from(el.classList).filter((c) => !c.startsWith('van-') || el.classList.length === 1)
      return `${el.tagName.toLowerCase()}${cls.length ? `.${cls.slice(0, 2).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 16)}"`
    }
    const shown = (el: Element): boolean => {
      const cs = getComputedStyle(el)
      if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return false
      // text for screen readers only
      if (cs.clipPath !== 'none' || cs.clip.startsWith('rect')) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    }
    /** An ancestor (below top) that scrolls sideways on purpose: a row of chips, the tab heads. */
    const sidewaysScroller = (el: Element): boolean => {
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        const cs = getComputedStyle(p)
        if ((cs.overflowX === 'auto' || cs.overflowX === 'scroll') && p.clientHeight < window.innerHeight / 2) return true
      }
      return false
    }
    /** The fixed layer an element sits in (a bottom bar, a floating button), or null. */
    const layer = (el: Element): Element | null => {
      for (let p: Element | null = el; p && p !== top; p = p.parentElement) {
        const pos = getComputedStyle(p).position
        if (pos === 'fixed' || pos === 'sticky') return p
      }
      return null
    }
    const within = (a: DOMRect, b: DOMRect, slack = 1.5): boolean =>
      a.left >= b.left - slack && a.right <= b.right + slack && a.top >= b.top - slack && a.bottom <= b.bottom + slack
    const overlap = (a: DOMRect, b: DOMRect): number =>
      Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top))

    /** The part of `rect` (inside `el`) left visible by `el` and the ancestors that clip it. */
    const seen = (el: Element, rect: DOMRect): DOMRect => {
      let { left, right, top: y0, bottom } = rect
      for (let p: Element | null = el; p && p !== top.parentElement; p = p.parentElement) {
        const cs = getComputedStyle(p)
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue
        const b = p.getBoundingClientRect()
        left = Math.max(left, b.left)
        right = Math.min(right, b.right)
        y0 = Math.max(y0, b.top)
        bottom = Math.min(bottom, b.bottom)
      }
      return new DOMRect(left, y0, Math.max(0, right - left), Math.max(0, bottom - y0))
    }
    interface Holder {
      el: HTMLElement
      /** The visible part of each line of its text. */
      lines: DOMRect[]
    }
    const holders: Holder[] = []
    const buttons = new Set<Element>()
    for (const el of Array.from(top.querySelectorAll<HTMLElement>('*'))) {
      if (el instanceof SVGElement || el.closest('svg, iframe, canvas, .van-swipe__track')) continue
      if (!shown(el)) continue
      const r = el.getBoundingClientRect()
      // what a box inside the page clips has not run past anything; the page's own scroller clips
      // at the screen's edge, so what it cuts is what runs past
      let v = r
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        const pcs = getComputedStyle(p)
        if ((pcs.overflowY === 'auto' || pcs.overflowY === 'scroll') && p.clientHeight >= window.innerHeight / 2) break
        if (pcs.overflowX === 'visible') continue
        const b = p.getBoundingClientRect()
        const left = Math.max(v.left, b.left)
        v = new DOMRect(left, v.top, Math.max(0, Math.min(v.right, b.right) - left), v.height)
      }
      if (v.width > 0 && ((v.right > width + 1.5 && v.left < width) || (v.left < -1.5 && v.right > 0)) && !sidewaysScroller(el))
        faults.push(`${name(el)} runs past the screen's edge (${Math.round(v.left)} to ${Math.round(v.right)} of ${width})`)
      // a fixed bar does not scroll: what it holds below the screen's foot is never seen
      if (r.bottom > window.innerHeight + 1.5 && r.top < window.innerHeight && layer(el) && getComputedStyle(layer(el)!).position === 'fixed')
        faults.push(`${name(el)} runs past the screen's foot`)
      if (el.matches('button, a, [role="button"], .van-button')) buttons.add(el)
      const texts = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())
      if (!texts.length) continue
      const range = document.createRange()
      range.setStartBefore(texts[0])
      range.setEndAfter(texts[texts.length - 1])
      const text = range.getBoundingClientRect()
      if (!text.width) continue
      holders.push({ el, lines: Array.from(range.getClientRects(), (line) => seen(el, line)) })
      const cs = getComputedStyle(el)
      const truncated = cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none'
      const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible'
      // the width of the text's widest character: a box narrower than that cannot show one
      const first = texts[0] as Text
      const lead = (first.textContent ?? '').search(/\S/)
      const glyph = document.createRange()
      glyph.setStart(first, lead)
      glyph.setEnd(first, Math.min(lead + 1, first.length))
      const one = glyph.getBoundingClientRect().width
      const length = (el.textContent ?? '').trim().length
      if (r.width < one - 1) faults.push(`${name(el)} is squeezed to ${Math.round(r.width)} px`)
      else if (truncated && length > 2 && r.width < one * 2.5 && el.scrollWidth > el.clientWidth + 1)
        faults.push(`${name(el)} is cut to one character`)
      if (!within(text, r) && !(clips && truncated)) faults.push(`${name(el)}: its text ${clips ? 'is cut' : 'spills out of its box'}`)
      // the text must also stay inside the button or clipping box it is part of
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        const pcs = getComputedStyle(p)
        const box = p.matches('button, a, [role="button"], .van-button')
        if (!box && pcs.overflowX === 'visible' && pcs.overflowY === 'visible') continue
        if (!box && (pcs.overflowY === 'auto' || pcs.overflowY === 'scroll')) break
        // an ellipsis on the clipping box ends the text it cuts
        const cut = pcs.textOverflow === 'ellipsis' || pcs.webkitLineClamp !== 'none'
        if (!within(text, p.getBoundingClientRect()) && !(clips && truncated) && !cut) faults.push(`${name(el)}: its text ${box ? 'spills out of' : 'is cut by'} ${name(p)}`)
        break
      }
    }
    // text over text, and text over a button it is not part of, within one layer
    for (let i = 0; i < holders.length; i++) {
      const a = holders[i]
      for (let j = i + 1; j < holders.length; j++) {
        const b = holders[j]
        if (a.el.contains(b.el) || b.el.contains(a.el) || layer(a.el) !== layer(b.el)) continue
        if (a.lines.some((x) => b.lines.some((y) => overlap(x, y) > 4))) faults.push(`${name(a.el)} overlaps ${name(b.el)}`)
      }
      for (const btn of buttons) {
        if (btn.contains(a.el) || a.el.contains(btn) || layer(a.el) !== layer(btn)) continue
        const box = seen(btn, btn.getBoundingClientRect())
        if (a.lines.some((x) => overlap(x, box) > 4)) faults.push(`${name(a.el)} lies under ${name(btn)}`)
      }
    }
    return [...new Set(faults)]
  })
}
