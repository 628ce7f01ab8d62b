/*
 * Checks the scanner page from opening to pop: a successful read, a refused camera, the message
 * bar and the size of the cut-out. Results are read from the scans list of media(page), which gets
 * one entry per pop, with undefined standing for leaving without a code. The successful read also
 * depends on order, since the permission, the request log and the stream recording are all set up
 * before the page opens.
 */
import { expect, media, noSeriousViolations, openTools, QR_TEXT, recordStreams, test, trackStates } from './support/media'

test.describe('scanner', () => {
  test('reads the code from the camera and pops once with its text', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['camera'], { origin: baseURL })
    const requests: string[] = []
    // Listening before the first navigation puts the page's own start-up requests in the log too.
    page.on('request', (r) => requests.push(r.url()))
    await recordStreams(page)
    await openTools(page)
    await page.getByTestId('open-scan').click()
    await expect(page.locator('[data-route="/qrscan"]')).toBeVisible()
    await expect(page.getByRole('heading', { name: '扫码' })).toBeVisible()

    // The whole list is compared, so a second pop would fail here as well. The long timeout covers
    // starting the camera and decoding a frame.
    await expect.poll(async () => (await media(page)).scans, { timeout: 15_000 }).toEqual([QR_TEXT])
    await expect(page.getByTestId('scan-result')).toHaveText('扫码结果：' + QR_TEXT)
    await expect(page.locator('[data-route="/qrscan"]')).toHaveCount(0)
    // The code stayed in view: still one pop, and the camera is off.
    await page.waitForTimeout(800)
    expect((await media(page)).scans).toEqual([QR_TEXT])
    expect(await trackStates(page)).toEqual(['ended'])

    // Nothing came from another site; where the browser has no detector of its own, the decoder's
    // WebAssembly came from the module's own files.
    const origin = new URL(baseURL!).origin
    // Addresses starting with blob: or data: are made inside the page and reach no server, so they
    // don't count as another site.
    expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('blob:') && !u.startsWith('data:'))).toEqual([])
    if (!(await page.evaluate(() => 'BarcodeDetector' in window))) expect(requests.some((u) => /\/assets\/zxing_reader-[\w-]+\.wasm$/.test(u))).toBe(true)
  })

  test('a refused camera shows "no Permission" for four seconds and the page stays', async ({ page }) => {
    await openTools(page)
    await page.getByTestId('open-scan').click()
    const snack = page.getByTestId('qr-snack')
    await expect(snack).toHaveText('no Permission')
    await noSeriousViolations(page)
    // Together the two checks bracket the four seconds: still visible after 2.5, gone within 3
    // more.
    await page.waitForTimeout(2500)
    await expect(snack).toBeVisible()
    await expect(snack).toBeHidden({ timeout: 3000 })
    await expect(page.locator('[data-route="/qrscan"]')).toBeVisible()
    // The back arrow leaves without a result.
    await page.getByRole('button', { name: '返回' }).click()
    // One undefined entry means the page popped without a value. An empty list would mean that it
    // never popped.
    await expect.poll(async () => (await media(page)).scans).toEqual([undefined])
  })

  test('the bar goes when it is swiped down', async ({ page }) => {
    await openTools(page)
    await page.getByTestId('open-scan').click()
    const snack = page.getByTestId('qr-snack')
    await expect(snack).toBeVisible()
    const box = (await snack.boundingBox())!
    await page.mouse.move(box.x + 40, box.y + 10)
    await page.mouse.down()
    // Moving in five steps sends several move events, so the bar sees a drag of 40 pixels and not
    // a single jump.
    await page.mouse.move(box.x + 40, box.y + 50, { steps: 5 })
    await page.mouse.up()
    await expect(snack).toHaveCount(0)
    await expect(page.locator('[data-route="/qrscan"]')).toBeVisible()
  })

  for (const [width, height, side] of [
    [393, 851, 150],
    [800, 1280, 300],
  ] as const) {
    test(`the cut-out is ${side} at ${width} x ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height })
      await openTools(page)
      await page.getByTestId('open-scan').click()
      const box = await page.getByTestId('qr-cutout').boundingBox()
      // The box is null when the element isn't rendered. The guard then compares null with the
      // sizes and fails plainly instead of throwing.
      expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([side, side])
    })
  }
})
