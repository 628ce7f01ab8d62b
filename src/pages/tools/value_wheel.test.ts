/*
 * Checks how a wheel that does not loop starts, settles, steps and stops at its ends. The helper
 * builds a wheel state on a fake frame clock, so a test advances time itself and reads the resting
 * value straight after a gesture. A drag feeds pointer moves to the wheel's tracker frame by
 * frame, lifts, and lets the clock settle.
 */
import { describe, expect, it } from 'vitest'
import { toleranceFor } from './scroll_position'
import { FakeFrameClock } from '@/test_support/frame_clock'
import { WheelState, itemHeight } from './time_select_view'
import { paddedRowValue } from './value_wheel'

const N = 3001

function wheel(start: number, n = N) {
  const clock = new FakeFrameClock()
  const changes: number[] = []
  let rests = 0
  // The first callback reads `w`, which is unassigned until the constructor returns, so a change
  // reported during construction would throw.
  const w = new WheelState(
    n,
    start,
    clock,
    toleranceFor(3),
    () => changes.push(w.value),
    () => (rests += 1),
    () => {},
    false,
  )
  /** A slow drag by dy screen pixels (up raises the value), held still before lifting. */
  const drag = (dy: number) => {
    w.pointerDown(1, 400, clock.now, 'touch')
    const steps = 20
    for (let i = 1; i <= steps; i++) {
      clock.frame()
      // Positions are counted from the start point, not added up: a drag of -3 rows moves 0.15 row
      // per frame and ends exactly 3 rows up.
      w.tracker.move(1, 400 + (dy * i) / steps, clock.now)
    }
    clock.advance(100)
    w.tracker.up(1, clock.now)
    clock.settle()
  }
  return { w, clock, changes, drag, rests: () => rests }
}

describe('a wheel that stops at its ends', () => {
  it.each([
    [0, 1],
    [100, 101],
    [3000, 3001],
  ])('starts at %i in the middle row (row %i), between its neighbours', (value, row) => {
    const { w } = wheel(value)
    expect(w.value).toBe(value)
    expect(w.chosenIndex).toBe(row)
    // The offset counts values while the chosen row counts the blank row too: value 100 rests at
    // 100 * itemHeight but is row 101.
    expect(w.position.pixels).toBe(value * itemHeight)
    // The blank rows above 0 and below 3000 let either end stand in the middle.
    expect(paddedRowValue(row - 1, N)).toBe(value === 0 ? undefined : value - 1)
    expect(paddedRowValue(row + 1, N)).toBe(value === 3000 ? undefined : value + 1)
  })

  it('drags settle on a row and never jump by a turn; the ends hold', () => {
    const { w, drag, rests } = wheel(100)
    drag(-3 * itemHeight)
    expect(w.value).toBe(103)
    expect(rests()).toBe(1)
    drag(10 * itemHeight)
    expect(w.value).toBe(93)
    const low = wheel(1)
    low.drag(20 * itemHeight)
    expect(low.w.value).toBe(0)
    expect(low.w.position.pixels).toBe(0)
    const high = wheel(2998)
    // Twenty rows up from 2998 would be 3018; the wheel must stop at N - 1, which is 3000.
    high.drag(-20 * itemHeight)
    expect(high.w.value).toBe(3000)
  })

  it('keys step one value', () => {
    const { w, clock } = wheel(0)
    w.stepBy(1)
    clock.settle()
    expect(w.value).toBe(1)
  })

  it('a wheel of one entry has nowhere to go', () => {
    const { w, drag } = wheel(0, 1)
    drag(-3 * itemHeight)
    expect(w.position.pixels).toBe(0)
    expect(w.value).toBe(0)
  })
})
