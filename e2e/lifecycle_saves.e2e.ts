import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { DIARY_KINDS } from '../devserver/endpoints/diary'
import { DRUG_KINDS } from '../devserver/endpoints/drugs_seed'
import { SPORT_KINDS } from '../devserver/endpoints/sport'
import { expectAccessible } from './a11y'
import { localDay } from './support/days'
import { leaves, openHub, openScreen, screens, shownPage } from './support/devhost'
import { addFood, frameShot, seededMission } from './support/lifecycle'
import { shotsDir } from './support/shots'

// Saves that take a while on the stand-in, and what the user may do meanwhile: the save sheet stays
// until the answer, nothing sends the same entries twice, a page left during its save still shows
// the record once it has landed, and a sheet pushed under a later page is neither drawn nor tapped.
test.use({ viewport: { width: 1280, height: 900 }, hasTouch: true })

const SHOTS = shotsDir('lifecycle')
/**
 * Long enough for the taps made during a save, yet it must stay well under the timeout of
 * `expect`, five seconds by default, since later checks wait the delay out.
 */
const SLOW_MS = 1500
const standIn = new StandInClient()
test.beforeEach(() => standIn.reset())

/** A tap where the element is drawn, as a finger would land: whatever takes it there, takes it. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  // The box is measured from the page's own viewport even for an element inside the module's
  // frame, so it fits `page.mouse` directly. It is null for an element that is not drawn, which
  // would leave nowhere to tap.
  const box = await target.boundingBox()
  if (!box) throw new Error(`no box for ${target}`)
  // The raw mouse makes no checks for enabled or covered elements. A box at x 100 with width 40 is
  // tapped at x 120, whatever lies there.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** Hub, the day's diet page, a meal's food picker with foods of the staple tab in the cart. */
async function pickerWith(module: FrameLocator, meal: string, foods: string[]): Promise<Locator> {
  // The module must be showing the hub when this is called.
  await module.locator('[data-page=RegisterPage]').getByText('日常饮食').first().click()
  await module.locator('[data-page=RegisterDiet]').getByRole('button', { name: meal }).click()
  const picker = module.locator('[data-page=RegisterDietSelectPage]')
  await expect(picker.getByRole('heading', { name: `登记${meal}` })).toBeVisible()
  for (const food of foods) await addFood(module, '主食', food)
  // Waits until the cart has taken the foods in, so that callers start from a settled count: three
  // different foods give "3".
  await expect(picker.locator('.van-badge')).toHaveText(String(foods.length))
  return picker
}

test('"继续添加食品": the planned meal\'s sheet and its scrim are not drawn over the picker; where its "确定" was, the picker\'s own button is drawn and takes the tap', async ({
  page,
}) => {
  const route = '/registerDietWithPlanPage'
  const module = await openHub(page)
  await openScreen(page, route, await seededMission(standIn, route))
  const meal = module.locator('[data-page=RegisterDietWithPlan]')
  await expect(meal.getByTestId('plan-card')).toContainText('午餐')
  await meal.getByRole('button', { name: '添加' }).click()
  const planSheet = module.getByTestId('package-sheet')
  const confirm = module.locator('.nav-sheet').getByRole('button', { name: '确定' })
  // The whole button has to be on screen before it is measured; a box taken with part of it
  // outside would give a wrong spot.
  await expect(confirm).toBeInViewport({ ratio: 1 })
  // Measured now because the sheet is hidden after the next tap, and a hidden element has no box.
  const box = (await confirm.boundingBox())!
  // `elementFromPoint` counts from the frame's own corner, so the frame's origin is taken off the
  // spot below: a spot at x 640 in a frame starting at 440 becomes 200.
  const frame = (await page.locator('.module-frame').boundingBox())!
  const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 }

  await module.locator('.nav-sheet').getByRole('button', { name: '继续添加食品' }).click()
  const picker = module.locator('[data-page=RegisterDietSelectPage]')
  await expect(picker.getByRole('heading', { name: '登记午餐' })).toBeVisible()
  await expect(picker.locator('.van-badge')).toHaveText('2')
  // `toBeHidden` accepts a sheet that is still in the DOM but not drawn, so the plan's sheet may
  // stay beneath the picker.
  await expect(planSheet).toBeHidden()
  await expect(module.locator('.nav-scrim:visible')).toHaveCount(0)
  await expect(module.locator('.nav-modal:visible')).toHaveCount(0)
  await frameShot(page, `${SHOTS}/picker_over_plan_sheet.png`)
  await expectAccessible(page)

  // What is drawn topmost at the sheet's old "确定" is the picker's own "添加完成，下一步".
  const topmost = await page
    .frameLocator('.module-frame')
    .locator('body')
    .evaluate((b, p) => b.ownerDocument.elementFromPoint(p.x, p.y)?.closest('button')?.textContent?.trim() ?? null, { x: spot.x - frame.x, y: spot.y - frame.y })
  expect(topmost).toBe('添加完成，下一步')
  await page.mouse.click(spot.x, spot.y)
  // The filter on `save-sheet` picks out the picker's own save sheet, should another dialog also
  // carry the meal's name.
  const save = module.getByRole('dialog', { name: /午餐/ }).filter({ has: module.getByTestId('save-sheet') })
  await expect(save.getByTestId('cart-row')).toHaveCount(2)
  await expect(planSheet).toBeHidden()
  // No meal stored: the tap at the old place did not reach the hidden sheet's "确定".
  expect(await standIn.records('meal')).toEqual([])
})

