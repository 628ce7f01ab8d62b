import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { DRUG_KINDS } from '../devserver/endpoints/drugs_seed'
import { expectAccessible } from './a11y'
import { localDay } from './support/days'
import { leaves, openDevHost, openHub, openScreen, screens } from './support/devhost'

// The carts outlive their pickers: foods chosen for one meal wait for the next picker, and a drug
// chosen for one day waits for a picker of that day.
test.use({ viewport: { width: 375, height: 812 }, hasTouch: true })
const standIn = new StandInClient()
// Without the reset, records saved by an earlier test would stay in the server's memory and break
// the exact counts below, such as the single meal.
test.beforeEach(() => standIn.reset())

test('foods chosen for breakfast and not saved go to the lunch picker, which saves them with a remark of 60 emoji', async ({ page }) => {
  const day = localDay()
  const hub = await openHub(page, { eventDelayMs: null })
  await hub.getByText('日常饮食').first().click()
  await hub.locator('[data-page="RegisterDiet"]').getByRole('button', { name: '早餐' }).click()
  const picker = hub.locator('[data-page="RegisterDietSelectPage"]')
  await expect(picker.getByRole('heading', { name: '登记早餐' })).toBeVisible()
  await picker.getByRole('tab', { name: '肉蛋奶' }).click()
  await picker.getByRole('button', { name: '添加牛奶' }).click()
  // The dialog is confirmed untouched, so the food goes in with the amount offered there, which
  // the cart rows later show as 100毫升.
  await hub
    .getByRole('dialog', { name: `${day} 早餐` })
    .getByRole('button', { name: '确定' })
    .click()
  await expect(picker.locator('.van-badge')).toHaveText('1')

  // Left without saving: a diet page of the day takes the picker's place.
  await picker.getByRole('button', { name: '返回' }).click()
  // `:visible` picks the diet page on show; a click on a locator that matches several elements
  // fails in Playwright.
  const diet = hub.locator('[data-page="RegisterDiet"]:visible')
  await diet.getByRole('button', { name: '午餐' }).click()
  const lunch = hub.locator('[data-page="RegisterDietSelectPage"]')
  await expect(lunch.getByRole('heading', { name: '登记午餐' })).toBeVisible()
  // Nothing has been added under lunch yet, so this 1 can come only from the food picked for
  // breakfast.
  await expect(lunch.locator('.van-badge')).toHaveText('1')
  await lunch.getByRole('button', { name: '已添加的食品' }).click()
  const cart = hub.getByTestId('cart-sheet')
  // An array makes the match exact in number too: one row, no more.
  await expect(cart.getByTestId('cart-row')).toHaveText([/牛奶.*100毫升/])
  // Run while the sheet is open, so that its content is part of what axe examines.
  await expectAccessible(page)
  await hub.getByRole('button', { name: '知道了' }).click()
  await expect(cart).toHaveCount(0)

  await lunch.getByRole('button', { name: '添加完成，下一步' }).click()
  const save = hub.getByRole('dialog', { name: `${day} 午餐` })
  await expect(save.getByText('你登记的午餐')).toBeVisible()
  await expect(save.getByTestId('cart-row')).toHaveText([/牛奶.*100毫升/])
  // Sixty emoji are sixty characters: all of them stay, and a sixty-first does not.
  const remark = save.getByRole('textbox', { name: '用餐说明' })
  // Each of these emoji takes two UTF-16 units, so the text has a `length` of 120; a limit that
  // counted units would cut it at 30 emoji.
  await remark.fill('😀'.repeat(60))
  await remark.press('End')
  // `fill` would replace the whole text; `insertText` types at the caret of the focused field, as
  // a user adding one more character does.
  await page.keyboard.insertText('😀')
  await expect(save.getByTestId('meal-remark-count')).toHaveText('60/60')
  await expect(remark).toHaveValue('😀'.repeat(60))
  await save.getByRole('button', { name: '确定' }).click()
  // Waiting for the card lets the save finish first: the store is read once below, with no retry.
  await expect(hub.locator('[data-page="RegisterDiet"]:visible').getByTestId('meal-card')).toContainText('牛奶')

  const meals = await standIn.records('meal')
  expect(meals).toHaveLength(1)
  // The food was picked under breakfast, but the record carries the type of the meal it was saved
  // from.
  expect(meals[0]).toMatchObject({ eatingDay: day, eatingType: 2, eatingRemark: '😀'.repeat(60) })
})

