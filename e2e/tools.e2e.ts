import { expect, test, type Page } from '@playwright/test'
import { centre as centreOf, swipe } from './support/touch'

// Touch drags go through the browser's own input pipeline (CDP), so touch-action and pointer
// capture take part as they do on a phone.
test.use({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true })

const centre = (page: Page, selector: string) => centreOf(page.locator(selector))
const reports = (page: Page) => page.evaluate(() => window.__reports)

test('ruler and wheels follow a finger and report what they show', async ({ page }) => {
  await page.goto('/devhost/tools.html?time=2026-12-21T23:58:20')
  const cdp = await page.context().newCDPSession(page)
  const sugar = page.locator('#sugar-ruler')
  const [hour, minute] = [page.getByRole('spinbutton', { name: '小时' }), page.getByRole('spinbutton', { name: '分钟' })]

  // The wheels report once after they appear; the ruler not before it moves.
  await expect.poll(async () => (await reports(page)).time).toEqual(['2026-12-21 23:58:20'])
  expect((await reports(page)).sugar).toEqual([])
  await expect(sugar).toHaveAttribute('aria-valuetext', '6.0')
  await expect(hour).toHaveAttribute('aria-valuetext', '23点')
  await expect(minute).toHaveAttribute('aria-valuetext', '58分')

  // 15 ticks to the left, slowly, and let go between ticks: it settles on 7.5.
  const s = await centre(page, '#sugar-ruler')
  await swipe(page, cdp, s, { x: s.x - 15 * 9 - 3, y: s.y }, { restMs: 120 })
  await expect.poll(async () => (await reports(page)).sugar.at(-1)).toBe(7.5)
  await expect(sugar).toHaveAttribute('aria-valuetext', '7.5')
  await expect(page.locator('#sugar-value')).toContainText('7.5')
  expect((await reports(page)).sugar.length).toBeGreaterThan(5)

  // A hard fling to the right stops at the lower end, 2.0.
  await swipe(page, cdp, { x: 40, y: s.y }, { x: 340, y: s.y }, { steps: 4, stepMs: 8, restMs: 0 })
  await expect.poll(async () => (await reports(page)).sugar.at(-1), { timeout: 5000 }).toBe(2)
  await expect(sugar).toHaveAttribute('aria-valuenow', '2')

  // The whole-number ruler reports whole numbers.
  const m = await centre(page, '#minutes-ruler')
  await swipe(page, cdp, m, { x: m.x - 90, y: m.y }, { restMs: 120 })
  await expect.poll(async () => (await reports(page)).minutes.at(-1)).toBe(30)

  // Two rows up on the minute wheel: 58 → 0, past the end of its turn; the hour stays 23.
  const mw = await centre(page, '#time-wheels [aria-label="分钟"]')
  await swipe(page, cdp, mw, { x: mw.x, y: mw.y - 100 }, { restMs: 120 })
  await expect.poll(async () => (await reports(page)).time.at(-1)).toBe('2026-12-21 23:00:20')
  await expect(minute).toHaveAttribute('aria-valuetext', '0分')

  // One row up on the hour wheel: past midnight, and the day stays.
  const hw = await centre(page, '#time-wheels [aria-label="小时"]')
  await swipe(page, cdp, hw, { x: hw.x, y: hw.y - 50 }, { restMs: 120 })
  await expect.poll(async () => (await reports(page)).time.at(-1)).toBe('2026-12-21 00:00:20')

  // A quick flick of one row and a bit moves three rows further: 0 → 4.
  await swipe(page, cdp, hw, { x: hw.x, y: hw.y - 60 }, { steps: 4, stepMs: 10, restMs: 0 })
  await expect.poll(async () => (await reports(page)).time.at(-1), { timeout: 5000 }).toBe('2026-12-21 04:00:20')
  await expect(hour).toHaveAttribute('aria-valuetext', '4点')
  // One report per rest: the first frame and three rests of the wheels.
  expect((await reports(page)).time).toHaveLength(4)
})

test('a vertical swipe on the ruler scrolls the page; on the wheels it does not', async ({ page }) => {
  await page.goto('/devhost/tools.html?time=2026-12-21T09:05:00')
  const cdp = await page.context().newCDPSession(page)
  await expect.poll(async () => (await reports(page)).time.length).toBe(1)

  const hw = await centre(page, '#time-wheels [aria-label="小时"]')
  await swipe(page, cdp, hw, { x: hw.x, y: hw.y - 100 }, { restMs: 120 })
  await expect.poll(async () => (await reports(page)).time.at(-1)).toBe('2026-12-21 11:05:00')
  expect(await page.evaluate(() => window.scrollY)).toBe(0)

  const s = await centre(page, '#sugar-ruler')
  await swipe(page, cdp, s, { x: s.x, y: s.y - 150 }, { restMs: 50 })
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(50)
  // The ruler did not move with it.
  await expect(page.locator('#sugar-ruler')).toHaveAttribute('aria-valuetext', '6.0')
})

test.describe('with a mouse', () => {
  test.use({ hasTouch: false, isMobile: false })

  test('dragging with the mouse moves the ruler and a wheel', async ({ page }) => {
    await page.goto('/devhost/tools.html?time=2026-12-21T09:05:00')
    await expect.poll(async () => (await reports(page)).time.length).toBe(1)

    const s = await centre(page, '#sugar-ruler')
    await page.mouse.move(s.x, s.y)
    await page.mouse.down()
    await page.mouse.move(s.x - 18, s.y, { steps: 6 })
    await page.waitForTimeout(120)
    await page.mouse.up()
    await expect.poll(async () => (await reports(page)).sugar.at(-1)).toBe(6.2)

    const mw = await centre(page, '#time-wheels [aria-label="分钟"]')
    await page.mouse.move(mw.x, mw.y)
    await page.mouse.down()
    await page.mouse.move(mw.x, mw.y + 50, { steps: 6 })
    await page.waitForTimeout(120)
    await page.mouse.up()
    await expect.poll(async () => (await reports(page)).time.at(-1)).toBe('2026-12-21 09:04:00')

    // Keys step the focused control.
    await page.locator('#sugar-ruler').focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(async () => (await reports(page)).sugar.at(-1)).toBe(6.3)
    await page.getByRole('spinbutton', { name: '小时' }).focus()
    await page.keyboard.press('ArrowUp')
    await expect.poll(async () => (await reports(page)).time.at(-1)).toBe('2026-12-21 10:04:00')
  })
})
