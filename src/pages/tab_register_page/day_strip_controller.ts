const nextFrame = (f: () => void): void => void (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(f) : setTimeout(f, 0))

/** Scrolls the day strip; the state asks, the view attaches the element. */
export class DayStripController {
  private el: HTMLElement | null = null
  private pending: number | null = null
  private observer: ResizeObserver | null = null
  /** The last offset asked for, for whoever needs to know where the strip is meant to be. */
  requestedOffset: number | null = null

  attach(el: HTMLElement): void {
    this.el = el
    if (this.pending !== null) this.applyAfterLayout()
  }

  detach(): void {
    this.el = null
    this.pending = null
    this.observer?.disconnect()
    this.observer = null
  }

  /** Jumps without animation once the cells of the rebuild are laid out, before they are painted. */
  jumpAfterFrame(offset: number): void {
    this.requestedOffset = offset
    this.pending = offset
    // A strip not drawn yet scrolls when it is attached.
    if (this.el) this.applyAfterLayout()
  }

  /**
   * A resize observer first reports right after the frame's own layout and before its paint: the
   * strip is read and scrolled there with nothing left to lay out, where a frame callback would
   * force the layout in the middle of the frame.
   */
  private applyAfterLayout(): void {
    if (typeof ResizeObserver !== 'function') return nextFrame(() => this.apply())
    if (this.observer) return
    const observer = (this.observer = new ResizeObserver(() => {
      observer.disconnect()
      if (this.observer === observer) this.observer = null
      this.apply()
    }))
    if (this.el) observer.observe(this.el)
  }

  private apply(): void {
    const el = this.el
    if (!el || this.pending === null) return
    const max = Math.max(0, el.scrollWidth - el.clientWidth)
    el.scrollLeft = Math.min(Math.max(0, this.pending), max)
    this.pending = null
  }
}
