/**
 * A scroll position with its own activities (idle, hold, drag, ballistic, driven), the notifications
 * the ruler and the wheels react to, and the frame clock that drives its motion. Pure: no DOM, so the
 * settling rules can be tested with a clock the test advances.
 */

/** Frames for animation; the browser's requestAnimationFrame in use, a stepped fake in tests. */
export interface FrameClock {
  request(cb: (timeMs: number) => void): number
  cancel(id: number): void
}

export const browserFrameClock: FrameClock = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
}

/** Android's fling thresholds in logical pixels per second. */
export const MIN_FLING_VELOCITY = 50
export const MAX_FLING_VELOCITY = 8000

/** Halves go away from zero (Math.round sends -0.5 to 0). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x)
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x
}

export interface Tolerance {
  /** pixels per second */
  velocity: number
  /** pixels */
  distance: number
}

/** One physical pixel of distance, and one physical pixel per 50 ms of speed. */
export function toleranceFor(devicePixelRatio: number): Tolerance {
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1
  return { velocity: 1 / (0.05 * dpr), distance: 1 / dpr }
}

/** A motion over time t in seconds from its start. */
export interface Simulation {
  x(t: number): number
  dx(t: number): number
  isDone(t: number): boolean
}

const DECELERATION_RATE = Math.log(0.78) / Math.log(0.9)
const INFLEXION = 0.35
// Earth's gravity in logical pixels (160 per inch) per s², times the platform's tuning factor and friction.
const FRICTION_COEFF = 0.015 * 9.80665 * 39.37 * 160 * 0.84

/** The distance (px) and duration (s) of a fling that starts at speed |v|, on the Android curve. */
export function flingDistanceAndDuration(velocity: number): { distance: number; duration: number } {
  const v = Math.abs(velocity)
  if (v === 0) return { distance: 0, duration: 0 }
  const l = Math.log((INFLEXION * v) / FRICTION_COEFF)
  return {
    distance: FRICTION_COEFF * Math.exp((DECELERATION_RATE / (DECELERATION_RATE - 1)) * l),
    duration: Math.exp(l / (DECELERATION_RATE - 1)),
  }
}

/** A decelerating fling that stops on its own (the boundaries are the position's business). */
export class FlingSimulation implements Simulation {
  private readonly distance: number
  private readonly duration: number
  private readonly sign: number

  constructor(
    private readonly start: number,
    velocity: number,
  ) {
    const f = flingDistanceAndDuration(velocity)
    this.distance = f.distance
    this.duration = f.duration
    this.sign = Math.sign(velocity)
  }

  x(t: number): number {
    const u = clamp(t / this.duration, 0, 1)
    return this.start + this.sign * this.distance * (1.2 * u * u * u - 3.27 * u * u + 3.065 * u)
  }

  dx(t: number): number {
    const u = clamp(t / this.duration, 0, 1)
    if (u >= 1) return 0
    return (this.sign * this.distance * (3.6 * u * u - 6.54 * u + 3.065)) / this.duration
  }

  isDone(t: number): boolean {
    return t >= this.duration
  }
}

/** A damped spring from start to end, beginning at the given velocity; lands exactly on end. */
export class SpringSimulation implements Simulation {
  private readonly r1: number
  private readonly r2: number
  private readonly c1: number
  private readonly c2: number
  private readonly critical: boolean

  constructor(
    private readonly start: number,
    readonly end: number,
    velocity: number,
    private readonly tolerance: Tolerance,
    // The toolkit's default scroll spring: mass 0.5, stiffness 100, damping ratio 1.1.
    mass = 0.5,
    stiffness = 100,
    ratio = 1.1,
  ) {
    const damping = ratio * 2 * Math.sqrt(mass * stiffness)
    const disc = damping * damping - 4 * mass * stiffness
    const d0 = start - end
    this.critical = Math.abs(disc) < 1e-9
    if (this.critical) {
      this.r1 = this.r2 = -damping / (2 * mass)
      this.c1 = d0
      this.c2 = velocity - this.r1 * d0
    } else {
      // Over-damped only: the ratio is above 1.
      const s = Math.sqrt(disc)
      this.r1 = (-damping + s) / (2 * mass)
      this.r2 = (-damping - s) / (2 * mass)
      this.c2 = (velocity - this.r1 * d0) / (this.r2 - this.r1)
      this.c1 = d0 - this.c2
    }
  }

