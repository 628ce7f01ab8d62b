import { expect, QR_TEXT, test } from './support/media'
import { messages, openRoute, screens } from './support/devhost'

// The test page's scanner entry, through the dev host, with the fake camera's film of a QR code.
test('"Mine3" opens the scanner, and a scan returns to the test page with nothing shown', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['camera'], { origin: baseURL })
  const module = await openRoute(page, '/minePage')
  const mine = module.locator('[data-page=MinePage]')
  await expect(mine).toBeVisible()

  await mine.getByRole('button', { name: 'Mine3' }).click()
  const scanner = module.locator('[data-page=QRCodeScan]')
  await expect(scanner).toBeVisible()
  await expect(scanner.getByRole('heading', { name: '扫码' })).toBeVisible()

  // The film's code pops the scanner; the test page shows and sends nothing of it.
  await expect(scanner).toHaveCount(0, { timeout: 15_000 })
  await expect(mine).toBeVisible()
  await expect(mine).not.toContainText(QR_TEXT)
  expect(await messages(page)).toEqual([])
  expect(await module.locator('.van-toast').count()).toBe(0)
  expect(await screens(page)).toEqual(['/minePage'])
})
