// Work that must not hold up a frame: it runs in the task after the next frame has been painted.

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Runs `run` once the next frame has been painted; answers a function that cancels it. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** A flag of the component that turns true once its first frame has been painted. */
export function usePainted(): Ref<boolean> {
  const painted = ref(false)
  let cancel = (): void => {}
  onMounted(() => {
    cancel = afterPaint(() => {
      painted.value = true
    })
  })
  onBeforeUnmount(() => cancel())
  return painted
}