  private offset(t: number): number {
    if (this.critical) return (this.c1 + this.c2 * t) * Math.exp(this.r1 * t)
    return this.c1 * Math.exp(this.r1 * t) + this.c2 * Math.exp(this.r2 * t)
  }

  private speed(t: number): number {
    if (this.critical) {
      const e = Math.exp(this.r1 * t)
      return this.r1 * (this.c1 + this.c2 * t) * e + this.c2 * e
    }
    return this.c1 * this.r1 * Math.exp(this.r1 * t) + this.c2 * this.r2 * Math.exp(this.r2 * t)
  }

  x(t: number): number {
    return this.isDone(t) ? this.end : this.end + this.offset(t)
  }

  dx(t: number): number {
    return this.isDone(t) ? 0 : this.speed(t)
  }

  isDone(t: number): boolean {
    return Math.abs(this.offset(t)) < this.tolerance.distance && Math.abs(this.speed(t)) < this.tolerance.velocity
  }
}

/** The decelerating curve of animated moves: fast start, gentle stop. */
export function decelerate(t: number): number {
  const u = 1 - clamp(t, 0, 1)
  return 1 - u * u
}

export type Activity = 'idle' | 'hold' | 'drag' | 'ballistic' | 'driven'
export type ScrollDirection = 'idle' | 'forward' | 'reverse'

export type ScrollNotification =
  | { kind: 'start' }
  | { kind: 'update'; delta: number }
  | { kind: 'end' }
  | { kind: 'overscroll'; overscroll: number }
  | { kind: 'userDirection'; direction: ScrollDirection }

/** Makes the motion after a release; null for none. */
export type BallisticFactory = (pixels: number, min: number, max: number, velocity: number) => Simulation | null

const isScrolling = (a: Activity): boolean => a === 'drag' || a === 'ballistic' || a === 'driven'

export interface ScrollPositionOptions {
  pixels: number
  maxScrollExtent: number
  ballistic: BallisticFactory
  clock: FrameClock
  tolerance: Tolerance
  /** Called for every notification, with the position already in its new state. */
  onNotification: (n: ScrollNotification, position: ScrollPosition) => void
}

/**
 * The offset of a list and what moves it. The list stops at both ends (no bounce); a move that
 * runs into an end during a ballistic motion ends the motion there.
 */
export class ScrollPosition {
  pixels: number
  readonly minScrollExtent = 0
  maxScrollExtent: number
  activity: Activity = 'idle'
  userScrollDirection: ScrollDirection = 'idle'

  private readonly opts: ScrollPositionOptions
  private frameId: number | null = null
  private motionStart: number | null = null
  private motion: ((t: number) => { x: number; done: boolean; v: number }) | null = null

  constructor(opts: ScrollPositionOptions) {
    this.opts = opts
    this.maxScrollExtent = Math.max(0, opts.maxScrollExtent)
    this.pixels = clamp(opts.pixels, 0, this.maxScrollExtent)
  }

  private notify(n: ScrollNotification): void {
    this.opts.onNotification(n, this)
  }

  private updateUserScrollDirection(d: ScrollDirection): void {
    if (this.userScrollDirection === d) return
    this.userScrollDirection = d
    this.notify({ kind: 'userDirection', direction: d })
  }

  private stopFrames(): void {
    if (this.frameId !== null) this.opts.clock.cancel(this.frameId)
    this.frameId = null
    this.motion = null
    this.motionStart = null
  }

