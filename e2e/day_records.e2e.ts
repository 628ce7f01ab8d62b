import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { centre, swipe } from './support/touch'
import { localDay } from './support/days'
import { leaves, openDevHost, openHub, openScreen, screens, shownPage } from './support/devhost'
import { DIARY_KINDS } from '../devserver/endpoints/diary'
import { SPORT_KINDS } from '../devserver/endpoints/sport'
import { expectAccessible } from './a11y'

// The day records as a user reaches them: the hub's shortcut asks the dev host for the record
// page, which the host opens with the hub's day; the entry page saves to the stand-in and the
// list shows the new record.
test.use({ viewport: { width: 1280, height: 900 }, hasTouch: true })

/**
 * Takes its address from the environment or the default port, so it must point at the server that
 * the pages under test use.
 */
const standIn = new StandInClient()
// The store outlives a single test. Without the reset, a record saved by one test would break the
// empty-state and single-row checks of the next.
test.beforeEach(() => standIn.reset())

/** The hub of today, then one of its record shortcuts: the host opens that page with the hub's day. */
async function fromHub(page: Page, shortcut: string, pageName: string): Promise<{ module: FrameLocator; screen: Locator }> {
  const module = await openHub(page)
  await module.locator('[data-testid=shortcuts]').getByRole('button', { name: shortcut }).click()
  const screen = await shownPage(module, pageName)
  // Waits until the page shows today's date, which proves that the hub's day was handed over
  // before a test goes on.
  await expect(screen.getByTestId('record-day')).toHaveText(`登记日期 ${localDay()}`)
  return { module, screen }
}

test('blood pressure from the hub: both rulers dragged, saved, and the list shows the values', async ({ page }) => {
  const { module, screen } = await fromHub(page, '健康指标', 'RegisterHealthValuePage')
  // The later single-row check relies on today having no record at the start.
  await expect(screen.getByTestId('record-empty')).toBeVisible()
  // Contrast findings on the teal are left out; any other serious or critical violation still
  // fails the test.
  await expectAccessible(page, { namedColours: ['#08c2a9'] })

  await screen.getByRole('button', { name: '登记血压' }).click()
  const entry = module.locator('[data-page=RegisterHealthValueDetail]')
  await expect(entry).toBeVisible()
  await expect(entry.getByRole('radio', { name: '血压' })).toHaveAttribute('aria-checked', 'true')
  await expectAccessible(page, { namedColours: ['#08c2a9'] })

  // Ten ticks to the left raise the systolic value; five to the right lower the diastolic one.
  const cdp = await page.context().newCDPSession(page)
  const systolic = entry.getByRole('slider', { name: '收缩压' })
  const diastolic = entry.getByRole('slider', { name: '舒张压' })
  let from = await centre(systolic)
  // 10 ticks of 9 px and 3 px more make 93 px. That is 10.3 ticks, so the ruler ends on the tenth
  // whether it rounds or cuts off: 120 becomes 130.
  await swipe(page, cdp, from, { x: from.x - 10 * 9 - 3, y: from.y })
  await expect(systolic).toHaveAttribute('aria-valuetext', '130')
  // The swipe works with screen positions, so the ruler has to be in view first and its centre is
  // measured only after the scroll.
  await diastolic.scrollIntoViewIfNeeded()
  from = await centre(diastolic)
  // The same sum the other way: 5 * 9 + 3 = 48 px, or 5.3 ticks, takes 80 down to 75.
  await swipe(page, cdp, from, { x: from.x + 5 * 9 + 3, y: from.y })
  await expect(diastolic).toHaveAttribute('aria-valuetext', '75')
  await expect(entry.getByTestId('systolic-value')).toHaveText(/^\s*130\s*mmHg\s*$/)
  await expect(entry.getByTestId('diastolic-value')).toHaveText(/^\s*75\s*mmHg\s*$/)

  await entry.getByRole('button', { name: '确定' }).click()
  // The entry page must be gone before the list is read, since saving is what leads back to it.
  await expect(entry).toHaveCount(0)
  const row = screen.getByTestId('health-row')
  await expect(row).toHaveCount(1)
  await expect(row).toHaveAttribute('data-kind', 'pressure')
  await expect(row).toContainText('收缩压130mmHg')
  await expect(row).toContainText('舒张压75mmHg')
  const saved = await standIn.records(DIARY_KINDS.diaryIndex)
  // The whole kind is compared, so a second record of any day would fail too. The systolic figure
  // is in valH and the diastolic one in val, both as strings.
  expect(saved).toEqual([expect.objectContaining({ day: localDay(), type: '2', val: '75', valH: '130', measuringType: '' })])
  // Only the shape of the time is checked, because the minute of saving differs from run to run;
  // the day in it must still be today.
  expect(String(saved[0]['measuringTime'])).toMatch(new RegExp(`^${localDay()} \\d{2}:\\d{2}$`))
  await expectAccessible(page, { namedColours: ['#08c2a9'] })
})

