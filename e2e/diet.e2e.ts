import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { expectAccessible } from './a11y'
import { localDay } from './support/days'
import { leaves, openHub as openHubWith, screens } from './support/devhost'

// A meal from the food library, as the user registers it: from the hub into the day's diet page,
// the picker, the amount sheet, the cart and the save, through the dev host and the stand-in.
test.use({ viewport: { width: 375, height: 812 }, hasTouch: true })

const standIn = new StandInClient()
test.beforeEach(() => standIn.reset())

// The host's own delay before it sends a page its parameters.
const openHub = (page: Page) => openHubWith(page, { eventDelayMs: null })

/** In the picker: a type tab, a food's add icon, an amount moved on the ruler, "确定". */
async function addFood(page: Page, module: FrameLocator, tab: string, food: string, pageUps: number): Promise<void> {
  const picker = module.locator('[data-page="RegisterDietSelectPage"]')
  await picker.getByRole('tab', { name: tab }).click()
  await picker.getByRole('button', { name: `添加${food}` }).click()
  // The sheet is looked up in the whole module, not inside the picker. Its name holds the day and
  // the meal, so the pattern accepts whichever meal the caller chose.
  const sheet = module.getByRole('dialog', { name: /早餐|午餐|晚餐|加餐/ })
  const ruler = sheet.getByRole('slider', { name: '食物数量' })
  await ruler.focus()
  // Each PageUp adds 10 to the amount; with `pageUps` 0 the sheet's starting amount is kept.
  for (let i = 0; i < pageUps; i++) await page.keyboard.press('PageUp')
  await sheet.getByRole('button', { name: '确定' }).click()
  // The save sheet that comes later has a dialog name of the same form, so this one must be gone
  // before a caller looks for a dialog by meal.
  await expect(sheet).toBeHidden()
}

test("a meal from the day's diet page: picked, saved once, listed with the day's totals; the back arrow closes the view", async ({ page }) => {
  const day = localDay()
  const hub = await openHub(page)
  await hub.getByText('日常饮食').first().click()
  const diet = hub.locator('[data-page="RegisterDiet"]')
  await expect(diet.getByText(`登记日期 ${day}`)).toBeVisible()
  await expect(diet.getByText('还没有登记记录')).toBeVisible()
  await expectAccessible(page)

  await diet.getByRole('button', { name: '早餐' }).click()
  const picker = hub.locator('[data-page="RegisterDietSelectPage"]')
  await expect(picker.getByRole('heading', { name: '登记早餐' })).toBeVisible()
  await expect(picker.getByRole('tab', { name: '主食' })).toHaveAttribute('aria-selected', 'true')

  // 牛奶 in 毫升: 100 + 15 × 10 = 250, 0.54 kcal each.
  await picker.getByRole('tab', { name: '肉蛋奶' }).click()
  await picker.getByRole('button', { name: '添加牛奶' }).click()
  const amount = hub.getByRole('dialog', { name: `${day} 早餐` })
  await expect(amount.getByTestId('amount-value')).toHaveText('100毫升')
  await expectAccessible(page)
  const ruler = amount.getByRole('slider', { name: '食物数量' })
  await ruler.focus()
  for (let i = 0; i < 15; i++) await page.keyboard.press('PageUp')
  await expect(amount.getByTestId('amount-value')).toHaveText('250毫升')
  // 250 × 0.54 = 135, shown here with two decimals; the day's total further down shows the same
  // energy as a plain 135.
  await expect(amount.getByTestId('energy-preview')).toHaveText('135.00千卡')
  await amount.getByRole('button', { name: '确定' }).click()
  await expect(picker.locator('.van-badge')).toHaveText('1')

  await picker.getByRole('button', { name: '添加完成，下一步' }).click()
  // This dialog has the same name as the amount sheet had. The text checked next tells that it is
  // the save sheet.
  const save = hub.getByRole('dialog', { name: `${day} 早餐` })
  await expect(save.getByText('你登记的早餐')).toBeVisible()
  await expect(save.getByTestId('cart-row')).toHaveText(/牛奶.*250毫升/)
  await expectAccessible(page)
  await save.getByRole('button', { name: '确定' }).click()

  // The picker is replaced by a new diet page of the same day, showing the meal.
  const shown = hub.locator('[data-page="RegisterDiet"]:visible')
  await expect(shown.getByTestId('meal-card')).toHaveCount(1)
  await expect(shown.getByTestId('meal-card')).toContainText('早餐开始')
  await expect(shown.getByTestId('meal-card')).toContainText('牛奶')
  await expect(shown.getByTestId('meal-card')).toContainText('250毫升')
  await expect(shown.getByTestId('day-energy')).toHaveText('135')
  // For 250 ml this is 0.03 g of protein per ml, or 3 g per 100 ml.
  await expect(shown.getByTestId('day-allProtein')).toHaveText('7.5g')
  const meals = await standIn.records('meal')
  expect(meals).toHaveLength(1)
  // Breakfast is stored as type 1. The mission id is empty because the meal was started from the
  // diet page and not from a mission.
  expect(meals[0]).toMatchObject({ eatingDay: day, eatingType: 1, userMissionId: '', duration: 20 })

  // Back: the extra diet page goes, then the view closes.
  await shown.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => leaves(page)).toBe(1)
})

