/*
 * Checks the dev host's side of the message wire: which init routes and events it sends, how its
 * stack of screens grows and shrinks, and what it does with each message from the module. A test
 * acts as the module through `jump` and `leave`, then compares the fake module's log with the
 * state the host page exposes. Messages cross between frames asynchronously, so most effects are
 * polled for. The last test covers what must not happen: the token turning up in storage or the
 * log, and other frames being obeyed.
 */
import { expect, test, type Frame, type Page } from '@playwright/test'
import { localDay } from './support/days'
import { messages, openDevHost as openDevHostWith, openScreen, screens, showRoute } from './support/devhost'

// The dev host alone, against a small stand-in module served by the test itself: it speaks the
// wire, installs its handler late (as a real start-up may) and lets the test send what a page would.
const FAKE_MODULE = `<!doctype html><html><body><h1 id="route">blank</h1><script>
const hostOrigin = new URLSearchParams(location.search).get('hostOrigin')
const log = { initRoutes: [], events: [], replies: [] }
const pending = new Map()
let nextId = 1
let handlerInstalled = false
const send = (m) => parent.postMessage(JSON.stringify(m), hostOrigin)
const call = (channel, method, args) => new Promise((resolve) => {
  const id = nextId++
  pending.set(id, resolve)
  send({ t: 'call', id, channel, method, args })
})
addEventListener('message', (e) => {
  if (e.source !== parent || e.origin !== hostOrigin || hostOrigin !== location.origin) return
  const m = JSON.parse(e.data)
  if (m.t === 'reply') { log.replies.push(m); pending.get(m.id)?.(m); pending.delete(m.id); return }
  if (m.t === 'event') { log.events.push({ channel: m.channel, data: m.data }); return }
  if (m.t !== 'call') return
  if (!handlerInstalled) { send({ t: 'reply', id: m.id, ok: false, error: { code: 'notImplemented', message: '' } }); return }
  send({ t: 'reply', id: m.id, ok: true, result: null })
  if (m.method !== 'setInitRoute') return
  log.initRoutes.push(m.args)
  const f = m.args.split('|')
  document.getElementById('route').textContent = f[0]
  if (f.length > 1) call('module/protected_storage', 'write', { key: 'token', value: f[1] })
})
// Its handler comes late, as a real start-up's may; then it says so, as the module does.
setTimeout(() => { handlerInstalled = true; call('com.example/method_channel', 'moduleReady', null) }, 300)
window.fake = { log, call, jump: (channel, message) => call(channel, 'jumpToNative', message), leave: () => send({ t: 'leave' }) }
</script></body></html>`

const REGIST = 'com.example/regist_channel'
const COUNT_DOWN = 'com.quorvane/count_down_channel'
/**
 * What follows the route in a full init route, with its leading bar, so that route + FULL is the
 * whole text. The fake module splits it at the bars: field 0 is the route it shows, field 1,
 * 'demo-token', is what it writes to protected storage.
 */
const FULL = '|demo-token|devhost-0001|DevHost Phone|android|14|1.0.0'

async function openDevHost(page: Page): Promise<Frame> {
  // The route handlers must be in place before the host page loads, or the frame's first request
  // would go past them. Matching on the path alone lets the address carry any query, such as the
  // `hostOrigin` the fake module reads. Served under the host's own origin, the module passes its
  // check that `hostOrigin` equals its own.
  await page.route(
    (url) => url.pathname.startsWith('/__fake_module__/'),
    (route) => route.fulfill({ contentType: 'text/html', body: FAKE_MODULE }),
  )
  await page.route('https://web.example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p id="q">questionnaire</p>' }))
  await openDevHostWith(page, { module: '/__fake_module__/' })
  // A `Frame` is needed here, not a frame locator, since the helpers below run code inside it. The
  // list is searched once without waiting, so the frame must have its address by the time the
  // opening helper returns.
  const frame = page.frames().find((f) => new URL(f.url()).pathname.startsWith('/__fake_module__/'))
  if (!frame) throw new Error('no module frame')
  return frame
}

/**
 * Gives a copy of the log as it is at that moment; polls therefore call it again each time.
 */
const fakeLog = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { fake: { log: { initRoutes: string[]; events: { channel: string; data: unknown }[] } } }).fake.log)
/**
 * `evaluate` passes a single argument, so channel and message travel as a pair. The promise
 * settles with the host's whole reply, so awaiting a jump means the host has answered it.
 */
const jump = (frame: Frame, channel: string, message: Record<string, string>) =>
  frame.evaluate(([c, m]) => (window as unknown as { fake: { jump(c: string, m: unknown): Promise<unknown> } }).fake.jump(c, m), [channel, message] as const)
/**
 * A leave has no id and gets no reply, so callers must poll for its effect.
 */
const leave = (frame: Frame) => frame.evaluate(() => (window as unknown as { fake: { leave(): void } }).fake.leave())

test.use({ viewport: { width: 1280, height: 900 } })

