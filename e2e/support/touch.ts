import type { CDPSession, Locator, Page } from '@playwright/test'

/** A finger drag through the browser's own input pipeline, with event times given, resting before it lifts. */
export async function touchDrag(page: Page, cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12, restMs = 150): Promise<void> {
  let t = Date.now() / 1000
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y, id: 1 }], timestamp: t })
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16)
    t += 0.016
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }], timestamp: t })
  }
  await page.waitForTimeout(restMs)
  t += restMs / 1000
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t })
}

/** The element's box once it has stopped moving (a sheet slides in before it can be dragged). */
export async function settledBox(page: Page, locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await locator.boundingBox()
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100)
    const now = await locator.boundingBox()
    if (now && last && now.x === last.x && now.y === last.y) return now
    last = now
  }
  throw new Error('the element kept moving')
}
