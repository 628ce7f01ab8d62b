/*
 * Follows a picture from the picker dialog over the crop screen to the callback, for the gallery
 * and for the camera. The callback's results are read with `media(page)`, which is polled where a
 * picture is due, since it may come after the screens have closed; where none is due, the list
 * must be empty. Depending on the permission and on whether the tap still counts, the camera road
 * ends in a message, in the browser's file chooser or in the module's own camera screen.
 * `cameraAskedFirst` prepares the first use of the camera: it replaces browser functions before
 * the page loads and leaves the dialog open, ready for the tap on "拍照".
 */
import type { BrowserContext, Page } from '@playwright/test'
import { expect, media, noSeriousViolations, openTools, recordStreams, SHOTS, test, trackStates } from './support/media'
import { pickFromGallery, picture } from './support/pictures'

/**
 * A locator is looked up afresh at each use, so the same helper serves to see the dialog open and
 * to see it gone.
 */
const dialog = (page: Page) => page.getByTestId('image-picker')

test('gallery, crop, confirm: the callback gets a JPEG of at most 300 x 300', async ({ page }) => {
  await openTools(page)
  await page.getByTestId('open-picker').click()
  await expect(dialog(page)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/picker-dialog-375x812.png` })
  await noSeriousViolations(page)

  await pickFromGallery(page, await picture(page))
  const crop = page.getByTestId('crop-screen')
  await expect(crop.getByRole('heading', { name: '裁剪' })).toBeVisible()
  await expect(crop.locator('.cropper-crop-box')).toBeVisible()
  // The frame starts square.
  const box = (await crop.locator('.cropper-crop-box').boundingBox())!
  // The browser lays the frame out in fractions of a pixel, so the sides may differ by a little,
  // but by less than 2 pixels.
  expect(Math.abs(box.width - box.height)).toBeLessThan(2)
  await page.screenshot({ path: `${SHOTS}/crop-375x812.png` })
  // The toolbar's teal and white are the ones asked for; everything else passes, contrast included.
  await noSeriousViolations(page, [], ['color-contrast'])
  // The second half of the check. The scan before covers the toolbar too but leaves contrast out;
  // this one keeps contrast and leaves out the toolbar alone.
  await noSeriousViolations(page, ['.crop-screen__bar'])

  await crop.getByRole('button', { name: '确定' }).click()
  await expect(crop).toHaveCount(0)
  await expect(dialog(page)).toHaveCount(0)
  // The closed dialog does not prove that the callback has run, so the list is polled before its
  // first entry is read.
  await expect.poll(async () => (await media(page)).pictures.length).toBe(1)
  const [got] = (await media(page)).pictures
  expect(got.type).toBe('image/jpeg')
  // The frame covers far more than 300 pixels of the picture: the output is the full 300 x 300.
  expect([got.width, got.height]).toEqual([300, 300])
  expect(got.name).toMatch(/\.jpg$/)
  // It is the picture's middle: red at the left edge, white in the centre, blue at the right edge.
  const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]) < 40)
  // The samples run from left to right. `near` lets each channel be less than 40 off, as JPEG does
  // not keep colours exactly: a red of 208 passes from 169 to 247.
  const [left, mid, right] = got.samples
  // The three answers are compared together, so a failure shows at once which of the samples is
  // off.
  expect([near(left, [208, 0, 0]), near(mid, [255, 255, 255]), near(right, [0, 0, 208])]).toEqual([true, true, true])
  await expect(page.getByTestId('picture-result')).toBeVisible()
})

test('a 400 x 300 size starts a 4:3 frame and gives 400 x 300', async ({ page }) => {
  // The query sets the output size for this page; the tests without it get 300 x 300.
  await openTools(page, '?crop=400x300')
  await page.getByTestId('open-picker').click()
  // The source is square, so a 4:3 frame can only come from the size asked for and not from the
  // picture's own shape.
  await pickFromGallery(page, await picture(page, { width: 1600, height: 1600 }))
  const frame = page.getByTestId('crop-screen').locator('.cropper-crop-box')
  await expect(frame).toBeVisible()
  const box = (await frame.boundingBox())!
  // One decimal of closeness means a difference under 0.05, so ratios from about 1.284 to 1.383
  // pass.
  expect(box.width / box.height).toBeCloseTo(4 / 3, 1)
  await page.getByTestId('crop-screen').getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await media(page)).pictures.length).toBe(1)
  const [got] = (await media(page)).pictures
  expect([got.width, got.height]).toEqual([400, 300])
})

test('the square preset squares the frame; the output stays within the size', async ({ page }) => {
  await openTools(page, '?crop=400x300')
  await page.getByTestId('open-picker').click()
  await pickFromGallery(page, await picture(page, { width: 1600, height: 1600 }))
  const frame = page.getByTestId('crop-screen').locator('.cropper-crop-box')
  await expect(frame).toBeVisible()
  await page.getByRole('button', { name: '正方形 1:1' }).click()
  // Measured once and without a retry, so the preset has to reshape the frame by the time the
  // click returns.
  const square = (await frame.boundingBox())!
  expect(Math.abs(square.width - square.height)).toBeLessThan(2)
  await page.getByTestId('crop-screen').getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await media(page)).pictures.length).toBe(1)
  const [got] = (await media(page)).pictures
  // A square has to fit within 400 x 300, so the shorter side decides: 300 x 300, not 400 x 400.
  expect([got.width, got.height]).toEqual([300, 300])
})

test('a cancelled crop closes the dialog without a callback', async ({ page }) => {
  await openTools(page)
  await page.getByTestId('open-picker').click()
  await pickFromGallery(page, await picture(page))
  await page.getByTestId('crop-screen').getByRole('button', { name: '取消' }).click()
  await expect(page.getByTestId('crop-screen')).toHaveCount(0)
  await expect(dialog(page)).toHaveCount(0)
  // An empty list passes at once, so a callback that came late would go unseen without this pause.
  await page.waitForTimeout(300)
  expect((await media(page)).pictures).toEqual([])
})

test('the crop screen from the keyboard: Tab stays on its own controls, Escape cancels the crop', async ({ page }) => {
  await openTools(page)
  await page.getByTestId('open-picker').click()
  await pickFromGallery(page, await picture(page))
  const crop = page.getByTestId('crop-screen')
  // A disabled button is skipped by Tab. Pressing before "确定" is enabled would give another order
  // than the one expected below.
  await expect(crop.getByRole('button', { name: '确定' })).toBeEnabled()
  const seen: string[] = []
  // The screen has three stops; the fourth Tab shows that the focus comes round to the first again
  // and does not leave for the dialog beneath.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    // Gives the label of the focused control, or "beneath" as soon as the focus is anywhere
    // outside the crop screen.
    seen.push(await page.evaluate(() => (document.activeElement?.closest('[data-testid=crop-screen]') ? document.activeElement.getAttribute('aria-label') : 'beneath')!))
  }
  expect(seen).toEqual(['取消', '确定', '正方形 1:1', '取消'])
  await page.keyboard.press('Escape')
  await expect(crop).toHaveCount(0)
  await expect(dialog(page)).toHaveCount(0)
  await page.waitForTimeout(300)
  expect((await media(page)).pictures).toEqual([])
})

test('a cancelled pick keeps the dialog open, and it still works after', async ({ page }) => {
  await openTools(page)
  await page.getByTestId('open-picker').click()
  // `null` stands for a chooser that was closed without a file.
  await pickFromGallery(page, null)
  await page.waitForTimeout(300)
  await expect(dialog(page)).toBeVisible()
  await expect(page.getByTestId('crop-screen')).toHaveCount(0)
  expect((await media(page)).pictures).toEqual([])

  await pickFromGallery(page, await picture(page))
  await page.getByTestId('crop-screen').getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await media(page)).pictures.length).toBe(1)
})

test('a file that is no picture leaves the dialog open with no callback', async ({ page }) => {
  await openTools(page)
  await page.getByTestId('open-picker').click()
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await dialog(page).getByRole('button', { name: '从相册选择' }).click()
  // Name and type both say PNG while the bytes are plain text, so the file is only found out when
  // it is decoded as a picture.
  await (await chooser).setFiles([{ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }])
  await expect(page.getByTestId('crop-screen')).toHaveCount(0)
  await expect(dialog(page)).toBeVisible()
  expect((await media(page)).pictures).toEqual([])
})

test('the camera with the permission refused shows "请允许使用相机权限" and stays open', async ({ page }) => {
  await openTools(page)
  await page.getByTestId('open-picker').click()
  let chooserOpened = false
  // The flag is read after the message has shown, which is when the refusal has been dealt with.
  page.on('filechooser', () => (chooserOpened = true))
  await dialog(page).getByRole('button', { name: '拍照' }).click()
  await expect(page.getByText('请允许使用相机权限')).toBeVisible()
  await expect(dialog(page)).toBeVisible()
  expect(chooserOpened).toBe(false)
})

test('the camera with the permission given opens the chooser for the rear camera at once', async ({ page, context, baseURL }) => {
  // Granted before the page opens, so the very first look at the permission already finds it
  // given.
  await context.grantPermissions(['camera'], { origin: baseURL })
  await openTools(page)
  await page.getByTestId('open-picker').click()
  const chooser = page.waitForEvent('filechooser')
  await dialog(page).getByRole('button', { name: '拍照' }).click()
  const fc = await chooser
  // `environment` is the standard's word for the camera that faces away from the user.
  expect(await fc.element().getAttribute('capture')).toBe('environment')
  await fc.setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: await picture(page) }])
  await page.getByTestId('crop-screen').getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await media(page)).pictures.length).toBe(1)
})

/**
 * The camera's first use, with the user answering the permission ask after `answerMs`: the
 * permission reads "prompt" until then, and the camera opens once the answer is in. `tapExpired`
 * plays a browser whose tap has always expired by the answer, for tests that need not wait it out.
 */
async function cameraAskedFirst(page: Page, context: BrowserContext, baseURL: string | undefined, answerMs: number, tapExpired = false) {
  // The browser's own permission really is granted, so the true camera call below opens without a
  // browser prompt. The waiting user is played by the script alone.
  await context.grantPermissions(['camera'], { origin: baseURL })
  await recordStreams(page)
  // Has to come before `openTools`: the script runs at each page load ahead of the page's own
  // code. It cannot see this function's variables, so the two values are passed in as arguments.
  await page.addInitScript(
    ([ms, expired]) => {
      // Shared by the two replaced functions: the camera call changes it, and the permission query
      // reports it.
      let state: PermissionState = 'prompt'
      // Bound to its object, because the browser's method throws when it is called without it.
      const query = navigator.permissions.query.bind(navigator.permissions)
      // Only the question about the camera is answered here, with an object that has nothing but
      // `state`. Questions about other permissions go on to the browser.
      navigator.permissions.query = async (d) => (d.name === ('camera' as PermissionName) ? ({ state } as PermissionStatus) : query(d))
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
      navigator.mediaDevices.getUserMedia = async (c) => {
        // The answer takes `ms` only while the state is "prompt". Once it is "granted", later
        // calls open the camera without a wait.
        if (state === 'prompt') await new Promise((r) => setTimeout(r, ms))
        state = 'granted'
        return open(c)
      }
      // An own property on the object hides the browser's getter, so the tap reads as expired
      // however quickly the answer came.
      if (expired) Object.defineProperty(navigator.userActivation, 'isActive', { get: () => false })
    },
    [answerMs, tapExpired] as const,
  )
  await openTools(page)
  await page.getByTestId('open-picker').click()
}

const cameraScreen = (page: Page) => page.getByTestId('camera-screen')
/** The camera screen's video plays the fake camera's film, at the film's own size. */
const playing = (page: Page) =>
  expect
    .poll(() =>
      cameraScreen(page)
        .getByTestId('camera-video')
        .evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, !v.paused]),
    )
    .toEqual([640, 480, true])

test('first use of the camera, allowed quickly: the chooser for the rear camera opens right away', async ({ page, context, baseURL }) => {
  // One second is well within the life of a tap, so the chooser may still be opened; the 6000 ms
  // of the next test lie beyond it.
  await cameraAskedFirst(page, context, baseURL, 1000)
  const chooser = page.waitForEvent('filechooser', { timeout: 4000 })
  await dialog(page).getByRole('button', { name: '拍照' }).click()
  expect(await (await chooser).element().getAttribute('capture')).toBe('environment')
  await expect(cameraScreen(page)).toHaveCount(0)
})

test('first use of the camera, allowed after the tap has expired: the camera opens at once on its own screen; its picture is cropped and handed over', async ({
  page,
  context,
  baseURL,
}) => {
  // Triples the time limit, as this test spends 7.5 seconds in a single wait.
  test.slow()
  await cameraAskedFirst(page, context, baseURL, 6000)
  let choosers = 0
  page.on('filechooser', () => (choosers += 1))
  await dialog(page).getByRole('button', { name: '拍照' }).click()
  // The test's own look into the page would give it a fresh activation: it waits without one.
  await page.waitForTimeout(7500)
  await expect(cameraScreen(page)).toBeVisible()
  await playing(page)
  expect(choosers).toBe(0)
  await page.waitForTimeout(200)
  await page.screenshot({ path: `${SHOTS}/camera-screen-375x812.png` })
  await noSeriousViolations(page)

  // The dialog beneath has a "拍照" button too, so the shutter is looked up within the camera
  // screen.
  await cameraScreen(page).getByRole('button', { name: '拍照' }).click()
  await expect(cameraScreen(page)).toHaveCount(0)
  const crop = page.getByTestId('crop-screen')
  await expect(crop.locator('.cropper-crop-box')).toBeVisible()
  // The frame at the camera's own size is the picture; the camera is off once it is taken.
  expect(
    await crop
      .getByRole('img', { name: '待裁剪的图片' })
      .first()
      .evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]),
  ).toEqual([640, 480])
  expect(await trackStates(page)).not.toContain('live')
  await crop.getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await media(page)).pictures.length).toBe(1)
  await expect(dialog(page)).toHaveCount(0)
  // The 640 x 480 frame went through the same square crop as a gallery picture, hence 300 x 300.
  expect((await media(page)).pictures[0]).toMatchObject({ type: 'image/jpeg', width: 300, height: 300 })
  expect(choosers).toBe(0)
})

test('the camera screen on a small phone; its back leaves the dialog open with no picture and the camera off', async ({ page, context, baseURL }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  // With the tap played as expired, 300 ms are enough to land on the camera screen, and no test
  // time goes into waiting for a real expiry.
  await cameraAskedFirst(page, context, baseURL, 300, true)
  await dialog(page).getByRole('button', { name: '拍照' }).click()
  await expect(cameraScreen(page)).toBeVisible()
  await playing(page)
  const shutter = (await cameraScreen(page).getByRole('button', { name: '拍照' }).boundingBox())!
  // The whole shutter in view, above the screen's bottom edge.
  expect(shutter.y + shutter.height).toBeLessThanOrEqual(568)
  await page.waitForTimeout(200)
  await page.screenshot({ path: `${SHOTS}/camera-screen-320x568.png` })
  await noSeriousViolations(page)

  await cameraScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(cameraScreen(page)).toHaveCount(0)
  await expect(dialog(page)).toBeVisible()
  // Polled, since the tracks may stop a moment after the screen has gone.
  await expect.poll(() => trackStates(page)).not.toContain('live')
  // An empty list would pass the check above as well; this proves that a camera had been opened
  // and was then stopped.
  expect((await trackStates(page)).length).toBeGreaterThan(0)
  expect((await media(page)).pictures).toEqual([])
  // The dialog still works: the gallery road gives a picture.
  await pickFromGallery(page, await picture(page))
  await page.getByTestId('crop-screen').getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await media(page)).pictures.length).toBe(1)
})
