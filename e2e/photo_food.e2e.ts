import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { expectAccessible } from './a11y'
import { settledBox, swipe } from './support/touch'
import { localDay } from './support/days'
import { openDevHost, showRoute } from './support/devhost'
import { pickFromGallery, picture } from './support/pictures'
import { shotsDir } from './support/shots'

// A food registered by photos, and a food of the user's own, through the dev host and the stand-in.
test.use({ viewport: { width: 375, height: 812 }, hasTouch: true })

const SHOTS = shotsDir('photo')
const standIn = new StandInClient()
// Uploads, meals and custom foods are read back by position, so leftovers from an earlier test
// would shift the indexes.
test.beforeEach(() => standIn.reset())

/** The module's screen as the phone shows it: the dev host's bezel sits a little lower than the window's edge. */
async function shot(page: Page, path: string): Promise<void> {
  // The window grows by 60 pixels for the picture, from 812 to 872 for instance, and goes back
  // afterwards so that the next steps run at the phone's size.
  const size = page.viewportSize()!
  await page.setViewportSize({ width: size.width, height: size.height + 60 })
  await page.locator('.module-frame').screenshot({ path })
  await page.setViewportSize(size)
}

/** The picture dialog's gallery, then the crop's "确定". */
async function galleryPhoto(page: Page, module: FrameLocator, open: () => Promise<void>, colour = '#f7b733'): Promise<void> {
  // The picture is made before the dialog opens, so the chooser can be answered at once. The
  // colour tells photos apart in the screenshots.
  const buffer = await picture(page, { width: 640, height: 480, left: colour, right: colour })
  // The caller supplies the tap because the same dialog is reached from several buttons on two
  // different pages.
  await open()
  // The dialog lives inside the module's frame, so the frame is passed along for the lookup.
  await pickFromGallery(page, buffer, module)
  const crop = module.getByTestId('crop-screen')
  await expect(crop.locator('.cropper-crop-box')).toBeVisible()
  await crop.getByRole('button', { name: '确定' }).click()
  // This only waits for the dialog to go. The upload may still be running when the function
  // returns.
  await expect(module.getByTestId('image-picker')).toHaveCount(0)
}

async function openPicker(page: Page, meal: string, phone?: { width: number; height: number }): Promise<FrameLocator> {
  const module = await openDevHost(page, { eventDelayMs: null, phone })
  await showRoute(page, '/registerPage')
  await module.getByText('日常饮食').first().click()
  // The meal chosen here ends up in the saved record: "午餐" is stored as eatingType 2, as the first
  // test checks.
  await module.locator('[data-page="RegisterDiet"]').getByRole('button', { name: meal }).click()
  await expect(module.locator('[data-page="RegisterDietSelectPage"]')).toBeVisible()
  return module
}

