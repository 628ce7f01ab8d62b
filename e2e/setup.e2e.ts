import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { SETUP_KINDS } from '../devserver/endpoints/setup'
import { expectAccessible } from './a11y'
import { dayOf, daysFromNow, pad2, unpaddedDayOf } from './support/days'
import { closeWebview, messages, messagesOn, openDevHost as openDevHostWith, setPhone, showRoute } from './support/devhost'

// The set-up as the host opens it: the device-code check, and the countdown with the wristband
// or the sensor that the host reports paired.
// The dev host's phone holds the module at 375 x 812; the window around it is wider.
test.use({ viewport: { width: 1280, height: 900 }, hasTouch: true })

/**
 * Picks the countdown's messages out of everything the host receives; the sensor number test reads
 * the unfiltered list instead.
 */
const COUNT_DOWN = 'com.quorvane/count_down_channel'
/**
 * Left unset, no picture is saved and the sensor user's test also skips its detour to the small
 * phone.
 */
const SHOTS = process.env.SHOTS_DIR
const standIn = new StandInClient()

/** A request to the stand-in as the module would send it, with the dev host's demo session. */
async function standInPost(path: string, body: unknown): Promise<unknown> {
  // Sent from the test process, not from the page, so the request listeners that tests put on the
  // page do not count it.
  const res = await fetch(standIn.baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'demo-token' },
    body: JSON.stringify(body),
  })
  const answer = (await res.json()) as { code: number; obj: unknown }
  // The verdict is the code in the body, not the HTTP status. A refused preparation stops the test
  // here instead of showing up later as a puzzling screen.
  expect(answer.code).toBe(0)
  return answer.obj
}

/** A day the picker can reach by its day wheel alone: the day after tomorrow, or tomorrow at a month's end. */
function pickableDay(): Date {
  // On 30 January tomorrow is the 31st and the day after is 1 February, so the months differ and
  // the 31st is returned. On 31 January both days fall in February, and the 2nd is returned.
  const tomorrow = daysFromNow(1)
  const next = daysFromNow(2)
  return next.getMonth() === tomorrow.getMonth() ? next : tomorrow
}

/**
 * Turns the day wheel alone, leaving year and month as the picker opened them, so the target must
 * lie in the month already shown.
 */
async function pickDay(module: FrameLocator, target: Date): Promise<void> {
  const picker = module.getByTestId('date-picker')
  await expect(picker).toBeVisible()
  // Columns count from zero, so the third one holds the days. The exact match matters: by default
  // "1日" would also match "11日", "21日" and "31日", and the click would fail on several hits.
  await picker
    .locator('.van-picker-column')
    .nth(2)
    .getByRole('button', { name: `${target.getDate()}日`, exact: true })
    .click()
  await picker.getByRole('button', { name: '确定' }).click()
  // Waits until the picker is gone, so that the caller's next click reaches what lay under it.
  await expect(picker).toHaveCount(0)
}

/** The host's own delay before it sends a page its parameters. */
const openDevHost = (page: Page): Promise<FrameLocator> => openDevHostWith(page, { eventDelayMs: null })

/**
 * Gives the texts in a plain list. Callers poll it because messages arrive some time after the
 * click, and comparing the whole list also catches an extra message.
 */
const countDownMessages = async (page: Page) => (await messagesOn(page, COUNT_DOWN)).map((m) => m.message)

// The colours the pages are given by value (white on the teal buttons) are excepted from the
// contrast rule; nothing else is, the orange day texts included.
const NAMED_COLOURS = ['dialog-box__confirm', 'prepare-button']

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.locator('.module-frame').screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Closes the countdown's notices, top first: two at first, one once the first was reported read. */
async function closeNotices(module: FrameLocator, count = 2): Promise<void> {
  // The count is awaited first, so no notice can still be on its way when closing starts. The last
  // one in the page is the top one. After each click the count must drop by one before the next,
  // or last() could still find the notice that is closing: 2, then 1, then 0.
  const notices = module.getByTestId('notice-dialog')
  await expect(notices).toHaveCount(count)
  for (let left = count; left > 0; left--) {
    await notices.last().getByRole('button').click()
    await expect(notices).toHaveCount(left - 1)
  }
}

// Start days and device bindings written by one test would otherwise change the countdown of the
// next.
test.beforeEach(() => standIn.reset())

