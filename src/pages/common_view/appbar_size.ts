/** The preferred size of both title bars: the scaffold makes them 48 high. */
export const getSize = (): { width: number; height: number } => ({ width: 100, height: 48 })