test("a slow meal save from the picker: the sheet stays and sends once whatever is tapped; then the day's diet page shows the meal once and the cart is empty", async ({
  page,
}) => {
  const module = await openHub(page)
  const picker = await pickerWith(module, '加餐', ['米饭'])
  await picker.getByRole('button', { name: '添加完成，下一步' }).click()
  const sheet = module.getByRole('dialog', { name: /加餐/ })
  await expect(sheet.getByTestId('save-sheet')).toBeVisible()
  const confirm = sheet.getByRole('button', { name: '确定' })
  const cross = sheet.getByRole('button', { name: '关闭' })
  const cartButton = picker.getByTestId('cart-button')
  const crossBox = (await cross.boundingBox())!

  await standIn.control({ path: '/cgm/mealUser/add', delayMs: SLOW_MS, times: 1 })
  // Taken before the click, so the time measured further down covers the click and each tap after
  // it.
  const sent = Date.now()
  await confirm.click()
  // While the save is under way: the cross, the scrim above the sheet, "确定" again, the cart's place.
  await expect(cross).toBeDisabled()
  await tapAt(page, cross)
  // 120 pixels above the cross is outside the sheet, on the scrim, where a tap might otherwise
  // close it.
  await page.mouse.click(crossBox.x, crossBox.y - 120)
  await tapAt(page, confirm)
  await tapAt(page, cartButton)
  await expect(sheet.getByTestId('save-sheet')).toBeVisible()
  await frameShot(page, `${SHOTS}/save_sheet_held.png`)
  // Proves that the taps fell within the delay. Had they taken longer than 1500 ms, the answer
  // might have come already and the sheet's staying would say little.
  expect(Date.now() - sent).toBeLessThan(SLOW_MS)

  // Limited to the visible page, so a diet page kept hidden in the DOM is not matched.
  const diet = module.locator('[data-page=RegisterDiet]:visible')
  await expect(diet.getByTestId('meal-card')).toHaveCount(1)
  await expect(diet.getByTestId('meal-card')).toContainText('米饭')
  await expect(picker).toHaveCount(0)
  await expect(module.getByTestId('save-sheet')).toHaveCount(0)
  await expect(module.getByTestId('cart-sheet')).toHaveCount(0)
  await page.waitForTimeout(500)
  expect(await standIn.records('meal')).toHaveLength(1)

  // The cart gave up what was saved: the next picker starts empty.
  await diet.getByRole('button', { name: '早餐' }).click()
  const next = module.locator('[data-page=RegisterDietSelectPage]')
  await expect(next.getByRole('heading', { name: '登记早餐' })).toBeVisible()
  await expect(next.locator('.van-badge')).toHaveCount(0)
  // A second proof that the cart is empty: with nothing chosen this button gives a notice and no
  // save sheet.
  await next.getByRole('button', { name: '添加完成，下一步' }).click()
  await expect(module.getByText('您还未选择食物哦～')).toBeVisible()
  await expect(module.getByTestId('save-sheet')).toHaveCount(0)
})