test('device code: a known code, "确认", and the host is asked for the cover questionnaire with the user type', async ({ page }) => {
  const module = await openDevHost(page)
  await showRoute(page, '/index_prepare_zero')
  const screen = module.locator('[data-page="PrepareStepZero"]')
  await expect(screen.getByText('请输入设备唯一识别码')).toBeVisible()
  await shot(page, 'device-code')
  await expectAccessible(page, { namedColours: [], namedClasses: NAMED_COLOURS })

  // Pressed with the field still empty: a hint appears and nothing goes to the host, which the
  // full list compared below confirms.
  await screen.getByRole('button', { name: '确认' }).click()
  await expect(module.getByText('请输入识别码', { exact: true }).last()).toBeVisible()
  // Blanks around a pasted code are not part of it.
  await screen.getByTestId('device-code').fill(' XNV0001BAND ')
  await screen.getByRole('button', { name: '确认' }).click()
  // One string carries the whole request, its parts joined by a middle dot: the kind, the address
  // and the user type, here 1.
  await expect.poll(() => countDownMessages(page)).toEqual(['webview\u00b7https://questionnaire.example.com/cover\u00b71'])
  await closeWebview(page)

  await screen.getByRole('button', { name: '返回' }).click()
  // Contains rather than equals, because the webview message from before is still in the list.
  await expect.poll(() => countDownMessages(page)).toContain('login')
})

test('countdown with the band reported: bind, device list, "立即开始", "确认", and the host gets "index"', async ({ page }) => {
  await standInPost('/cgm/cgmUser/checkCode', { checkCode: 'XNV0001BAND' })
  await standInPost('/cgm/cgmUser/changeBeginDay', { beginDay: dayOf(daysFromNow(3)) })
  const module = await openDevHost(page)
  await showRoute(page, '/startCountDownPage', 'band')
  const screen = module.locator('[data-page="StartCountDownPage"]')
  await expect(module.getByTestId('notice-dialog')).toHaveCount(2)
  await shot(page, 'countdown-notice')
  await closeNotices(module)
  // The button's text is awaited before the records are read, because they are read once, without
  // a retry.
  await expect(screen.getByRole('button', { name: '已绑定' })).toBeVisible()
  const devices = await standIn.records<{ deviceType: string; bindStatus: number } & { id: bigint }>(SETUP_KINDS.device)
  // The report binds the band alone; the sensor stays at 0. The order of the two entries is part
  // of the comparison.
  expect(devices.map((d) => [d.deviceType, d.bindStatus])).toEqual([
    ['wristband', 1],
    ['cgm', 0],
  ])
  await expect(screen.getByTestId('count-line')).toHaveText('距离开始日期还有3天')
  await expect(screen.getByTestId('aid-cgm')).toHaveCount(0)
  await shot(page, 'countdown-band')
  await expectAccessible(page, { namedColours: [], namedClasses: NAMED_COLOURS })

  await screen.getByRole('button', { name: '立即开始' }).click()
  const dialog = module.getByTestId('start-now-dialog')
  await expect(dialog.getByText('确认立即开始？开始后请严格按照任务进行饮食登记')).toBeVisible()
  await shot(page, 'countdown-start-now')
  await expectAccessible(page, { namedColours: [], namedClasses: NAMED_COLOURS })
  await dialog.getByRole('button', { name: '确认' }).click()
  // The confirmation sends this one message and no other. Once it is there, the stored start day
  // can be read without polling.
  await expect.poll(() => countDownMessages(page)).toEqual(['index'])
  const detail = (await standInPost('/cgm/cgmUser/detail', {})) as { beginDay: string }
  expect(detail.beginDay).toBe(dayOf(new Date()))
})

