import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { DIARY_KINDS } from '../devserver/endpoints/diary'
import { expectAccessible } from './a11y'
import { localDay, wheelsTime } from './support/days'
import { firstScreenParams, leaves, messages, openDevHost, openFromFirstScreen, screens, showRoute } from './support/devhost'
import { shotsDir } from './support/shots'

// The missions with plans as the host shows them: the task overview, the planned sport and meal.
// A desktop window, so the dev host's phone (the module at 375 x 812) is wholly in view for screenshots.
test.use({ viewport: { width: 1280, height: 900 }, hasTouch: true })

const SHOTS = shotsDir('plans')
const standIn = new StandInClient()
test.beforeEach(() => standIn.reset())

/** Counts the module's requests to a path from now on. */
function countRequests(page: Page, path: string): () => number {
  // Requests made before the call are not seen, so it has to be called before the page that sends
  // them is opened. The returned function reads the count as it is at that moment.
  let n = 0
  page.on('request', (r) => {
    // Only the path decides; host and query string are left out of the comparison.
    if (new URL(r.url()).pathname === path) n += 1
  })
  return () => n
}

/** The task overview as the hub's progress row opens it. */
async function openOverviewFromHub(page: Page): Promise<FrameLocator> {
  // The hub is opened first and the overview reached by its progress row, so the hub lies beneath
  // it and the host's list of screens has two entries.
  const module = await openDevHost(page)
  await showRoute(page, '/registerPage')
  await module.locator('[data-testid=progress]').click()
  const overview = module.locator('[data-page=CheckMissionDetail]')
  await expect(overview).toBeVisible()
  // Waits for all 14 days, so the callers can look for a row at once.
  await expect(overview.getByTestId('day-group')).toHaveCount(14)
  return module
}

/** A mission's row on the overview by its day heading and name. */
const missionRow = (module: FrameLocator, dayNum: string, name: string) =>
  module.getByTestId('day-group').filter({ hasText: dayNum }).getByTestId('mission-row').filter({ hasText: name })

test("the hub's progress row opens the task overview; a reference blood glucose saved from it comes back without a reload", async ({ page }) => {
  // Started before the hub opens, so the overview's first load is counted too.
  const overviews = countRequests(page, '/cgm/missionUserDay/userMissionOverview')
  const module = await openOverviewFromHub(page)
  expect(await screens(page)).toEqual(['/registerPage', '/missionDetailPage'])
  const overview = module.locator('[data-page=CheckMissionDetail]')
  // Day 7 of 14 for the demo sensor user: half the bar.
  await expect(overview.getByTestId('progress-bar')).toHaveAttribute('aria-valuenow', '50')
  await expect(overview.getByTestId('done-num')).toHaveText(/^\d+$/)
  await page.locator('.module-frame').screenshot({ path: `${SHOTS}/overview.png` })
  await expectAccessible(page)
  expect(overviews()).toBe(1)

  // `hasText` matches any part of a group's text. The heading is therefore given in full: a bare 7
  // could match another number in some other day's group.
  const blood = missionRow(module, '第7天', '参比血糖')
  await blood.getByRole('button', { name: '去完成' }).click()
  const sugar = module.locator('[data-page=RegisterBloodSugar]')
  await expect(sugar).toBeVisible()
  await expect(sugar.getByText(`登记日期 ${localDay()}`)).toBeVisible()
  // Nothing on the page is changed before this, so the '6.0' found in the record below is the
  // value the page started with.
  await sugar.getByRole('button', { name: '确定' }).click()

  await expect(overview).toBeVisible()
  await expect(sugar).toHaveCount(0)
  const saved = await standIn.records(DIARY_KINDS.diaryIndex)
  expect(saved).toHaveLength(1)
  expect(saved[0]).toMatchObject({ day: localDay(), val: '6.0' })
  // Back as it was: no reload, so the row still shows its mark from before.
  expect(overviews()).toBe(1)
  await expect(blood.getByRole('button', { name: '去完成' })).toBeVisible()
  // The page was opened from within the module and closes onto the overview; the host's view stays
  // open.
  expect(await leaves(page)).toBe(0)
})

