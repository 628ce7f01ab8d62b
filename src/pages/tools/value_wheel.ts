/** The rows of a long wheel that does not loop. */

/** The value a row of a wheel that does not loop shows; its blank end rows show none. */
export function paddedRowValue(row: number, n: number): number | undefined {
  return row >= 1 && row <= n ? row - 1 : undefined
}
