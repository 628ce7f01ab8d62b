import { afterEach, describe, expect, it, vi } from 'vitest'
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
  const setInitRoute = async (text: string) => {
    await t.call(HOST_METHOD_CHANNEL, 'setInitRoute', text)
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
  return { nav, counters, setInitRoute }
}

describe('the countdown route counters', () => {
  it('as an init route without "back" sets only the start number, each time it is chosen', async () => {
    const s = await setup()
    await s.setInitRoute('/startCountDownPage|tok|band')
    await vi.waitFor(() => expect([s.counters.startNum, s.counters.backNum]).toEqual([3, 1]))
    s.counters.setStartNum(4)
    await s.setInitRoute('/startCountDownPage|tok|band')
    await vi.waitFor(() => expect([s.counters.startNum, s.counters.backNum]).toEqual([3, 1]))
  })

  it('with "back" sets both, also on a repeated call while the page is shown', async () => {
    const s = await setup()
    await s.setInitRoute('/startCountDownPage|tok|cgm|U|S|back')
    await vi.waitFor(() => expect([s.counters.startNum, s.counters.backNum]).toEqual([3, 3]))
    s.counters.setStartNum(4)
    s.counters.setBackNum(4)
    await s.setInitRoute('/startCountDownPage|tok|cgm|U|S|back')
    await vi.waitFor(() => expect([s.counters.startNum, s.counters.backNum]).toEqual([3, 3]))
  })

  it('as a pushed route sets only the start number', async () => {
    const s = await setup()
    void s.nav.pushNamed('/startCountDownPage')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await vi.waitFor(() => expect([s.counters.startNum, s.counters.backNum]).toEqual([3, 1]))
  })

  it('before any setInitRoute the blank page shows and pushes already work', async () => {
    const s = await setup()
    expect(s.nav.entries.map((e) => e.page)).toEqual(['DefaultHomePage'])
    void s.nav.pushNamed('/registerDailyFeelDetailPage', { day: '2026-12-21' })
    expect(s.nav.entries.map((e) => e.page)).toEqual(['DefaultHomePage', 'RegisterDailyFeelDetailPage'])
  })
})
