/*
 * Checks which pages inside the web view receive the login token, and that an address with another
 * scheme is not loaded. Each test opens the tools page, and openWeb hands back the inner frame for
 * the token tests to question. Two records are compared there: the tokens the inner page says it
 * received, and the raw messages noted by the script installed before each test.
 */
import type { Frame, Page } from '@playwright/test'
import { expect, noSeriousViolations, openTools, serverPort, SHOTS, test } from './support/media'

// Every frame notes every message it is sent, whoever checks the sender, so a token that reaches a
// page it must not reach shows up here.
test.beforeEach(async ({ context }) => {
  // An init script runs in each frame before the page's own scripts, and again after each
  // navigation. The list therefore misses no early message and starts empty for each document.
  await context.addInitScript(() => {
    const seen: unknown[] = []
    ;(window as unknown as { __seen: unknown[] }).__seen = seen
    window.addEventListener('message', (e) => seen.push(e.data), true)
  })
})

/**
 * The quotes, the backslash and the line break would damage a token pasted into script text, so an
 * exact match shows that it travelled as data.
 */
const TOKEN = `tok'en\\with"quote\nand line`

async function openWeb(page: Page, url: string): Promise<Frame> {
  await page.getByTestId('web-url').fill(url)
  await page.getByTestId('open-web').click()
  await expect(page.locator('[data-route="/webview"]')).toBeVisible()
  const handle = await page.getByTestId('webview-frame').elementHandle()
  // The Frame stays valid when the inner page follows a link, so callers keep using it after
  // navigating.
  const frame = await handle!.contentFrame()
  return frame!
}

/**
 * Null means the page never set up its list, which differs from a list that stayed empty.
 */
const tokensOf = (frame: Frame) => frame.evaluate(() => (window as unknown as { receivedTokens?: string[] }).receivedTokens ?? null)
const seenOf = (frame: Frame) => frame.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen)

test('a page of the service origin gets the token whole on its first load and again after a link', async ({ page, baseURL }) => {
  await openTools(page, '?token=' + encodeURIComponent(TOKEN))
  const frame = await openWeb(page, `${new URL(baseURL!).origin}/h5/token_a.html`)
  await expect(page.getByRole('heading', { name: '健康服务', exact: true })).toBeVisible()
  await expect(frame.getByTestId('token-state')).toHaveText('已收到登录凭证（1 次）')
  expect(await tokensOf(frame)).toEqual([TOKEN])
  await page.screenshot({ path: `${SHOTS}/webview-375x812.png` })
  await noSeriousViolations(page)

  await frame.getByRole('link', { name: '下一页' }).click()
  await expect(frame.getByRole('heading', { name: '健康服务 第二页' })).toBeVisible()
  // The second page is a new document with its own count, so "1 次" here means that the token was
  // sent again for this load.
  await expect(frame.getByTestId('token-state')).toHaveText('已收到登录凭证（1 次）')
  expect(await tokensOf(frame)).toEqual([TOKEN])

  // The arrow pops the page, whatever the frame's history.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '网页、扫码与图片' })).toBeVisible()
})

test('a page of another origin never receives the token', async ({ page }) => {
  await openTools(page, '?token=secret-token')
  // An origin is scheme, host and port together, so a different host name is enough to make the
  // same files foreign.
  const frame = await openWeb(page, `http://127.0.0.1:${serverPort}/h5/token_a.html`)
  await expect(frame.getByRole('heading', { name: '健康服务 第一页' })).toBeVisible()
  await frame.getByRole('link', { name: '下一页' }).click()
  await expect(frame.getByRole('heading', { name: '健康服务 第二页' })).toBeVisible()
  await page.waitForTimeout(500)
  // The raw messages are checked, so a token would show up even if the inner page ignored it.
  expect(await seenOf(frame)).toEqual([])
  await expect(frame.getByTestId('token-state')).toHaveText('未收到登录凭证')
})

test('an address that is not http or https loads nothing under the title bar', async ({ page }) => {
  await openTools(page)
  await page.getByTestId('web-url').fill('javascript:alert(1)')
  await page.getByTestId('web-title').fill('报告案例')
  await page.getByTestId('open-web').click()
  await expect(page.getByRole('heading', { name: '报告案例' })).toBeVisible()
  await expect(page.getByTestId('webview-empty')).toBeVisible()
  await expect(page.getByTestId('webview-frame')).toHaveCount(0)
})