  private beginActivity(next: Activity): void {
    this.stopFrames()
    const was = isScrolling(this.activity)
    if (was && !isScrolling(next)) this.notify({ kind: 'end' })
    this.activity = next
    if (!was && isScrolling(next)) this.notify({ kind: 'start' })
    if (!isScrolling(next)) this.updateUserScrollDirection('idle')
  }

  /** Moves to p within the extent; returns the part of the move that the ends refused. */
  private setPixels(p: number): number {
    const target = clamp(p, this.minScrollExtent, this.maxScrollExtent)
    const overscroll = p - target
    if (target !== this.pixels) {
      const delta = target - this.pixels
      this.pixels = target
      this.notify({ kind: 'update', delta })
    }
    if (overscroll !== 0) this.notify({ kind: 'overscroll', overscroll })
    return overscroll
  }

  /** A finger came down: any motion stops where it is. */
  hold(): void {
    this.beginActivity('hold')
  }

  /** The finger that held the list lifted (or was taken away) without dragging. */
  releaseHold(): void {
    if (this.activity === 'hold') this.goBallistic(0)
  }

  dragStart(): void {
    this.beginActivity('drag')
  }

  /** delta in offset units (positive moves the content towards higher offsets). */
  dragUpdate(delta: number): void {
    if (this.activity !== 'drag' || delta === 0) return
    this.updateUserScrollDirection(delta > 0 ? 'reverse' : 'forward')
    this.setPixels(this.pixels + delta)
  }

  /** velocity in offset units per second; below the fling threshold it counts as none. */
  dragEnd(velocity: number): void {
    if (this.activity !== 'drag') return
    const v = Math.abs(velocity) < MIN_FLING_VELOCITY ? 0 : clamp(velocity, -MAX_FLING_VELOCITY, MAX_FLING_VELOCITY)
    this.goBallistic(v)
  }

  dragCancel(): void {
    if (this.activity === 'drag') this.goBallistic(0)
  }

  goIdle(): void {
    this.beginActivity('idle')
  }

  goBallistic(velocity: number): void {
    const sim = this.opts.ballistic(this.pixels, this.minScrollExtent, this.maxScrollExtent, velocity)
    if (!sim) {
      this.goIdle()
      return
    }
    this.beginActivity('ballistic')
    this.run((t) => ({ x: sim.x(t), done: sim.isDone(t), v: sim.dx(t) }), true)
  }

  /** Animated move; a no-op when already there. */
  animateTo(to: number, durationMs: number, curve: (t: number) => number = decelerate): void {
    const target = clamp(to, this.minScrollExtent, this.maxScrollExtent)
    if (Math.abs(target - this.pixels) < this.opts.tolerance.distance) {
      this.jumpTo(target)
      return
    }
    const from = this.pixels
    this.beginActivity('driven')
    const d = durationMs / 1000
    this.run((t) => {
      const done = t >= d
      return { x: done ? target : from + (target - from) * curve(t / d), done, v: 0 }
    }, false)
  }

  /** Moves at once, with the start, update and end notifications of a move. */
  jumpTo(p: number): void {
    this.goIdle()
    const target = clamp(p, this.minScrollExtent, this.maxScrollExtent)
    if (target !== this.pixels) {
      const delta = target - this.pixels
      this.pixels = target
      this.notify({ kind: 'start' })
      this.notify({ kind: 'update', delta })
      this.notify({ kind: 'end' })
    }
    this.goBallistic(0)
  }

  /** The list's extent changed (a new range); the offset stays inside it. */
  setMaxScrollExtent(max: number): void {
    this.maxScrollExtent = Math.max(0, max)
    if (this.pixels > this.maxScrollExtent) this.jumpTo(this.maxScrollExtent)
  }

  dispose(): void {
    this.stopFrames()
  }

