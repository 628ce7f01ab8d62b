/*
 * Checks the ruler from its pure arithmetic up to whole gestures, without a DOM. Painting is
 * checked through a canvas that records its calls. Gestures go through the state's drag tracker
 * into its scroll position, whose notifications come back as reported values, while a stepped
 * clock supplies both the pointer times and the animation frames. Offsets are in pixels at 9 per
 * tick, so value 60 on a ruler starting at 20 sits at offset 360. Motion goes on after a finger
 * lifts, so a test has to run the clock out before it reads the resting place.
 */
import { describe, expect, it } from 'vitest'
import {
  RULER_SPAN_ERROR,
  RULER_VALUE_ERROR,
  RulerState,
  STRIP_HEIGHT,
  checkRulerRange,
  labelText,
  paintRuler,
  reportedValue,
  settleTarget,
  valueAtOffset,
  type RulerCanvas,
  type RulerProps,
} from './ruler_vier'
import { toleranceFor } from './scroll_position'
import { FakeFrameClock } from '@/test_support/frame_clock'

/**
 * At a pixel ratio of 3 this is 1/3 px of distance and about 6.67 px/s of speed; a select closer
 * than that distance jumps instead of animating.
 */
const tolerance = toleranceFor(3)

function makeRuler(props: Partial<RulerProps> & Pick<RulerProps, 'minValue' | 'maxValue' | 'value'>) {
  const clock = new FakeFrameClock()
  const reports: number[] = []
  const state = new RulerState({ isDecimal: false, ...props }, clock, tolerance, (v) => reports.push(v))
  return { clock, reports, state }
}

type Ruler = ReturnType<typeof makeRuler>

/** A finger on the strip: x is the screen coordinate; moving left raises the value. */
function touch(r: Ruler, x: number, id = 1) {
  // A touch has a slop of 8 px, so smaller moves stay a hold and never become a drag.
  r.state.tracker.down(id, x, r.clock.now, 'touch')
  let at = x
  return {
    /** moves by dx over the given time in 60 Hz steps */
    move(dx: number, ms = 100) {
      // 100 ms gives 6 steps; the minimum of 1 keeps a very short move from being dropped or
      // dividing by zero.
      const steps = Math.max(1, Math.round(ms / (1000 / 60)))
      const from = at
      for (let i = 1; i <= steps; i++) {
        // The frame runs before the pointer sample, so the sample carries the time after that
        // frame, and the release velocity is computed from these times.
        r.clock.frame()
        at = from + (dx * i) / steps
        r.state.tracker.move(id, at, r.clock.now)
      }
      return this
    },
    /** keeps the finger still */
    rest(ms: number) {
      // No samples are added here, so a rest of more than 40 ms makes the release velocity 0 and
      // the lift is not a fling.
      r.clock.advance(ms)
      return this
    },
    up() {
      r.state.tracker.up(id, r.clock.now)
    },
  }
}

/** Records what the painter draws. */
function recordingCanvas() {
  // Style, font and alignment are copied at each call, because the painter keeps changing them on
  // the same context.
  const rects: { style: string; x: number; y: number; w: number; h: number }[] = []
  const texts: { text: string; x: number; y: number; font: string; align: string; baseline: string }[] = []
  const ctx: RulerCanvas = {
    fillStyle: '',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    clearRect() {},
    fillRect(x, y, w, h) {
      rects.push({ style: String(this.fillStyle), x, y, w, h })
    },
    fillText(text, x, y) {
      texts.push({ text, x, y, font: this.font, align: this.textAlign, baseline: this.textBaseline })
    },
  }
  return { ctx, rects, texts }
}

describe('construction checks', () => {
  it.each([
    // [max, min, value, message or null]
    [400, 20, 60, null],
    [20, 20, 20, null],
    [600, 0, 0, null],
    [600, 0, 600, null],
    [400, 20, 19, RULER_VALUE_ERROR],
    [400, 20, 401, RULER_VALUE_ERROR],
    [10, 20, 15, RULER_VALUE_ERROR], // max below min always fails on the value
    [35, 20, 50, RULER_VALUE_ERROR], // value checked before the span
    [35, 20, 25, RULER_SPAN_ERROR], // span 15
    [21, 20, 20, RULER_SPAN_ERROR],
  ])('max %i min %i value %i', (max, min, value, message) => {
    // Wrapped in a function so that expect can catch the throw. A span of 0 passes, since 0 is a
    // multiple of 10.
    const build = () => checkRulerRange(max, min, value)
    if (message === null) expect(build).not.toThrow()
    else expect(build).toThrow(new Error(message))
  })

  it('the state refuses to be made with a bad range', () => {
    expect(() => makeRuler({ minValue: 0, maxValue: 15, value: 5 })).toThrow(RULER_SPAN_ERROR)
  })
})