test('the host opens the planned sport; a plan chosen in the chooser is saved and the view closes', async ({ page }) => {
  // The dev host's first screen opens the page on an open sport mission of the stand-in.
  const module = await openFromFirstScreen(page, '/registerSportWithPlanPage')
  const sport = module.locator('[data-page=RegisterSportWithPlan]')
  await expect(sport).toBeVisible()
  const params = await firstScreenParams(page)
  // Two numbers joined by a bar. The part before the bar is the one the saved record carries: an
  // id of "12|5" would be stored as "12".
  expect(params.id).toMatch(/^\d+\|\d+$/)
  await expect(sport.getByText(`登记日期 ${params.day}`)).toBeVisible()
  await expect(sport.getByTestId('plan-card')).toContainText('餐后快走')
  await expect(sport.getByTestId('plan-card')).toContainText('30分钟')
  await page.locator('.module-frame').screenshot({ path: `${SHOTS}/planned_sport.png` })
  await expectAccessible(page)

  await sport.getByRole('button', { name: '更换方案' }).click()
  const chooser = module.locator('[data-page=PlanSelectPage]')
  await expect(chooser).toBeVisible()
  await expect(chooser.getByRole('heading', { name: '测试运动方案' })).toBeVisible()
  const entries = chooser.getByTestId('plan-entry')
  await expect(entries.first()).toBeVisible()
  await expect(chooser.getByTestId('plan-badge').first()).toHaveText('运动测试')
  await page.locator('.module-frame').screenshot({ path: `${SHOTS}/sport_chooser.png` })
  await expectAccessible(page)
  // Swimming may be listed more than once, so the first match is taken; a click on several matches
  // would be refused.
  const swim = entries.filter({ hasText: '游泳' }).first()
  await expect(swim).toContainText(/任务设定时间：第\d+天/)
  await swim.click()

  // The tap alone both chooses the plan and closes the chooser; there is no button to confirm it.
  // The card then changes from 30 to 40 minutes.
  await expect(chooser).toHaveCount(0)
  await expect(sport.getByTestId('plan-card')).toContainText('游泳')
  await expect(sport.getByTestId('plan-card')).toContainText('40分钟')
  // Read before the save, because the view closes after it. The record's time is compared with the
  // time the wheels showed.
  const hm = await wheelsTime(sport)
  await sport.getByRole('button', { name: '确定' }).click()
  // The records are read only after the view has asked to close; until then the save could still
  // be on its way.
  await expect.poll(() => leaves(page)).toBe(1)

  const swimId = (await standIn.records('sport')).find((s) => s['sportName'] === '游泳')!.id
  const saved = (await standIn.records('sportUser')).filter((r) => r['userMissionId'] !== '')
  expect(saved).toHaveLength(1)
  // The record's minutes do not follow the card: the chosen plan shows 40 there, while 20 is what
  // gets saved.
  expect(saved[0]).toMatchObject({ sportDateTime: `${params.day} ${hm}`, sportMinute: '20', userMissionId: params.id.split('|')[0] })
  // Both ids are turned into text, so a number and a string with the same digits count as equal.
  expect(String(saved[0]['sportDictionaryId'])).toBe(String(swimId))
})

test('a plan that came without sports cannot be saved, and "更换方案" changes it for one that can', async ({ page }) => {
  // The first plan the page is sent has an empty sport list; the plans chosen after it are as stored.
  let first = true
  // Registered before the page opens, otherwise the first plan would come through unchanged.
  await page.route('**/cgm/mission/detail', async (route) => {
    if (!first) return route.continue()
    // Cleared before the first `await`, so a second request that arrives during the fetch is
    // already passed on as it is.
    first = false
    const response = await route.fetch()
    // The pattern runs from the list's opening bracket to the first closing one, so it holds only
    // while the items contain no list of their own. Only the first list in the text is replaced:
    // `"itemList":[{"a":1}]` becomes `"itemList":[]`.
    const body = (await response.text()).replace(/"itemList":\[[^\]]*\]/, '"itemList":[]')
    // Status and headers stay those of the real answer; only the body is changed.
    await route.fulfill({ response, body })
  })
  const module = await openFromFirstScreen(page, '/registerSportWithPlanPage')
  const sport = module.locator('[data-page=RegisterSportWithPlan]')
  await expect(sport.getByTestId('plan-card')).toContainText('餐后快走')
  const params = await firstScreenParams(page)
  // Proves that the changed plan was really served, so the disabled button below is tested against
  // an empty list.
  expect(first).toBe(false)
  await expect(sport.getByRole('button', { name: '确定' })).toBeDisabled()
  await expect(sport.getByRole('button', { name: '更换方案' })).toBeEnabled()

  await sport.getByRole('button', { name: '更换方案' }).click()
  const chooser = module.locator('[data-page=PlanSelectPage]')
  // Choosing asks for a plan again. `first` is false by now, so this one arrives with its sports
  // and the save becomes possible.
  await chooser.getByTestId('plan-entry').filter({ hasText: '游泳' }).first().click()
  await expect(chooser).toHaveCount(0)
  await expect(sport.getByTestId('plan-card')).toContainText('40分钟')
  await sport.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => leaves(page)).toBe(1)
  const saved = (await standIn.records('sportUser')).filter((r) => r['userMissionId'] !== '')
  // Comparing the whole list checks two things at once: there is a single record, and it belongs
  // to the host's mission although the plan was changed.
  expect(saved.map((r) => r['userMissionId'])).toEqual([params.id.split('|')[0]])
})

