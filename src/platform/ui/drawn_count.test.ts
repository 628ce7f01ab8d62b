/*
 * Mounts a list that draws 2 items at first and 3 more in each timer task, and steps those tasks
 * by hand. Counting the pending timers shows that the chain ends once everything is drawn and that
 * unmounting cancels it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useDrawnCount } from './drawn_count'

afterEach(() => vi.useRealTimers())

function list(n: number) {
  const items = ref(Array.from({ length: n }, (_, i) => i))
  const C = defineComponent(() => {
    const drawn = useDrawnCount(() => items.value.length, 2, 3)
    return () =>
      h(
        'ul',
        items.value.slice(0, drawn.value).map((i) => h('li', String(i))),
      )
  })
  return { items, w: mount(C) }
}

describe('drawn count', () => {
  it('draws the first part at once and the rest a step a task, until every item is drawn', async () => {
    vi.useFakeTimers()
    const { w } = list(9)
    expect(w.findAll('li')).toHaveLength(2)
    // The count goes 2, 5, 8, 11; the last slice yields just the 9 items there are, and 11 is not
    // below 9, so no further timer is set.
    for (const want of [5, 8, 9]) {
      vi.advanceTimersToNextTimer()
      await nextTick()
      expect(w.findAll('li')).toHaveLength(want)
    }
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts again when a list grows later, and stops when the view leaves', async () => {
    vi.useFakeTimers()
    const { items, w } = list(0)
    // A total of 0 is not above the first 2, so the immediate watch sets no timer until the list
    // grows.
    expect(vi.getTimerCount()).toBe(0)
    items.value = Array.from({ length: 20 }, (_, i) => i)
    await nextTick()
    expect(w.findAll('li')).toHaveLength(2)
    vi.advanceTimersToNextTimer()
    await nextTick()
    expect(w.findAll('li')).toHaveLength(5)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