test('a meal mission from the hub: the picker opened by the host saves for the mission, the view closes and the hub shows it done', async ({ page }) => {
  const hub = await openHub(page)
  const lunch = hub.locator('[data-testid=mission]', { hasText: '标准午餐' })
  await lunch.getByRole('button', { name: '去完成' }).click()
  const picker = hub.locator('[data-page="RegisterDietSelectPage"]')
  await expect(picker.getByRole('heading', { name: '登记午餐' })).toBeVisible()
  // The host opened the picker on a screen of its own above the hub. That is why saving ends in a
  // leave here, whereas the test above returns to a diet page.
  expect(await screens(page)).toEqual(['/registerPage', '/registerDailyDietSelectPage'])

  await addFood(page, hub, '主食', '米饭', 5)
  await expect(picker.locator('.van-badge')).toHaveText('1')
  await picker.getByRole('button', { name: '添加完成，下一步' }).click()
  await hub.getByRole('dialog', { name: /午餐/ }).getByRole('button', { name: '确定' }).click()

  await expect.poll(() => leaves(page)).toBe(1)
  const meals = await standIn.records('meal')
  expect(meals).toHaveLength(1)
  // The id has to be a string: 19 digits are more than a JavaScript number holds exactly, so a
  // numeric id could come back with its last digits changed.
  expect(meals[0]['userMissionId']).toMatch(/^\d{19}$/)
  await expect(hub.locator('[data-page="RegisterPage"]')).toBeVisible()
  await expect(hub.locator('[data-testid=mission]', { hasText: '标准午餐' }).locator('.pill, .mark')).toHaveText('已完成')
})

test('a double tap on the save\'s "确定" saves one meal', async ({ page }) => {
  // The answer to the save is held back for 800 ms, so that the second tap falls while the first
  // request is still open.
  await standIn.control({ path: '/cgm/mealUser/add', delayMs: 800 })
  const hub = await openHub(page)
  await hub.getByText('日常饮食').first().click()
  await hub.locator('[data-page="RegisterDiet"]').getByRole('button', { name: '加餐' }).click()
  await addFood(page, hub, '水果', '苹果', 0)
  await hub.getByRole('button', { name: '添加完成，下一步' }).click()
  const confirm = hub.getByRole('dialog', { name: /加餐/ }).getByRole('button', { name: '确定' })
  await confirm.dblclick()
  await expect(hub.locator('[data-page="RegisterDiet"]:visible').getByTestId('meal-card')).toHaveCount(1)
  // One card on the page would not rule out a second stored meal, so the server's records are
  // counted as well.
  const meals = await standIn.records('meal')
  expect(meals).toHaveLength(1)
  // Type 4 is the snack, 加餐, chosen on the diet page above.
  expect(meals[0]).toMatchObject({ eatingType: 4 })
})

test('search: a text without foods shows the no-result text; clearing shows the tabs again', async ({ page }) => {
  const hub = await openHub(page)
  await hub.getByText('日常饮食').first().click()
  await hub.locator('[data-page="RegisterDiet"]').getByRole('button', { name: '晚餐' }).click()
  const picker = hub.locator('[data-page="RegisterDietSelectPage"]')
  // A tab other than the initial 主食 is chosen, so that finding it selected after the search shows
  // the choice was kept and not set back to the start.
  await picker.getByRole('tab', { name: '饮品' }).click()
  const field = picker.getByRole('searchbox', { name: '搜索食物' })
  await field.fill('不存在的菜')
  await expect(picker.getByText('没有搜到"不存在的菜"')).toBeVisible()
  await expectAccessible(page)
  await field.fill('米')
  await expect(picker.getByTestId('food-row').first()).toContainText('米')
  await field.fill('')
  await expect(picker.getByRole('tab', { name: '饮品' })).toHaveAttribute('aria-selected', 'true')
  // A food from the drinks tab shows that the list itself is back, not just the tab's mark.
  await expect(picker.getByRole('button', { name: '添加豆浆' })).toBeVisible()
})
