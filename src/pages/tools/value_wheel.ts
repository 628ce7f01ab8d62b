/** The rows a long wheel draws: those in view and a few around them, never the whole list. */
import { itemHeight } from './time_select_view'

/** Rows drawn beyond each edge of the view, so a fast frame never shows a gap. */
export const ROW_MARGIN = 4

/**
 * The first and last row to draw at offset pixels, for a wheel whose list shows `visibleRows`
 * (3, or only the middle one) of its `total` rows.
 */
export function drawnRows(pixels: number, total: number, visibleRows: number, margin = ROW_MARGIN): { first: number; last: number } {
  // A one-row wheel shows the middle row of the three a wheel's offset is counted for.
  const top = pixels + (visibleRows === 1 ? itemHeight : 0)
  const first = Math.max(0, Math.floor(top / itemHeight) - margin)
  const last = Math.min(total - 1, Math.floor(top / itemHeight) + visibleRows + margin)
  return { first, last }
}

/** The value a row of a wheel that does not loop shows; its blank end rows show none. */
export function paddedRowValue(row: number, n: number): number | undefined {
  return row >= 1 && row <= n ? row - 1 : undefined
}
