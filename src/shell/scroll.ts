// Scrolling a page's scroller: animated scroll-to and the distance left to the bottom.

export const BOTTOM_MARGIN = 50

export function distanceToBottom(el: HTMLElement): number {
  return el.scrollHeight - el.scrollTop - el.clientHeight
}

const ease = (p: number): number => (p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2)

/** Scrolls `el` to `top` over `duration` ms; answers a function that stops the animation. */
export function animateScroll(el: HTMLElement, top: number, duration: number): () => void {
  const target = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight))
  if (duration <= 0 || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = target
    return () => {}
  }
  const start = el.scrollTop
  const distance = target - start
  const began = performance.now()
  let frame = 0
  const step = (now: number): void => {
    const p = Math.min(1, (now - began) / duration)
    el.scrollTop = start + distance * ease(p)
    frame = p < 1 ? requestAnimationFrame(step) : 0
  }
  frame = requestAnimationFrame(step)
  return () => {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }
}
