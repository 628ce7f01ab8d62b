/*
 * Builds up pages or dialogs in the module, has the host show or close a route, and checks which
 * page is left on top. The module's state is read from the DOM, where leftovers must be gone
 * altogether, not just hidden. The host's side is read through `screens`, its stack of routes, and
 * `leaves`, the count of requests to close a view. Where a test then taps a control, the tap has
 * to open a page, so it also tells whether something still covers the control.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { expectAccessible } from './a11y'
import { localDay } from './support/days'
import { leaves, openDevHost, openHub, openScreen, screens, sendEvent, showRoute } from './support/devhost'
import { closeNotices, frameShot, seededMission } from './support/lifecycle'
import { shotsDir } from './support/shots'

// The host shows another route while the module has pages, sheets or dialogs over its home page:
// what the user then sees is the route the host showed, and it takes the user's taps.
test.use({ viewport: { width: 1280, height: 900 }, hasTouch: true })

const SHOTS = shotsDir('lifecycle')
const standIn = new StandInClient()
test.beforeEach(() => standIn.reset())

// The countdown draws white on the teal by value, in buttons whose colour alone does not tell them.
const SETUP_CLASSES = ['dialog-box__confirm', 'prepare-button']

/** The hub takes a tap: its feelings shortcut has the host open that page. */
async function hubTakesATap(page: Page, module: FrameLocator): Promise<void> {
  // The stack is read before the tap and compared whole: `['/registerPage']` must become
  // `['/registerPage', '/registerDailyFeelPage']`. A page opened twice or a hub that was replaced
  // fails too.
  const before = await screens(page)
  // Playwright clicks only once the button itself would receive the event, so a transparent layer
  // left over the hub makes this step time out.
  await module.locator('[data-page=RegisterPage]').getByRole('button', { name: '日常感受' }).click()
  await expect.poll(() => screens(page)).toEqual([...before, '/registerDailyFeelPage'])
}

test("the countdown's notices, then the host shows the hub: the hub alone is drawn and takes taps", async ({ page }) => {
  const module = await openDevHost(page)
  await showRoute(page, '/startCountDownPage', 'band')
  // Both notices must be up before the host moves on, or their absence afterwards would prove
  // nothing.
  await expect(module.getByTestId('notice-dialog')).toHaveCount(2)

  await showRoute(page, '/registerPage')
  const hub = module.locator('[data-page=RegisterPage]')
  await expect(hub.locator('[data-testid=mission]').first()).toBeVisible()
  await expect(module.getByTestId('notice-dialog')).toHaveCount(0)
  await expect(module.locator('[data-page=StartCountDownPage]')).toHaveCount(0)
  // Looks for the layer itself, which could outlive the notices drawn in it and go on taking taps.
  await expect(module.locator('.nav-modal')).toHaveCount(0)
  await frameShot(page, `${SHOTS}/countdown_then_hub.png`)
  await expectAccessible(page)
  await hubTakesATap(page, module)
})

test("the day's diet page has pushed the food picker; the host shows the day's sport in the same view: the sport page is what the user sees", async ({ page }) => {
  const day = localDay()
  const module = await openDevHost(page)
  await showRoute(page, '/registerDailyDietPage')
  await sendEvent(page, '/registerDailyDietPage', { day, from: 'daily_input' })
  const diet = module.locator('[data-page=RegisterDiet]')
  // The day comes by a separate event after the route is shown; waiting for its text makes sure
  // the event was handled before the meal is chosen.
  await expect(diet.getByText(`登记日期 ${day}`)).toBeVisible()
  await diet.getByRole('button', { name: '早餐' }).click()
  const picker = module.locator('[data-page=RegisterDietSelectPage]')
  await expect(picker.getByRole('heading', { name: '登记早餐' })).toBeVisible()

  await showRoute(page, '/registerDailySportPage')
  await sendEvent(page, '/registerDailySportPage', { day })
  const sport = module.locator('[data-page=RegisterDailySportPage]')
  await expect(sport.getByTestId('record-day')).toHaveText(`登记日期 ${day}`)
  // `toHaveText` also passes on a hidden element, so visibility needs its own check.
  await expect(sport).toBeVisible()
  await expect(picker).toHaveCount(0)
  await expect(diet).toHaveCount(0)
  await expect(module.locator('.nav-page')).toHaveCount(1)
  await expectAccessible(page)
  // The sport page takes taps: a sport opens its entry page.
  await sport.getByTestId('sport-choice').first().click()
  await expect(module.locator('[data-page=RegisterDailySportDetailPage]')).toBeVisible()
})

