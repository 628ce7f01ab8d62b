import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * How many items of a long list to draw: `first` at once, then `step` more in each later task, so no
 * single task builds the whole list. The first part fills the screen; the rest is there well before
 * a finger can scroll to it.
 */
export function useDrawnCount(total: () => number, first: number, step: number): Ref<number> {
  const drawn = ref(first)
  let timer: ReturnType<typeof setTimeout> | undefined
  const more = (): void => {
    timer = undefined
    drawn.value += step
    if (drawn.value < total()) timer = setTimeout(more, 0)
  }
  watch(
    total,
    (n) => {
      if (n > drawn.value && timer === undefined) timer = setTimeout(more, 0)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => clearTimeout(timer))
  return drawn
}
