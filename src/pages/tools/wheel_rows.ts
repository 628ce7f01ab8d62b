/** Which rows a wheel draws: those in view and a few around them, never the whole list. */
import type { CSSProperties } from 'vue'
import { itemHeight } from './time_select_view'

/**
 * Rows are drawn in blocks of this many: the block in view and one on each side. The drawn set
 * changes only when the view crosses into another block, so most frames of a drag only move it. Small blocks keep the
 * rows a wheel lays out when it opens few: twenty for three in view.
 */
export const ROW_BLOCK = 5

/** Row elements a wheel keeps: enough for any drawn range, each row always in slot row % size. */
export function poolSize(total: number, block = ROW_BLOCK): number {
  return Math.max(0, Math.min(total, 4 * block))
}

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

/** A style as the text of a style attribute: one write restyles a row and drops what it had. */
export function styleText(style: CSSProperties): string {
  let text = ''
  for (const [key, value] of Object.entries(style as Record<string, unknown>)) {
    if (value == null || value === '') continue
    const name = key.startsWith('--') ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
    text += `${name}: ${String(value)}; `
  }
  return text
}