  private run(step: (t: number) => { x: number; done: boolean; v: number }, stopAtEnds: boolean): void {
    this.motion = step
    const frame = (timeMs: number): void => {
      this.frameId = null
      if (this.motion !== step) return
      if (this.motionStart === null) this.motionStart = timeMs
      const s = step((timeMs - this.motionStart) / 1000)
      const refused = this.setPixels(s.x)
      if (this.motion !== step) return // a listener started something else
      if (stopAtEnds && refused !== 0) {
        this.goIdle()
        return
      }
      if (s.done) {
        // Ballistic motions end by asking the physics again (a spring may have stopped short of
        // its row within tolerance); driven ones end in a ballistic of their final speed.
        this.goBallistic(stopAtEnds ? s.v : 0)
        return
      }
      this.frameId = this.opts.clock.request(frame)
    }
    this.frameId = this.opts.clock.request(frame)
  }
}

/** One sample of a pointer along the scroll axis. */
export interface AxisSample {
  t: number
  x: number
}

/**
 * Release velocity (px/s along the axis) from the samples of a drag: a least-squares line through
 * the last 100 ms, cut at any pause over 40 ms; a pointer resting longer than 40 ms before it
 * lifts gives 0.
 */
export function estimateVelocity(samples: readonly AxisSample[], releaseT: number): number {
  if (samples.length < 2) return 0
  const newest = samples[samples.length - 1]
  if (releaseT - newest.t > 40) return 0
  const used: AxisSample[] = [newest]
  for (let i = samples.length - 2; i >= 0; i--) {
    const s = samples[i]
    if (newest.t - s.t > 100 || used[used.length - 1].t - s.t > 40) break
    used.push(s)
  }
  if (used.length < 2) return 0
  let st = 0
  let sx = 0
  for (const s of used) {
    st += s.t
    sx += s.x
  }
  const mt = st / used.length
  const mx = sx / used.length
  let num = 0
  let den = 0
  for (const s of used) {
    num += (s.t - mt) * (s.x - mx)
    den += (s.t - mt) * (s.t - mt)
  }
  if (den === 0) return 0
  return (num / den) * 1000
}

/** Slop before a touch becomes a drag: fingers wobble, a mouse does not. */
export function dragSlop(pointerType: string): number {
  return pointerType === 'mouse' ? 1 : 8
}

/**
 * Turns one pointer's events along one axis into hold, drag and release calls on a position.
 * axisSign -1 means moving the finger towards lower coordinates raises the offset (both lists here).
 */
export class DragTracker {
  private pointerId: number | null = null
  private startCoord = 0
  private startPixels = 0
  private dragging = false
  private slop = 8
  private samples: AxisSample[] = []

  constructor(private readonly position: ScrollPosition) {}

  get active(): boolean {
    return this.pointerId !== null
  }

  get isDragging(): boolean {
    return this.dragging
  }

  /** Returns false when the pointer is not taken (another one already is). */
  down(pointerId: number, coord: number, t: number, pointerType: string): boolean {
    if (this.pointerId !== null) return false
    this.pointerId = pointerId
    this.startCoord = coord
    this.dragging = false
    this.slop = dragSlop(pointerType)
    this.samples = [{ t, x: coord }]
    this.position.hold()
    this.startPixels = this.position.pixels
    return true
  }

  move(pointerId: number, coord: number, t: number): void {
    if (pointerId !== this.pointerId) return
    this.samples.push({ t, x: coord })
    if (this.samples.length > 40) this.samples.splice(0, this.samples.length - 40)
    const moved = coord - this.startCoord
    if (!this.dragging) {
      if (Math.abs(moved) < this.slop) return
      this.dragging = true
      this.position.dragStart()
    }
    // The content follows the finger from where it touched down, slop included.
    this.position.dragUpdate(this.startPixels - moved - this.position.pixels)
  }

  up(pointerId: number, t: number): void {
    if (pointerId !== this.pointerId) return
    this.pointerId = null
    if (this.dragging) {
      this.dragging = false
      this.position.dragEnd(-estimateVelocity(this.samples, t))
    } else {
      this.position.releaseHold()
    }
  }

  cancel(pointerId: number): void {
    if (pointerId !== this.pointerId) return
    this.pointerId = null
    if (this.dragging) {
      this.dragging = false
      this.position.dragCancel()
    } else {
      this.position.releaseHold()
    }
  }
}
