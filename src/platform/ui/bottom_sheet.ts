/** Sizes and gestures of the bottom sheet, and how a sheet is opened through the navigator. */
import type { NavigatorApi, SheetOptions } from '@/platform/navigator/navigator'

/** No sheet is taller than 9/16 of the screen. */
export const SHEET_MAX_FRACTION = 9 / 16
/** Room kept above a sheet when the keyboard leaves little of the screen. */
const TOP_GAP = 24

/** The sheet's height: its share of the screen, at most 9/16, and never more than what is visible. */
export function sheetHeight(screenHeight: number, visibleHeight: number, fraction: number): number {
  const wanted = Math.min(Math.max(fraction, 0), SHEET_MAX_FRACTION) * screenHeight
  return Math.round(Math.max(0, Math.min(wanted, visibleHeight - TOP_GAP)))
}

/** A drag down closes the sheet past a quarter of its height, or with a downward fling. */
export function shouldCloseAfterDrag(offset: number, velocityPxPerMs: number, height: number): boolean {
  if (offset <= 0) return false
  return offset > height / 4 || velocityPxPerMs > 0.7
}

/**
 * Opens a sheet's content component (which wraps itself in BottomSheet) as a navigator entry; the
 * promise settles with what the sheet pops, or undefined.
 */
export function openBottomSheet<T = unknown>(
  navigator: NavigatorApi,
  component: unknown,
  props?: Record<string, unknown>,
  options?: SheetOptions,
): Promise<T | undefined> {
  return navigator.showBottomSheet<T>(component, props, options)
}
