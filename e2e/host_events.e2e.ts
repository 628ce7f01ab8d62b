import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { DIARY_KINDS } from '../devserver/endpoints/diary'
import { closeWebview, messages, openHub, openScreen, screens, sendEvent, showRoute } from './support/devhost'

// A page's parameters reach only the copy of the page the host showed for them: an event kept
// for a page that did not listen yet never lands on a later, unrelated copy of that page.
const standIn = new StandInClient()
const BLOOD = '/registerBloodSugarPage'
const STRAY = { day: '2026-12-01', id: '999' }

test.beforeEach(() => standIn.reset())

/** The host shows the reference page in its current screen and sends no parameters. */
async function showBloodPageWithoutEvent(page: Page, module: FrameLocator) {
  await showRoute(page, BLOOD)
  const screen = module.locator('[data-page="RegisterBloodSugar"]')
  await expect(screen).toBeVisible()
  return screen
}

async function expectNothingToSave(page: Page, module: FrameLocator) {
  const screen = module.locator('[data-page="RegisterBloodSugar"]')
  await expect(screen.getByTestId('record-day')).toHaveText('登记日期')
  await expect(screen.getByRole('button', { name: '确定' })).toBeDisabled()
  await expect(screen.getByText(STRAY.day)).toHaveCount(0)
  // The page still takes the parameters the host sends for it.
  await sendEvent(page, BLOOD, { day: '2026-12-20', id: '1001' })
  await expect(screen.getByTestId('record-day')).toHaveText('登记日期 2026-12-20')
  await screen.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => standIn.records(DIARY_KINDS.diaryIndex)).toEqual([expect.objectContaining({ day: '2026-12-20', userMissionId: '1001' })])
}

test('an event sent while the hub is shown does not reach the reference page shown three seconds later', async ({ page }) => {
  const module = await openHub(page)
  await sendEvent(page, BLOOD, STRAY)
  await page.waitForTimeout(3000)
  await showBloodPageWithoutEvent(page, module)
  await expectNothingToSave(page, module)
})

test('an event sent after the reference page has left does not reach the next copy of it', async ({ page }) => {
  const module = await openHub(page)
  // The host opens the page on a screen of its own, with its parameters; the user goes back.
  await openScreen(page, BLOOD, { day: '2026-12-19', id: '1000' })
  const first = module.locator('[data-page="RegisterBloodSugar"]')
  await expect(first.getByTestId('record-day')).toHaveText('登记日期 2026-12-19')
  await first.getByRole('button', { name: '返回' }).click()
  await expect(module.locator('[data-page=RegisterPage]')).toBeVisible()
  await expect(module.locator('[data-page="RegisterBloodSugar"]')).toHaveCount(0)

  // A late event for the page that left, then the host shows the page again without one.
  await sendEvent(page, BLOOD, STRAY)
  await page.waitForTimeout(300)
  await showBloodPageWithoutEvent(page, module)
  await expectNothingToSave(page, module)
})

test('a double tap on a hub shortcut or a questionnaire asks the host once', async ({ page }) => {
  const module = await openHub(page)
  const hub = module.locator('[data-page=RegisterPage]')
  await hub.locator('[data-testid=questionnaire]').first().getByRole('button').dblclick()
  await expect.poll(() => page.evaluate(() => window.devHost!.webview)).not.toBeNull()
  await closeWebview(page)
  await hub.getByRole('button', { name: '日常感受' }).dblclick()
  await expect
    .poll(async () => (await messages(page)).map((m) => (m.args as { message: string }).message))
    .toEqual([expect.stringMatching(/^webview·https:/), '/registerDailyFeelPage'])
  await page.waitForTimeout(300)
  expect(await messages(page)).toHaveLength(2)
  expect(await screens(page)).toEqual(['/registerPage', '/registerDailyFeelPage'])
})

test('the day\'s diet shown by the host with any "from" closes its screen with the back arrow', async ({ page }) => {
  const module = await openHub(page)
  for (const from of ['check_mission_detail', 'daily_input', 'diet_with_plan']) {
    await openScreen(page, '/registerDailyDietPage', { day: '2026-12-20', id: '', from })
    const diet = module.locator('[data-page="RegisterDiet"]')
    await expect(diet).toBeVisible()
    await diet.getByRole('button', { name: '返回' }).click()
    // Nothing lies beneath the page in the module: the host's screen closes, back to the hub.
    await expect.poll(() => screens(page)).toEqual(['/registerPage'])
    await expect(module.locator('[data-page=RegisterPage]')).toBeVisible()
  }
})