test('countdown for a sensor user: "修改时间", the date picker, a day, "确认", and the screen shows the new day', async ({ page }) => {
  await standInPost('/cgm/cgmUser/changeBeginDay', { beginDay: dayOf(daysFromNow(3)) })
  const module = await openDevHost(page)
  // A band report: a sensor user cannot start with it, so the left button changes the date.
  await showRoute(page, '/startCountDownPage', 'band')
  const screen = module.locator('[data-page="StartCountDownPage"]')
  await closeNotices(module)
  await expect(screen.getByTestId('aid-meter')).toContainText('之前')
  await shot(page, 'countdown-cgm')
  await expectAccessible(page, { namedColours: [], namedClasses: NAMED_COLOURS })
  // Once on a small phone: the dev host's phone made 320 x 568.
  if (SHOTS) {
    // The size is put back afterwards, so the remaining steps run on the same phone whether or not
    // pictures are saved.
    await setPhone(page, { width: 320, height: 568 })
    await shot(page, 'countdown-cgm-320')
    await setPhone(page, { width: 375, height: 812 })
  }

  await screen.getByRole('button', { name: '我的问卷' }).click()
  await expect(module.getByTestId('questionnaire-dialog')).toBeVisible()
  await shot(page, 'countdown-questionnaires')
  await expectAccessible(page, { namedColours: [], namedClasses: NAMED_COLOURS })
  await module.getByRole('button', { name: 'CGM计划制定问卷' }).click()
  // Here the user type is not a separate part as with the cover questionnaire; the message ends
  // with the address and its query.
  await expect.poll(() => countDownMessages(page)).toEqual(['webview\u00b7https://questionnaire.example.com/cgm?from=app&code=2'])
  await closeWebview(page)

  await screen.getByRole('button', { name: '修改时间' }).click()
  const dialog = module.getByTestId('change-date-dialog')
  // The stored day appears padded. Once a day is picked the field shows it unpadded, and after
  // saving the begin line is padded again, hence the two helpers.
  await expect(dialog.getByTestId('pending-begin-day')).toHaveText(dayOf(daysFromNow(3)))
  await shot(page, 'countdown-change-date')
  await expectAccessible(page, { namedColours: [], namedClasses: NAMED_COLOURS })
  await dialog.getByTestId('pending-begin-day').click()
  const picker = module.getByTestId('date-picker')
  await expect(picker).toBeVisible()
  await shot(page, 'date-picker')
  await expectAccessible(page, { namedColours: [], namedClasses: NAMED_COLOURS })
  const target = pickableDay()
  await pickDay(module, target)
  const unpadded = unpaddedDayOf(target)
  await expect(dialog.getByTestId('pending-begin-day')).toHaveText(unpadded)
  await dialog.getByRole('button', { name: '确认' }).click()
  // The dialog closes once the change is confirmed; the lines below then check that the countdown
  // under it was refreshed.
  await expect(dialog).toHaveCount(0)
  await expect(screen.getByTestId('begin-line')).toHaveText(`你设定的开始日期：${dayOf(target)}`)
  // The inner expression is today's local midnight. Rounding absorbs a clock change in between: 47
  // hours are 1.96 days and still give 2.
  await expect(screen.getByTestId('count-line')).toHaveText(
    `距离开始日期还有${Math.round((target.getTime() - new Date(new Date().toDateString()).getTime()) / 86_400_000)}天`,
  )
})

test('a slow change of date: the picker opened meanwhile stays, and the dialog closes once it is on top', async ({ page }) => {
  await standInPost('/cgm/cgmUser/changeBeginDay', { beginDay: dayOf(daysFromNow(3)) })
  const module = await openDevHost(page)
  await showRoute(page, '/startCountDownPage', 'band')
  await closeNotices(module)
  const screen = module.locator('[data-page="StartCountDownPage"]')
  await screen.getByRole('button', { name: '修改时间' }).click()
  const dialog = module.getByTestId('change-date-dialog')
  // Set after the start day was prepared, since the delay holds for one request and that one would
  // have used it up.
  await standIn.control({ path: '/cgm/cgmUser/changeBeginDay', delayMs: 1500, times: 1 })
  await dialog.getByRole('button', { name: '确认' }).click()
  // Clicked while the answer is still held back, so the picker opens over a dialog that is about
  // to close.
  await dialog.getByTestId('pending-begin-day').click()
  const picker = module.getByTestId('date-picker')
  await expect(picker).toBeVisible()
  // The answer and the reload have come: the picker on top is left alone.
  await expect(screen.getByTestId('count-line')).toHaveText('距离开始日期还有3天')
  // The confirmed day is the old one, so the count line reads 3 both before and after and cannot
  // tell that the answer came. Waiting 2000 ms outlasts the 1500 ms delay.
  await page.waitForTimeout(2000)
  await expect(picker).toBeVisible()
  await expect(dialog).toBeVisible()
  // Cancelling closes just the picker. The dialog then goes without another click, which shows
  // that its closing was put off, not lost.
  await picker.getByRole('button', { name: '取消' }).click()
  await expect(picker).toHaveCount(0)
  await expect(dialog).toHaveCount(0)
  // Closing the dialog late must not take the countdown page away with it.
  await expect(screen).toBeVisible()
})