test("a slow meal save for the hub's mission: the sheet stays, one meal is stored and the view closes once", async ({ page }) => {
  const module = await openHub(page)
  await module.locator('[data-testid=mission]', { hasText: '标准午餐' }).getByRole('button', { name: '去完成' }).click()
  const picker = module.locator('[data-page=RegisterDietSelectPage]')
  await expect(picker.getByRole('heading', { name: '登记午餐' })).toBeVisible()
  await addFood(module, '主食', '米饭')
  await picker.getByRole('button', { name: '添加完成，下一步' }).click()
  const sheet = module.getByRole('dialog', { name: /午餐/ })
  const cross = sheet.getByRole('button', { name: '关闭' })
  const crossBox = (await cross.boundingBox())!

  await standIn.control({ path: '/cgm/mealUser/add', delayMs: SLOW_MS, times: 1 })
  await sheet.getByRole('button', { name: '确定' }).click()
  await tapAt(page, cross)
  await page.mouse.click(crossBox.x, crossBox.y - 120)
  await expect(sheet.getByTestId('save-sheet')).toBeVisible()

  await expect.poll(() => screens(page)).toEqual(['/registerPage'])
  await page.waitForTimeout(500)
  // Counted after the pause, so a second request to close the view would be seen as 2.
  expect(await leaves(page)).toBe(1)
  await expect(module.locator('[data-page=RegisterPage]')).toBeVisible()
  const meals = await standIn.records('meal')
  expect(meals).toHaveLength(1)
  // Nineteen digits are more than a JavaScript number holds exactly, so the id must stay a string
  // all the way; `toMatch` fails on a number. The pattern checks the form, not which mission it
  // is.
  expect(meals[0]['userMissionId']).toMatch(/^\d{19}$/)
})

/**
 * One row for each kind of entry, run through the same test below. `path` must be the call that
 * the entry's "确定" makes, or nothing is slowed and the back arrow is no longer tapped during the
 * save. `kind` names the records read back, which need their day under `day` or `sportDay`.
 */
const ENTRIES = [
  {
    what: 'a blood value',
    shortcut: '健康指标',
    list: 'RegisterHealthValuePage',
    row: 'health-row',
    path: '/cgm/diary/addIndex',
    kind: DIARY_KINDS.diaryIndex,
    enter: async (list: Locator) => list.getByRole('button', { name: '登记血糖' }).click(),
    entry: 'RegisterHealthValueDetail',
    // Nothing to fill in: the entry is saved with the values its page opens with.
    fill: async () => {},
  },
  {
    what: 'a sport',
    shortcut: '日常运动',
    list: 'RegisterDailySportPage',
    row: 'sport-row',
    path: '/cgm/sportUser/add',
    kind: SPORT_KINDS.sportUser,
    enter: async (list: Locator) => list.getByTestId('sport-choice').first().click(),
    entry: 'RegisterDailySportDetailPage',
    fill: async () => {},
  },
  {
    what: 'a feeling',
    shortcut: '日常感受',
    list: 'RegisterDailyFeelPage',
    row: 'feel-row',
    path: '/cgm/diary/addFeel',
    kind: DIARY_KINDS.dayFeel,
    enter: async (list: Locator) => list.getByRole('button', { name: '登记心情' }).click(),
    entry: 'RegisterDailyFeelDetailPage',
    // The middle of the fourth star.
    fill: async (entry: Locator) => entry.getByRole('slider', { name: '心情分值' }).tap({ position: { x: 3 * 34 + 17, y: 13 } }),
  },
]