test('a vertical swipe over a ruler scrolls the entry page and leaves the ruler where it was', async ({ page }) => {
  const { module, screen } = await fromHub(page, '健康指标', 'RegisterHealthValuePage')
  await screen.getByRole('button', { name: '登记血压' }).click()
  const entry = module.locator('[data-page=RegisterHealthValueDetail]')
  const scroller = entry.getByTestId('entry-scroll')
  const systolic = entry.getByRole('slider', { name: '收缩压' })
  await expect(systolic).toBeVisible()
  // A precondition: if the content fitted the page, scrollTop would stay 0 and the swipe would
  // prove nothing.
  expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
  const cdp = await page.context().newCDPSession(page)
  const from = await centre(systolic)
  // 160 px upwards with 2 px of sideways drift, less than one 9 px tick, as a finger rarely moves
  // in a straight line.
  await swipe(page, cdp, from, { x: from.x + 2, y: from.y - 160 })
  // Polled, because the scroll position may still be changing when the swipe returns.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(20)
  // 120 is the ruler's starting value, so the gesture did not reach it.
  await expect(systolic).toHaveAttribute('aria-valuetext', '120')
})

test('switching between blood sugar and blood pressure keeps each ruler where its figures are', async ({ page }) => {
  const { module, screen } = await fromHub(page, '健康指标', 'RegisterHealthValuePage')
  await screen.getByRole('button', { name: '登记血糖' }).click()
  const entry = module.locator('[data-page=RegisterHealthValueDetail]')
  const cdp = await page.context().newCDPSession(page)
  const sugar = entry.getByRole('slider', { name: '血糖值' })
  const from = await centre(sugar)
  // 15 * 9 + 3 = 138 px, or 15.3 ticks, which brings the ruler to 7.5.
  await swipe(page, cdp, from, { x: from.x - 15 * 9 - 3, y: from.y })
  await expect(sugar).toHaveAttribute('aria-valuetext', '7.5')
  // Chosen before the switch so that the way back can show that this choice survives along with
  // the figure.
  await entry.getByRole('radio', { name: '餐后' }).click()

  await entry.getByRole('radio', { name: '血压' }).click()
  // The pressure ruler must show its own starting value, not a position carried over from the
  // sugar ruler.
  await expect(entry.getByRole('slider', { name: '收缩压' })).toHaveAttribute('aria-valuetext', '120')
  await entry.getByRole('radio', { name: '血糖' }).click()
  await expect(sugar).toHaveAttribute('aria-valuetext', '7.5')
  await expect(entry.getByTestId('sugar-value')).toHaveText(/^\s*7\.5\s*mmol\s*$/)
  await expect(entry.getByRole('radio', { name: '餐后' })).toHaveAttribute('aria-checked', 'true')

  await entry.getByRole('button', { name: '确定' }).click()
  await expect(entry).toHaveCount(0)
  await expect(screen.getByTestId('health-row')).toContainText('餐后')
  await expect(screen.getByTestId('health-row')).toContainText('7.5mmol/L')
  // One record only: looking at blood pressure in between must not save anything. The choice after
  // a meal is stored as the number 2, while the value is a string.
  expect(await standIn.records(DIARY_KINDS.diaryIndex)).toEqual([expect.objectContaining({ type: '1', val: '7.5', measuringType: 2, valH: '' })])
})

test('sport from the hub: a sport, minutes moved, saved, and the ring and the list show it', async ({ page }) => {
  const { module, screen } = await fromHub(page, '日常运动', 'RegisterDailySportPage')
  await expect(screen.getByTestId('sport-total')).toHaveText(/^\s*0\s*分钟\s*$/)
  await expect(screen.getByTestId('record-empty')).toBeVisible()
  await expectAccessible(page, { namedColours: ['#08c2a9'] })

  const choice = screen.getByTestId('sport-choice').first()
  // The test takes whichever sport comes first, so its name is read from the page and used for the
  // later comparisons.
  const sportName = await choice.getAttribute('aria-label')
  await choice.click()
  const entry = module.locator('[data-page=RegisterDailySportDetailPage]')
  await expect(entry).toBeVisible()
  await expect(entry.getByTestId('chosen-sport').locator('img')).toHaveAttribute('alt', sportName!)
  await expectAccessible(page, { namedColours: ['#08c2a9'] })

  const cdp = await page.context().newCDPSession(page)
  const ruler = entry.getByRole('slider', { name: '运动持续时间' })
  const from = await centre(ruler)
  // 25 * 9 + 3 = 228 px, or 25.3 ticks, which brings the ruler to 45 minutes.
  await swipe(page, cdp, from, { x: from.x - 25 * 9 - 3, y: from.y })
  await expect(ruler).toHaveAttribute('aria-valuetext', '45')
  await expect(entry.getByTestId('sport-minute')).toHaveText(/^\s*45\s*分钟\s*$/)

  await entry.getByRole('button', { name: '确定' }).click()
  await expect(entry).toHaveCount(0)
  await expect(screen.getByTestId('sport-total')).toHaveText(/^\s*45\s*分钟\s*$/)
  // Given as a list, the expectation also demands that there is exactly one total per sport.
  await expect(screen.getByTestId('sport-item-total')).toHaveText([new RegExp(`${sportName}\\s*45分钟`)])
  await expect(screen.getByTestId('sport-row')).toHaveCount(1)
  await expect(screen.getByTestId('sport-row')).toContainText('运动持续时间45分钟')
  // Narrowed to today, so sport records of other days do not enter the comparison.
  const saved = (await standIn.records(SPORT_KINDS.sportUser)).filter((r) => r['sportDay'] === localDay())
  expect(saved).toEqual([expect.objectContaining({ sportMinute: '45', userMissionId: '' })])
  // The start time is not known beforehand, so the row is compared with what was saved.
  await expect(screen.getByTestId('sport-row')).toContainText(`运动开始时间${String(saved[0]['sportDateTime'])}`)
})

