const nextFrame = (f: () => void): void => void (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(f) : setTimeout(f, 0))

/** Scrolls the day strip; the state asks, the view attaches the element. */
export class DayStripController {
  private el: HTMLElement | null = null
  private pending: number | null = null
  /** The last offset asked for, for whoever needs to know where the strip is meant to be. */
  requestedOffset: number | null = null

  attach(el: HTMLElement): void {
    this.el = el
    // Applied with the frame, not now: reading the strip's width here would lay the page out in the
    // middle of the task that builds it.
    if (this.pending !== null) nextFrame(() => this.apply())
  }

  detach(): void {
    this.el = null
    this.pending = null
  }

  /** Jumps without animation after the next frame, so the cells of the rebuild are laid out. */
  jumpAfterFrame(offset: number): void {
    this.requestedOffset = offset
    this.pending = offset
    nextFrame(() => this.apply())
  }

  private apply(): void {
    const el = this.el
    if (!el || this.pending === null) return
    const max = Math.max(0, el.scrollWidth - el.clientWidth)
    el.scrollLeft = Math.min(Math.max(0, this.pending), max)
    this.pending = null
  }
}
