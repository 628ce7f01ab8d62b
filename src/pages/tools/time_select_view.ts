/** The hour and minute wheels' arithmetic, physics and state, without the DOM. */
import {
  DragTracker,
  ScrollPosition,
  SpringSimulation,
  roundHalfAwayFromZero,
  type BallisticFactory,
  type FrameClock,
  type ScrollNotification,
  type Tolerance,
} from './scroll_position'

export const itemHeight = 50
export const itemWidth = 45
export const spacing = 100
export const isForce2Digits = false
export const VISIBLE_ROWS = 3
/** How many rows a fling moves, whatever its speed. */
export const TARGET_LIMIT = 3
export const _getHourCount = 24
export const _getMinuteCount = 60

export function isLoop(n: number): boolean {
  return n > 10
}

/**
 * A looping wheel runs through its values three times. One that does not loop has a blank row
 * above its first value and below its last, so either end can stand in the middle row.
 */
export function rowCount(n: number, loop = isLoop(n)): number {
  return loop ? 3 * n : n + 2
}

/** The value a row shows. */
export function rowValue(row: number, n: number): number {
  return ((row % n) + n) % n
}

export function rowText(row: number, n: number, suffix: string): string {
  const v = rowValue(row, n)
  return (isForce2Digits && v < 10 ? '0' : '') + String(v) + suffix
}

/** The chosen index of a wheel that starts at value: in the middle third when it loops. */
export function startIndex(value: number, n: number, loop = isLoop(n)): number {
  if (!loop) return Math.min(Math.max(0, Math.round(value)), n - 1) + 1
  return rowValue(value, n) + n
}

/** The value of the chosen row. */
export function indexValue(index: number, n: number, loop = isLoop(n)): number {
  return loop ? rowValue(index, n) : Math.min(Math.max(0, index - 1), n - 1)
}

/** The offset that puts row index in the middle of the three visible rows. */
export function offsetForIndex(index: number): number {
  return (index - 1) * itemHeight
}

/** The row in the middle at offset o. */
export function chosenIndexAt(offset: number): number {
  return roundHalfAwayFromZero(offset / itemHeight) + 1
}

export function maxScrollExtentFor(n: number, loop = isLoop(n)): number {
  return Math.max(0, rowCount(n, loop) * itemHeight - VISIBLE_ROWS * itemHeight)
}

/** A looping wheel at rest moves back into its middle third by whole turns; rows to jump by. */
export function loopJumpRows(index: number, n: number, loop = isLoop(n)): number {
  if (!loop) return 0
  const k = Math.floor(index / n)
  if (k <= 0) return n
  if (k >= 2) return -n
  return 0
}

/** A fractional row number, kept within the list. */
export function _getItem(offset: number, maxOffset: number): number {
  return Math.min(Math.max(0, offset / itemHeight), Math.floor(maxOffset / itemHeight))
}

/** Slow releases settle on the nearest row; any fling moves exactly three rows further. */
export function _getTargetPixels(offset: number, maxOffset: number, tolerance: Tolerance, velocity: number): number {
  let item = _getItem(offset, maxOffset)
  if (velocity < -tolerance.velocity) item -= TARGET_LIMIT
  else if (velocity > tolerance.velocity) item += TARGET_LIMIT
  return roundHalfAwayFromZero(item) * itemHeight
}

/** The wheels' physics: a spring to the target row; the list's ends still stop it. */
export function itemBallistic(tolerance: Tolerance): BallisticFactory {
  return (pixels, min, max, velocity) => {
    if ((velocity <= 0 && pixels <= min) || (velocity >= 0 && pixels >= max)) {
      // At an end and pushing outwards: nothing to do for a list that does not bounce.
      return null
    }
    const target = _getTargetPixels(pixels, max, tolerance, velocity)
    if (target === pixels) return null
    return new SpringSimulation(pixels, target, velocity, tolerance)
  }
}

/**
 * The reported date-time: the year, month, day and seconds of time with the hour and minute the
 * wheels show. The rows' values are used (index mod count), so a wheel still turning in an outer
 * third never shifts the hour or the day.
 */
export function getDateTime(time: Date, hourIndex: number, minuteIndex: number): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate(), rowValue(hourIndex, 24), rowValue(minuteIndex, 60), time.getSeconds(), 0)
}

/** PageUp and PageDown turn a wheel by a quarter: 6 hours, 15 minutes. */
export function pageRows(n: number): number {
  return Math.max(1, Math.floor(n / 4))
}

/**
 * The rows a key turns a wheel by from the value it shows, as the ruler takes its keys: the arrows
 * one row, PageUp and PageDown a page, Home to the first value, End to the last; undefined for others.
 */
export function wheelKeyRows(key: string, value: number, n: number): number | undefined {
  switch (key) {
    case 'ArrowUp':
      return 1
    case 'ArrowDown':
      return -1
    case 'PageUp':
      return pageRows(n)
    case 'PageDown':
      return -pageRows(n)
    case 'Home':
      return -value
    case 'End':
      return n - 1 - value
    default:
      return undefined
  }
}

/** A wheel's keys, for every wheel view: turns it as wheelKeyRows says and keeps the key from the page. */
export function onWheelKey(wheel: WheelState, e: KeyboardEvent): void {
  const rows = wheelKeyRows(e.key, wheel.value, wheel.count)
  if (rows === undefined) return
  e.preventDefault()
  if (rows !== 0) wheel.stepBy(rows)
}