test('a feeling from the hub: four stars tapped, saved, and a row with four stars', async ({ page }) => {
  const { module, screen } = await fromHub(page, '日常感受', 'RegisterDailyFeelPage')
  await expect(screen.getByTestId('record-empty')).toBeVisible()
  await expectAccessible(page, { namedColours: ['#08c2a9'] })

  await screen.getByRole('button', { name: '登记心情' }).click()
  const entry = module.locator('[data-page=RegisterDailyFeelDetailPage]')
  await expect(entry).toBeVisible()
  // "确定" before a star: the toast, and nothing is saved.
  await entry.getByRole('button', { name: '确定' }).click()
  await expect(module.getByText('请填写感受分值')).toBeVisible()

  const stars = entry.getByRole('slider', { name: '心情分值' })
  // The middle of the fourth star: three stars of 26 with 4 on each side, then half of the next.
  await stars.tap({ position: { x: 3 * 34 + 17, y: 13 } })
  await expect(stars).toHaveAttribute('aria-valuetext', '4星')
  // The shared toast's popup has no accessible name of its own; checked once it has gone.
  await expect(module.getByText('请填写感受分值')).toBeHidden()
  await expectAccessible(page, { namedColours: ['#08c2a9'] })
  await entry.getByRole('button', { name: '确定' }).click()
  await expect(entry).toHaveCount(0)

  const row = screen.getByTestId('feel-row')
  await expect(row).toHaveCount(1)
  await expect(row).toHaveAttribute('data-type', '2')
  await expect(row.locator('img[data-lit=true]')).toHaveCount(4)
  await expect(row.getByRole('img', { name: '心情 4星' })).toBeVisible()
  const saved = await standIn.records(DIARY_KINDS.dayFeel)
  // Looked up by day, since the kind may hold other days. The two feelings that were not rated are
  // stored as 0.
  expect(saved.find((r) => r['day'] === localDay())).toMatchObject({ feel: 4, satiety: 0, ease: 0 })
  await expectAccessible(page, { namedColours: ['#08c2a9'] })
})

test('a double tap on a back arrow leaves one page: the entry page, then the list once', async ({ page }) => {
  const { module, screen } = await fromHub(page, '日常感受', 'RegisterDailyFeelPage')
  await screen.getByRole('button', { name: '登记饱腹感' }).click()
  const entry = module.locator('[data-page=RegisterDailyFeelDetailPage]')
  // The second click may land while the entry page is closing, or on the list's arrow beneath it;
  // neither may close another page.
  await entry.getByRole('button', { name: '返回' }).dblclick()
  await expect(entry).toHaveCount(0)
  // The checks after this do not all retry, so a wrongly triggered second step gets time to show
  // itself first.
  await page.waitForTimeout(400)
  await expect(screen).toBeVisible()
  // Going from the entry page back to the list happens inside the module, so the host has counted
  // no leave yet.
  expect(await leaves(page)).toBe(0)

  // The list's own arrow closes its host screen only: the hub's screen stays.
  await screen.getByRole('button', { name: '返回' }).dblclick()
  await expect.poll(() => screens(page)).toEqual(['/registerPage'])
  await page.waitForTimeout(400)
  // Two clicks count as one leave; a second would have taken the hub's screen away as well.
  expect(await leaves(page)).toBe(1)
  await expect(module.locator('[data-page=RegisterPage]')).toBeVisible()
})

test('on a small phone a day with many records scrolls, also from the keyboard', async ({ page }) => {
  // The dev host's phone made a 320 x 568 one.
  const module = await openDevHost(page, { phone: { width: 320, height: 568 } })
  // The day before today, for which the seeded store has four rows on each of the two pages.
  const day = localDay(-1)
  for (const [route, pageName, row] of [
    ['/registerHealthValuePage', 'RegisterHealthValuePage', 'health-row'],
    ['/registerDailySportPage', 'RegisterDailySportPage', 'sport-row'],
  ]) {
    // Opens the route directly with a day, as the hub would only hand over its own.
    await openScreen(page, route, { day, id: '', from: '' })
    const screen = module.locator(`[data-page=${pageName}]`)
    await expect(screen.getByTestId(row)).toHaveCount(4)
    const list = screen.getByRole('region', { name: '登记记录' })
    // Without overflow the End key could not move the list, so this is checked first.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    // Key presses go to the focused element, so this also needs the list itself to be focusable.
    await list.focus()
    await page.keyboard.press('End')
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expectAccessible(page, { namedColours: ['#08c2a9'] })
  }
})
