/*
 * Scans with the browser's fake camera and follows the text into the sensor number and the device
 * code. The test object and the expected text come from the shared media support, and camera
 * permission is granted before each test opens its route. The two pages use a scan differently:
 * one keeps it as a hint, the other as the field's value.
 */
import type { Page } from '@playwright/test'
import { expect, QR_TEXT, test } from './support/media'
import { messagesOn, openRoute } from './support/devhost'

// The sensor number and the device code from the camera: Chromium's fake camera shows a QR code.
test.use({ viewport: { width: 1280, height: 900 } })

const COUNT_DOWN = 'com.quorvane/count_down_channel'

test.beforeEach(async ({ context, baseURL }) => {
  // Granted up front for the module's origin, so no permission prompt can hold up the scan.
  await context.grantPermissions(['camera'], { origin: baseURL })
})

const showRoute = (page: Page, route: string) => openRoute(page, route, { eventDelayMs: null })

test('"扫码输入" on the sensor page: the scanned number is the input page\'s hint, and "确定" sends it to the host', async ({ page }) => {
  const module = await showRoute(page, '/prepareCGM2Page')
  await module.locator('[data-page="PrepareCGM2Page"]').getByRole('button', { name: '扫码输入' }).click()
  const input = module.locator('[data-page="PrepareCGMInputPage"]')
  // Starting the camera and reading the code can outlast the usual timeout.
  await expect(input).toBeVisible({ timeout: 15_000 })
  await expect(input.getByTestId('sensor-code')).toHaveAttribute('placeholder', QR_TEXT)
  // The field stays empty, so the number the host receives can come only from the hint.
  await expect(input.getByTestId('sensor-code')).toHaveValue('')
  await input.getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await messagesOn(page, COUNT_DOWN)).flatMap((m) => (m.message === 'ZuncoActivity' ? [m.code] : []))).toEqual([QR_TEXT])
})

test('"扫码输入" on the device-code page replaces the typed code with the scanned one', async ({ page }) => {
  const module = await showRoute(page, '/index_prepare_zero')
  const screen = module.locator('[data-page="PrepareStepZero"]')
  // Text typed first shows that a scan replaces it and does not add to it.
  await screen.getByTestId('device-code').fill('typed')
  await screen.getByRole('button', { name: '扫码输入' }).click()
  await expect(screen.getByTestId('device-code')).toHaveValue(QR_TEXT, { timeout: 15_000 })
  await expect(module.locator('[data-route="/qrscan"]')).toHaveCount(0)
})
