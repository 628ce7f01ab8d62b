import { expectAccessible } from './a11y'
import { expect, test, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'

// The module loaded as the Android host's web view loads it: at the root of its origin, with the
// host's bridge injected before the page's own code, and the hub's route sent once it is ready.
const standIn = new StandInClient()
test.beforeEach(() => standIn.reset())
test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })

const INIT_ROUTE = '/registerPage|demo-token|e2e-0001|E2E Phone|android|14|1.0.0'

/** The host's side of the bridge, played in the page: replies, protected storage and the route. */
function androidHost(initRoute: string) {
  const w = window as unknown as { HostBridge: unknown; __hostLog: string[] }
  const log: string[] = (w.__hostLog = [])
  const store: Record<string, string> = {}
  let nextId = 1
  const bridge = {
    onmessage: null as ((e: { data: string }) => void) | null,
    postMessage(text: string) {
      const m = JSON.parse(text)
      const post = (msg: unknown) => setTimeout(() => bridge.onmessage?.({ data: JSON.stringify(msg) }), 0)
      if (m.t === 'reply') return void log.push(`reply ${m.ok}`)
      if (m.t !== 'call') return
      log.push(`${m.channel} ${m.method}`)
      const ok = (result: unknown) => post({ t: 'reply', id: m.id, ok: true, result: result ?? null })
      if (m.method === 'moduleReady') {
        ok(null)
        post({ t: 'call', id: nextId++, channel: 'com.example/method_channel', method: 'setInitRoute', args: initRoute })
      } else if (m.channel === 'module/protected_storage' && m.method === 'read') ok(store[m.args.key] ?? null)
      else if (m.channel === 'module/protected_storage' && m.method === 'write') ok(void (store[m.args.key] = m.args.value))
      else ok(null)
    },
  }
  w.HostBridge = bridge
}

async function startHub(page: Page): Promise<string[]> {
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.addInitScript(androidHost, INIT_ROUTE)
  await page.goto('/')
  await expect(page.locator('[data-page=RegisterPage]')).toBeVisible()
  await expect(page.locator('[data-testid=mission]').first()).toBeVisible()
  return asked
}

test('the hub starts from the host bridge with its day, missions and pictures, loading no toast or icon font', async ({ page }) => {
  const asked = await startHub(page)
  await expect(page.locator('.day-cell[aria-pressed=true]')).toContainText('今天')
  // The chosen day is scrolled into the strip.
  await expect.poll(() => page.locator('[data-testid=day-strip]').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
  await expect(page.locator('[data-testid=mission]')).toHaveCount(6)
  await expect
    .poll(() => page.locator('.row__img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  expect(await page.evaluate(() => (window as unknown as { __hostLog: string[] }).__hostLog)).toEqual(
    expect.arrayContaining(['com.example/method_channel moduleReady', 'reply true', 'module/protected_storage write', 'module/protected_storage read']),
  )
  // Each picture is asked for once, the early load and the row sharing it.
  const pictures = asked.filter((p) => p.startsWith('/files/'))
  expect(pictures.length).toBeGreaterThan(0)
  expect(new Set(pictures).size).toBe(pictures.length)
  expect(asked.filter((p) => /woff2?$|toast_view/.test(p))).toEqual([])
  // The hub's first requests, sent by start-up before the hub's code came, go out once each.
  const first = [
    '/cgm/cgmUser/userDays',
    '/cgm/missionUserDay/userMissionProgress',
    '/cgm/reminderUser/list',
    '/cgm/missionUserDay/list',
    '/cgm/questionnaireDim/list',
    '/cgm/missionUserRecord/list',
  ]
  expect(first.map((p) => [p, asked.filter((a) => a === p).length])).toEqual(first.map((p) => [p, 1]))

  // The hub's teal and pale teal are the colours it is asked to use; its greys and browns are judged.
  await expectAccessible(page, { include: null, namedColours: ['#08c2a9', '#9ce7dd'] })
})

test('the first toast loads the toast with its styles and shows the server text', async ({ page }) => {
  await standIn.control({ path: '/cgm/missionUserDay/userMissionProgress', fail: { code: 500, msg: '服务繁忙' }, times: 1 })
  const asked = await startHub(page)
  const shown = page.locator('.van-toast')
  await expect(shown).toBeVisible()
  await expect(shown).toHaveText('服务繁忙')
  // Styled by the toolkit's toast styles, which came with it.
  expect(await shown.evaluate((el) => getComputedStyle(el).position)).toBe('fixed')
  expect(asked.some((p) => p.includes('toast_view'))).toBe(true)
  expect(asked.filter((p) => /woff2?$/.test(p))).toEqual([])
})
