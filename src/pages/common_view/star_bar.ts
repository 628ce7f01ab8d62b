/** Whole stars under a point x (from the bar's left edge): none left of the first star, at most count. */
export function ratingAt(x: number, itemWidth: number, count: number): number {
  if (!(itemWidth > 0) || x <= 0) return 0
  return Math.min(count, Math.ceil(x / itemWidth))
}

/** Past this many pixels a touch is a drag, not a tap. */
export const DRAG_SLOP = 6

/**
 * One finger on the star bar: a tap reports the star under it; a horizontal drag shows the stars
 * under the finger as it moves and reports them when it ends; a vertical move is the page's scroll.
 */
export class StarDrag {
  private startX = 0
  private startY = 0
  private pointer: number | undefined
  private mode: 'undecided' | 'drag' | 'scroll' = 'undecided'

  constructor(
    private readonly geometry: () => { left: number; itemWidth: number; count: number },
    private readonly show: (rating: number) => void,
    private readonly report: (rating: number) => void,
  ) {}

  get isDragging(): boolean {
    return this.mode === 'drag'
  }

  private at(clientX: number): number {
    const g = this.geometry()
    return ratingAt(clientX - g.left, g.itemWidth, g.count)
  }

  down(pointer: number, x: number, y: number): void {
    this.pointer = pointer
    this.startX = x
    this.startY = y
    this.mode = 'undecided'
  }

  move(pointer: number, x: number, y: number): void {
    if (pointer !== this.pointer || this.mode === 'scroll') return
    if (this.mode === 'undecided') {
      const dx = Math.abs(x - this.startX)
      const dy = Math.abs(y - this.startY)
      if (Math.max(dx, dy) < DRAG_SLOP) return
      this.mode = dx > dy ? 'drag' : 'scroll'
      if (this.mode === 'scroll') return
    }
    this.show(this.at(x))
  }

  up(pointer: number, x: number): void {
    if (pointer !== this.pointer) return
    this.pointer = undefined
    if (this.mode === 'scroll') return
    const rating = this.at(this.mode === 'drag' ? x : this.startX)
    this.show(rating)
    this.report(rating)
  }

  cancel(pointer: number): void {
    if (pointer === this.pointer) this.pointer = undefined
  }
}