test("a food by photos: named, a before-meal photo, into the cart, saved, shown with its picture on the day's diet page", async ({ page }) => {
  const module = await openPicker(page, '午餐')
  const picker = module.locator('[data-page="RegisterDietSelectPage"]')
  await picker.getByRole('button', { name: '拍照' }).click()
  const photo = module.locator('[data-page="ResigterDietWithPhoto"]')
  await expect(photo.getByRole('heading', { name: '照片添加食物' })).toBeVisible()
  await expect(photo.getByTestId('food-weight')).toHaveText('100克')

  await photo.getByPlaceholder('如：馒头').fill('番茄炒蛋')
  await galleryPhoto(page, module, () => photo.getByRole('button', { name: '添加餐前照片' }).click())
  const before = photo.getByRole('list', { name: '餐前照片' })
  await expect(before.getByRole('img', { name: '餐前照片1' })).toBeVisible()
  // Confirming before the upload has finished would leave the photo without a server address to
  // save.
  await expect(before.getByTestId('photo-uploading')).toHaveCount(0)
  await expectAccessible(page)
  await photo.getByRole('button', { name: '确定' }).click()

  await expect(photo).toBeHidden()
  await expect(picker.locator('.van-badge')).toHaveText('1')
  await picker.getByRole('button', { name: '添加完成，下一步' }).click()
  const save = module.getByRole('dialog', { name: /午餐/ })
  await expect(save.getByTestId('cart-row')).toContainText('番茄炒蛋')
  await save.getByRole('button', { name: '确定' }).click()

  // The visible filter passes over any copy of the page that is still in the DOM but not shown.
  const diet = module.locator('[data-page="RegisterDiet"]:visible')
  const card = diet.getByTestId('meal-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('番茄炒蛋')
  const [upload] = await standIn.records('upload')
  expect(upload).toMatchObject({ basePath: 'XNV' })
  // Matching the end of src leaves room for a server prefix in front of the stored address.
  const img = card.locator(`img[src$="${String(upload['url'])}"]`)
  await expect(img).toBeVisible()
  // A broken image can still take up space and count as visible. Its naturalWidth is 0, so this
  // shows that the bytes really loaded.
  expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  const meals = await standIn.records('meal')
  expect(meals).toHaveLength(1)
  expect(meals[0]).toMatchObject({ eatingDay: localDay(), eatingType: 2 })
})

test('a failed upload shows its mark; a tap uploads again and the food then carries the photo', async ({ page }) => {
  // Only the first upload fails. The rule is spent by then, so the after-meal photo and the retry
  // both go through.
  await standIn.control({ path: '/tool/file/upload', fail: { code: 500, msg: '上传失败，请重试' }, times: 1 })
  const module = await openPicker(page, '晚餐')
  await module.locator('[data-page="RegisterDietSelectPage"]').getByRole('button', { name: '拍照' }).click()
  const photo = module.locator('[data-page="ResigterDietWithPhoto"]')
  await photo.getByPlaceholder('如：馒头').fill('面条')

  await galleryPhoto(page, module, () => photo.getByRole('button', { name: '添加餐前照片' }).click())
  // The tile's label, the failure text and the retry hint form one button name. Once the upload is
  // retried the name changes, so this locator stops matching.
  const failed = photo.getByRole('button', { name: /^餐前照片1\s*上传失败\s*点击重试$/ })
  await expect(failed).toBeVisible()
  await expect(module.getByText('上传失败，请重试')).toBeVisible()
  await photo.getByRole('button', { name: '确定' }).click()
  // A photo whose upload failed doesn't count as a before-meal picture, so the form refuses to
  // close and asks for one.
  await expect(module.getByText('请选择餐前图片')).toBeVisible()

  // An after-meal photo beside it uploads fine.
  await galleryPhoto(page, module, () => photo.getByRole('button', { name: '添加餐后照片' }).click(), '#3a7bd5')
  await expect(photo.getByRole('img', { name: '餐后照片1' })).toBeVisible()
  // The after-meal upload has to finish before the retry starts, because the last check relies on
  // the order of the upload records.
  await expect(photo.getByTestId('photo-uploading')).toHaveCount(0)
  await shot(page, `${SHOTS}/photo-page-failed-375x812.png`)
  await expectAccessible(page)

  await failed.click()
  await expect(failed).toHaveCount(0)
  await expect(photo.getByTestId('photo-uploading')).toHaveCount(0)
  await shot(page, `${SHOTS}/photo-page-both-375x812.png`)
  await photo.getByRole('button', { name: '确定' }).click()
  await expect(photo).toBeHidden()

  const picker = module.locator('[data-page="RegisterDietSelectPage"]')
  await picker.getByRole('button', { name: '添加完成，下一步' }).click()
  await module.getByRole('dialog', { name: /晚餐/ }).getByRole('button', { name: '确定' }).click()
  await expect(module.locator('[data-page="RegisterDiet"]:visible').getByTestId('meal-card')).toContainText('面条')
  const uploads = await standIn.records('upload')
  // Three attempts leave two records, since the failed one is not kept: index 0 is the after-meal
  // photo and index 1 the retried one.
  expect(uploads).toHaveLength(2)
  const [meal] = await standIn.records('meal')
  const item = (meal['items'] as Record<string, unknown>[])[0]
  // The retried before-meal photo is the one listed; the after-meal one was uploaded first.
  expect(item['picList']).toEqual([{ url: uploads[1]['url'] }])
})

test('a custom food: photo, name, unit, energy on the wheel; the tab lists it', async ({ page }) => {
  const module = await openPicker(page, '早餐')
  const picker = module.locator('[data-page="RegisterDietSelectPage"]')
  await picker.getByRole('tab', { name: '自定义' }).click()
  await expect(picker.getByText('此条目下没有内容')).toBeVisible()
  await picker.getByRole('button', { name: '添加自定义食物' }).click()
  const form = module.locator('[data-page="CustomFoodEditPage"]')
  await expect(form.getByRole('heading', { name: '自定义食物' })).toBeVisible()
  await expect(form.getByText('如：100千卡/100克')).toBeVisible()
  await shot(page, `${SHOTS}/custom-form-empty-375x812.png`)
  await expectAccessible(page)

  await galleryPhoto(page, module, () => form.getByRole('button', { name: '食物图片' }).click(), '#8e44ad')
  // A blob: address shows that the form previews the picture from the browser's memory, not from
  // the server.
  await expect(form.getByRole('button', { name: '食物图片' }).locator('img')).toHaveAttribute('src', /^blob:/)
  await form.getByPlaceholder('如：馒头').fill('杂粮饭')

  await form.getByRole('button', { name: /单位/ }).click()
  const units = module.getByTestId('unit-dialog')
  await expect(units.getByRole('button', { name: '碗' })).toBeVisible()
  await shot(page, `${SHOTS}/unit-dialog-375x812.png`)
  await expectAccessible(page)
  await units.getByRole('button', { name: '碗' }).click()
  await expect(units).toHaveCount(0)
  // The button is still found by "单位" while its text is now "碗", so its accessible name has to
  // keep the label after a choice.
  await expect(form.getByRole('button', { name: /单位/ })).toHaveText('碗')

  await form.getByRole('button', { name: /热量/ }).click()
  const sheet = module.getByRole('dialog', { name: '热量' })
  const number = sheet.getByRole('spinbutton', { name: '热量数值' })
  // The wheel starts at 100, the base for the drag below: three rows further on is 103.
  await expect(number).toHaveAttribute('aria-valuenow', '100')
  await expect(sheet.getByText('每碗')).toBeVisible()
  // Dragged up by three rows and a bit, once the sheet has slid in: it settles on 103.
  const box = await settledBox(page, number)
  const x = box.x + box.width / 2
  // The finger travels 160 pixels upwards, from 130 below the wheel's top to 30 above it. The
  // touches go through a DevTools protocol session, which Playwright offers only in Chromium.
  await swipe(page, await page.context().newCDPSession(page), { x, y: box.y + 130 }, { x, y: box.y - 30 })
  await expect(number).toHaveAttribute('aria-valuenow', '103')
  // Of its 3003 rows the wheel draws only those near the view.
  expect(await number.locator('.value-wheel__row').count()).toBeLessThanOrEqual(40)
  await shot(page, `${SHOTS}/energy-sheet-375x812.png`)
  await expectAccessible(page)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(form.getByTestId('energy-text')).toHaveText('103千卡每碗')
  // Turned and closed without "确定": nothing changes, and the sheet opens again at 103.
  await form.getByRole('button', { name: /热量/ }).click()
  // Key presses go to the focused element, so the wheel needs the focus before the arrow key.
  await sheet.getByRole('spinbutton', { name: '热量数值' }).focus()
  // One press raises the value by one, from 103 to 104. That gives the sheet an unconfirmed change
  // to throw away.
  await page.keyboard.press('ArrowUp')
  await expect(sheet.getByRole('spinbutton', { name: '热量数值' })).toHaveAttribute('aria-valuenow', '104')
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(form.getByTestId('energy-text')).toHaveText('103千卡每碗')
  await form.getByRole('button', { name: /热量/ }).click()
  // Reopening has to start from the confirmed 103. A wheel that kept its own last position would
  // show 104.
  await expect(sheet.getByRole('spinbutton', { name: '热量数值' })).toHaveAttribute('aria-valuenow', '103')
  await sheet.getByRole('button', { name: '关闭' }).click()
  await form.getByRole('textbox', { name: '蛋白质' }).fill('4')
  await shot(page, `${SHOTS}/custom-form-filled-375x812.png`)

  await form.getByRole('button', { name: '确定' }).click()
  await expect(form).toBeHidden()
  await expect(picker.getByTestId('custom-food-list').getByText('杂粮饭')).toBeVisible()
  const [food] = await standIn.records('customFood')
  // Energy is stored as text and protein as a number, so "103" and 4 are compared with different
  // types.
  expect(food).toMatchObject({ name: '杂粮饭', unit: '碗', energy: '103', protein: 4 })
  const [upload] = await standIn.records('upload')
  // Custom food pictures go under their own base path, unlike meal photos, which are uploaded with
  // "XNV".
  expect(upload).toMatchObject({ basePath: 'food/cgm' })
  // The saved food has to carry the server's address. The blob: preview would stop working once
  // the page is gone.
  expect(food['img']).toBe(upload['url'])
})

test.describe('on a small phone', () => {
  // This replaces the file's phone-sized window for this group, so the dev host has room to draw
  // the whole phone frame around the small screen.
  test.use({ viewport: { width: 1280, height: 900 } })

  test('the photo page at 320 x 568: grids and button in reach', async ({ page }) => {
    // The dev host's phone frame set to the small phone before the module draws.
    const module = await openPicker(page, '加餐', { width: 320, height: 568 })
    await module.locator('[data-page="RegisterDietSelectPage"]').getByRole('button', { name: '拍照' }).click()
    const photo = module.locator('[data-page="ResigterDietWithPhoto"]')
    await galleryPhoto(page, module, () => photo.getByRole('button', { name: '添加餐前照片' }).click())
    const tile = photo.getByRole('img', { name: '餐前照片1' })
    await expect(tile).toBeVisible()
    const box = (await tile.boundingBox())!
    // At 320 pixels of width the grid must not squeeze its tiles: each side has to stay above 80,
    // and the next check keeps the tile square.
    expect(box.width).toBeGreaterThan(80)
    expect(Math.abs(box.width - box.height)).toBeLessThan(1)
    await photo.getByRole('button', { name: '确定' }).scrollIntoViewIfNeeded()
    // The button may start below the fold. What counts is that scrolling can bring it into view on
    // a screen 568 pixels high.
    await expect(photo.getByRole('button', { name: '确定' })).toBeInViewport()
    await page.locator('.phone').screenshot({ path: `${SHOTS}/photo-page-320x568.png` })
    await expectAccessible(page)
  })
})
