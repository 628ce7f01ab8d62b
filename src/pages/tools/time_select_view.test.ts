/*
 * Checks the wheels' row arithmetic first, then whole wheels driven by simulated fingers on a fake
 * clock. The spinner tests share one path: a finger feeds coordinates and clock times to a wheel's
 * drag tracker, the scroll position follows, and when the wheel comes to rest the spinner pushes a
 * date into the reports array. Time passes as the tests advance the clock, so the order of frames,
 * moves and releases decides the result. Most spinner tests run one frame first to get the start
 * report out, which is why later counts begin at one.
 */
import { describe, expect, it } from 'vitest'
import {
  _TimePickerSpinnerState,
  _getItem,
  _getTargetPixels,
  chosenIndexAt,
  getDateTime,
  loopJumpRows,
  maxScrollExtentFor,
  offsetForIndex,
  rowText,
  startIndex,
  type WheelState,
} from './time_select_view'
import { toleranceFor } from './scroll_position'
import { FakeFrameClock } from '@/test_support/frame_clock'

const tolerance = toleranceFor(3)
/**
 * Three turns of 24 rows make 72 rows of 50 px; less the three visible rows, that leaves 3450 as
 * the largest offset.
 */
const HOUR_MAX = maxScrollExtentFor(24)

/**
 * Builds a spinner whose start report is requested but not yet delivered: it waits for the first
 * clock frame, so a test can still look at the state before it or dispose of the spinner.
 */
function makeSpinner(time: Date) {
  const clock = new FakeFrameClock()
  const reports: Date[] = []
  const state = new _TimePickerSpinnerState(
    time,
    clock,
    tolerance,
    (d) => reports.push(d),
    () => {},
  )
  state.initState()
  return { clock, reports, state }
}

type Spinner = ReturnType<typeof makeSpinner>

/** A finger on one wheel; y is the screen coordinate, moving up raises the offset. */
function finger(s: Spinner, wheel: WheelState, y: number, id = 1) {
  // The wheel may refuse the pointer. The result is kept as taken, and later moves are sent
  // regardless, so a test can show that a refused finger has no effect.
  const taken = wheel.pointerDown(id, y, s.clock.now, 'touch')
  let at = y
  return {
    taken,
    move(dy: number, ms = 100) {
      // Splits the distance over 60 Hz frames, so 200 ms becomes 12 equal moves with rising
      // timestamps. At least one move is sent, however short the time.
      const steps = Math.max(1, Math.round(ms / (1000 / 60)))
      const from = at
      for (let i = 1; i <= steps; i++) {
        s.clock.frame()
        at = from + (dy * i) / steps
        wheel.tracker.move(id, at, s.clock.now)
      }
      return this
    },
    // Lets time pass without a move. Tests that want a plain release rest before up, so that the
    // drag's speed does not turn it into a fling.
    rest(ms: number) {
      s.clock.advance(ms)
      return this
    },
    up() {
      wheel.tracker.up(id, s.clock.now)
    },
  }
}

const hm = (d: Date) => [d.getHours(), d.getMinutes()]

