import { expect, test } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { demoParamsFor } from '../devhost/routes'
import { expectAccessible } from './a11y'
import { localDay } from './support/days'
import { leaves, openHub, openScreen, screens } from './support/devhost'

// Every page the host opens over the hub, left with a double tap on its back arrow: the module asks
// the host once to close its view, so the hub's own screen stays and the hub is drawn again.
test.use({ viewport: { width: 1280, height: 900 } })

const standIn = new StandInClient()
test.beforeEach(() => standIn.reset())

const HOST_OPENED = [
  '/registerDailyMedicinePage',
  '/registerDailyDietPage',
  '/missionDetailPage',
  '/registerDietWithPlanPage',
  '/registerDailyDietSelectPage',
  '/registerDailyMedicineSelectPage',
  '/sportPlanPage',
  '/prepareCGMPage',
  '/registerBloodSugarPage',
  '/registerPutaotangPage',
  '/registerDailySportPage',
  '/registerDailyFeelPage',
  '/registerHealthValuePage',
  '/registerSportWithPlanPage',
  '/prepareCGM2Page',
]

// The set-up pages draw white on the teal by value, in buttons whose colour alone does not tell them.
const NAMED_CLASSES = ['prepare-button', 'dialog-box__confirm']

for (const route of HOST_OPENED) {
  test(`${route} opened by the host over the hub: a double tap on its back arrow leaves once and the hub is back`, async ({ page }) => {
    const module = await openHub(page)
    await openScreen(page, route, demoParamsFor(route, localDay()))
    expect(await screens(page)).toEqual(['/registerPage', route])
    const shown = module.locator(`.nav-page[data-route="${route}"]`)
    await expect(shown.locator('[data-page]').first()).toBeVisible()
    await expect(module.locator('[data-page=RegisterPage]')).toHaveCount(0)
    // A toast fading in or out would be judged at its passing opacity: its contrast is not judged here.
    await expectAccessible(page, { namedClasses: [...NAMED_CLASSES, 'van-toast'] })

    const before = await leaves(page)
    await shown.getByRole('button', { name: '返回' }).first().dblclick()
    await expect.poll(() => screens(page)).toEqual(['/registerPage'])
    await expect(module.locator('[data-page=RegisterPage]')).toBeVisible()
    // A second ask would have come by now and closed the hub's screen too.
    await page.waitForTimeout(500)
    expect(await leaves(page)).toBe(before + 1)
    expect(await screens(page)).toEqual(['/registerPage'])
    await expect(module.locator('[data-page=RegisterPage]')).toBeVisible()
  })
}
