/** The design is 375 wide; a value marked as scaled follows the screen's width. */
export const DESIGN_WIDTH = 375

/** A CSS length for n design units (the root sets --design-unit to the screen width / 375). */
export const sp = (n: number): string => `calc(${n} * var(--design-unit, 1px))`

/** Keeps --design-unit in step with the window's width. */
export function installScreenAdapter(win: Window = window): void {
  const set = () => win.document.documentElement.style.setProperty('--design-unit', `${win.innerWidth / DESIGN_WIDTH}px`)
  set()
  win.addEventListener('resize', set)
}