describe('rows and indices', () => {
  it.each([
    [9, 24, 33, '9点', '8点', '10点'],
    [5, 60, 65, '5分', '4分', '6分'],
    [0, 24, 24, '0点', '23点', '1点'],
    [0, 60, 60, '0分', '59分', '1分'],
    [23, 24, 47, '23点', '22点', '0点'],
  ])('start %i of %i: index %i shows %s between %s and %s', (value, n, index, mid, above, below) => {
    const suffix = n === 24 ? '点' : '分'
    // Value plus one full turn: 9 of 24 gives 9 + 24 = 33, and 33 mod 24 leads back to 9.
    expect(startIndex(value, n)).toBe(index)
    expect(rowText(index, n, suffix)).toBe(mid)
    expect(rowText(index - 1, n, suffix)).toBe(above)
    expect(rowText(index + 1, n, suffix)).toBe(below)
    // The start offset puts the index in the middle of the three rows.
    expect(chosenIndexAt(offsetForIndex(index))).toBe(index)
  })

  it('a 24-hour start of 24 or more still lands in the middle third', () => {
    // The value is reduced first, 24 mod 24 = 0, and then a turn is added. Without the reduction
    // the start would be 48, in the last third.
    expect(startIndex(24, 24)).toBe(24)
  })

  it.each([
    // index, n, rows to jump
    [1, 24, 24],
    [23, 24, 24],
    [24, 24, 0],
    [47, 24, 0],
    [48, 24, -24],
    [70, 24, -24],
    [59, 60, 60],
    [60, 60, 0],
    [120, 60, -60],
    [5, 8, 0], // short wheels do not loop
  ])('at rest at index %i of %i the wheel jumps %i rows', (index, n, rows) => {
    // The whole-number part of index / n tells the third: 47 / 24 gives 1 and stays, 48 / 24 gives
    // 2 and goes back a turn, 23 / 24 gives 0 and goes forward one.
    expect(loopJumpRows(index, n)).toBe(rows)
  })

  it.each([
    // offset, velocity, target
    [1175, 0, 1200],
    [1174, 0, 1150],
    [1175, 60, 1350],
    [1175, 8000, 1350],
    [1175, -60, 1050],
    [1175, -8000, 1050],
    [1175, 5, 1200], // within tolerance: not a fling
    [0, -500, -150], // the list's end stops it later
    [HOUR_MAX + 40, 0, HOUR_MAX], // the item never passes the last whole row
  ])('from %d at %d px/s the target is %d', (offset, v, target) => {
    // A fling adds its three rows before rounding: 1175 is row 23.5, plus 3 is 26.5, which rounds
    // to 27, or 1350 px. Halves round away from zero, so 1175 at rest goes to row 24 while 1174
    // falls back to 23.
    expect(_getTargetPixels(offset, HOUR_MAX, tolerance, v)).toBe(target)
  })

  it('_getItem is clamped to the list', () => {
    expect(_getItem(-30, HOUR_MAX)).toBe(0)
    // The fraction must survive here, because rounding happens later, once a fling's rows have
    // been added.
    expect(_getItem(125, HOUR_MAX)).toBe(2.5)
    expect(_getItem(1e6, HOUR_MAX)).toBe(Math.floor(HOUR_MAX / 50))
  })

  it('the date-time keeps the day and seconds of the start, and drops milliseconds', () => {
    const time = new Date(2026, 11, 21, 23, 59, 42, 517)
    expect(getDateTime(time, 24, 60)).toEqual(new Date(2026, 11, 21, 0, 0, 42, 0))
    // Index 47 is 23 and index 119 is 59 after the modulo; the hour and minute come from the rows,
    // while the rest comes from the start time.
    expect(getDateTime(time, 47, 119)).toEqual(new Date(2026, 11, 21, 23, 59, 42, 0))
    // A wheel still in an outer third shifts neither the hour nor the day.
    expect(getDateTime(time, 23, 125)).toEqual(new Date(2026, 11, 21, 23, 5, 42, 0))
    expect(getDateTime(time, 48, 59)).toEqual(new Date(2026, 11, 21, 0, 59, 42, 0))
  })
})

