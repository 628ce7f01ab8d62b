import { expect, QR_TEXT, test } from './support/media'

// The sensor number and the device code from the camera: Chromium's fake camera shows a QR code.
test.use({ viewport: { width: 1280, height: 900 } })

const COUNT_DOWN = 'com.quorvane/count_down_channel'

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['camera'], { origin: baseURL })
})

async function showRoute(page: import('@playwright/test').Page, route: string) {
  await page.goto('/devhost/')
  await page.evaluate(() => window.devHost!.ready)
  await page.evaluate((r) => window.devHost!.setInitRoute(window.devHost!.initRouteText(r)), route)
  return page.frameLocator('.module-frame')
}

test('"扫码输入" on the sensor page: the scanned number is the input page\'s hint, and "确定" sends it to the host', async ({ page }) => {
  const module = await showRoute(page, '/prepareCGM2Page')
  await module.locator('[data-page="PrepareCGM2Page"]').getByRole('button', { name: '扫码输入' }).click()
  const input = module.locator('[data-page="PrepareCGMInputPage"]')
  await expect(input).toBeVisible({ timeout: 15_000 })
  await expect(input.getByTestId('sensor-code')).toHaveAttribute('placeholder', QR_TEXT)
  await expect(input.getByTestId('sensor-code')).toHaveValue('')
  await input.getByRole('button', { name: '确定' }).click()
  await expect
    .poll(async () => (await page.evaluate(() => window.devHost!.messages)).flatMap((m) => (m.channel === COUNT_DOWN && (m.args as Record<string, string>).message === 'ZuncoActivity' ? [(m.args as Record<string, string>).code] : [])))
    .toEqual([QR_TEXT])
})

test('"扫码输入" on the device-code page replaces the typed code with the scanned one', async ({ page }) => {
  const module = await showRoute(page, '/index_prepare_zero')
  const screen = module.locator('[data-page="PrepareStepZero"]')
  await screen.getByTestId('device-code').fill('typed')
  await screen.getByRole('button', { name: '扫码输入' }).click()
  await expect(screen.getByTestId('device-code')).toHaveValue(QR_TEXT, { timeout: 15_000 })
  await expect(module.locator('[data-route="/qrscan"]')).toHaveCount(0)
})