test('the host opens the planned meal; "添加" opens its sheet and "确定" saves the plan\'s foods and shows the day\'s diet page', async ({ page }) => {
  const module = await openFromFirstScreen(page, '/registerDietWithPlanPage')
  const meal = module.locator('[data-page=RegisterDietWithPlan]')
  await expect(meal).toBeVisible()
  const params = await firstScreenParams(page)
  await expect(meal.getByTestId('day-card')).toContainText(`登记日期 ${params.day}`)
  const card = meal.getByTestId('plan-card')
  await expect(card).toContainText('午餐')
  await expect(card).toContainText('米饭、清炒西兰花')
  await page.locator('.module-frame').screenshot({ path: `${SHOTS}/planned_meal.png` })
  await expectAccessible(page)

  await meal.getByRole('button', { name: '添加' }).click()
  const sheet = module.getByTestId('package-sheet')
  await expect(sheet).toBeVisible()
  await expect(module.locator('.nav-sheet')).toContainText(`${params.day} 午餐`)
  // One entry for each of the two foods the card names.
  await expect(sheet.getByTestId('package-food')).toHaveCount(2)
  await expect(sheet.getByTestId('package-food').first()).toContainText('1碗')
  // The sheet has slid in wholly: its buttons are on the screen.
  await expect(module.locator('.nav-sheet').getByRole('button', { name: '继续添加食品' })).toBeInViewport({ ratio: 1 })
  await page.locator('.module-frame').screenshot({ path: `${SHOTS}/planned_meal_sheet.png` })
  await expectAccessible(page)
  await module.locator('.nav-sheet').getByRole('button', { name: '确定' }).click()

  // The newest page is the last one in the frame, so `last()` is the page on top.
  await expect(module.locator('.nav-page').last()).toHaveAttribute('data-route', '/registerDailyDietPage')
  await expect(sheet).toHaveCount(0)
  // The attribute has to match in full, so the planned meal's page, whose name merely begins the
  // same way, is not taken for the diet page.
  const diet = module.locator('[data-page="RegisterDiet"]:visible')
  await expect(diet.getByText(`登记日期 ${params.day}`)).toBeVisible()
  await expect(diet.getByTestId('meal-card')).toHaveCount(1)
  await expect(diet.getByTestId('meal-card')).toContainText('米饭')
  const saved = await standIn.records('meal')
  expect(saved).toHaveLength(1)
  expect(saved[0]).toMatchObject({ eatingDay: params.day, eatingType: 2, userMissionId: params.id.split('|')[0], duration: 20 })
  expect((saved[0]['items'] as unknown[]).length).toBe(2)
  // Unlike the planned sport, a saved meal goes on to another page of the module, so the host is
  // not asked to close the view.
  expect(await leaves(page)).toBe(0)
})

test('on a 320 x 568 screen the planned sport keeps its buttons in view and its form scrolls', async ({ page }) => {
  // Only the phone inside the dev host shrinks; the browser window keeps its 1280 x 900.
  const module = await openFromFirstScreen(page, '/registerSportWithPlanPage', { phone: { width: 320, height: 568 } })
  const sport = module.locator('[data-page=RegisterSportWithPlan]')
  await expect(sport.getByTestId('plan-card')).toContainText('快走')
  // Playwright measures boxes from the top window even for elements inside a frame, so the two
  // boxes can be compared directly.
  const frame = (await page.locator('.module-frame').boundingBox())!
  const confirm = (await sport.getByRole('button', { name: '确定' }).boundingBox())!
  expect(confirm.y + confirm.height).toBeLessThanOrEqual(frame.y + frame.height)
  await page.locator('.module-frame').screenshot({ path: `${SHOTS}/planned_sport_320.png` })
  // The slider may start below the visible part of the form; that it can be brought into view
  // shows that the form scrolls.
  await sport.getByRole('slider').scrollIntoViewIfNeeded()
  await expect(sport.getByRole('slider')).toBeInViewport()
})

