import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { expectAccessible } from './a11y'
import { messages, openDevHost, openRoute, showRoute, shownPage } from './support/devhost'

// The module's own login steps, as the host opens them, into the tab shell with the hub and the test page.
const MINE = 'com.example/mine_channel'
// The test page's sentence as the host's developers are told it.
const TEST_SENTENCE = 'Hello host, this is the module test page'
const standIn = new StandInClient()
test.beforeEach(() => standIn.reset())

// Colours the pages are asked to use (teal, pale teal) are accepted by the contrast rule.
const NAMED_COLOURS = ['mine__title', 'login-button', 'tab__label--on']

/**
 * The listeners are attached before the route opens, so the requests and console lines of the
 * first load are in as well. `consoleLines` belongs to the caller and is filled in place. The
 * count is handed back as a function because a plain number would stay at its value from the
 * moment of return.
 */
async function openLogin(page: Page, consoleLines: string[]): Promise<{ module: FrameLocator; periodRequests: () => number }> {
  let period = 0
  page.on('request', (r) => {
    // Only the path is compared, so a query string on the request makes no difference to the
    // count.
    if (new URL(r.url()).pathname === '/cgm/cgmUser/userDays') period += 1
  })
  page.on('console', (m) => consoleLines.push(m.text()))
  const module = await openRoute(page, '/index_route')
  await shownPage(module, 'LoginStepFirst')
  return { module, periodRequests: () => period }
}

/** From the first login step to the tab shell, checking each step on the way. */
async function logIn(page: Page, module: FrameLocator): Promise<void> {
  const first = module.locator('[data-page=LoginStepFirst]')
  await expect(first).toContainText('Orvanta，请选择产品服务')
  // The path names the frame first and then the step within it, which keeps the host's own page
  // out of this check.
  await expectAccessible(page, { include: { fromFrames: ['.module-frame', '[data-page=LoginStepFirst]'] }, namedColours: [], namedClasses: NAMED_COLOURS })
  const use = first.getByRole('button', { name: '登录使用' })
  // An inactive button is marked disabled for assistive technology; a tap on it does nothing.
  await expect(use).toHaveAttribute('aria-disabled', 'true')
  // `force` skips Playwright's wait for an enabled button, so the tap is really sent although the
  // button is marked disabled.
  await use.click({ force: true })
  await first.getByRole('button', { name: '+1' }).click()
  await first.getByRole('button', { name: '+1' }).click()
  // The button is inactive again after the second "+1". One tap makes it work, as the countdown
  // test below shows, and here the third tap gives it back.
  await use.click({ force: true })
  await expect(module.locator('[data-page=LoginStepSecond]')).toHaveCount(0)
  await first.getByRole('button', { name: '+1' }).click()
  // Both taps of the double tap may land on the button; the count of 1 below shows that they open
  // a single phone step.
  await use.dblclick()

  const second = module.locator('[data-page=LoginStepSecond]')
  await expect(second).toBeVisible()
  await expect(module.locator('[data-page=LoginStepSecond]')).toHaveCount(1)
  const phone = second.getByLabel('请输入手机号')
  // Keys are sent one by one, so the field formats while the number grows. The blank comes right
  // after the third digit, not with the fourth.
  await phone.pressSequentially('138')
  await expect(phone).toHaveValue('138 ')
  // There is no clear button after three digits. With the full number, further down, it is there
  // and gets used.
  await expect(second.getByRole('button', { name: '清除' })).toHaveCount(0)
  // Eight more digits make eleven, grouped 3, 4 and 4: 138, then 0013, then 8000.
  await phone.pressSequentially('00138000')
  await expect(phone).toHaveValue('138 0013 8000')
  // Deleting takes the digit after a blank first, and the blank with the next delete.
  for (const left of ['138 0013 800', '138 0013 80', '138 0013 8', '138 0013 ', '138 0013']) {
    // The key goes to whatever has the focus, which is still the phone field after the typing
    // above.
    await page.keyboard.press('Backspace')
    await expect(phone).toHaveValue(left)
  }
  // A number pasted with the calling code is the number alone.
  await phone.fill('+86 138-0013-8000')
  await expect(phone).toHaveValue('138 0013 8000')
  await expectAccessible(page, { include: { fromFrames: ['.module-frame', '[data-page=LoginStepSecond]'] }, namedColours: [], namedClasses: NAMED_COLOURS })
  await second.getByRole('button', { name: '清除' }).click()
  await expect(phone).toHaveValue('')
  // Forced for the same reason as on the first step: the tap has to reach the button while there
  // is no number to send a code to.
  await second.getByRole('button', { name: '获取验证码' }).click({ force: true })
  await expect(module.locator('[data-page=LoginStepThird]')).toHaveCount(0)
  await phone.pressSequentially('13800138000')
  await second.getByRole('button', { name: '获取验证码' }).click()

  const third = module.locator('[data-page=LoginStepThird]')
  await expect(third).toContainText('已发送验证码到138 0013 8000')
  // A second may pass before the text is read, so 59 is accepted beside 60.
  await expect(third.getByTestId('resend')).toHaveText(/重新发送（(60|59)秒）/)
  // The code field has the focus as the page opens.
  await page.keyboard.type('1234')
  // With a list, `toHaveText` checks the number of cells too: exactly four, in this order.
  await expect(third.locator('.code__cell')).toHaveText(['1', '2', '3', '4'])
  await page.keyboard.press('Backspace')
  await expect(third.locator('.code__cell')).toHaveText(['1', '2', '3', ''])
  await expectAccessible(page, { include: { fromFrames: ['.module-frame', '[data-page=LoginStepThird]'] }, namedColours: [], namedClasses: NAMED_COLOURS })
  await third.getByRole('button', { name: '登录' }).click()
  await expect(module.locator('[data-page=IndexMain]')).toBeVisible()
}

