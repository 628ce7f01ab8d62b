import { afterEach, describe, expect, it, vi } from 'vitest'
import { DayStripController } from './day_strip_controller'

const strip = (scrollWidth: number, clientWidth: number) => {
  const el = document.createElement('div')
  Object.defineProperty(el, 'scrollWidth', { value: scrollWidth })
  Object.defineProperty(el, 'clientWidth', { value: clientWidth })
  return el
}

afterEach(() => vi.useRealTimers())

describe('day strip controller', () => {
  it('a jump asked for before the strip is drawn lands with the frame after it is attached, within the strip', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    const c = new DayStripController()
    c.jumpAfterFrame(840)
    vi.advanceTimersToNextFrame()
    const el = strip(900, 375)
    c.attach(el)
    expect(el.scrollLeft).toBe(0)
    vi.advanceTimersToNextFrame()
    expect(el.scrollLeft).toBe(525)
  })

  it('a strip taken away before the frame is not scrolled, and a later attach does not repeat the old jump', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    const c = new DayStripController()
    const el = strip(900, 375)
    c.attach(el)
    c.jumpAfterFrame(120)
    c.detach()
    vi.advanceTimersToNextFrame()
    expect(el.scrollLeft).toBe(0)
    c.attach(el)
    vi.advanceTimersToNextFrame()
    expect(el.scrollLeft).toBe(0)
  })
})