describe('the spinner', () => {
  it('starting at 09:05 reports once after the first frame with the start seconds', () => {
    const time = new Date(2026, 11, 21, 9, 5, 33, 250)
    const s = makeSpinner(time)
    expect(s.reports).toEqual([])
    expect(s.state.hour.chosenIndex).toBe(33)
    expect(s.state.minute.chosenIndex).toBe(65)
    // The offset belongs to the top visible row, one above the chosen one, hence 32 for index 33.
    expect(s.state.hour.position.pixels).toBe(32 * 50)
    expect(s.state.minute.position.pixels).toBe(64 * 50)
    s.clock.frame()
    // A further second of frames shows that the start report does not repeat.
    s.clock.advance(1000)
    expect(s.reports).toEqual([new Date(2026, 11, 21, 9, 5, 33, 0)])
  })

  it('one row up from 0点 settles, jumps 24 rows into the middle third and reports 23', () => {
    const s = makeSpinner(new Date(2026, 11, 21, 0, 0, 0))
    s.clock.frame()
    const hour = s.state.hour
    // Finger down by one row: the row above comes to the middle, index 23 in the first third.
    finger(s, hour, 300).move(40, 200).rest(100).up()
    expect(hour.isScrolling).toBe(true)
    s.clock.settle()
    expect(hour.isScrolling).toBe(false)
    // The wheel settles on index 23 at 1100 px, then jumps 24 rows to index 47 at 2300 px. The
    // jump comes before the report and shows the same value, so it adds no report of its own.
    expect(hour.chosenIndex).toBe(47)
    expect(hour.position.pixels).toBe(46 * 50)
    expect(s.reports.map(hm)).toEqual([
      [0, 0],
      [23, 0],
    ])
    expect(s.reports[1].getDate()).toBe(21)
  })

  it('down from 23点 past midnight lands on 0点 of the same day, from the last third', () => {
    const s = makeSpinner(new Date(2026, 11, 21, 23, 59, 10))
    s.clock.frame()
    finger(s, s.state.hour, 300).move(-50, 200).rest(100).up()
    s.clock.settle()
    finger(s, s.state.minute, 300).move(-50, 200).rest(100).up()
    s.clock.settle()
    // Index 47 moves on to 48 and jumps back to 24; the minute goes from 119 to 120 and back to
    // 60. The wheels are independent: the minute passing 59 does not carry into the hour.
    expect(s.state.hour.chosenIndex).toBe(24)
    expect(s.state.minute.chosenIndex).toBe(60)
    expect(s.reports.slice(1)).toEqual([new Date(2026, 11, 21, 0, 59, 10), new Date(2026, 11, 21, 0, 0, 10)])
  })

  it.each([
    ['slow up', -100, 400],
    ['fast up', -100, 50],
    ['very fast up', -300, 30],
    ['fast down', 100, 50],
  ])('a fling (%s) moves exactly three rows past where the finger lifted', (_name, dy, ms) => {
    const s = makeSpinner(new Date(2026, 11, 21, 12, 30, 0))
    s.clock.frame()
    const minute = s.state.minute
    const f = finger(s, minute, 400).move(dy, ms)
    // Taken before the release, since the spring moves the offset afterwards. For a 100 px drag up
    // from 30 the offset is 4550, index 92, so the wheel ends at 32 + 3 = 35.
    const liftIndex = chosenIndexAt(minute.position.pixels)
    f.up()
    s.clock.settle()
    const rows = dy < 0 ? 3 : -3
    expect(minute.value).toBe((((liftIndex + rows) % 60) + 60) % 60)
    // The spring has to finish exactly on a row, not merely close to it.
    expect(minute.position.pixels % 50).toBe(0)
    expect(s.reports).toHaveLength(2)
  })

  it('a release without a fling settles on the nearest row', () => {
    const s = makeSpinner(new Date(2026, 11, 21, 12, 30, 0))
    s.clock.frame()
    // From 4450 px, 74 px more gives 4524, or 90.48 rows, which rounds to 90 and shows 31. The
    // second drag starts from 4500, and 76 px gives 91.52, which rounds to 92 and shows 33.
    finger(s, s.state.minute, 400).move(-74, 300).rest(100).up()
    s.clock.settle()
    expect(s.state.minute.value).toBe(31)
    finger(s, s.state.minute, 400).move(-76, 300).rest(100).up()
    s.clock.settle()
    expect(s.state.minute.value).toBe(33)
  })

  it('reports nothing while scrolling and exactly once per rest', () => {
    const s = makeSpinner(new Date(2026, 11, 21, 8, 0, 0))
    s.clock.frame()
    const f = finger(s, s.state.hour, 300).move(-120, 400)
    expect(s.reports).toHaveLength(1)
    f.rest(100).up()
    // Lifting the finger is not yet a rest: the spring still has to run to the row, and the report
    // follows when it stops.
    expect(s.reports).toHaveLength(1)
    s.clock.settle()
    expect(s.reports).toHaveLength(2)
    s.clock.advance(1000)
    // A touch without a drag is no rest.
    finger(s, s.state.hour, 300).rest(200).up()
    s.clock.settle()
    expect(s.reports).toHaveLength(2)
    expect(hm(s.reports[1])).toEqual([10, 0])
  })

  it('a moving wheel cannot be caught or dragged; once at rest it can', () => {
    const s = makeSpinner(new Date(2026, 11, 21, 8, 0, 0))
    s.clock.frame()
    const hour = s.state.hour
    finger(s, hour, 300).move(-100, 50).up()
    s.clock.frame()
    expect(hour.isScrolling).toBe(true)
    const second = finger(s, hour, 300, 2)
    expect(second.taken).toBe(false)
    // These moves carry an id the tracker never accepted, so the fling still ends at its own
    // target.
    second.move(200, 100).up()
    s.clock.settle()
    expect(hour.value).toBe(13) // 8 + 2 dragged + 3 flung
    expect(s.reports).toHaveLength(2)
    const third = finger(s, hour, 300, 3)
    expect(third.taken).toBe(true)
    third.move(50, 200).rest(100).up()
    s.clock.settle()
    expect(hour.value).toBe(12)
    expect(s.reports).toHaveLength(3)
  })

  it('both wheels can move at once; each rest reports both', () => {
    const s = makeSpinner(new Date(2026, 11, 21, 8, 20, 0))
    s.clock.frame()
    const a = finger(s, s.state.hour, 300, 1)
    const b = finger(s, s.state.minute, 300, 2)
    // Both pointers are moved by hand within each frame; calling the helper's move twice would run
    // one drag after the other.
    for (let i = 1; i <= 12; i++) {
      s.clock.frame()
      s.state.hour.tracker.move(1, 300 - (100 * i) / 12, s.clock.now)
      s.state.minute.tracker.move(2, 300 + (50 * i) / 12, s.clock.now)
    }
    s.clock.advance(100)
    a.up()
    s.clock.settle()
    b.up()
    s.clock.settle()
    // The first report already holds minute 19 although that finger is still down, because the
    // chosen index follows the offset during a drag.
    expect(s.reports.slice(1).map(hm)).toEqual([
      [10, 19],
      [10, 19],
    ])
  })

  it('a long drag to the end of the list stops there and comes back to the middle third', () => {
    const s = makeSpinner(new Date(2026, 11, 21, 1, 0, 0))
    s.clock.frame()
    const hour = s.state.hour
    // The thirds are joined up only at rest, so one drag can run out of rows: from 1200 px, 3000
    // px down stops at offset 0, index 1, which then jumps to index 25.
    finger(s, hour, 100).move(3000, 600).rest(100).up()
    s.clock.settle()
    expect(hour.chosenIndex).toBeGreaterThanOrEqual(24)
    expect(hour.chosenIndex).toBeLessThan(48)
    expect(hour.value).toBe(1) // offset 0 shows row 1 in the middle
    expect(hm(s.reports.at(-1)!)).toEqual([1, 0])
  })

  it('keyboard steps move one row and report once', () => {
    const s = makeSpinner(new Date(2026, 11, 21, 0, 0, 0))
    s.clock.frame()
    s.state.hour.stepBy(-1)
    s.clock.settle()
    // A key step ends like a drag, jump included: 24 to 23, then 47.
    expect(s.state.hour.chosenIndex).toBe(47)
    s.state.minute.stepBy(1)
    s.clock.settle()
    expect(s.reports.slice(1).map(hm)).toEqual([
      [23, 0],
      [23, 1],
    ])
  })

  it('nothing is reported after dispose', () => {
    const s = makeSpinner(new Date(2026, 11, 21, 0, 0, 0))
    // Disposed before any frame has run, so the pending start report has to be dropped too.
    s.state.dispose()
    s.clock.advance(100)
    expect(s.reports).toEqual([])
  })
})
