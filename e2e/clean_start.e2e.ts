import { expect, test } from '@playwright/test'
import { openHub } from './support/devhost'

// What a newcomer sees on the first start: the dev host and the hub, and nothing in the browser's
// console or network log to wonder about.
test('the dev host and the hub load without a failed request, an error or a warning', async ({ page }) => {
  const problems: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`)
  })
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
  page.on('requestfailed', (r) => problems.push(`failed: ${r.url()}`))
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()}: ${new URL(r.url()).pathname}`)
  })
  const module = await openHub(page)
  await expect(module.locator('[data-testid=mission]').first()).toBeVisible()
  // The icon request, if any, comes after the load.
  await page.waitForLoadState('networkidle')
  expect(problems).toEqual([])
})