test('the planned meal\'s "更换方案" lists the diet plans of its plan code; the chosen plan is saved for the host\'s mission', async ({ page }) => {
  const module = await openFromFirstScreen(page, '/registerDietWithPlanPage')
  const meal = module.locator('[data-page=RegisterDietWithPlan]')
  await expect(meal.getByTestId('plan-card')).toContainText('标准午餐')
  const params = await firstScreenParams(page)

  await meal.getByRole('button', { name: '更换方案' }).click()
  const chooser = module.locator('[data-page=PlanSelectPage]')
  await expect(chooser.getByRole('heading', { name: '测试饮食方案' })).toBeVisible()
  await expect(chooser.getByTestId('plan-badge').first()).toHaveText('饮食测试')
  await page.locator('.module-frame').screenshot({ path: `${SHOTS}/diet_chooser.png` })
  await expectAccessible(page)
  await chooser.getByTestId('plan-entry').filter({ hasText: '清淡午餐' }).first().click()

  // The chosen plan's foods are on the card before the sheet is opened, so the sheet is built from
  // the new plan and not from the one the host sent.
  await expect(meal.getByTestId('plan-card')).toContainText('杂粮饭、清蒸鱼、凉拌黄瓜')
  await meal.getByRole('button', { name: '添加' }).click()
  await expect(module.getByTestId('package-food')).toHaveCount(3)
  await module.locator('.nav-sheet').getByRole('button', { name: '确定' }).click()
  await expect(module.locator('.nav-page').last()).toHaveAttribute('data-route', '/registerDailyDietPage')
  const saved = await standIn.records('meal')
  expect(saved).toHaveLength(1)
  // The plan has changed but the mission has not: the record still carries the id the host opened
  // the page with.
  expect(saved[0]).toMatchObject({ userMissionId: params.id.split('|')[0] })
  // Names and order are both compared, and they are the same as on the card.
  expect((saved[0]['items'] as { foodName: string }[]).map((i) => i.foodName)).toEqual(['杂粮饭', '清蒸鱼', '凉拌黄瓜'])
})

test('a not-done meal mission of the overview opens the food picker; after its save the overview is back, reloaded, with the mission done', async ({ page }) => {
  const overviews = countRequests(page, '/cgm/missionUserDay/userMissionOverview')
  const module = await openOverviewFromHub(page)
  const lunch = missionRow(module, '第7天', '标准午餐')
  await lunch.getByRole('button', { name: '去完成' }).click()
  const picker = module.locator('[data-page="RegisterDietSelectPage"]')
  await expect(picker.getByRole('heading', { name: '登记午餐' })).toBeVisible()

  await picker.getByRole('tab', { name: '主食' }).click()
  await picker.getByRole('button', { name: '添加米饭' }).click()
  // The first of two confirmations, which adds the food. The second, after "添加完成，下一步", saves the
  // meal. Both dialogs match the same name, so the badge is checked in between to see that the
  // first has done its work.
  await module.getByRole('dialog', { name: /午餐/ }).getByRole('button', { name: '确定' }).click()
  await expect(picker.locator('.van-badge')).toHaveText('1')
  await picker.getByRole('button', { name: '添加完成，下一步' }).click()
  await module.getByRole('dialog', { name: /午餐/ }).getByRole('button', { name: '确定' }).click()

  const overview = module.locator('[data-page=CheckMissionDetail]')
  await expect(overview).toBeVisible()
  await expect(picker).toHaveCount(0)
  // One load when the overview opened and one when it came back make 2. The blood glucose test
  // expects 1, as no reload follows there.
  await expect.poll(overviews).toBe(2)
  // The row is looked up again after the reload, so this reads the new row. Either of the two
  // classes may carry the mark.
  await expect(lunch.locator('.pill, .mark')).toHaveText('已完成')
  const meals = await standIn.records('meal')
  expect(meals).toHaveLength(1)
  expect(meals[0]).toMatchObject({ eatingType: 2, eatingDay: localDay() })
  expect(await leaves(page)).toBe(0)
})

