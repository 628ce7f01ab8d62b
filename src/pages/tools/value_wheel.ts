/** The rows a long wheel draws: those in view and a few around them, never the whole list. */
import { itemHeight } from './time_select_view'

/**
 * Rows are drawn in blocks of this many: the block in view and one on each side. The drawn set
 * changes only when the view crosses into another block, so most frames of a drag only move it.
 */
export const ROW_BLOCK = 10

/**
 * The first and last row to draw at offset pixels, for a wheel whose list shows `visibleRows`
 * (3, or only the middle one) of its `total` rows.
 */
export function drawnRows(pixels: number, total: number, visibleRows: number, block = ROW_BLOCK): { first: number; last: number } {
  // A one-row wheel shows the middle row of the three a wheel's offset is counted for.
  const top = Math.floor((pixels + (visibleRows === 1 ? itemHeight : 0)) / itemHeight)
  const first = Math.max(0, (Math.floor(top / block) - 1) * block)
  const last = Math.min(total - 1, (Math.floor((top + visibleRows) / block) + 2) * block - 1)
  return { first, last }
}

/** The value a row of a wheel that does not loop shows; its blank end rows show none. */
export function paddedRowValue(row: number, n: number): number | undefined {
  return row >= 1 && row <= n ? row - 1 : undefined
}
