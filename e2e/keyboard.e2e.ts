import { expect, test, type Frame, type FrameLocator, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { DRUG_KINDS } from '../devserver/endpoints/drugs_seed'
import { expectAccessible } from './a11y'
import { localDay } from './support/days'
import { openRoute, sendEvent } from './support/devhost'

// The medicine and the food roads from the keyboard alone: the focus goes into each sheet and
// dialog, stays inside it and comes back to the control that opened it.
test.use({ viewport: { width: 375, height: 812 } })
const standIn = new StandInClient()
test.beforeEach(() => standIn.reset())

async function frameOf(page: Page): Promise<Frame> {
  const frame = await (await page.locator('.module-frame').elementHandle())?.contentFrame()
  if (!frame) throw new Error('no module frame')
  return frame
}

/** The accessible name of the focused control, as near as the screen tells it; "" for the page's body. */
const focusedName = (frame: Frame): Promise<string> =>
  frame.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return ''
    const labels = (el as HTMLInputElement).labels
    if (labels?.length) return [...labels].map((l) => l.textContent?.trim() ?? '').join(' ')
    const by = el.getAttribute('aria-labelledby')
    if (by)
      return by
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
        .join(' ')
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''
  })

/** Presses Tab (or Shift+Tab) until the focus is on a control of that name; how many presses it took. */
async function tabTo(page: Page, name: string | RegExp, { max = 30, back = false } = {}): Promise<number> {
  const frame = await frameOf(page)
  const seen: string[] = []
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const now = await focusedName(frame)
    if (typeof name === 'string' ? now === name : name.test(now)) return i
    seen.push(now)
  }
  throw new Error(`${max} presses of Tab did not reach ${String(name)}: ${seen.join(' | ')}`)
}

const focused = (module: FrameLocator) => module.locator(':focus')