test('"继续添加食品": the picker starts with the plan\'s foods; when it saves the meal, the sheet closes and the day\'s diet page shows', async ({ page }) => {
  const module = await openFromFirstScreen(page, '/registerDietWithPlanPage')
  const meal = module.locator('[data-page=RegisterDietWithPlan]')
  await expect(meal.getByTestId('plan-card')).toContainText('标准午餐')
  const params = await firstScreenParams(page)
  await meal.getByRole('button', { name: '添加' }).click()
  await module.locator('.nav-sheet').getByRole('button', { name: '继续添加食品' }).click()

  const picker = module.locator('[data-page="RegisterDietSelectPage"]')
  await expect(picker.getByRole('heading', { name: '登记午餐' })).toBeVisible()
  // The badge counts the plan's two foods before anything is picked; the apple below makes it 3.
  await expect(picker.locator('.van-badge')).toHaveText('2')
  // The sheet of the plan stays under the picker; the newest sheet is on top.
  await picker.getByRole('tab', { name: '水果' }).click()
  await picker.getByRole('button', { name: '添加苹果' }).click()
  await module.locator('.nav-sheet').last().getByRole('button', { name: '确定' }).click()
  await expect(picker.locator('.van-badge')).toHaveText('3')
  await picker.getByRole('button', { name: '添加完成，下一步' }).click()
  // Again the newest sheet, because the plan's own sheet is still open beneath and a plain lookup
  // would find two buttons.
  await module.locator('.nav-sheet').last().getByRole('button', { name: '确定' }).click()

  const diet = module.locator('[data-page="RegisterDiet"]:visible')
  await expect(diet.getByText(`登记日期 ${params.day}`)).toBeVisible()
  // The plan's sheet has to go together with the picker, or it would lie over the diet page.
  await expect(module.getByTestId('package-sheet')).toHaveCount(0)
  const saved = await standIn.records('meal')
  expect(saved).toHaveLength(1)
  expect(saved[0]).toMatchObject({ userMissionId: params.id.split('|')[0] })
  // The plan's foods keep their place at the front, and the one added in the picker follows them.
  expect((saved[0]['items'] as { foodName: string }[]).map((i) => i.foodName)).toEqual(['米饭', '清炒西兰花', '苹果'])
})

test("the planned meal's sheet stays while its save is on its way: the saved meal shows the day's diet page, once", async ({ page }) => {
  const module = await openFromFirstScreen(page, '/registerDietWithPlanPage')
  const meal = module.locator('[data-page=RegisterDietWithPlan]')
  await expect(meal.getByTestId('plan-card')).toContainText('午餐')
  await meal.getByRole('button', { name: '添加' }).click()
  // Set just before the save and for one request only. The checks on the closed-off sheet have to
  // run within these 1200 ms.
  await standIn.control({ path: '/cgm/mealUser/add', delayMs: 1200, times: 1 })
  await module.locator('.nav-sheet').getByRole('button', { name: '确定' }).click()
  // Until the answer the sheet cannot be closed, so no second sheet can save the meal twice.
  await expect(module.locator('.nav-sheet').getByRole('button', { name: '关闭' })).toBeDisabled()
  // A tap near the corner lands beside the sheet, where it would normally close it. `force` sends
  // it without Playwright's checks on the scrim.
  await module.locator('.nav-scrim').click({ position: { x: 20, y: 20 }, force: true })
  await expect(module.getByTestId('package-sheet')).toBeVisible()
  await expect(module.locator('.nav-page').last()).toHaveAttribute('data-route', '/registerDailyDietPage')
  await expect(module.getByTestId('package-sheet')).toHaveCount(0)
  // A single record shows that the tap on the scrim during the wait did not lead to a second save.
  expect(await standIn.records('meal')).toHaveLength(1)
})

test('a double tap on a planned sport of the task overview has the host open it once', async ({ page }) => {
  const module = await openDevHost(page)
  await showRoute(page, '/missionDetailPage')
  const overview = module.locator('[data-page=CheckMissionDetail]')
  // The name and the button's label are matched as one run of text, so a sport that is already
  // done, and has no "去完成", is not picked.
  const sport = overview.getByTestId('mission-row').filter({ hasText: '餐后快走去完成' }).first()
  await sport.getByRole('button').dblclick()
  // The overview was opened directly this time, without the hub, so it is the first entry in the
  // list.
  await expect.poll(() => screens(page)).toEqual(['/missionDetailPage', '/registerSportWithPlanPage'])
  // Gives a second jump time to arrive; the count below would otherwise be taken too early to
  // notice it.
  await page.waitForTimeout(500)
  // The module may send the host other messages as well; only the jumps are counted.
  const jumps = (await messages(page)).filter((m) => m.method === 'jumpToNative')
  expect(jumps).toHaveLength(1)
})