test('a start day that has passed: "已过期" and the reminder banner with tomorrow', async ({ page }) => {
  const module = await openDevHost(page)
  await showRoute(page, '/startCountDownPage', 'band')
  await closeNotices(module)
  const screen = module.locator('[data-page="StartCountDownPage"]')
  await expect(screen.getByTestId('count-line')).toHaveText('已过期')
  const t = daysFromNow(1)
  // Months count from zero, hence the 1 added. Both numbers are padded, so 5 March reads "03月05日".
  const md = `${pad2(t.getMonth() + 1)}月${pad2(t.getDate())}日`
  await expect(screen.getByTestId('count-down-banner')).toHaveText(`当前您还未进行辅助工具的连接，请尽快配对连接，配对后将于次日（${md}）进行评估测定`)
  await shot(page, 'countdown-expired-banner')
  await expectAccessible(page, { namedColours: [], namedClasses: NAMED_COLOURS })
})

test('a sensor pairing reported with "back" moves the start day to tomorrow once and opens a fresh countdown', async ({ page }) => {
  await standInPost('/cgm/cgmUser/changeBeginDay', { beginDay: dayOf(daysFromNow(5)) })
  const changes: string[] = []
  // Attached before the host opens, so no change sent by the page is missed. The request that
  // prepared the start day comes from the test process and stays out of the list.
  page.on('request', (r) => {
    if (r.url().endsWith('/cgm/cgmUser/changeBeginDay')) changes.push(r.postData() ?? '')
  })
  const module = await openDevHost(page)
  await showRoute(page, '/startCountDownPage', 'cgm')
  await closeNotices(module)
  // The same sensor report without "back" leaves the start day alone: still 5 days.
  await expect(module.locator('[data-page="StartCountDownPage"]').getByTestId('count-line')).toHaveText('距离开始日期还有5天')

  // What the host does after pairing the sensor: the countdown's route again, with "back".
  await showRoute(page, '/startCountDownPage', 'cgm', { back: true })
  const pages = module.locator('[data-page="StartCountDownPage"]')
  // The fresh countdown lies on top of the old one, which stays in the page; the checks below
  // therefore look at the last.
  await expect(pages).toHaveCount(2)
  // One notice this time, because the first was reported read when the earlier countdown's notices
  // were closed.
  await closeNotices(module, 1)
  await expect(pages.last().getByTestId('count-line')).toHaveText('距离开始日期还有1天')
  await expect(pages.last().getByRole('button', { name: '已连接' })).toBeVisible()
  await expect(pages.last().getByRole('button', { name: '立即开始' })).toBeVisible()
  await shot(page, 'countdown-cgm-paired')
  // Leaves time for a second change to be sent. Compared at once, the list could hold one entry
  // simply because a repeat had not gone out yet.
  await page.waitForTimeout(800)
  expect(changes).toEqual([JSON.stringify({ beginDay: dayOf(daysFromNow(1)) })])
  const devices = await standIn.records<{ deviceType: string; bindStatus: number; deviceUniqueCode: string } & { id: bigint }>(SETUP_KINDS.device)
  expect(devices.find((d) => d.deviceType === 'cgm')?.bindStatus).toBe(1)
})