test('opens a route from its first screen, follows the module to a record page and back on leave', async ({ page }) => {
  const frame = await openDevHost(page)
  const first = page.getByTestId('first-screen')
  await expect(first).toBeVisible()

  await first.locator('button[data-route="/registerBloodSugarPage"]').click()
  await expect(page.frameLocator('.module-frame').locator('#route')).toHaveText('/registerBloodSugarPage')
  await expect(first).toBeHidden()
  await expect.poll(async () => (await fakeLog(frame)).events).toHaveLength(1)
  // The event's day is today as the tests compute it, so a run that crosses midnight between the
  // click and this line would fail.
  const today = localDay()
  // Arrays must match in length here, so this also says that the module took exactly one init
  // route. A call refused before its handler was installed is not in the log.
  expect(await fakeLog(frame)).toMatchObject({
    initRoutes: ['/registerBloodSugarPage' + FULL],
    events: [{ channel: '/registerBloodSugarPage', data: { day: today, id: '1001' } }],
  })

  const reply = await jump(frame, REGIST, { message: '/registerDailyFeelPage', day: '2026-12-20', id: '', from: '' })
  expect(reply).toEqual({ t: 'reply', id: expect.any(Number), ok: true, result: null })
  await expect.poll(() => screens(page)).toEqual(['/registerBloodSugarPage', '/registerDailyFeelPage'])
  // The exact match also shows that the module's own calls, `moduleReady` and the token write, are
  // not listed among these messages.
  expect(await messages(page)).toEqual([{ channel: REGIST, method: 'jumpToNative', args: { message: '/registerDailyFeelPage', day: '2026-12-20', id: '', from: '' } }])
  // The host uses `message` as the route and the event's channel, and hands on the remaining
  // fields as its data, empty texts included.
  await expect.poll(async () => (await fakeLog(frame)).events.at(-1)).toEqual({ channel: '/registerDailyFeelPage', data: { day: '2026-12-20', id: '', from: '' } })

  await leave(frame)
  await expect.poll(() => screens(page)).toEqual(['/registerBloodSugarPage'])
  // The record page is created anew and gets its parameters again.
  await expect.poll(async () => (await fakeLog(frame)).events).toHaveLength(3)
  expect((await fakeLog(frame)).initRoutes.at(-1)).toBe('/registerBloodSugarPage' + FULL)

  await leave(frame)
  await expect(first).toBeVisible()
  // Two leaves for two screens: the stack is empty, which is when the first screen shows again.
  expect(await page.evaluate(() => [window.devHost!.leaves, window.devHost!.screens.length])).toEqual([2, 0])
})

test('shows web pages in its overlay, simulates pairing and shows the other host messages', async ({ page }) => {
  const frame = await openDevHost(page)
  await openScreen(page, '/startCountDownPage')

  // The text has three parts parted by a middle dot (U+00B7): the word webview, the address and
  // the user type, here 2, which the overlay shows.
  await jump(frame, COUNT_DOWN, { message: 'webview\u00B7https://web.example.test/cover\u00B72' })
  const overlay = page.getByTestId('webview')
  await expect(overlay).toBeVisible()
  await expect(overlay).toContainText('user type 2')
  await expect(page.frameLocator('.web-frame').locator('#q')).toHaveText('questionnaire')
  await overlay.getByRole('button', { name: 'Close web view' }).click()
  await expect(overlay).toBeHidden()

  // A `javascript:` address must be turned down with a toast and never reach the overlay's frame.
  await jump(frame, COUNT_DOWN, { message: 'webview\u00B7javascript:alert(1)' })
  await expect(page.getByTestId('toast')).toContainText('web view refused')
  await expect(overlay).toBeHidden()

  // Pairing is answered with a new init route for the page already shown, ending in 'back', and
  // not with a further screen: the stack checked at the end still holds one.
  await jump(frame, COUNT_DOWN, { message: 'ZuncoActivity', code: 'SN-1', url: 'https://web.example.test/guide' })
  await expect.poll(async () => (await fakeLog(frame)).initRoutes.at(-1)).toBe('/startCountDownPage|demo-token|cgm|UNIT-0001|SEND-0001|back')

  // This message gets a toast and leaves the screen where it is.
  await jump(frame, COUNT_DOWN, { message: 'index', userid: '' })
  await expect(page.getByTestId('toast')).toContainText('index: the assessment has started')
  expect(await screens(page)).toEqual(['/startCountDownPage'])
})

test('keeps the token out of storage and the console, and ignores texts from any other frame', async ({ page }) => {
  const lines: string[] = []
  // Attached before the host opens, so that lines logged during loading are caught too.
  page.on('console', (m) => lines.push(m.text()))
  const frame = await openDevHost(page)
  await showRoute(page, '/registerPage')
  // The module wrote the token to the host's protected storage and reads it back from there.
  const read = await frame.evaluate(() =>
    (window as unknown as { fake: { call(c: string, m: string, a: unknown): Promise<unknown> } }).fake.call('module/protected_storage', 'read', { key: 'token' }),
  )
  expect(read).toMatchObject({ ok: true, result: 'demo-token' })

  // A same-origin frame that is not the module may not speak for it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // A srcdoc frame inherits the origin of the page around it, so a check of the origin alone
        // would let its message through; the host has to compare the source window as well.
        const other = document.createElement('iframe')
        other.srcdoc = `<script>parent.postMessage(JSON.stringify({ t: 'leave' }), ${JSON.stringify(location.origin)})</scr` + 'ipt>'
        // By the time of the load event the frame's script has run, so its message has been posted
        // before the promise resolves.
        other.addEventListener('load', () => resolve())
        document.body.append(other)
        // The host window posting to itself is the second case: right origin, but again not the
        // module's window.
        window.postMessage(JSON.stringify({ t: 'leave' }), location.origin)
      }),
  )
  // A fixed wait, because the expected outcome is that nothing changes and there is no event to
  // poll for.
  await page.waitForTimeout(200)
  // Had either message been obeyed, the count of leaves would be above 0 and the one screen gone.
  expect(await page.evaluate(() => [window.devHost!.leaves, window.devHost!.screens.length])).toEqual([0, 1])

  // The fake module shares the host's origin, and so its storage: a token kept there by either of
  // them would show up in this text.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie)
  expect(stored).not.toContain('demo-token')
  expect(lines.join('\n')).not.toContain('demo-token')
  await expect(page.locator('.log')).not.toContainText('demo-token')
  // The token field sits in a form that is never sent, so the browser has nothing to say about it.
  expect(lines.filter((l) => l.includes('Password field'))).toEqual([])
})
