import { describe, expect, it } from 'vitest'
import type { CSSProperties } from 'vue'
import { itemHeight, rowCount } from './time_select_view'
import { drawnRows, ROW_BLOCK, styleText } from './wheel_rows'

const N = 3001

describe('drawn rows', () => {
  it('the rows in view and a block on each side, wherever the wheel stands', () => {
    const total = rowCount(N, false)
    expect(total).toBe(N + 2)
    for (let pixels = 0; pixels <= 150_000; pixels += 37 * 17) {
      const { first, last } = drawnRows(pixels, total, 3)
      const top = Math.floor(pixels / itemHeight)
      // The three rows in view, the partly shown fourth, and at least a few beyond each edge.
      expect(first).toBeLessThanOrEqual(Math.max(0, top - 4))
      expect(last).toBeGreaterThanOrEqual(Math.min(top + 3 + 4, total - 1))
      expect(last - first + 1).toBeLessThanOrEqual(4 * ROW_BLOCK)
      expect(last).toBeLessThan(total)
    }
  })

  it('moving within a block draws the same rows', () => {
    const at = (p: number) => drawnRows(p, rowCount(N, false), 3)
    // Row 100 starts a block; the three rows in view stay in it for ROW_BLOCK - 3 rows.
    expect(at(100 * itemHeight)).toEqual(at((100 + ROW_BLOCK - 4) * itemHeight + 20))
    expect(at(100 * itemHeight)).not.toEqual(at((100 + ROW_BLOCK) * itemHeight))
  })

  it('a one-row wheel draws around its middle row', () => {
    const { first, last } = drawnRows(2 * itemHeight, 5, 1)
    expect(first).toBe(0)
    expect(last).toBe(4)
  })
})

describe('row styles as text', () => {
  it.each([
    [{ fontSize: '18px', fontWeight: 700, color: '#333333' }, 'font-size: 18px; font-weight: 700; color: #333333; '],
    [{ WebkitTextStroke: '1px', '--row-tint': 'red' }, '-webkit-text-stroke: 1px; --row-tint: red; '],
    // Unset keys write nothing, so the row keeps no trace of them.
    [{ color: undefined, fontWeight: '' }, ''],
  ])('%o is written as "%s"', (style, text) => {
    expect(styleText(style as CSSProperties)).toBe(text)
  })
})