test('preparation: step one, step two with a picked day, step three, and the countdown with that start day; the sensor row sends the wearing guide', async ({ page }) => {
  const module = await openDevHost(page)
  await showRoute(page, '/index_prepare')
  const one = module.locator('[data-page="PrepareStepOne"]')
  await expect(one.getByText('请确认已接收以下辅具：')).toBeVisible()
  await expect(one.getByRole('list', { name: '第1步，共3步' })).toBeVisible()
  await expect(one.getByRole('button', { name: '查看评估报告（示例）' })).toHaveAttribute('aria-disabled', 'false')
  await shot(page, 'prepare-step-one')
  await expectAccessible(page, { namedColours: [], namedClasses: NAMED_COLOURS })
  await one.getByRole('button', { name: '已准备，下一步' }).click()

  const two = module.locator('[data-page="PrepareStepTwo"]')
  const tomorrow = daysFromNow(1)
  // Tomorrow is offered before anything is picked, in the unpadded form that the picker also
  // gives.
  await expect(two.getByTestId('begin-day')).toHaveText(unpaddedDayOf(tomorrow))
  await expect(two.getByTestId('attention-text')).toContainText('请在开始日期前')
  await shot(page, 'prepare-step-two')
  await expectAccessible(page, { namedColours: [], namedClasses: NAMED_COLOURS })
  const target = pickableDay()
  await two.getByTestId('begin-day').click()
  await pickDay(module, target)
  await expect(two.getByTestId('begin-day')).toHaveText(unpaddedDayOf(target))
  await two.getByRole('button', { name: '确认' }).click()

  const three = module.locator('[data-page="PrepareStepThree"]')
  // The picked day has come through the confirmation of step two and is now shown padded.
  await expect(three.getByTestId('begin-line')).toHaveText(`开始时间: ${dayOf(target)}`)
  await expect(three.getByTestId('stages').getByRole('listitem')).toHaveCount(3)
  await expect(three.getByRole('list', { name: '第3步，共3步' })).toBeVisible()
  await shot(page, 'prepare-step-three')
  await expectAccessible(page, { namedColours: [], namedClasses: NAMED_COLOURS })
  await three.getByRole('button', { name: '确认' }).click()

  const countDown = module.locator('[data-page="StartCountDownPage"]')
  await closeNotices(module)
  await expect(countDown.getByTestId('begin-line')).toHaveText(`你设定的开始日期：${dayOf(target)}`)
  await countDown.getByTestId('aid-cgm').getByRole('button').click()
  const cgm = module.locator('[data-page="PrepareCGMPage"]')
  await expect(cgm.getByRole('button', { name: '已准备好' })).toBeEnabled()
  await shot(page, 'prepare-cgm')
  await expectAccessible(page, { namedColours: [], namedClasses: NAMED_COLOURS })
  await cgm.getByRole('button', { name: '已准备好' }).click()
  await expect.poll(() => countDownMessages(page)).toEqual([`webview\u00b7${standIn.baseUrl}/pages/wear-guide`])
  // The guide page leaves by itself once the message is sent, and the countdown under it is in
  // view again.
  await expect(cgm).toHaveCount(0)
  await expect(countDown).toBeVisible()
})

test('sensor number by hand: "/prepareCGM2Page", "手写输入", a number, "确定", and the host gets "ZuncoActivity" with it', async ({ page }) => {
  // Collects the start day changes the page sends, to prove at the end that pairing caused exactly
  // one.
  const changes: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/cgm/cgmUser/changeBeginDay')) changes.push(r.postData() ?? '')
  })
  const module = await openDevHost(page)
  await showRoute(page, '/prepareCGM2Page')
  const choose = module.locator('[data-page="PrepareCGM2Page"]')
  await expect(choose.getByText('上图中圈出的是传感器的编号')).toBeVisible()
  await shot(page, 'prepare-cgm2')
  await expectAccessible(page, { namedColours: [], namedClasses: NAMED_COLOURS })
  await choose.getByRole('button', { name: '手写输入' }).click()
  const input = module.locator('[data-page="PrepareCGMInputPage"]')
  await expect(input.getByText('请依次输入一次性传感器上面的编号')).toBeVisible()
  await expectAccessible(page, { namedColours: [], namedClasses: NAMED_COLOURS })
  // An empty number brings up the hint and leaves the page open for the entry that follows.
  await input.getByRole('button', { name: '确定' }).click()
  await expect(module.getByText('请输入传感器编号', { exact: true })).toBeVisible()
  await input.getByTestId('sensor-code').fill('0A1B2C')
  await shot(page, 'prepare-cgm-input')
  await input.getByRole('button', { name: '确定' }).click()
  // Looks through the messages of all channels and keeps the whole arguments, since the number and
  // the guide's address travel beside the message name. Other messages are dropped, so the
  // comparison demands exactly one with this name.
  await expect
    .poll(async () => (await messages(page)).flatMap((m) => ((m.args as Record<string, string>).message === 'ZuncoActivity' ? [m.args] : [])))
    .toEqual([{ message: 'ZuncoActivity', code: '0A1B2C', url: `${standIn.baseUrl}/pages/wear-guide` }])
  // The dev host pairs the sensor and reports it with "back": the countdown, and a fresh copy on top.
  await expect(module.locator('[data-page="StartCountDownPage"]')).toHaveCount(2)
  await expect(module.locator('[data-page="StartCountDownPage"]').last()).toBeVisible()
  // The last countdown is the fresh copy; its single day left comes from the pairing, as this test
  // sets no start day itself.
  await expect(module.locator('[data-page="StartCountDownPage"]').last().getByTestId('count-line')).toHaveText('距离开始日期还有1天')
  // The pairing moves the start day to tomorrow once; the fresh copy does not move it again.
  await page.waitForTimeout(800)
  expect(changes).toEqual([JSON.stringify({ beginDay: dayOf(daysFromNow(1)) })])
})
