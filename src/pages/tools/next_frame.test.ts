/*
 * Drives the deferred build and the cached screen width with fake frames and timers. A mounted
 * part passes through two stages, the frame callback and then the timeout it queues, and the
 * cancel function is tried at both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterNextFrame, readScreenWidth, useBuiltAfterFirstFrame } from './next_frame'

beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('built a frame after the page', () => {
  const Part = defineComponent(() => {
    const built = useBuiltAfterFirstFrame()
    return () => h('div', built.value ? 'built' : 'place')
  })

  it('shows its place in the first frame and is built in a task after it, not within the frame', async () => {
    const w = mount(Part)
    expect(w.text()).toBe('place')
    vi.advanceTimersToNextFrame()
    // Vue renders asynchronously, so without this wait the old text would be read even if the flag
    // had already flipped.
    await nextTick()
    // The frame callback only queues the build: the first frame is drawn without it.
    expect(w.text()).toBe('place')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.text()).toBe('built')
    w.unmount()
  })

  it('a part gone before its frame, or before the task after it, is never built', () => {
    for (const steps of [0, 1]) {
      const fn = vi.fn()
      const cancel = afterNextFrame(fn)
      // With 0 the frame request is still pending when cancelled; with 1 the frame has run and the
      // timeout must be cleared instead.
      if (steps) vi.advanceTimersToNextFrame()
      cancel()
      vi.advanceTimersByTime(100)
      vi.advanceTimersToNextFrame()
      expect(fn).not.toHaveBeenCalled()
    }
  })
})

describe('the screen width', () => {
  it('is read once, and again after the window changes size', () => {
    const width = vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(375)
    // The width lives in a module variable, so a value kept from an earlier read is dropped first.
    window.dispatchEvent(new Event('resize'))
    expect(readScreenWidth()).toBe(375)
    width.mockReturnValue(320)
    expect(readScreenWidth()).toBe(375)
    window.dispatchEvent(new Event('resize'))
    expect(readScreenWidth()).toBe(320)
    width.mockRestore()
  })
})