test('the login steps lead to the tab shell: the hub in tab 0, the test page in tab 1, and a fresh hub back in tab 0', async ({ page }) => {
  const lines: string[] = []
  const { module, periodRequests } = await openLogin(page, lines)
  await logIn(page, module)

  const shell = module.locator('[data-page=IndexMain]')
  await expect(shell.locator('[data-page=RegisterPage] .day-cell').first()).toBeVisible()
  // One load of the hub has asked for the periods once; the fresh hub at the end brings this to 2.
  expect(periodRequests()).toBe(1)
  // The mark sits on the element itself and lives only as long as the element does. Its absence
  // later proves that the hub was built anew and not just shown again.
  await shell.locator('[data-page=RegisterPage]').evaluate((el) => el.setAttribute('data-probe', 'first hub'))
  // The hub is checked by its own tests; here the shell's tab bar.
  await expectAccessible(page, { include: { fromFrames: ['.module-frame', '.main-tab__bar'] }, namedColours: [], namedClasses: NAMED_COLOURS })

  await shell.getByRole('button', { name: '咨询' }).click()
  await expect(shell.locator('[data-page=MinePage]')).toContainText('Mine')
  await expect(shell.locator('[data-page=RegisterPage]')).toHaveCount(0)
  await expectAccessible(page, { include: { fromFrames: ['.module-frame', '[data-page=IndexMain]'] }, namedColours: [], namedClasses: NAMED_COLOURS })

  await shell.getByRole('button', { name: '我的' }).click()
  await expect(shell.locator('[data-page=MinePage]')).toHaveCount(0)
  await expect(shell.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page')

  await shell.getByRole('button', { name: '登记' }).click()
  await expect(shell.locator('[data-page=RegisterPage] .day-cell').first()).toBeVisible()
  await expect(shell.locator('[data-page=RegisterPage]')).not.toHaveAttribute('data-probe', 'first hub')
  // Polled, because the new hub's request need not be counted yet when its cells are seen.
  await expect.poll(periodRequests).toBe(2)

  // The login steps tell the host nothing, and the token shows nowhere on the console.
  expect(await messages(page)).toEqual([])
  // Checked last, so the lines of every step above are in. Joining them lets one search cover the
  // whole output.
  expect(lines.join('\n')).not.toContain('demo-token')
})

test('back from the code step and forward again starts a new countdown', async ({ page }) => {
  const { module } = await openLogin(page, [])
  const first = module.locator('[data-page=LoginStepFirst]')
  await first.getByRole('button', { name: '+1' }).click()
  await first.getByRole('button', { name: '登录使用' }).click()
  const second = module.locator('[data-page=LoginStepSecond]')
  await second.getByLabel('请输入手机号').pressSequentially('13800138000')
  await second.getByRole('button', { name: '获取验证码' }).click()
  const third = module.locator('[data-page=LoginStepThird]')
  // Waiting for 58 makes the later check mean something: a countdown that had gone on running
  // could not show 60 or 59 any more.
  await expect(third.getByTestId('resend')).toHaveText('重新发送（58秒）', { timeout: 5000 })
  // A double tap on the back arrow goes back one step: its second tap does not reach the phone step's arrow.
  await third.getByRole('button', { name: '返回' }).dblclick()
  await expect(third).toHaveCount(0)
  // Leaves time for a second step back, should the double tap have caused one. Without the pause
  // the phone step could be seen just before it went away.
  await page.waitForTimeout(400)
  await expect(second).toBeVisible()
  // The phone step was kept beneath the code step, so its number is still there and can be sent
  // again without typing.
  await expect(second.getByLabel('请输入手机号')).toHaveValue('138 0013 8000')
  await second.getByRole('button', { name: '获取验证码' }).click()
  await expect(module.locator('[data-page=LoginStepThird]').getByTestId('resend')).toHaveText(/重新发送（(60|59)秒）/)
  await module.locator('[data-page=LoginStepThird]').getByRole('button', { name: '返回' }).click()
  await second.getByRole('button', { name: '返回' }).click()
  await expect(module.locator('[data-page=LoginStepSecond]')).toHaveCount(0)
  await expect(first).toBeVisible()
})

test('the test page sends its sentence to the host and prints the reply; "Mine3" opens the scanner', async ({ page }) => {
  const lines: string[] = []
  const module = await openDevHost(page)
  // Attached before the route is shown, so nothing the test page prints is missed.
  page.on('console', (m) => lines.push(m.text()))
  await showRoute(page, '/minePage')
  const mine = module.locator('[data-page=MinePage]')
  await expect(mine.getByRole('heading', { name: 'Mine' })).toBeVisible()
  await expectAccessible(page, { include: { fromFrames: ['.module-frame', '[data-page=MinePage]'] }, namedColours: [], namedClasses: NAMED_COLOURS })

  await mine.getByRole('button', { name: 'Mine4' }).click()
  // The whole list is compared: a second message, or one on another channel, fails as well.
  await expect.poll(() => messages(page)).toEqual([{ channel: MINE, method: 'jumpToNative', args: { message: TEST_SENTENCE } }])
  // `lines` is the same array the listener fills, so each poll sees what has come in since.
  // `toContain` on an array wants one whole line equal to this text, not a part of one.
  await expect.poll(() => lines).toContain(`--->>> MinePage reply = devhost received: ${TEST_SENTENCE}`)

  await mine.getByRole('button', { name: 'Mine7' }).click()
  await expect.poll(() => lines).toContain('width7 = 375')
  // Read without polling, so the height has to be on the console by the time the width is.
  expect(lines).toContain('height7 = 812')

  await mine.getByRole('button', { name: 'Mine1' }).click()
  await expect.poll(() => lines).toContain('--->>> MinePage: no development web address is set')

  await mine.getByRole('button', { name: 'Mine3' }).click()
  await expect(module.locator('.nav-page[data-route="/qrscan"] [data-page=QRCodeScan]')).toBeVisible()
})
