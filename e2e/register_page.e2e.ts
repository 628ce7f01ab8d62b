import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { leaves, messages, openHub, screens } from './support/devhost'
import { localDay } from './support/days'

// The registration hub as the host shows it: through the dev host, against the stand-in's demo period.
const REGIST = 'com.example/regist_channel'
const standIn = new StandInClient()

test.use({ viewport: { width: 1280, height: 900 } })
test.beforeEach(() => standIn.reset())

/**
 * Gives the label of each mission in page order, whether it is a button-like pill or a plain mark,
 * so one array comparison checks states and order together.
 */
const marks = (hub: FrameLocator) => hub.locator('[data-testid=mission]').locator('.pill, .mark').allInnerTexts()
const chosenDay = (hub: FrameLocator) => hub.locator('.day-cell[aria-pressed=true]')

/** The user mission id of the stand-in's reference blood glucose mission on a day. */
async function bloodMissionId(day: string): Promise<string> {
  // Two steps: find the mission by its code, then the user's entry for that mission on the given
  // day. The same mission has an entry per day, so the day is needed to get the right id. If
  // either is missing, the lookup throws.
  const missions = await standIn.records('mission')
  const blood = missions.find((m) => m['missionCode'] === '1')!
  const mine = (await standIn.records('missionUserDay')).find((um) => um['day'] === day && String(um['missionId']) === String(blood.id))!
  return String(mine.id)
}

/** Opens the hub, checks today's face, moves to yesterday and taps its open reference blood glucose. */
async function tapYesterdaysBloodGlucose(page: Page, hub: FrameLocator): Promise<{ day: string; id: string }> {
  const today = localDay(0)
  const yesterday = localDay(-1)

  await expect(chosenDay(hub)).toHaveAttribute('data-day', today)
  await expect(chosenDay(hub)).toContainText('今天')
  await expect(hub.locator('[data-testid=progress]')).toContainText(/已完成\d+项，共\d+项/)
  await expect(hub.locator('[data-testid=reminders]')).toContainText(`今日提醒${today} 评估第7天`)
  // The reminders start folded at three lines; the toggle shows all five.
  await expect(hub.locator('.reminders__line')).toHaveCount(3)
  await hub.locator('[data-testid=reminder-toggle]').click()
  await expect(hub.locator('.reminders__line')).toHaveCount(5)
  // Polled, as the list is filled by a request; a single read could catch it empty or half drawn.
  await expect.poll(() => marks(hub)).toEqual(['去完成', '已完成', '去完成', '去完成', '已完成', '已完成'])
  await expect(hub.locator('[data-testid=questionnaire]')).toHaveCount(2)
  await expect(hub.locator('.records__line')).toHaveCount(3)
  await expect(hub.locator('[data-testid=records]')).toContainText('你登记了饮食标准早餐')

  await hub.locator(`.day-cell[data-day="${yesterday}"]`).click()
  await expect(chosenDay(hub)).toHaveAttribute('data-day', yesterday)
  await expect(hub.locator('[data-testid=reminders]')).toContainText(`今日提醒${yesterday} 评估第6天`)
  // Yesterday: the open missions still show "去完成"; breakfast and the snack were done.
  await expect.poll(() => marks(hub)).toEqual(['去完成', '已完成', '去完成', '已完成', '去完成', '去完成'])
  await expect(hub.locator('[data-testid=questionnaire]')).toHaveCount(0)
  await expect(hub.locator('.records__line')).toHaveCount(2)

  const id = await bloodMissionId(yesterday)
  await hub.locator('[data-testid=mission]', { hasText: '参比血糖' }).getByRole('button', { name: '去完成' }).click()
  await expect.poll(() => screens(page)).toEqual(['/registerPage', '/registerBloodSugarPage'])
  const sent = await messages(page)
  // toEqual allows no extra or missing argument, so this fixes the whole message to the host. It
  // must also be the last one sent.
  expect(sent.at(-1)).toEqual({ channel: REGIST, method: 'jumpToNative', args: { message: '/registerBloodSugarPage', day: yesterday, id, from: '' } })
  // The message alone does not prove that the page opened with it; this checks the parameters the
  // host noted for its top screen.
  expect(await page.evaluate(() => window.devHost!.screens.at(-1))).toMatchObject({ route: '/registerBloodSugarPage', params: { day: yesterday, id } })
  return { day: yesterday, id }
}

test('the hub shows the period, switches days and opens a reference blood glucose mission in the host', async ({ page }) => {
  const hub = await openHub(page)
  await tapYesterdaysBloodGlucose(page, hub)
})

test('after the record is saved and its view closes, the host is back on a new hub on the same day', async ({ page }) => {
  const hub = await openHub(page)
  // Writes a mark onto the hub's element from outside the app. Redrawing the same element would
  // keep it, while a newly created hub does not have it, which is how the two are told apart
  // later.
  await hub.locator('[data-page=RegisterPage]').evaluate((el) => el.setAttribute('data-probe', 'first hub'))
  const { day, id } = await tapYesterdaysBloodGlucose(page, hub)

  await hub.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => screens(page)).toEqual(['/registerPage'])
  // The record page was opened by the host, so its save closes a view, in contrast to pages opened
  // within the module.
  expect(await leaves(page)).toBe(1)
  const saved = await standIn.records('diaryIndex')
  // The array must hold exactly this one record, while objectContaining lets the record have
  // further fields.
  expect(saved).toEqual([expect.objectContaining({ day, type: '3', userMissionId: id })])

  // A hub made anew (not the first one), opened on the day tapped before.
  await expect(hub.locator('[data-page=RegisterPage]')).toBeVisible()
  await expect(hub.locator('[data-page=RegisterPage]')).not.toHaveAttribute('data-probe', 'first hub')
  // A hub opens on today by default, so finding yesterday here shows that the day was carried over
  // to the new one.
  await expect(chosenDay(hub)).toHaveAttribute('data-day', day)
  await expect(hub.locator('[data-testid=mission]', { hasText: '参比血糖' }).locator('.mark')).toHaveText('已完成')
  await expect(hub.locator('[data-testid=records]')).toContainText('你登记了血糖参比血糖')
})