/** The host shows the day's medicine of a day; its "添加用药" opens the picker for that day. */
async function medicinePicker(page: Page, module: FrameLocator, day: string) {
  // Returns the day page along with the picker, because callers go back through both. The wait for
  // a first row makes sure there is a drug to add before `addDrug` clicks.
  await openScreen(page, '/registerDailyMedicinePage', { day })
  const dayPage = module.locator('[data-page=RegisterDailyMedicinePage]')
  await expect(dayPage.getByTestId('medicine-day')).toHaveText(`登记日期 ${day}`)
  await dayPage.getByRole('button', { name: '添加用药' }).click()
  const picker = module.locator('[data-page=RegisterDailyMedicineSelectPage]')
  await expect(picker.getByTestId('drug-row').first()).toBeVisible()
  return { dayPage, picker }
}

/** The first drug of the shown tab with a dosage and the first unit, into the cart. */
async function addDrug(module: FrameLocator, picker: ReturnType<FrameLocator['locator']>, dosage: string): Promise<void> {
  await picker.getByTestId('drug-add').first().click()
  const sheet = module.getByTestId('dosage-sheet')
  await sheet.getByTestId('dosage-input').fill(dosage)
  await sheet.getByTestId('dosage-unit').click()
  await module.getByTestId('unit-dialog').getByRole('button').first().click()
  await sheet.getByTestId('dosage-confirm').click()
  // The sheet must be gone before the caller goes on to the picker's own buttons.
  await expect(sheet).toHaveCount(0)
}

test("a drug chosen for yesterday waits, unseen, while today's picker saves today's; yesterday's picker then saves it under yesterday", async ({ page }) => {
  const [yesterday, today] = [localDay(-1), localDay()]
  const module = await openDevHost(page, { eventDelayMs: null })

  const first = await medicinePicker(page, module, yesterday)
  await addDrug(module, first.picker, '.5')
  await expect(first.picker.getByTestId('medicine-badge')).toHaveText('1')
  // Left unsaved, and the view closed.
  await first.picker.getByRole('button', { name: '返回' }).click()
  await first.dayPage.getByRole('button', { name: '返回' }).click()
  // `leaves` is a running count for the page, hence 1 here and 2 after the second visit. It is
  // polled because the module's leave reaches the host as a message, some time after the click.
  await expect.poll(() => leaves(page)).toBe(1)

  const second = await medicinePicker(page, module, today)
  await expect(second.picker.getByTestId('medicine-badge').locator('.van-badge')).toHaveCount(0)
  await second.picker.getByRole('button', { name: '已添加的药品 0' }).click()
  await expect(module.getByTestId('medicine-cart-sheet')).toContainText('你还没有添加任何药物～')
  await expectAccessible(page)
  await module.getByTestId('medicine-cart-sheet').getByRole('button', { name: '确定' }).click()
  await addDrug(module, second.picker, '2')
  await second.picker.getByRole('button', { name: '添加用药' }).click()
  await expect(second.picker).toHaveCount(0)
  await expect(second.dayPage.getByTestId('medicine-record')).toHaveCount(1)
  // One row only: saving today's cart must not sweep up the drug still waiting for yesterday.
  expect((await standIn.records(DRUG_KINDS.userDrug)).map((r) => [r['day'], r['dosage']])).toEqual([[today, '2']])
  await second.dayPage.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => leaves(page)).toBe(2)

  const third = await medicinePicker(page, module, yesterday)
  // 1 and not 2: the drug saved for today is not counted here.
  await expect(third.picker.getByTestId('medicine-badge')).toHaveText('1')
  await third.picker.getByRole('button', { name: '添加用药' }).click()
  await expect(third.dayPage.getByTestId('medicine-record')).toHaveCount(1)
  const saved = await standIn.records(DRUG_KINDS.userDrug)
  // The store lists records in insertion order, so today's comes first although its day is later.
  // The dosage stays as typed, '.5' and not '0.5', and the time of use must fall on the picker's
  // day, not on the day of saving.
  expect(saved.map((r) => [r['day'], r['dosage'], String(r['useTime']).slice(0, 10)])).toEqual([
    [today, '2', today],
    [yesterday, '.5', yesterday],
  ])
  expect(await screens(page)).toContain('/registerDailyMedicinePage')
})
