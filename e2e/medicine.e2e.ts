import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { DRUG_KINDS } from '../devserver/endpoints/drugs_seed'
import { expectAccessible } from './a11y'
import { localDay, wheelsTime } from './support/days'
import { leaves, openHub, screens } from './support/devhost'

// The day's medicine as the hub opens it in the host, the picker pushed from it, and the save.
test.use({ viewport: { width: 1280, height: 900 } })
const standIn = new StandInClient()
// Records and control rules live on the server and would outlast a test. The checks on whole
// record lists rely on starting empty.
test.beforeEach(() => standIn.reset())

/** The hub's shortcut opens the day's medicine in the host, which sends it the hub's day. */
async function openDaysMedicine(page: Page): Promise<FrameLocator> {
  const module = await openHub(page)
  await module.getByText('日常用药').first().click()
  // The stack is polled because the push happens some time after the tap. The hub stays
  // underneath, so both routes are expected, in this order.
  await expect.poll(() => screens(page)).toEqual(['/registerPage', '/registerDailyMedicinePage'])
  await expect(module.getByTestId('medicine-day')).toHaveText(`登记日期 ${localDay()}`)
  return module
}

test("hub → the day's medicine → the picker → a drug with dosage, unit and time → saved and listed", async ({ page }) => {
  const module = await openDaysMedicine(page)
  const dayPage = module.locator('[data-page=RegisterDailyMedicinePage]')
  await expect(dayPage.getByText('还没有登记记录')).toBeVisible()
  await expectAccessible(page)

  await module.getByRole('button', { name: '添加用药' }).click()
  const picker = module.locator('[data-page=RegisterDailyMedicineSelectPage]')
  await expect(picker.getByRole('tab', { name: '降糖药' })).toHaveAttribute('aria-selected', 'true')
  await picker.getByRole('tab', { name: '胰岛素' }).click()
  await expect(picker.getByTestId('drug-row').first()).toContainText('门冬胰岛素注射液')
  await expectAccessible(page)

  await picker.getByRole('button', { name: '添加 门冬胰岛素注射液' }).click()
  const sheet = module.getByTestId('dosage-sheet')
  await expect(sheet).toContainText(`${localDay()} 用药`)
  await expectAccessible(page)
  await sheet.getByTestId('dosage-input').fill('12')
  await sheet.getByTestId('dosage-unit').click()
  await expectAccessible(page)
  // Names match by substring unless exact is set, so any longer name containing "单位" would match
  // as well.
  await module.getByTestId('unit-dialog').getByRole('button', { name: '单位', exact: true }).click()
  await expect(sheet.getByTestId('dosage-unit')).toHaveText('单位')
  // The time is taken from the wheels and compared later with the card and the record, so the test
  // doesn't depend on when it runs.
  const hm = await wheelsTime(sheet)
  await expectAccessible(page)
  await sheet.getByTestId('dosage-confirm').click()
  await expect(sheet).toHaveCount(0)
  await expect(picker.getByTestId('medicine-badge')).toHaveText('1')
  await picker.getByRole('button', { name: '已添加的药品 1' }).click()
  const cartSheet = module.getByTestId('medicine-cart-sheet')
  // An array asks for exactly one row with this full text: drug, amount 12 and unit run together.
  await expect(cartSheet.getByTestId('cart-row')).toHaveText(['门冬胰岛素注射液12单位'])
  await expectAccessible(page)
  await cartSheet.getByRole('button', { name: '确定' }).click()
  await expect(cartSheet).toHaveCount(0)

  // The day page has a button of the same name that opens the picker. Scoped to the picker, this
  // one saves the cart and closes the picker.
  await picker.getByRole('button', { name: '添加用药' }).click()
  await expect(picker).toHaveCount(0)
  const card = dayPage.getByTestId('medicine-record')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('门冬胰岛素注射液')
  await expect(card).toContainText(`用药时间${localDay()} ${hm}`)
  const saved = await standIn.records(DRUG_KINDS.userDrug)
  // Extra fields are allowed, but the array has to have the same length, so a second record would
  // fail. The dosage is kept as the text typed, "12" and not 12.
  expect(saved).toMatchObject([{ day: localDay(), dosage: '12', unit: '5', unitName: '单位', useTime: `${localDay()} ${hm}` }])

  // The back arrow closes the module view; the host is back on its hub.
  await dayPage.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => leaves(page)).toBe(1)
})

