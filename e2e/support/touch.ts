import type { CDPSession, Locator, Page } from '@playwright/test'

export interface Point {
  x: number
  y: number
}

export interface SwipeOptions {
  /** Moves between touching and lifting (12). */
  steps?: number
  /** Time between moves (16 ms). */
  stepMs?: number
  /** How long the finger rests before it lifts (150 ms, no fling); 0 lifts at once, so a quick swipe flings. */
  restMs?: number
}

/** A finger drag through the browser's own input pipeline, so touch-action and pointer capture take part as on a phone. */
export async function swipe(page: Page, cdp: CDPSession, from: Point, to: Point, opts: SwipeOptions = {}): Promise<void> {
  const steps = opts.steps ?? 12
  const stepMs = opts.stepMs ?? 16
  const restMs = opts.restMs ?? 150
  // Event times are given, so a busy machine cannot turn a flick into a slow drag.
  let t = Date.now() / 1000
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y, id: 1 }], timestamp: t })
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(stepMs)
    t += stepMs / 1000
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 1 }], timestamp: t })
  }
  if (restMs > 0) {
    await page.waitForTimeout(restMs)
    t += restMs / 1000
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t })
}

export async function centre(l: Locator): Promise<Point> {
  const box = await l.boundingBox()
  if (!box) throw new Error(`no box for ${l}`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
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
