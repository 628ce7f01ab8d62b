/*
 * Checks when and how far DayStripController scrolls, on a bare div with faked sizes. The first
 * group runs the path that waits for an animation frame, the second stubs ResizeObserver to run
 * the path that waits for layout. Both try a jump asked for before attach, and a detach that must
 * cancel the jump.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DayStripController } from './day_strip_controller'

const strip = (scrollWidth: number, clientWidth: number) => {
  const el = document.createElement('div')
  // Both sizes are read-only getters inherited from the prototype, so plain assignment would not
  // set them; own properties hide them.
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
    // This frame passes without a strip, so the offset must stay pending until attach.
    vi.advanceTimersToNextFrame()
    const el = strip(900, 375)
    c.attach(el)
    expect(el.scrollLeft).toBe(0)
    vi.advanceTimersToNextFrame()
    // The furthest offset is 900 - 375 = 525, so the 840 asked for is cut to 525.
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

describe('day strip controller with a resize observer', () => {
  /** Reports when the test says the frame's layout is done, as the browser does before painting. */
  class FakeObserver {
    static all: FakeObserver[] = []
    watched: Element[] = []
    constructor(private readonly report: () => void) {
      FakeObserver.all.push(this)
    }
    observe(el: Element) {
      this.watched.push(el)
    }
    disconnect() {
      this.watched = []
    }
    static layoutDone() {
      // Taking the observers out of the list makes each report once; one that was disconnected
      // watches nothing and is skipped.
      for (const o of FakeObserver.all.splice(0)) if (o.watched.length > 0) o.report()
    }
  }
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['asked before the strip is drawn', true],
    ['asked while the strip is shown', false],
  ])('scrolls after the layout, not in a frame callback (%s)', (_, before) => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    const c = new DayStripController()
    const el = strip(900, 375)
    if (before) c.jumpAfterFrame(840)
    c.attach(el)
    if (!before) c.jumpAfterFrame(840)
    // A frame alone must not scroll here; that would mean the frame callback was used despite the
    // observer.
    vi.advanceTimersToNextFrame()
    expect(el.scrollLeft).toBe(0)
    FakeObserver.layoutDone()
    expect(el.scrollLeft).toBe(525)
  })

  it('a strip taken away before its layout is not scrolled', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    const c = new DayStripController()
    const el = strip(900, 375)
    c.attach(el)
    c.jumpAfterFrame(120)
    c.detach()
    FakeObserver.layoutDone()
    expect(el.scrollLeft).toBe(0)
  })
})