test("the planned meal's save pushes the day's diet page; its back arrow closes the view and the host shows the hub: the hub is what the user sees", async ({ page }) => {
  const route = '/registerDietWithPlanPage'
  const module = await openHub(page)
  const params = await seededMission(standIn, route)
  await openScreen(page, route, params)
  const meal = module.locator('[data-page=RegisterDietWithPlan]')
  await expect(meal.getByTestId('plan-card')).toContainText('午餐')
  await meal.getByRole('button', { name: '添加' }).click()
  await expect(module.getByTestId('package-sheet')).toBeVisible()
  await module.locator('.nav-sheet').getByRole('button', { name: '确定' }).click()
  const diet = module.locator('[data-page=RegisterDiet]')
  await expect(module.locator('.nav-page').last()).toHaveAttribute('data-route', '/registerDailyDietPage')
  await expect(diet.getByTestId('meal-card')).toHaveCount(1)
  // Read before the back arrow is pressed, so that the 1 found afterwards belongs to the arrow and
  // not to the save.
  expect(await leaves(page)).toBe(0)

  await diet.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => screens(page)).toEqual(['/registerPage'])
  const hub = module.locator('[data-page=RegisterPage]')
  await expect(hub).toBeVisible()
  await expect(diet).toHaveCount(0)
  await expect(meal).toHaveCount(0)
  await expect(module.getByRole('heading', { name: '登记饮食' })).toHaveCount(0)
  await expect(module.locator('.nav-page')).toHaveCount(1)
  await frameShot(page, `${SHOTS}/planned_meal_back_to_hub.png`)
  await expectAccessible(page)
  expect(await leaves(page)).toBe(1)
  await hubTakesATap(page, module)
  // Still 1 after the tap: a late second request to close would make it 2.
  expect(await leaves(page)).toBe(1)
  expect(await standIn.records('meal')).toHaveLength(1)
})

test("after the pairing's re-entry has pushed a fresh countdown, the host's wristband report reaches the countdown the user sees", async ({ page }) => {
  const module = await openDevHost(page)
  await showRoute(page, '/startCountDownPage', 'cgm')
  await closeNotices(module, 2)
  const countdowns = module.locator('[data-page=StartCountDownPage]')
  await expect(countdowns.getByTestId('aid-band').getByRole('button')).toHaveText('绑定')

  // What the host does once the sensor is paired: the countdown's route again, with "back".
  await showRoute(page, '/startCountDownPage', 'cgm', { back: true })
  // The earlier countdown stays in the DOM under the fresh one. From here `countdowns` matches two
  // elements, and a text check on it would fail for ambiguity, hence the `:visible` locator below.
  await expect(countdowns).toHaveCount(2)
  await closeNotices(module, 1)
  const shown = module.locator('.nav-page:visible [data-page=StartCountDownPage]')
  await expect(shown).toHaveCount(1)
  await expect(shown.getByTestId('aid-band').getByRole('button')).toHaveText('绑定')

  await showRoute(page, '/startCountDownPage', 'band')
  // The label goes from "绑定" to "已绑定" on the visible countdown; a report handed to the buried one
  // would leave it unchanged.
  await expect(shown.getByTestId('aid-band').getByRole('button')).toHaveText('已绑定')
  // Still two: the report updates the page in place and does not push a third countdown.
  await expect(countdowns).toHaveCount(2)
  await expect(module.locator('.nav-page').last().locator('[data-page=StartCountDownPage]')).toBeVisible()
  await frameShot(page, `${SHOTS}/countdown_band_after_reentry.png`)
  await expectAccessible(page, { namedColours: [], namedClasses: SETUP_CLASSES })
})
