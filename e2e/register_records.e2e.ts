import { expect, test, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { centre, swipe } from './support/touch'
import { localDay, wheelsTime } from './support/days'
import { leaves, messages, messagesOn, openRoute as openRouteWith, openScreen, screens, sendEvent } from './support/devhost'
import { DIARY_KINDS } from '../devserver/endpoints/diary'

// The record pages as the host opens them: the dev host shows the route, sends {"day", "id"} on
// the route's channel, and the module saves to the stand-in and closes its view.
test.use({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true })

const REGIST = 'com.example/regist_channel'
const standIn = new StandInClient()

/** The host's own delay before it sends a page its parameters. */
const openRoute = (page: Page, route: string) => openRouteWith(page, route, { eventDelayMs: null })
/**
 * Picks the values of the canbixuetang messages in the order sent. Other messages, and those with
 * null arguments, give an empty list, which flatMap drops: a 6.0 message between two others yields
 * ['6.0'].
 */
const valuesSent = async (page: Page) =>
  (await messagesOn<Record<string, string> | null>(page, REGIST)).flatMap((args) => (args?.message === 'canbixuetang' ? [args.value] : []))

test.beforeEach(() => standIn.reset())

test('reference blood glucose: the host sends the day, the user moves the ruler and saves, the module view closes', async ({ page }) => {
  const module = await openRoute(page, '/registerBloodSugarPage')
  const screen = module.locator('[data-page="RegisterBloodSugar"]')
  await expect(screen).toBeVisible()
  const confirm = screen.getByRole('button', { name: '确定' })
  // No day yet: nothing can be saved.
  await expect(confirm).toBeDisabled()

  // Yesterday rather than today, so that a page using the current date in place of the host's
  // would fail.
  const day = localDay(-1)
  await sendEvent(page, '/registerBloodSugarPage', { day, id: '1001' })
  await expect(screen.getByText(`登记日期 ${day}`)).toBeVisible()
  await expect(confirm).toBeEnabled()

  // 15 ticks to the left and a little more: it settles on 7.5.
  const cdp = await page.context().newCDPSession(page)
  const ruler = screen.getByRole('slider')
  const from = await centre(ruler)
  // One tick is 9 pixels wide and worth 0.1. The swipe covers 15 * 9 + 3 = 138 pixels to the left,
  // which takes the start value 6.0 to 7.5; the 3 extra pixels make the ruler settle back on a
  // tick.
  await swipe(page, cdp, from, { x: from.x - 15 * 9 - 3, y: from.y })
  await expect(ruler).toHaveAttribute('aria-valuetext', '7.5')
  await expect(screen.getByTestId('sugar-value')).toHaveText(/^\s*7\.5\s*mmol\s*$/)

  // The wheels must be read before the confirmation, since the view closes after the save.
  const hm = await wheelsTime(module)
  await confirm.click()
  await expect.poll(() => leaves(page)).toBe(1)
  expect(await messages(page)).toContainEqual({ channel: REGIST, method: 'jumpToNative', args: { message: 'canbixuetang', value: '7.5' } })
  const saved = await standIn.records(DIARY_KINDS.diaryIndex)
  expect(saved).toHaveLength(1)
  // The measuring time combines the host's day with the hour and minute on the wheels, and the
  // mission id is the event's id unchanged.
  expect(saved[0]).toMatchObject({ day, type: '3', val: '7.5', measuringType: 1, measuringTime: `${day} ${hm}`, valH: '', userMissionId: '1001' })
})

test('glucose-tolerance test: saved at the host day and the wheels time, then the module view closes', async ({ page }) => {
  const module = await openRoute(page, '/registerPutaotangPage')
  const screen = module.locator('[data-page="RegisterPutaotangPage"]')
  await expect(screen).toBeVisible()
  const confirm = screen.getByRole('button', { name: '确定' })
  await expect(confirm).toBeDisabled()

  const day = localDay(-1)
  await sendEvent(page, '/registerPutaotangPage', { day, id: '1010' })
  await expect(screen.getByText(`测试日期 ${day}`)).toBeVisible()

  // One row up on the hour wheel, so the time sent is the one the user picked.
  const before = await wheelsTime(module)
  const cdp = await page.context().newCDPSession(page)
  const hour = screen.getByRole('spinbutton', { name: '小时' })
  const from = await centre(hour)
  // Dragging down by 50 pixels brings the previous hour to the middle of the wheel.
  await swipe(page, cdp, from, { x: from.x, y: from.y + 50 })
  // The wheel goes on moving after the finger lifts, so the test waits for a changed time before
  // reading the one it will compare.
  await expect.poll(() => wheelsTime(module)).not.toBe(before)
  const hm = await wheelsTime(module)
  // Adding 23 modulo 24 is one hour back without going below zero: 9 gives 32 % 24 = 8, and 0
  // gives 23.
  expect(Number(hm.slice(0, 2))).toBe((Number(before.slice(0, 2)) + 23) % 24)

  await confirm.click()
  await expect.poll(() => leaves(page)).toBe(1)
  const saved = await standIn.records(DIARY_KINDS.glucoseTest)
  expect(saved).toHaveLength(1)
  expect(saved[0]).toMatchObject({ detectionTime: `${day} ${hm}`, userMissionId: '1010' })
  // This page tells the host no value, in contrast to the blood glucose page.
  expect(await valuesSent(page)).toEqual([])
})

test('a failed save shows the error as a toast and keeps the page; the next confirmation saves', async ({ page }) => {
  // One call fails and the next goes through, so the same button can show both the error and the
  // successful retry.
  await standIn.control({ path: '/cgm/diary/addIndex', fail: { code: 500, msg: '服务繁忙，请稍后再试' }, times: 1 })
  const module = await openRoute(page, '/registerBloodSugarPage')
  const screen = module.locator('[data-page="RegisterBloodSugar"]')
  await sendEvent(page, '/registerBloodSugarPage', { day: '2026-12-20', id: '1001' })
  const confirm = screen.getByRole('button', { name: '确定' })
  await expect(confirm).toBeEnabled()

  await confirm.click()
  await expect(module.getByText('服务繁忙，请稍后再试')).toBeVisible()
  await expect(screen).toBeVisible()
  await expect(screen.getByText('登记日期 2026-12-20')).toBeVisible()
  // The button must be usable again after the error, or the user could not retry without reopening
  // the page.
  await expect(confirm).toBeEnabled()
  expect(await leaves(page)).toBe(0)
  expect(await standIn.records(DIARY_KINDS.diaryIndex)).toEqual([])
  // The host heard of the value although the save failed.
  expect(await valuesSent(page)).toEqual(['6.0'])

  await confirm.click()
  await expect.poll(() => leaves(page)).toBe(1)
  expect(await standIn.records(DIARY_KINDS.diaryIndex)).toHaveLength(1)
  // The value goes out with each confirmation, before the result of the save is known, so two taps
  // give two messages but one record.
  expect(await valuesSent(page)).toEqual(['6.0', '6.0'])
})

test('a double tap on the back arrow or "取消" of a page the host opened closes its screen only', async ({ page }) => {
  // The hub is opened first so that there is a screen underneath: a second close caused by the
  // double tap would remove it and show up in the list of screens.
  const module = await openRoute(page, '/registerPage')
  await expect(module.locator('[data-page=RegisterPage]')).toBeVisible()
  const day = localDay(-1)
  const cases = [
    ['/registerBloodSugarPage', 'RegisterBloodSugar', '返回'],
    ['/registerPutaotangPage', 'RegisterPutaotangPage', '取消'],
  ] as const
  // Both cases run on the same page, so the leaves add up: 1 after the first, 2 after the second,
  // which is i + 1.
  for (const [i, [route, pageName, control]] of cases.entries()) {
    await openScreen(page, route, { day, id: '1001', from: '' })
    const screen = module.locator(`[data-page="${pageName}"]`)
    await expect(screen.getByTestId('record-day')).toContainText(day)
    await screen.getByRole('button', { name: control }).dblclick()
    await expect.poll(() => screens(page)).toEqual(['/registerPage'])
    // Leaves time for the second tap's effect to arrive; read at once, the count could still look
    // right.
    await page.waitForTimeout(400)
    expect(await leaves(page)).toBe(i + 1)
    await expect(module.locator('[data-page=RegisterPage]')).toBeVisible()
  }
})
