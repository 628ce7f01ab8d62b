import { expect, test, type Frame, type Page } from '@playwright/test'

const TOKEN = 'e2e-secret-token-7731'

async function openDevHost(page: Page, consoleLines: string[]): Promise<Frame> {
  page.on('console', (m) => consoleLines.push(m.text()))
  await page.goto(`/devhost/?token=${TOKEN}&eventDelay=50`)
  await page.evaluate(() => window.devHost!.ready)
  const frame = page.frames().find((f) => f !== page.mainFrame() && new URL(f.url()).pathname === '/')
  if (!frame) throw new Error('no module frame')
  return frame
}

test('a setInitRoute from the dev host shows the chosen page and keeps the token out of storage and the console', async ({ page }) => {
  const lines: string[] = []
  const frame = await openDevHost(page, lines)
  const text = await page.evaluate(() => window.devHost!.initRouteText('/minePage', 'full'))
  expect(text).toContain(TOKEN)
  await page.evaluate((t) => window.devHost!.setInitRoute(t), text)
  await expect(frame.locator('.nav-page[data-route="/minePage"]')).toHaveCount(1)
  // A route written another way shows the blank page.
  await page.evaluate(() => window.devHost!.setInitRoute('/minePage/'))
  await expect(frame.locator('.nav-page[data-route="/minePage/"] [data-page="DefaultHomePage"]')).toHaveCount(1)
  const stored = await frame.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie)
  expect(stored).toContain('devhost-0001')
  expect(stored).not.toContain(TOKEN)
  expect(lines.some((l) => l.startsWith('=======>>>>> /minePage|devhost-0001'))).toBe(true)
  expect(lines.join('\n')).not.toContain(TOKEN)
})
