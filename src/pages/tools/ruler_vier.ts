/** The scroll ruler's arithmetic, painting and state, without the DOM. */
import {
  DragTracker,
  FlingSimulation,
  ScrollPosition,
  decelerate,
  roundHalfAwayFromZero,
  type FrameClock,
  type ScrollNotification,
  type Tolerance,
} from './scroll_position'

export const RULER_VALUE_ERROR = 'value 必须在minValue和maxValue范围内（minValue<=value<=maxValue）'
export const RULER_SPAN_ERROR = '(maxValue - minValue)~/step 必须是 subScaleCountPerScale 的整数倍'

export const step = 1
export const subScaleCountPerScale = 10
export const TICK_SPACING = 9
export const RULER_HEIGHT = 70
/** The list's inset at the bottom: its items, the strip among them, are 62 high. */
export const RULER_BOTTOM_INSET = 8
export const STRIP_HEIGHT = RULER_HEIGHT - RULER_BOTTOM_INSET
export const TICK_COLOR = 'rgba(102, 102, 102, 0.302)' // 0x4D666666
export const LABEL_COLOR = '#333333'
export const LABEL_SIZE = 18
export const BASELINE_COLOR = '#EEEEEE'
export const MARK_COLOR = '#08C2A9'
export const MARK_WIDTH = 16
export const MARK_HEIGHT = 34
export const SELECT_DURATION_MS = 200

/** The construction checks, in their order; throws the first that fails. */
export function checkRulerRange(maxValue: number, minValue: number, value: number): void {
  if (value < minValue || value > maxValue) throw new Error(RULER_VALUE_ERROR)
  if (Math.trunc((maxValue - minValue) / step) % subScaleCountPerScale !== 0) throw new Error(RULER_SPAN_ERROR)
}

export function tickCount(minValue: number, maxValue: number): number {
  return maxValue - minValue
}

/** The offset that puts v under the mark. */
export function offsetForValue(v: number, minValue: number): number {
  return (v - minValue) * TICK_SPACING
}

/** The whole number under the mark at offset o. */
export function valueAtOffset(offset: number, minValue: number): number {
  return minValue + roundHalfAwayFromZero(offset / TICK_SPACING)
}

/** What the callback receives for the whole number v. */
export function reportedValue(v: number, isDecimal: boolean): number {
  return isDecimal ? v / 10 : v
}

/** Shortest decimal form with at least one decimal: 2.0, 2.5, 40.0. */
export function decimalText(x: number): string {
  const s = String(x)
  return Number.isInteger(x) && !/e/i.test(s) ? s + '.0' : s
}

/** The label of the whole number n. */
export function labelText(n: number, isDecimal: boolean): string {
  return isDecimal ? decimalText(n / 10) : String(n)
}

/** Where a released ruler comes to rest: the nearest tick. */
export function settleTarget(offset: number, minValue: number): number {
  return offsetForValue(valueAtOffset(offset, minValue), minValue)
}

/** The part of a 2D canvas the painter uses, so tests can record what it draws. */
export interface RulerCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  clearRect(x: number, y: number, w: number, h: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
}

export interface RulerPaintInput {
  /** the box's width */
  width: number
  offset: number
  minValue: number
  maxValue: number
  isDecimal: boolean
  fontFamily?: string
}

/**
 * Paints the part of the strip that shows in the box: the strip's left end sits at
 * width / 2 - offset. Baseline and ticks first, then the labels of every tenth tick.
 */
/**
 * The font of the labels: the page's, learned when the first ruler is laid out, so that later
 * rulers draw in it from their first paint instead of drawing twice.
 */
export const labelFont = { family: 'sans-serif' }

export function paintRuler(ctx: RulerCanvas, p: RulerPaintInput): void {
  const h = STRIP_HEIGHT
  const ticks = tickCount(p.minValue, p.maxValue)
  const w = ticks * TICK_SPACING
  const left = p.width / 2 - p.offset
  ctx.clearRect(0, 0, p.width, RULER_HEIGHT)

  // drawLine
  const x0 = Math.max(0, left)
  const x1 = Math.min(p.width, left + w)
  if (x1 > x0) {
    ctx.fillStyle = BASELINE_COLOR
    ctx.fillRect(x0, 0, x1 - x0, 1)
  }
  ctx.fillStyle = TICK_COLOR
  const first = Math.max(0, Math.ceil((-left - 2) / TICK_SPACING))
  const last = Math.min(ticks, Math.floor((p.width - left + 2) / TICK_SPACING))
  const longLen = (h * 33) / 70
  const shortLen = (h * 18) / 70
  for (let i = first; i <= last; i++) {
    const x = left + TICK_SPACING * i
    if (i % subScaleCountPerScale === 0) ctx.fillRect(x - 1, 0, 2, longLen)
    else ctx.fillRect(x - 0.5, 0, 1, shortLen)
  }

  // drawNum: labels may reach beyond their tick by half their width.
  const scale = TICK_SPACING * subScaleCountPerScale
  const reach = 60
  ctx.fillStyle = LABEL_COLOR
  ctx.font = `700 ${LABEL_SIZE}px ${p.fontFamily ?? 'sans-serif'}`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'bottom'
  const kFirst = Math.max(0, Math.ceil((-left - reach) / scale))
  const kLast = Math.min(Math.floor(w / scale), Math.floor((p.width - left + reach) / scale))
  for (let k = kFirst; k <= kLast; k++) {
    ctx.fillText(labelText(p.minValue + subScaleCountPerScale * k, p.isDecimal), left + scale * k, h)
  }
}

