/*
 * Checks the module's outer behaviour in the dev host: which page a route opens, where the
 * session's token may appear, and how a page hands control back to the host. The local opener
 * starts collecting console lines before the page loads and returns the module's real frame,
 * because reading its storage needs a script run inside it.
 */
import { expect, test, type Frame, type Page } from '@playwright/test'
import { leaves, messages, openDevHost as openDevHostWith, openScreen, screens, showRoute } from './support/devhost'

const TOKEN = 'e2e-secret-token-7731'

async function openDevHost(page: Page, consoleLines: string[], token?: string): Promise<Frame> {
  page.on('console', (m) => consoleLines.push(m.text()))
  await openDevHostWith(page, { token })
  // The dev host is itself the main frame, so the module is the other frame, the one at the root
  // path.
  const frame = page.frames().find((f) => f !== page.mainFrame() && new URL(f.url()).pathname === '/')
  if (!frame) throw new Error('no module frame')
  return frame
}

test('a setInitRoute from the dev host shows the chosen page and keeps the token out of storage and the console', async ({ page }) => {
  const lines: string[] = []
  const frame = await openDevHost(page, lines, TOKEN)
  const text = await page.evaluate(() => window.devHost!.initRouteText('/minePage', 'full'))
  // Proves that the token really was in the route text; the checks for its absence below would
  // mean little otherwise.
  expect(text).toContain(TOKEN)
  await page.evaluate((t) => window.devHost!.setInitRoute(t), text)
  await expect(frame.locator('.nav-page[data-route="/minePage"]')).toHaveCount(1)
  // A route written another way shows the blank page.
  await page.evaluate(() => window.devHost!.setInitRoute('/minePage/'))
  await expect(frame.locator('.nav-page[data-route="/minePage/"] [data-page="DefaultHomePage"]')).toHaveCount(1)
  const stored = await frame.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie)
  // The device id shows that something was stored, so the missing token is not just an empty
  // store.
  expect(stored).toContain('devhost-0001')
  expect(stored).not.toContain(TOKEN)
  // The logged route keeps its page and device id but leaves out the token between them.
  expect(lines.some((l) => l.startsWith('=======>>>>> /minePage|devhost-0001'))).toBe(true)
  expect(lines.join('\n')).not.toContain(TOKEN)
})

test('a jumpToNative from a page reaches the dev host, and leaveModule takes it back to its previous screen', async ({ page }) => {
  const frame = await openDevHost(page, [])
  await showRoute(page, '/minePage')
  await openScreen(page, '/registerBloodSugarPage', { day: '2026-12-20', id: '1001' })
  // Screens are listed from the bottom up, the pushed one last.
  expect(await screens(page)).toEqual(['/minePage', '/registerBloodSugarPage'])
  const sugar = frame.locator('[data-page="RegisterBloodSugar"]')
  await expect(sugar).toContainText('2026-12-20')

  await sugar.getByRole('button', { name: '确定' }).click()
  await expect
    .poll(() => messages(page))
    .toContainEqual({ channel: 'com.example/regist_channel', method: 'jumpToNative', args: { message: 'canbixuetang', value: '6.0' } })
  // One leave is expected, and it takes away just the top screen.
  await expect.poll(() => leaves(page)).toBe(1)
  await expect.poll(() => screens(page)).toEqual(['/minePage'])
  await expect(frame.locator('.nav-page[data-route="/minePage"]')).toHaveCount(1)
})
