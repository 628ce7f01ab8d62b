/**
 * Parts of a page that cost the most to build (the wheels, the ruler's canvas) are built a frame
 * after the page: the page's first frame shows everything else, with their boxes in place, and no
 * task of the opening grows past the budget.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Runs fn in a task of its own once the next frame has been drawn; returns how to call it off. */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  const later = () => (timer = setTimeout(fn, 0))
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(later)
  else later()
  return () => {
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** False while the component's first frame is drawn, true from the task after it. */
export function useBuiltAfterFirstFrame(): Ref<boolean> {
  const built = ref(false)
  let cancel: (() => void) | undefined
  onMounted(() => (cancel = afterNextFrame(() => (built.value = true))))
  onBeforeUnmount(() => cancel?.())
  return built
}

/** The screen's width, read once: reading it while a page mounts would lay out the page half built. */
let screenWidth: number | undefined
export function readScreenWidth(): number {
  if (screenWidth === undefined) {
    screenWidth = Math.round(document.documentElement.clientWidth || window.innerWidth)
    // A rotation or a zoom changes it.
    window.addEventListener('resize', () => (screenWidth = undefined), { once: true })
  }
  return screenWidth
}
