/*
 * Plays a straight one-finger drag into the page as CDP touch events; centre finds the point in a
 * located element where such a drag can start.
 */
import type { CDPSession, Locator, Page } from '@playwright/test'

export interface Point {
  x: number
  y: number
}

/** A finger drag through the browser's input pipeline, resting before it lifts (no fling). */
export async function swipe(page: Page, cdp: CDPSession, from: Point, to: Point, steps = 12): Promise<void> {
  // CDP takes seconds. The stamp advances by the nominal waits, not the real ones, so a slow
  // machine does not alter the drag's apparent speed.
  let t = Date.now() / 1000
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y, id: 1 }], timestamp: t })
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16)
    t += 0.016
    // From x 100 to 40 in 12 steps, each move is 5 px; the last lands exactly on the target.
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 1 }], timestamp: t })
  }
  await page.waitForTimeout(150)
  t += 0.15
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t })
}

export async function centre(l: Locator): Promise<Point> {
  const box = await l.boundingBox()
  if (!box) throw new Error('no box')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}
