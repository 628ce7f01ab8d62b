/*
 * Drives the real app state, navigator and page together through a fake host, to pin down who sets
 * the countdown counters and in which order. `setup` puts a memory transport behind the host
 * connection, starts the app state, mounts the navigator view, and wraps the two counter setters
 * so that later calls are written to `sets`. The tests then choose the route by a host call or by
 * a push and compare the whole list, so a missing, repeated or swapped setting fails.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { HostConnection, installHostConnection } from '@/platform/host/host_connection'
import { NoHostTransport } from '@/platform/host/transport'
import { Navigator } from '@/platform/navigator/navigator'
import NavigatorView from '@/platform/navigator/NavigatorView.vue'
import { APP_SERVICES } from '@/platform/page_state'
import { MemoryTransport } from '@/test_support/memory_transport'
import { makeTestContext } from '@/test_support/fakes'
import { _MyAppState, HOST_METHOD_CHANNEL } from './my_app'
import { resolvePage } from './pages'
import { resolveRoute } from './routes'

// The route's chunk holds the whole countdown page: loaded once here, so no test waits on it.
beforeAll(async () => {
  await import('./StartCountDownRoute.vue')
}, 30_000)

afterEach(() => {
  installHostConnection(new HostConnection(new NoHostTransport()))
  vi.restoreAllMocks()
})

async function setup() {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const t = new MemoryTransport()
  installHostConnection(new HostConnection(t))
  const ctx = makeTestContext()
  const nav = new Navigator(resolveRoute)
  const app = new _MyAppState(nav, ctx.prefs)
  app.initState()
  const Root = defineComponent({
    provide: { [APP_SERVICES as symbol]: { ...ctx, navigator: nav } },
    setup: () => () => h(NavigatorView, { navigator: nav, resolvePage }),
  })
  mount(Root)
  const counters = ctx.models.startCountNum
  // Every setting of the counters, in order: the route's 3s, then the page's 4s as it handles them.
  const sets: string[] = []
  // Bound before the setters are replaced: the wrappers below call these, and a wrapper calling
  // `counters.setStartNum` by name would call itself without end.
  const setStart = counters.setStartNum.bind(counters)
  const setBack = counters.setBackNum.bind(counters)
  counters.setStartNum = (v) => (sets.push(`start ${v}`), setStart(v))
  counters.setBackNum = (v) => (sets.push(`back ${v}`), setBack(v))
  const setInitRoute = async (text: string) => {
    await t.call(HOST_METHOD_CHANNEL, 'setInitRoute', text)
    // The zero time-out lets a macrotask pass between the two flushes, for work that settling
    // promises alone does not reach.
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
  // Requests to this path so far; the tests read it as how often the page handled the countdown.
  const loads = () => ctx.server.to('/cgm/cgmUser/detail').length
  return { nav, counters, sets, loads, setInitRoute }
}

describe('the countdown route counters', () => {
  it('as an init route without "back" sets only the start number, each time it is chosen, and the page handles it once', async () => {
    const s = await setup()
    await s.setInitRoute('/startCountDownPage|tok|band')
    await vi.waitFor(() => expect(s.sets).toEqual(['start 3', 'start 4']))
    await s.setInitRoute('/startCountDownPage|tok|band')
    await vi.waitFor(() => expect(s.sets).toEqual(['start 3', 'start 4', 'start 3', 'start 4']))
    expect(s.loads()).toBe(2)
    // Without "back" nothing sets this number, so it still has its starting value, 1.
    expect(s.counters.backNum).toBe(1)
  })

  it('with "back" sets both, also on a repeated call while the page is shown', async () => {
    const s = await setup()
    await s.setInitRoute('/startCountDownPage|tok|cgm|U|S|back')
    await vi.waitFor(() => expect(s.sets).toEqual(['start 3', 'back 3', 'back 4', 'start 4']))
    await s.setInitRoute('/startCountDownPage|tok|cgm|U|S|back')
    // `sets` keeps growing, so the first call's four entries are skipped and the second call must
    // repeat them.
    await vi.waitFor(() => expect(s.sets.slice(4)).toEqual(['start 3', 'back 3', 'back 4', 'start 4']))
  })

  it('as a pushed route sets only the start number', async () => {
    const s = await setup()
    void s.nav.pushNamed('/startCountDownPage')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await vi.waitFor(() => expect(s.sets).toEqual(['start 3', 'start 4']))
    expect(s.loads()).toBe(1)
  })

  it('before any setInitRoute the blank page shows and pushes already work', async () => {
    const s = await setup()
    expect(s.nav.entries.map((e) => e.page)).toEqual(['DefaultHomePage'])
    void s.nav.pushNamed('/registerDailyFeelDetailPage', { day: '2026-12-21' })
    // Read without an await: the push has to add its entry at once, on top of the blank page.
    expect(s.nav.entries.map((e) => e.page)).toEqual(['DefaultHomePage', 'RegisterDailyFeelDetailPage'])
  })
})