test('a search whose first answer is delayed shows only the rows of the newest text', async ({ page }) => {
  const module = await openDaysMedicine(page)
  await module.getByRole('button', { name: '添加用药' }).click()
  const picker = module.locator('[data-page=RegisterDailyMedicineSelectPage]')
  await expect(picker.getByTestId('drug-row').first()).toBeVisible()

  // Set only once the opening rows are drawn, so that loading them cannot use up the single delay
  // meant for the search.
  await standIn.control({ path: '/cgm/drugs/getDrugsList', delayMs: 1500, times: 1 })
  const search = picker.getByRole('searchbox', { name: '搜索药品' })
  await search.fill('格列')
  await search.fill('阿卡')
  const results = picker.getByTestId('medicine-search-results').getByTestId('drug-row')
  await expect(results).toHaveCount(2)
  await expect(results.first()).toContainText('阿卡波糖片')
  // The answer for the older text has come by now, and landed nowhere.
  await page.waitForTimeout(1800)
  await expect(results).toHaveCount(2)
  await expect(picker.getByTestId('medicine-search-results').getByText('格列美脲片 1mg')).toHaveCount(0)

  await search.fill('阿卡xyz')
  // Runs of white space are treated as one space when a string is compared, so the line break here
  // doesn't prove where the text wraps.
  await expect(picker.getByTestId('medicine-no-result')).toHaveText('没有搜到"阿卡xyz"\n请重新输入搜索内容')
})

test('double taps: the plus opens one dosage sheet that stays; "确定" adds once and the picker stays open', async ({ page }) => {
  const module = await openDaysMedicine(page)
  await module.getByRole('button', { name: '添加用药' }).click()
  const picker = module.locator('[data-page=RegisterDailyMedicineSelectPage]')
  await picker.getByTestId('drug-add').first().dblclick()
  const sheet = module.getByTestId('dosage-sheet')
  await expect(sheet).toHaveCount(1)
  // The second tap of the pair could land on the new sheet's surroundings and close it. After this
  // pause such a close would have shown.
  await page.waitForTimeout(300)
  await expect(sheet).toBeVisible()
  await sheet.getByTestId('dosage-input').fill('2')
  await sheet.getByTestId('dosage-unit').dblclick()
  await expect(module.getByTestId('unit-dialog')).toHaveCount(1)
  await module.getByTestId('unit-dialog').getByRole('button').first().click()
  // The sheet's "确定" lies over the picker's "添加用药": the second tap must not save the cart.
  await sheet.getByTestId('dosage-confirm').dblclick()
  await expect(sheet).toHaveCount(0)
  // A badge of 2 would mean that both taps had added the drug.
  await expect(picker.getByTestId('medicine-badge')).toHaveText('1')
  await page.waitForTimeout(500)
  await expect(picker).toBeVisible()
  // The cart holds the drug, yet nothing has reached the server: adding and saving are separate
  // steps.
  expect(await standIn.records(DRUG_KINDS.userDrug)).toEqual([])
})

test("the back arrow while the save is on its way: the day's list shows the saved medicine once it has landed", async ({ page }) => {
  const module = await openDaysMedicine(page)
  await module.getByRole('button', { name: '添加用药' }).click()
  const picker = module.locator('[data-page=RegisterDailyMedicineSelectPage]')
  await picker.getByTestId('drug-add').first().click()
  const sheet = module.getByTestId('dosage-sheet')
  await sheet.getByTestId('dosage-input').fill('3')
  await sheet.getByTestId('dosage-unit').click()
  await module.getByTestId('unit-dialog').getByRole('button').first().click()
  await sheet.getByTestId('dosage-confirm').click()
  await expect(sheet).toHaveCount(0)
  // Set just before the save, the 1200 ms delay keeps the answer away long enough for the back
  // arrow to be pressed first.
  await standIn.control({ path: '/cgm/drugs/addUserDrugs', delayMs: 1200, times: 1 })
  await picker.getByRole('button', { name: '添加用药' }).click()
  await picker.getByRole('button', { name: '返回' }).click()
  await expect(picker).toHaveCount(0)
  // The day page is already showing when the save lands, so it has to pick up the new record
  // without being opened again. The assertion retries until it does.
  await expect(module.getByTestId('medicine-record')).toHaveCount(1)
  // Exactly one record shows that leaving early neither dropped the save nor sent it twice.
  expect(await standIn.records(DRUG_KINDS.userDrug)).toHaveLength(1)
})