export interface RulerProps {
  maxValue: number
  minValue: number
  value: number
  isDecimal: boolean
}

/** The ruler's clamping physics: a fling that slows down on its own; none below the tolerance. */
export function rulerBallistic(tolerance: Tolerance) {
  return (pixels: number, min: number, max: number, velocity: number) => {
    if (Math.abs(velocity) < tolerance.velocity) return null
    if ((velocity < 0 && pixels <= min) || (velocity > 0 && pixels >= max)) return null
    return new FlingSimulation(pixels, velocity)
  }
}

/** The ruler's state: its scroll offset, what it reports, and how it settles. */
export class RulerState {
  readonly _scrollController: ScrollPosition
  readonly tracker: DragTracker
  private minValue: number
  private maxValue: number
  private isDecimal: boolean
  /** The whole number most recently under the mark; null until the ruler has moved. */
  lastReported: number | null = null

  constructor(
    props: RulerProps,
    clock: FrameClock,
    tolerance: Tolerance,
    private readonly onSelectedChanged: (v: number) => void,
    private readonly onOffset: () => void = () => {},
  ) {
    checkRulerRange(props.maxValue, props.minValue, props.value)
    this.minValue = props.minValue
    this.maxValue = props.maxValue
    this.isDecimal = props.isDecimal
    this._scrollController = new ScrollPosition({
      pixels: offsetForValue(props.value, props.minValue),
      maxScrollExtent: tickCount(props.minValue, props.maxValue) * TICK_SPACING,
      ballistic: rulerBallistic(tolerance),
      clock,
      tolerance,
      onNotification: (n) => {
        this._onNotification(n)
      },
    })
    this.tracker = new DragTracker(this._scrollController)
  }

  get offset(): number {
    return this._scrollController.pixels
  }

  /** The whole number under the mark now. */
  get current(): number {
    return valueAtOffset(this.offset, this.minValue)
  }

  /** A rebuild with other fields: the offset stays, the range and mode follow. */
  update(props: RulerProps): void {
    checkRulerRange(props.maxValue, props.minValue, props.value)
    this.isDecimal = props.isDecimal
    if (props.minValue !== this.minValue || props.maxValue !== this.maxValue) {
      this.minValue = props.minValue
      this.maxValue = props.maxValue
      this._scrollController.setMaxScrollExtent(tickCount(props.minValue, props.maxValue) * TICK_SPACING)
    }
    this.onOffset()
  }

  select(v: number): void {
    this._scrollController.animateTo(offsetForValue(v, this.minValue), SELECT_DURATION_MS, decelerate)
  }

  /** Where the next key step starts: the tick an animated move is heading for, else the one under the mark. */
  private keyTarget: number | null = null

  /** Arrow keys and the like move whole ticks. */
  stepBy(ticks: number): void {
    const base = this._scrollController.activity === 'driven' && this.keyTarget !== null ? this.keyTarget : this.current
    const v = Math.min(this.maxValue, Math.max(this.minValue, base + ticks))
    this.keyTarget = v
    this.select(v)
  }

  _scrollingStopped(n: ScrollNotification): boolean {
    return n.kind === 'userDirection' && n.direction === 'idle' && this._scrollController.activity !== 'hold'
  }

  /** Every notification reports the value under the mark; a ruler left idle settles on it. */
  _onNotification(n: ScrollNotification): boolean {
    if (n.kind === 'update') this.onOffset()
    const v = this.current
    this.lastReported = v
    this.onSelectedChanged(reportedValue(v, this.isDecimal))
    if (this._scrollingStopped(n)) this.select(v)
    return true
  }

  dispose(): void {
    this._scrollController.dispose()
  }
}
