/*
 * Opens the scanner on a camera film without a code and follows the camera from its first picture
 * to its end. The steps build on each other: permission and stream recording come before the page
 * that uses them.
 */
import { expect, media, noSeriousViolations, openTools, recordStreams, SHOTS, test, trackStates } from './support/media'

// A film with no code in it, so the scanner stays open.
test.use({ film: 'none' })

test('shows the camera under the cut-out, stays, and passes the accessibility check', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['camera'], { origin: baseURL })
  await recordStreams(page)
  await openTools(page)
  await page.getByTestId('open-scan').click()
  await expect(page.getByTestId('qr-cutout')).toBeVisible()
  // `videoWidth` is 0 until the stream has delivered its size.
  await expect.poll(() => page.getByTestId('qr-video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640)
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/qrscan-375x812.png` })
  await noSeriousViolations(page)
  await expect(page.getByTestId('qr-snack')).toHaveCount(0)
  expect((await media(page)).scans).toEqual([])
  // Back: the camera goes off with the page.
  await page.getByRole('button', { name: '返回' }).click()
  // Going back ends the scan with `undefined`, so one entry without a code is expected.
  await expect.poll(async () => (await media(page)).scans).toEqual([undefined])
  await expect(page.getByTestId('qr-video')).toHaveCount(0)
  await expect.poll(() => trackStates(page)).toEqual(['ended'])
})
