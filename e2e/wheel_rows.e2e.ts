import { expect, test, type Locator, type Page } from '@playwright/test'

// The wheels keep a few row elements and draw into them the rows around the view: what the
// browser lays out at each wheel's middle row and its neighbours must be what the wheel reports.
test.use({ viewport: { width: 375, height: 812 } })

const WHEELS = [
  { name: '小时', text: (v: number) => `${v}点`, count: 24, loop: true },
  { name: '分钟', text: (v: number) => `${v}分`, count: 60, loop: true },
  { name: '热量数值', text: (v: number) => String(v), count: 3001, loop: false },
]

/** The texts shown at the wheel's top, middle and bottom rows, read from what is laid out there. */
async function shownRows(page: Page, wheel: Locator): Promise<string[]> {
  await wheel.scrollIntoViewIfNeeded()
  const box = await wheel.boundingBox()
  if (!box) throw new Error('no box')
  const x = box.x + box.width / 2
  return page.evaluate(({ x, ys }) => ys.map((y) => document.elementFromPoint(x, y)?.textContent?.trim() ?? ''), { x, ys: [box.y + 25, box.y + 75, box.y + 125] })
}

async function expectShowing(page: Page, wheel: Locator, w: (typeof WHEELS)[number], value: number): Promise<void> {
  await expect(wheel).toHaveAttribute('aria-valuetext', w.text(value))
  const neighbour = (d: number) => {
    const v = value + d
    if (w.loop) return w.text((v + w.count) % w.count)
    return v < 0 || v >= w.count ? '' : w.text(v)
  }
  await expect.poll(() => shownRows(page, wheel)).toEqual([neighbour(-1), w.text(value), neighbour(1)])
  // Only a few rows exist, however long the list.
  expect(await wheel.locator('[class*="__row"]:not([class*="__rows"])').count()).toBeLessThanOrEqual(40)
}

test('each wheel shows its value and its neighbours at either end and after a drag', async ({ page }) => {
  await page.goto('/devhost/tools.html?time=2026-12-21T09:05:00')
  await expect.poll(() => page.evaluate(() => window.__reports.time.length)).toBe(1)
  const starts = [9, 5, 100]
  for (const [i, w] of WHEELS.entries()) {
    const wheel = page.getByRole('spinbutton', { name: w.name })
    await expectShowing(page, wheel, w, starts[i])

    await wheel.focus()
    await page.keyboard.press('End')
    await expectShowing(page, wheel, w, w.count - 1)
    await page.keyboard.press('Home')
    await expectShowing(page, wheel, w, 0)

    // Dragged up by four rows with the mouse, resting before the release: four values on.
    const box = (await wheel.boundingBox())!
    const x = box.x + box.width / 2
    await page.mouse.move(x, box.y + 140)
    await page.mouse.down()
    await page.mouse.move(x, box.y + 140 - 200, { steps: 10 })
    await page.waitForTimeout(150)
    await page.mouse.up()
    await expectShowing(page, wheel, w, 4)
  }
})