test('medicine from the keyboard: a drug, its dosage, a unit from the dialog, "确定", saved', async ({ page }) => {
  const day = localDay()
  const module = await openRoute(page, '/registerDailyMedicinePage', { eventDelayMs: null })
  await sendEvent(page, '/registerDailyMedicinePage', { day })
  const dayPage = module.locator('[data-page=RegisterDailyMedicinePage]')
  await expect(dayPage.getByTestId('medicine-day')).toHaveText(`登记日期 ${day}`)

  await tabTo(page, '添加用药')
  await page.keyboard.press('Enter')
  const picker = module.locator('[data-page=RegisterDailyMedicineSelectPage]')
  await expect(picker.getByTestId('drug-row').first()).toBeVisible()
  const drug = (await picker.getByTestId('drug-row').first().getAttribute('aria-label')) ?? ''
  await tabTo(page, `添加 ${drug}`)
  await page.keyboard.press('Enter')

  // The sheet holds the focus; Tab goes round inside it and never reaches the picker beneath.
  const sheet = module.getByTestId('dosage-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator(':focus')).toHaveCount(1)
  await tabTo(page, '药品用量', { max: 3 })
  await page.keyboard.type('12')
  await tabTo(page, '用量单位 选择单位', { max: 2 })
  await page.keyboard.press('Enter')

  // The unit dialog takes the focus; a unit chosen there gives it back to the sheet's unit control.
  const dialog = module.getByTestId('unit-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator(':focus')).toHaveCount(1)
  await tabTo(page, '单位', { max: 10 })
  await page.keyboard.press('Enter')
  await expect(dialog).toHaveCount(0)
  await expect(focused(module)).toHaveAttribute('data-testid', 'dosage-unit')
  await expect(sheet.getByTestId('dosage-unit')).toHaveText('单位')
  const presses = await tabTo(page, '确定', { max: 6 })
  expect(presses).toBeLessThanOrEqual(3)
  // Round the sheet: past its last control the focus comes back to its first, still inside.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    await expect(sheet.locator(':focus')).toHaveCount(1)
  }
  await tabTo(page, '确定', { max: 8 })
  await page.keyboard.press('Enter')

  // The sheet has gone; the focus is back on the drug's plus that opened it.
  await expect(sheet).toHaveCount(0)
  await expect(focused(module)).toHaveAccessibleName(`添加 ${drug}`)
  await expect(picker.getByTestId('medicine-badge')).toHaveText('1')
  await expectAccessible(page)
  await tabTo(page, '添加用药')
  await page.keyboard.press('Enter')
  await expect(picker).toHaveCount(0)
  await expect(dayPage.getByTestId('medicine-record')).toHaveCount(1)
  // The picker's page has gone: the focus is back on the day page's control that opened it.
  await expect(focused(module)).toHaveAccessibleName('添加用药')
  await expect(dayPage.locator(':focus')).toHaveCount(1)
  expect(await standIn.records(DRUG_KINDS.userDrug)).toMatchObject([{ day, dosage: '12', unitName: '单位' }])
})

test('food from the keyboard: the amount sheet gives the focus back to the add icon, and the meal saves', async ({ page }) => {
  const day = localDay()
  const module = await openRoute(page, '/registerDailyDietSelectPage', { eventDelayMs: null })
  await sendEvent(page, '/registerDailyDietSelectPage', { day, id: '|早餐|' })
  const picker = module.locator('[data-page="RegisterDietSelectPage"]')
  await expect(picker.getByTestId('food-row').first()).toBeVisible()
  // The rows of the food feed are its articles.
  await expectAccessible(page)

  await tabTo(page, '添加米饭')
  await page.keyboard.press('Enter')
  const sheet = module.getByRole('dialog', { name: `${day} 早餐` })
  await expect(sheet.getByTestId('amount-value')).toHaveText('100克')
  await expect(sheet.locator(':focus')).toHaveCount(1)
  // Closed by its cross: the focus is on the add icon again, not on the page's body.
  await tabTo(page, '关闭', { max: 5 })
  await page.keyboard.press('Enter')
  await expect(sheet).toHaveCount(0)
  await expect(focused(module)).toHaveAccessibleName('添加米饭')

  await page.keyboard.press('Enter')
  await expect(sheet).toBeVisible()
  await tabTo(page, '食物数量', { max: 5 })
  await page.keyboard.press('PageUp')
  await expect(sheet.getByTestId('amount-value')).toHaveText('110克')
  // Shift+Tab goes round too: from the first control back to the last.
  await tabTo(page, '确定', { max: 5, back: true })
  await page.keyboard.press('Enter')
  await expect(sheet).toHaveCount(0)
  await expect(focused(module)).toHaveAccessibleName('添加米饭')
  await expect(picker.locator('.van-badge')).toHaveText('1')

  await tabTo(page, '添加完成，下一步')
  await page.keyboard.press('Enter')
  const save = module.getByRole('dialog', { name: `${day} 早餐` })
  await expect(save.getByText('你登记的早餐')).toBeVisible()
  await expect(save.locator(':focus')).toHaveCount(1)
  await tabTo(page, '确定', { max: 12 })
  // While it saves, its button is off: the focus stays in the sheet, and Escape does not close it.
  await standIn.control({ path: '/cgm/mealUser/add', delayMs: 1500 })
  await page.keyboard.press('Enter')
  await expect(save.getByRole('button', { name: '确定' })).toBeDisabled()
  await expect(save.locator(':focus')).toHaveCount(1)
  await page.keyboard.press('Escape')
  await expect(save.getByText('你登记的早餐')).toBeVisible()
  await expect.poll(async () => (await standIn.records('meal')).length).toBe(1)
  expect((await standIn.records('meal'))[0]).toMatchObject({ eatingDay: day, eatingType: 1 })
})

test("a cart row deleted from the keyboard hands the focus to the next row, the last one to the sheet's button", async ({ page }) => {
  const day = localDay()
  const module = await openRoute(page, '/registerDailyMedicinePage', { eventDelayMs: null })
  await sendEvent(page, '/registerDailyMedicinePage', { day })
  await module.locator('[data-page=RegisterDailyMedicinePage]').getByRole('button', { name: '添加用药' }).click()
  const picker = module.locator('[data-page=RegisterDailyMedicineSelectPage]')
  const sheet = module.getByTestId('dosage-sheet')
  for (const [i, dosage] of ['1', '2'].entries()) {
    await picker.getByTestId('drug-add').nth(i).click()
    await sheet.getByTestId('dosage-input').fill(dosage)
    await sheet.getByTestId('dosage-unit').click()
    await module.getByTestId('unit-dialog').getByRole('button').first().click()
    await sheet.getByTestId('dosage-confirm').click()
    await expect(sheet).toHaveCount(0)
  }
  await picker.getByRole('button', { name: /已添加的药品/ }).click()
  const cart = module.getByTestId('medicine-cart-sheet')
  const deletes = cart.getByTestId('cart-delete')
  const second = (await deletes.nth(1).getAttribute('aria-label')) ?? ''
  await deletes.first().focus()
  await page.keyboard.press('Enter')
  await expect(cart.getByTestId('cart-row')).toHaveCount(1)
  await expect(focused(module)).toHaveAccessibleName(second)
  await page.keyboard.press('Enter')
  await expect(cart).toContainText('你还没有添加任何药物～')
  await expect(focused(module)).toHaveAccessibleName('确定')
  await expect(picker.getByTestId('medicine-badge').locator('.van-badge')).toHaveCount(0)
})