/**
 * A wheel's pointer events, for every wheel view: a drag captures its pointer, and while it drags
 * nothing around the wheel (pull-to-refresh, sheets) sees the move.
 */
export function wheelPointerHandlers(wheel: WheelState) {
  return {
    down(e: PointerEvent): void {
      if (e.pointerType === 'mouse' && e.button !== 0) return
      if (!wheel.pointerDown(e.pointerId, e.clientY, e.timeStamp, e.pointerType)) return
      try {
        ;(e.currentTarget as HTMLElement).setPointerCapture(e.pointerId)
      } catch {
        // The pointer is already gone; its up or cancel still reaches us.
      }
    },
    move(e: PointerEvent): void {
      wheel.tracker.move(e.pointerId, e.clientY, e.timeStamp)
      if (wheel.tracker.isDragging) e.stopPropagation()
    },
    touchMove(e: TouchEvent): void {
      if (wheel.tracker.isDragging) e.stopPropagation()
    },
    up(e: PointerEvent): void {
      wheel.tracker.up(e.pointerId, e.timeStamp)
    },
    cancel(e: PointerEvent): void {
      wheel.tracker.cancel(e.pointerId)
    },
  }
}

/** One wheel: its scroll position, chosen index and scrolling flag. */
export class WheelState {
  readonly position: ScrollPosition
  readonly tracker: DragTracker
  chosenIndex: number
  /** Set while the wheel moves: new touches are taken by the layer over it. */
  isScrolling = false

  constructor(
    readonly count: number,
    startValue: number,
    clock: FrameClock,
    tolerance: Tolerance,
    /** The chosen index has changed, or the flag (a rebuild). */
    private readonly onChanged: () => void,
    /** The wheel has come to rest. */
    private readonly onScrollEnd: () => void,
    private readonly onOffset: () => void = () => {},
    /** The hour and minute wheels loop; a long number wheel does not. */
    readonly loop = isLoop(count),
  ) {
    this.chosenIndex = startIndex(startValue, count, loop)
    this.position = new ScrollPosition({
      pixels: offsetForIndex(this.chosenIndex),
      maxScrollExtent: maxScrollExtentFor(count, loop),
      ballistic: itemBallistic(tolerance),
      clock,
      tolerance,
      onNotification: (n) => this.onNotification(n),
    })
    this.tracker = new DragTracker(this.position)
  }

  get value(): number {
    return indexValue(this.chosenIndex, this.count, this.loop)
  }

  private onNotification(n: ScrollNotification): void {
    if (n.kind === 'update') {
      this.onOffset()
      const index = chosenIndexAt(this.position.pixels)
      if (index !== this.chosenIndex || !this.isScrolling) {
        this.chosenIndex = index
        this.isScrolling = true
        this.onChanged()
      }
      return
    }
    if (n.kind === 'userDirection' && n.direction === 'idle') {
      const rows = loopJumpRows(this.chosenIndex, this.count, this.loop)
      if (rows !== 0) {
        this.position.jumpTo(this.position.pixels + rows * itemHeight)
        this.chosenIndex = chosenIndexAt(this.position.pixels)
      }
      this.isScrolling = false
      this.onChanged()
      this.onScrollEnd()
    }
  }

  /** A new pointer: refused while the wheel moves (the layer takes it) or another finger drags. */
  pointerDown(pointerId: number, coord: number, t: number, pointerType: string): boolean {
    if (this.isScrolling || this.tracker.active) return false
    return this.tracker.down(pointerId, coord, t, pointerType)
  }

  /** Keyboard: one row to the next (+1) or previous (-1) value, then at rest as after a drag. */
  stepBy(rows: number): void {
    if (this.isScrolling || this.tracker.active) return
    const p = this.position
    p.hold()
    p.dragStart()
    p.dragUpdate(rows * itemHeight)
    p.dragEnd(0)
  }

  dispose(): void {
    this.position.dispose()
  }
}

/** The two wheels and the reports. */
export class _TimePickerSpinnerState {
  readonly hour: WheelState
  readonly minute: WheelState
  /** The start time, read once. */
  readonly currentTime: Date
  private disposed = false
  private firstFrame: number | null = null

  constructor(
    time: Date,
    private readonly clock: FrameClock,
    tolerance: Tolerance,
    private readonly onTimeChange: (d: Date) => void,
    onChanged: () => void,
    onOffset: (wheel: 'hour' | 'minute') => void = () => {},
  ) {
    this.currentTime = new Date(time.getTime())
    const report = () => this.report()
    this.hour = new WheelState(_getHourCount, time.getHours(), clock, tolerance, onChanged, report, () => onOffset('hour'))
    this.minute = new WheelState(_getMinuteCount, time.getMinutes(), clock, tolerance, onChanged, report, () => onOffset('minute'))
  }

  /** Reports once after the first frame. */
  initState(): void {
    this.firstFrame = this.clock.request(() => {
      this.firstFrame = null
      this.report()
    })
  }

  getDateTime(): Date {
    return getDateTime(this.currentTime, this.hour.chosenIndex, this.minute.chosenIndex)
  }

  private report(): void {
    if (!this.disposed) this.onTimeChange(this.getDateTime())
  }

  dispose(): void {
    this.disposed = true
    if (this.firstFrame !== null) this.clock.cancel(this.firstFrame)
    this.hour.dispose()
    this.minute.dispose()
  }
}