describe('value under the mark and its text', () => {
  it.each([
    [0, 20, 20],
    [4.4, 20, 20],
    [4.5, 20, 21], // an exact half tick reports the higher value
    [8.9, 20, 21],
    [9, 20, 21],
    [13.5, 0, 2],
    [3420, 20, 400],
  ])('offset %d from min %i is %i', (offset, min, v) => {
    expect(valueAtOffset(offset, min)).toBe(v)
  })

  it('halves go away from zero for a range below zero too', () => {
    // The rounding applies to the distance from minValue, not to the value: 4.5 / 9 = 0.5 becomes
    // 1, and -50 + 1 is -49.
    expect(valueAtOffset(4.5, -50)).toBe(-49)
    expect(valueAtOffset(0, -50)).toBe(-50)
  })

  it.each([
    [60, true, '6.0', 6],
    [61, true, '6.1', 6.1],
    [20, true, '2.0', 2],
    [25, true, '2.5', 2.5],
    [400, true, '40.0', 40],
    [-5, true, '-0.5', -0.5],
    [20, false, '20', 20],
    [0, false, '0', 0],
  ])('%i (decimal %s) reads %s and reports %d', (n, dec, text, reported) => {
    expect(labelText(n, dec)).toBe(text)
    expect(reportedValue(n, dec)).toBe(reported)
  })

  it('settles on the nearer tick', () => {
    // 13 / 9 is about 1.44 and goes to tick 1, 14 / 9 is about 1.56 and goes to tick 2, and an
    // exact half goes up.
    expect(settleTarget(13, 20)).toBe(9)
    expect(settleTarget(14, 20)).toBe(18)
    expect(settleTarget(4.5, 20)).toBe(9)
  })
})

describe('painting', () => {
  it('20 to 400 from 60 shows 6.0 over the tick under the mark, ticks of the given sizes', () => {
    const { ctx, rects, texts } = recordingCanvas()
    // Offset 360 puts tick 40, value 60, at the middle of the box, x = 187.5; the strip's left end
    // is then at -172.5.
    paintRuler(ctx, { width: 375, offset: 40 * 9, minValue: 20, maxValue: 400, isDecimal: true })
    const under = texts.find((t) => Math.abs(t.x - 187.5) < 1e-9)
    expect(under?.text).toBe('6.0')
    expect(under).toMatchObject({ y: STRIP_HEIGHT, align: 'center', baseline: 'bottom' })
    expect(under?.font).toMatch(/^700 18px /)
    // Labels every 90 px around it: 5.0 and 7.0 at ±90.
    expect(texts.map((t) => [t.text, t.x - 187.5])).toEqual(
      expect.arrayContaining([
        ['5.0', -90],
        ['7.0', 90],
      ]),
    )
    // The baseline is 1 px high and the ticks are about 29 and 16, so height tells them apart.
    const ticks = rects.filter((r) => r.h > 1)
    // A long tick is 2 px wide and centred on its position, so it starts 1 px to the left of
    // 187.5.
    const long = ticks.find((r) => r.x === 186.5)
    expect(long).toMatchObject({ w: 2, h: (62 * 33) / 70, y: 0 })
    const short = ticks.find((r) => r.x === 187.5 + 9 - 0.5)
    expect(short).toMatchObject({ w: 1, h: (62 * 18) / 70 })
    // Ticks every 9 px across the box, and the baseline over the whole box.
    expect(ticks.length).toBeGreaterThanOrEqual(Math.floor(375 / 9))
    expect(rects.find((r) => r.h === 1 && r.y === 0)).toMatchObject({ x: 0, w: 375, style: '#EEEEEE' })
  })

  it('0 to 600 labels whole numbers 0, 10, 20', () => {
    const { ctx, texts } = recordingCanvas()
    paintRuler(ctx, { width: 375, offset: 0, minValue: 0, maxValue: 600, isDecimal: false })
    // The labels stand at 187.5, 277.5 and 367.5. The next would be at 457.5, more than the
    // painter's 60 px reach past the right edge.
    expect(texts.map((t) => t.text)).toEqual(['0', '10', '20'])
  })

  it('the strip ends at its last tick: no ticks or baseline past maxValue', () => {
    const { ctx, rects, texts } = recordingCanvas()
    paintRuler(ctx, { width: 375, offset: 100 * 9, minValue: 0, maxValue: 100, isDecimal: false })
    const ticks = rects.filter((r) => r.h > 1)
    // Comparing centres leaves out the different widths of long and short ticks. Tick 100 lies at
    // 187.5 - 900 + 900 = 187.5.
    expect(Math.max(...ticks.map((r) => r.x + r.w / 2))).toBe(187.5)
    expect(texts.at(-1)?.text).toBe('100')
    expect(rects.find((r) => r.h === 1)).toMatchObject({ x: 0, w: 187.5 })
  })

  it('minValue equal to maxValue: one long tick and one label, no baseline', () => {
    const { ctx, rects, texts } = recordingCanvas()
    paintRuler(ctx, { width: 375, offset: 0, minValue: 20, maxValue: 20, isDecimal: true })
    // With no span the baseline has zero length and is skipped, while the tick loop still runs
    // once for index 0, which counts as a long tick.
    expect(rects.map((r) => r.w)).toEqual([2])
    expect(texts.map((t) => t.text)).toEqual(['2.0'])
  })
})

