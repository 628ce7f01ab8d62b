/*
 * Checks how a touch position becomes a star count, first in the plain function and then through
 * whole touch sequences. The drag tests feed down, move and up by hand and record separately what
 * is shown while moving and what is finally reported.
 */
import { describe, expect, it } from 'vitest'
import { ratingAt, StarDrag } from './star_bar'

// Stars 34 wide (26 and 4 on each side), the bar's left edge at 100.
const geometry = () => ({ left: 100, itemWidth: 34, count: 5 })

function bar() {
  const shown: number[] = []
  const reported: number[] = []
  const drag = new StarDrag(
    geometry,
    (r) => shown.push(r),
    (r) => reported.push(r),
  )
  return { drag, shown, reported }
}

describe('ratingAt', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [1, 1],
    [34, 1],
    [35, 2],
    [4 * 34 - 1, 4],
    [170, 5],
    [400, 5],
  ])('x %d gives %d stars', (x, stars) => {
    expect(ratingAt(x, 34, 5)).toBe(stars)
  })
})

describe('StarDrag', () => {
  it('a tap on the 4th star reports 4', () => {
    const { drag, reported } = bar()
    drag.down(1, 100 + 3 * 34 + 10, 20)
    drag.up(1, 100 + 3 * 34 + 12)
    expect(reported).toEqual([4])
  })

  it('a horizontal drag shows the stars under the finger and reports once, at its end, down to none', () => {
    const { drag, shown, reported } = bar()
    drag.down(1, 100 + 4 * 34 + 5, 20)
    drag.move(1, 100 + 2 * 34 + 5, 22)
    drag.move(1, 100 + 34 + 5, 22)
    expect(reported).toEqual([])
    expect(shown).toEqual([3, 2])
    drag.move(1, 80, 22)
    drag.up(1, 80)
    expect(reported).toEqual([0])
  })

  it('a vertical move is the page scroll: nothing is shown or reported', () => {
    const { drag, shown, reported } = bar()
    drag.down(1, 150, 20)
    drag.move(1, 152, 60)
    // The first move went 40 down and 2 across, which settles the touch as a scroll, so this wide
    // sideways move changes nothing.
    drag.move(1, 190, 90)
    drag.up(1, 190)
    expect([shown, reported]).toEqual([[], []])
  })

  it('ignores a second finger and a cancelled touch', () => {
    const { drag, reported } = bar()
    drag.down(1, 150, 20)
    drag.up(2, 250)
    drag.cancel(1)
    drag.up(1, 150)
    expect(reported).toEqual([])
  })
})
