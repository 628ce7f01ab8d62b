import { expect, test } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'

// The host's first exchange does not wait for the app's code: the module is loaded as the Android
// host's web view loads it while the app chunk is held back on the way.
const standIn = new StandInClient()
test.beforeEach(() => standIn.reset())

const INIT_ROUTE = '/registerPage|demo-token|e2e-0002|E2E Phone|android|14|1.0.0'

/** The host's bridge, played in the page: it logs what the module says and sends the route when told it listens. */
function playHost(initRoute: string) {
  const w = window as unknown as { HostBridge: unknown; __said: string[] }
  const said: string[] = (w.__said = [])
  const store: Record<string, string> = {}
  const bridge = {
    onmessage: null as ((e: { data: string }) => void) | null,
    postMessage(text: string) {
      const m = JSON.parse(text)
      const send = (msg: unknown) => setTimeout(() => bridge.onmessage?.({ data: JSON.stringify(msg) }), 0)
      said.push(m.t === 'call' ? `${m.method}` : `${m.t} ${m.id}`)
      if (m.t !== 'call') return
      const result = m.method === 'read' ? (store[m.args.key] ?? null) : null
      if (m.method === 'write') store[m.args.key] = m.args.value
      send({ t: 'reply', id: m.id, ok: true, result })
      if (m.method === 'moduleReady') send({ t: 'call', id: 900, channel: 'com.example/method_channel', method: 'setInitRoute', args: initRoute })
    },
  }
  w.HostBridge = bridge
}

test('"moduleReady" goes out, "setInitRoute" is answered and the hub\'s first requests are sent before the app, which brings the hub, has arrived', async ({ page }) => {
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  let appAsked = false
  await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
    appAsked = true
    await held
    await route.continue()
  })
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.addInitScript(playHost, INIT_ROUTE)
  await page.goto('/')

  const said = () => page.evaluate(() => (window as unknown as { __said: string[] }).__said)
  await expect.poll(said).toEqual(expect.arrayContaining(['moduleReady', 'reply 900', 'write']))
  await expect.poll(() => asked).toEqual(expect.arrayContaining(['/cgm/cgmUser/userDays', '/cgm/missionUserDay/userMissionProgress']))
  expect(appAsked).toBe(true)
  // The hub's code and styles come with the app: no chunk of its own to wait for.
  expect(asked.filter((p) => /\/assets\/RegisterPage-/.test(p))).toEqual([])
  // Nothing is drawn while the app is held: the hub is its first page, with no blank page before it.
  expect(await page.locator('[data-page]').count()).toBe(0)

  release()
  await expect(page.locator('[data-page=RegisterPage]')).toBeVisible()
  await expect(page.locator('[data-testid=mission]').first()).toBeVisible()
  expect(await page.locator('[data-page=DefaultHomePage]').count()).toBe(0)
})