describe('reporting and settling', () => {
  it('reports nothing until first moved, then the value under the mark while moving', () => {
    const r = makeRuler({ minValue: 20, maxValue: 400, value: 60, isDecimal: true })
    r.clock.advance(500)
    expect(r.reports).toEqual([])
    expect(labelText(r.state.current, true)).toBe('6.0')
    // A touch that does not move reports nothing either.
    touch(r, 200).rest(100).up()
    r.clock.settle()
    expect(r.reports).toEqual([])

    // The drag starts only once 8 px are passed, but the offset then catches up from the touch
    // point, so the full 9 px count: 360 + 9 = 369.
    const f = touch(r, 200).move(-9, 200)
    expect(r.reports.at(-1)).toBe(6.1)
    expect(r.state.offset).toBe(369)
    f.rest(100).up()
    r.clock.settle()
    expect(r.reports.at(-1)).toBe(6.1)
    expect(r.state.offset).toBe(369)
  })

  it.each([
    [-13, 61, 369],
    [-14, 62, 378],
    [13, 59, 351],
  ])('a slow release %d px from 60 settles on %i', (dx, v, offset) => {
    const r = makeRuler({ minValue: 20, maxValue: 400, value: 60, isDecimal: true })
    // Moving by -13 leaves the offset at 373, nearest to tick 41 (369); -14 leaves it at 374,
    // nearest to tick 42 (378).
    touch(r, 200).move(dx, 200).rest(100).up()
    const during = r.reports.length
    r.clock.settle()
    expect(r.state.offset).toBe(offset)
    expect(r.reports.at(-1)).toBe(v / 10)
    // The settling itself reports as it moves.
    expect(r.reports.length).toBeGreaterThan(during + 2)
  })

  it('reports whole numbers as numbers for a whole-number ruler', () => {
    const r = makeRuler({ minValue: 0, maxValue: 600, value: 20 })
    touch(r, 100).move(-90, 300).rest(100).up()
    r.clock.settle()
    expect(r.reports.at(-1)).toBe(30)
    expect(r.reports.every((v) => Number.isInteger(v))).toBe(true)
  })

  it('a fling travels further, then settles exactly on a tick', () => {
    const r = makeRuler({ minValue: 0, maxValue: 3000, value: 100 })
    // 60 px in 50 ms is 1200 px/s, well above the 50 px/s fling threshold.
    touch(r, 300).move(-60, 50).up()
    r.clock.settle()
    const travelled = r.state.offset - 900
    // The finger itself accounts for 60 px, so more than 120 shows that the fling added at least
    // as much again.
    expect(travelled).toBeGreaterThan(120)
    expect(r.state.offset % 9).toBe(0)
    expect(r.reports.at(-1)).toBe(r.state.offset / 9)
    expect(r.state._scrollController.activity).toBe('idle')
  })

  it.each([
    ['left, to maxValue', -300, 400, 3420],
    ['right, to minValue', 300, 20, 0],
  ])('a hard fling %s stops there with no bounce', (_name, dx, end, endOffset) => {
    const r = makeRuler({ minValue: 20, maxValue: 400, value: 300, isDecimal: true })
    // 6000 px/s from offset 2520 carries far enough to reach either end, which is where the
    // ballistic motion is cut off.
    touch(r, 200).move(dx, 50).up()
    const trail: number[] = []
    // Stepping single frames records the whole path; the loop ends when no motion asks for another
    // frame.
    while (r.clock.hasPending) {
      r.clock.frame()
      trail.push(r.state.offset)
    }
    expect(r.state.offset).toBe(endOffset)
    expect(r.reports.at(-1)).toBe(end / 10)
    // Monotonic all the way: it never passes the end and comes back.
    const sorted = [...trail].sort((a, b) => (dx < 0 ? a - b : b - a))
    expect(trail).toEqual(sorted)
    expect(Math.min(...r.reports)).toBeGreaterThanOrEqual(2)
    expect(Math.max(...r.reports)).toBeLessThanOrEqual(40)
  })

  it('holding a moving ruler stops it without settling; lifting leaves it there', () => {
    const r = makeRuler({ minValue: 0, maxValue: 3000, value: 100 })
    touch(r, 300).move(-100, 50).up()
    r.clock.advance(100)
    const moving = r.state.offset
    expect(r.state._scrollController.activity).toBe('ballistic')
    // Catch it where it is (wait until it sits off a tick to see that nothing settles).
    let guard = 0
    while (r.state.offset % 9 === 0 && guard++ < 50) r.clock.frame()
    // The activity is already hold when the direction turns idle, so that notification does not
    // trigger a settle. On lifting, the direction is idle already and nothing is notified, so the
    // offset stays.
    const f = touch(r, 150, 2)
    const held = r.state.offset
    expect(held).toBeGreaterThanOrEqual(moving)
    expect(held).toBeGreaterThan(1000)
    expect(held % 9).not.toBe(0)
    expect(r.reports.at(-1)).toBe(Math.round(held / 9))
    f.rest(300)
    expect(r.state.offset).toBe(held)
    f.up()
    r.clock.settle()
    expect(r.state.offset).toBe(held)
    expect(r.reports.at(-1)).toBe(Math.round(held / 9))
    // A drag from there settles again once it stops.
    touch(r, 150, 3).move(-20, 200).rest(100).up()
    r.clock.settle()
    expect(r.state.offset % 9).toBe(0)
  })

  it('a finger that comes down during the settling stops it there, reporting the nearest tick', () => {
    const r = makeRuler({ minValue: 0, maxValue: 600, value: 20 })
    touch(r, 200).move(-15, 200).rest(100).up()
    // The first frame only fixes the start time of the animation; the second is the first to move
    // the ruler from 195 towards 198.
    r.clock.frame()
    r.clock.frame()
    const f = touch(r, 200, 2)
    const held = r.state.offset
    expect(held).toBeGreaterThan(180 + 15)
    expect(held).toBeLessThan(198)
    f.up()
    r.clock.settle()
    expect(r.state.offset).toBe(held)
    expect(r.reports.at(-1)).toBe(Math.round(held / 9))
  })

  it('minValue equal to maxValue cannot be scrolled', () => {
    const r = makeRuler({ minValue: 20, maxValue: 20, value: 20 })
    touch(r, 200).move(-100, 200).up()
    r.clock.settle()
    expect(r.state.offset).toBe(0)
    // The extent is 0, so the drag is refused as overscroll, yet such notifications still report
    // the unchanged value.
    expect(r.reports.every((v) => v === 20)).toBe(true)
  })

  it('select animates over 200 ms and reports on the way; keys step from the target', () => {
    const r = makeRuler({ minValue: 0, maxValue: 100, value: 50 })
    r.state.select(60)
    r.clock.advance(100)
    expect(r.state.offset).toBeGreaterThan(450)
    expect(r.state.offset).toBeLessThan(540)
    // The run goes past 200 ms in total because the animation counts its time from its first
    // frame, not from the call.
    r.clock.advance(120)
    expect(r.state.offset).toBe(540)
    expect(r.reports.at(-1)).toBe(60)
    r.state.stepBy(1)
    r.clock.frame()
    // The second step comes while the first is still animating, so it counts from the target 61
    // and not from the value under the mark.
    r.state.stepBy(1)
    r.clock.settle()
    expect(r.reports.at(-1)).toBe(62)
    // The target is clamped to maxValue, so an oversized step lands on 100.
    r.state.stepBy(1000)
    r.clock.settle()
    expect(r.reports.at(-1)).toBe(100)
  })

  it('a rebuild with another value does not move it; a new range keeps the offset inside', () => {
    const r = makeRuler({ minValue: 0, maxValue: 600, value: 300 })
    r.state.update({ minValue: 0, maxValue: 600, value: 10, isDecimal: false })
    expect(r.state.offset).toBe(2700)
    // The new extent is 100 * 9 = 900, so the offset of 2700 is pulled back to the end.
    r.state.update({ minValue: 0, maxValue: 100, value: 10, isDecimal: false })
    expect(r.state.offset).toBe(900)
    // The range check comes first in update, so a refused rebuild changes no field.
    expect(() => r.state.update({ minValue: 0, maxValue: 100, value: 101, isDecimal: false })).toThrow(RULER_VALUE_ERROR)
  })
})