for (const e of ENTRIES) {
  test(`${e.what} saved slowly and the back arrow tapped meanwhile: the list shows the record once it has landed, stored once`, async ({ page }) => {
    const day = localDay()
    const module = await openHub(page)
    await module.locator('[data-testid=shortcuts]').getByRole('button', { name: e.shortcut }).click()
    const list = await shownPage(module, e.list)
    await expect(list.getByTestId('record-day')).toHaveText(`登记日期 ${day}`)
    // The list starts empty, so the single row found later can only come from this save.
    await expect(list.getByTestId('record-empty')).toBeVisible()
    await e.enter(list)
    const entry = await shownPage(module, e.entry)
    await e.fill(entry)

    await standIn.control({ path: e.path, delayMs: SLOW_MS, times: 1 })
    await entry.getByRole('button', { name: '确定' }).click()
    // Tapped without waiting for the save, so the entry page is left while the answer is still
    // held back.
    await tapAt(page, entry.getByRole('button', { name: '返回' }))

    await expect(entry).toHaveCount(0)
    // This check retries until the delayed record lands; the user is already back on the list by
    // then.
    await expect(list.getByTestId(e.row)).toHaveCount(1)
    await expect(list.getByTestId('record-empty')).toHaveCount(0)
    await expect(list.getByText('还没有登记记录')).toHaveCount(0)
    await page.waitForTimeout(500)
    // A record's day is under `day` or, where that is absent, under `sportDay`; records of other
    // days are left out of the count.
    const stored = (await standIn.records(e.kind)).filter((r) => (r['day'] ?? r['sportDay']) === day)
    expect(stored).toHaveLength(1)
    // The back arrow only went from the entry to the list inside the module; the host was not
    // asked to close the view.
    expect(await leaves(page)).toBe(0)
    await expectAccessible(page)
  })
}

test('a double tap on a delete icon of the diet cart sheet removes the row it landed on, once', async ({ page }) => {
  const module = await openHub(page)
  const picker = await pickerWith(module, '早餐', ['米饭', '馒头', '白粥'])
  await picker.getByTestId('cart-button').click()
  const cart = module.getByTestId('cart-sheet')
  await expect(cart.getByTestId('cart-row')).toHaveCount(3)
  await expectAccessible(page)
  // Both clicks land on the same spot. Once 米饭 is gone, 馒头 may move up under the pointer, and the
  // second click must not delete it.
  await cart.getByTestId('cart-row').first().getByRole('button', { name: '删除米饭' }).dblclick()
  // If both clicks counted, the rows would pass through two on the way to one, and the check below
  // could catch that moment; the pause lets the list settle.
  await page.waitForTimeout(300)
  await expect(cart.getByTestId('cart-row')).toHaveCount(2)
  // A list given to `toContainText` checks order but lets extra rows pass, so the count above is
  // needed with it.
  await expect(cart.getByTestId('cart-row')).toContainText(['馒头', '白粥'])
  await expect(picker.locator('.van-badge')).toHaveText('2')
})

test('a triple tap on a delete icon of the medicine cart sheet removes the row it landed on, once', async ({ page }) => {
  const module = await openHub(page)
  await module.getByText('日常用药').first().click()
  await expect.poll(() => screens(page)).toEqual(['/registerPage', '/registerDailyMedicinePage'])
  await module.getByRole('button', { name: '添加用药' }).click()
  const picker = module.locator('[data-page=RegisterDailyMedicineSelectPage]')
  const rows = picker.getByTestId('drug-row')
  await expect(rows.nth(2)).toBeVisible()
  // The names are read from the screen, so the test does not depend on which drugs come first.
  const names: string[] = []
  for (let i = 0; i < 3; i++) {
    names.push((await rows.nth(i).getAttribute('aria-label'))!)
    await rows.nth(i).getByTestId('drug-add').click()
    const sheet = module.getByTestId('dosage-sheet')
    await sheet.getByTestId('dosage-input').fill(String(i + 1))
    await sheet.getByTestId('dosage-unit').click()
    await module.getByTestId('unit-dialog').getByRole('button').first().click()
    await sheet.getByTestId('dosage-confirm').click()
    // The sheet has to be gone before the next round, as it would cover the next drug's plus.
    await expect(sheet).toHaveCount(0)
  }
  await expect(picker.getByTestId('medicine-badge')).toHaveText('3')
  await picker.getByRole('button', { name: '已添加的药品 3' }).click()
  const cart = module.getByTestId('medicine-cart-sheet')
  await expect(cart.getByTestId('cart-row')).toHaveCount(3)
  // Three clicks on one spot: if each deleted the row then under it, the cart would end up empty
  // instead of holding the second and third drug.
  await cart.getByTestId('cart-row').first().getByTestId('cart-delete').click({ clickCount: 3 })
  await page.waitForTimeout(300)
  await expect(cart.getByTestId('cart-row')).toHaveCount(2)
  await expect(cart.getByTestId('cart-row')).toContainText([names[1], names[2]])
  await expect(picker.getByTestId('medicine-badge')).toHaveText('2')
  expect(await standIn.records(DRUG_KINDS.userDrug)).toEqual([])
})
